import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';
import {
  WARM_UP_TEXT,
  centreCrop,
  loadReader,
  readFrame,
  warmUpFrame,
  type Frame,
} from './decoder';

const wasm = () => readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

/** The built-in code drawn light on dark. */
function inverted(frame: Frame): Frame {
  const data = frame.data.map((value, index) => (index % 4 === 3 ? 255 : 255 - value));
  return { ...frame, data };
}

/** A frame of `width` × `height` with the built-in code drawn small (its 160-pixel frame) at (x, y). */
function smallCodeAt(width: number, height: number, x: number, y: number): Frame {
  const code = warmUpFrame(160, 160);
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  for (let row = 0; row < code.height; row += 1) {
    const from = row * code.width * 4;
    data.set(code.data.subarray(from, from + code.width * 4), ((y + row) * width + x) * 4);
  }
  return { data, width, height };
}

beforeAll(() => {
  // The reader runs in a browser worker, which has a full TextDecoder; the React Native test
  // setup's own one knows UTF-8 only.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  return loadReader({ bytes: wasm() });
});

describe('the QR decoder', () => {
  it.each<[string, Frame]>([
    ['a 640 × 480 frame', warmUpFrame(640, 480)],
    ['a 1280 × 720 frame', warmUpFrame(1280, 720)],
    ['a 1920 × 1080 frame', warmUpFrame(1920, 1080)],
    ['an inverted frame (light on dark)', inverted(warmUpFrame(1280, 720))],
    ['a frame with the code small, off the middle', smallCodeAt(1280, 720, 40, 500)],
  ])('reads the built-in code in %s', async (_name, frame) => {
    await expect(readFrame(frame)).resolves.toBe(WARM_UP_TEXT);
  });

  it('answers null for a frame without a code', async () => {
    const blank = { data: new Uint8ClampedArray(640 * 480 * 4).fill(200), width: 640, height: 480 };
    await expect(readFrame(blank)).resolves.toBeNull();
  });

  it('cuts the middle of the frame, row by row', () => {
    // A 10 × 5 frame whose every pixel holds its own index in its red channel.
    const data = new Uint8ClampedArray(10 * 5 * 4);
    for (let i = 0; i < 50; i += 1) data[i * 4] = i;
    const crop = centreCrop({ data, width: 10, height: 5 }, 0.6);
    expect([crop.width, crop.height]).toEqual([6, 3]);
    const reds = Array.from({ length: 18 }, (_, i) => crop.data[i * 4]);
    expect(reds).toEqual([12, 13, 14, 15, 16, 17, 22, 23, 24, 25, 26, 27, 32, 33, 34, 35, 36, 37]);
  });
});
