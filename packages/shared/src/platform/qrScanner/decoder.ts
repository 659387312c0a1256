// The browser's QR decoder (a JS decoder, fetched apart from the app's first load) and a built-in
// code to warm it up with. A first decode is several times slower than the ones that follow (the
// decoder's code is compiled and optimised as it runs); decoding the built-in code a few times in
// idle time moves that cost off the moment a guard holds up a pass.
import jsQR from 'jsqr';

export type Decode = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => { data: string } | null;

// The package is one CommonJS function, taken here as the default import.
if (typeof jsQR !== 'function') throw new Error('QR decoder did not load');
export const decode: Decode = jsQR;

/** The text of the built-in code. */
export const WARM_UP_TEXT = 'Corvane Security scanner warm-up';

/**
 * The built-in code (a 29 × 29 QR code, the size of a visitor pass): one number a row, its
 * leftmost module the highest of 29 bits, a set bit dark.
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

/**
 * The frames decoded to warm up, smallest first, each one short task of its own: the small ones
 * compile the decoder's code cheaply, the camera-size ones get its loops optimised.
 */
export const WARM_UP_FRAMES: readonly (readonly [width: number, height: number])[] = [
  [160, 120],
  [320, 240],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
  [640, 480],
];

/** An RGBA frame of the given size with the built-in code in the middle, as a camera sees it. */
export function warmUpFrame(width: number, height: number): Uint8ClampedArray {
  const frame = new Uint8ClampedArray(width * height * 4).fill(LIGHT);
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
        frame.fill(DARK, start, start + scale * 4);
      }
    }
  }
  return frame;
}

/** Decodes the built-in code in a frame of the given size; answers whether it was read. */
export function decodeWarmUpFrame(width: number, height: number): boolean {
  return decode(warmUpFrame(width, height), width, height)?.data === WARM_UP_TEXT;
}
