// The browser's QR decoder: a WebAssembly QR reader (QR codes only), run in the scanner's worker,
// never on the page's thread. A frame is read whole first and, on a miss, its centre crop: a code
// held up small at arm's length fills more of the crop, which the reader's binariser and finder
// then see better. The same functions run in Node for the bench and the tests.
//
// The reader's wasm is served from the app's own origin under a name that carries its checksum
// (copied there by the web build, precached by the service worker), never from a CDN.
import {
  prepareZXingModule,
  readBarcodes,
  ZXING_WASM_SHA256,
  type ReaderOptions,
} from 'zxing-wasm/reader';

/** An RGBA frame, as a canvas hands it out. */
export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** QR codes only, one a frame; dark-on-light and inverted, turned and scaled codes. */
export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  tryHarder: true,
  tryInvert: true,
  tryRotate: true,
  tryDownscale: true,
};

/** The reader's wasm file name on the app's origin, unique to its content. */
export const WASM_FILE = `zxing_reader-${ZXING_WASM_SHA256.slice(0, 32)}.wasm`;
/** Its path on the app's origin. */
export const WASM_PATH = `/${WASM_FILE}`;

/**
 * Where the reader's wasm comes from: a URL on the app's origin (the browser compiles it as it
 * downloads), or its bytes (Node). Compiles it now, so the first frame does not wait for it.
 */
export function loadReader(source: { url: string } | { bytes: Uint8Array }): Promise<unknown> {
  const overrides =
    'url' in source
      ? { locateFile: (file: string) => (file.endsWith('.wasm') ? source.url : file) }
      : { wasmBinary: toArrayBuffer(source.bytes) };
  return prepareZXingModule({ overrides, fireImmediately: true });
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

/** The share of each side kept by the centre crop. */
export const CROP_SHARE = 0.6;

/** The middle of a frame, CROP_SHARE of its width and of its height. */
export function centreCrop(frame: Frame, share = CROP_SHARE): Frame {
  const width = Math.max(1, Math.round(frame.width * share));
  const height = Math.max(1, Math.round(frame.height * share));
  const left = Math.floor((frame.width - width) / 2);
  const top = Math.floor((frame.height - height) / 2);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const start = ((top + row) * frame.width + left) * 4;
    data.set(frame.data.subarray(start, start + width * 4), row * width * 4);
  }
  return { data, width, height };
}

/** The reader takes any RGBA pixels with their width and height, as an ImageData holds them. */
export const asImageData = (frame: Frame) => frame as unknown as ImageData;

/** The text of the first QR code the reader finds in the frame, or null. */
export async function readOnce(frame: Frame): Promise<string | null> {
  const [found] = await readBarcodes(asImageData(frame), READER_OPTIONS);
  return found?.isValid ? found.text : null;
}

/** Reads the whole frame, then on a miss its centre crop. */
export async function readFrame(frame: Frame): Promise<string | null> {
  const whole = await readOnce(frame);
  if (whole !== null) return whole;
  return readOnce(centreCrop(frame));
}

/** The text of the built-in code. */
export const WARM_UP_TEXT = 'Corvane Security scanner warm-up';

/**
 * The built-in code (a 29 × 29 QR code, the size of a visitor pass): one number a row, its
 * leftmost module the highest of 29 bits, a set bit dark. The worker reads it once after loading
 * the reader, which checks that the reader works and has its memory grown for camera frames.
 */
const WARM_UP_CODE = [
  0x1fc73c7f, 0x105cd041, 0x1758a35d, 0x17591b5d, 0x174d335d, 0x10452c41, 0x1fd5557f, 0x00147700,
  0x10511ece, 0x17bc96be, 0x1d6cf5b4, 0x1d9b8479, 0x0fdeb34b, 0x02961373, 0x064909e8, 0x01aa23de,
  0x1cd80805, 0x16a8c7fd, 0x1edd3e59, 0x121f823b, 0x176879f6, 0x0014631d, 0x1fcf3f58, 0x10475710,
  0x174ce3fb, 0x174bfc81, 0x1744b072, 0x104e802d, 0x1fd4cc18,
];
const MODULES = 29;
/** Light border around the code, in modules. */
const QUIET_ZONE = 4;
const DARK = 16;
const LIGHT = 235;

/** The size of the frame the warm-up reads: the size the scanner asks the camera for. */
export const WARM_UP_SIZE = [1280, 720] as const;

/** An RGBA frame of the given size with the built-in code in the middle, as a camera sees it. */
export function warmUpFrame(width: number, height: number): Frame {
  const data = new Uint8ClampedArray(width * height * 4).fill(LIGHT);
  const scale = Math.max(
    1,
    Math.floor((Math.min(width, height) * 0.8) / (MODULES + 2 * QUIET_ZONE)),
  );
  const left = Math.floor((width - MODULES * scale) / 2);
  const top = Math.floor((height - MODULES * scale) / 2);
  for (let row = 0; row < MODULES; row += 1) {
    for (let col = 0; col < MODULES; col += 1) {
      if ((WARM_UP_CODE[row] & (1 << (MODULES - 1 - col))) === 0) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = ((top + row * scale + y) * width + left + col * scale) * 4;
        data.fill(DARK, start, start + scale * 4);
      }
    }
  }
  return { data, width, height };
}

/** Reads the built-in code in a frame of the given size; answers whether it was read. */
export async function readWarmUpFrame(width: number, height: number): Promise<boolean> {
  return (await readFrame(warmUpFrame(width, height))) === WARM_UP_TEXT;
}
