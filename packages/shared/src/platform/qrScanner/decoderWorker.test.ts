// The decoder worker with the real wasm reader, in a stand-in worker scope: the browser's own
// detector first where it reads QR codes, the reader on its misses, the reader's wasm from the
// app's own origin, every bitmap closed.
import { TextDecoder } from 'node:util';
import type { Frame } from './decoder';
import type { DecoderReply, DecoderRequest } from './protocol';

const ORIGIN = 'https://gate.example.test';

const mockLoads: unknown[] = [];
jest.mock('./decoder', () => {
  const actual = jest.requireActual('./decoder');
  return {
    ...actual,
    // The worker asks for the wasm by URL; here its bytes stand in for the download.
    loadReader: (source: unknown) => {
      mockLoads.push(source);
      return actual.loadReader({
        bytes: require('node:fs').readFileSync(
          require.resolve('zxing-wasm/reader/zxing_reader.wasm'),
        ),
      });
    },
  };
});

/** A bitmap standing in for a camera frame: the canvas below draws its pixels. */
class FakeBitmap {
  closed = false;
  constructor(readonly frame: Frame) {}
  get width() {
    return this.frame.width;
  }
  get height() {
    return this.frame.height;
  }
  close() {
    this.closed = true;
  }
}

class FakeCanvas {
  private drawn: Frame | null = null;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return {
      drawImage: (image: FakeBitmap) => {
        this.drawn = image.frame;
      },
      getImageData: () => this.drawn,
    };
  }
}

interface Detection {
  formats: string[];
  finds: string | null;
}

/** Loads a fresh worker into a stand-in scope; answers a function sending it one request. */
function startWorker(detection: Detection | null) {
  let listener: ((event: { data: DecoderRequest }) => void) | null = null;
  const replies: DecoderReply[] = [];
  const detected: unknown[] = [];
  class Detector {
    static getSupportedFormats = async () => detection?.formats ?? [];
    async detect(image: unknown) {
      detected.push(image);
      return detection?.finds ? [{ rawValue: detection.finds }] : [];
    }
  }
  const scope = {
    location: { origin: ORIGIN },
    postMessage: (reply: DecoderReply) => replies.push(reply),
    addEventListener: (_type: string, handler: typeof listener) => {
      listener = handler;
    },
    ...(detection ? { BarcodeDetector: Detector } : {}),
  };
  Object.defineProperty(globalThis, 'self', { value: scope, configurable: true });
  Object.defineProperty(globalThis, 'OffscreenCanvas', { value: FakeCanvas, configurable: true });
  jest.isolateModules(() => require('./decoder.worker'));
  const send = async (request: DecoderRequest): Promise<DecoderReply> => {
    const before = replies.length;
    listener?.({ data: request });
    for (let i = 0; i < 200 && replies.length === before; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return replies[before];
  };
  return { send, detected };
}

let decoder: typeof import('./decoder');
beforeAll(() => {
  // A browser worker has a full TextDecoder; the React Native test setup's own knows UTF-8 only.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  decoder = jest.requireActual('./decoder');
});
beforeEach(() => {
  mockLoads.length = 0;
});

describe('the decoder worker', () => {
  it.each<[string, Detection | null, boolean, string]>([
    ['no detector: the wasm reader reads it', null, false, 'reader'],
    [
      'a detector that finds the code: its read',
      { formats: ['qr_code', 'ean_13'], finds: 'native read' },
      true,
      'native read',
    ],
    [
      'a detector that misses: the wasm reader reads it',
      { formats: ['qr_code'], finds: null },
      true,
      'reader',
    ],
    [
      'a detector without QR codes: not asked, the wasm reader reads it',
      { formats: ['ean_13'], finds: 'never' },
      false,
      'reader',
    ],
  ])('%s', async (_name, detection, asked, expected) => {
    const worker = startWorker(detection);
    const image = new FakeBitmap(decoder.warmUpFrame(1280, 720));
    const reply = await worker.send({
      type: 'read',
      id: 7,
      image: image as unknown as ImageBitmap,
    });
    expect(reply).toEqual({
      type: 'read',
      id: 7,
      text: expected === 'reader' ? decoder.WARM_UP_TEXT : expected,
    });
    expect(worker.detected).toHaveLength(asked ? 1 : 0);
    expect(image.closed).toBe(true);
    // The reader is loaded only when it has a frame to read, from the app's own origin.
    expect(mockLoads).toEqual(
      expected === 'reader' ? [{ url: `${ORIGIN}/${decoder.WASM_FILE}` }] : [],
    );
  });

  it('answers null for a frame without a code, and warms up on the built-in code', async () => {
    const worker = startWorker(null);
    const blank = new FakeBitmap({
      data: new Uint8ClampedArray(640 * 480 * 4).fill(200),
      width: 640,
      height: 480,
    });
    const reply = await worker.send({
      type: 'read',
      id: 1,
      image: blank as unknown as ImageBitmap,
    });
    expect(reply).toEqual({ type: 'read', id: 1, text: null });
    await expect(worker.send({ type: 'warm' })).resolves.toEqual({ type: 'warm', ok: true });
    expect(mockLoads).toHaveLength(1);
  });
});
