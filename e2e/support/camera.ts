// What Chromium's fake camera shows. The browser is launched with
// --use-file-for-fake-video-capture=<CAMERA_VIDEO>, and plays that file as the camera: a one-frame
// y4m video loops forever, so a single still frame holding a QR code decodes on the first frame.
//
// Swapping the code: `showOnCamera(text)` writes a new file beside the played one and renames it
// over it. Chromium opens the file when a camera starts, so the swap takes effect only
//   - the next time a page opens the camera (getUserMedia), and
//   - after every browser context that still holds a live camera track has been closed
//     (a track that stays open keeps playing the old file).
// Each test runs in a fresh context, so showing a code before the test opens the Scan screen always
// works; within one test, close the page or context that holds the camera, show the new code, and
// open the camera again in a new context. The fixture puts a blank frame back before every test.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { CAMERA_VIDEO } from './paths';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
/** The code's side, quiet zone included, in pixels (rounded down to whole pixels per module). */
const CODE_SIDE = 400;
/** Light border around the code, in modules, that decoders need to find it. */
const QUIET_ZONE_MODULES = 4;
const DARK = 16;
const LIGHT = 235;
const NEUTRAL_CHROMA = 128;

/**
 * One y4m frame from a luma plane (even sides); the chroma planes (4:2:0) are neutral, so the
 * image is grey.
 */
function y4m(luma: Uint8Array, width = FRAME_WIDTH, height = FRAME_HEIGHT): Buffer {
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  return Buffer.concat([Buffer.from(header, 'latin1'), luma, chroma]);
}

/** A grey camera frame of any (even) size. */
export interface LumaFrame {
  width: number;
  height: number;
  luma: Uint8Array;
}

/** Writes a one-frame y4m video of a grey frame. */
export function writeFrameVideo(frame: LumaFrame, file: string): void {
  writeAtomically(file, y4m(frame.luma, frame.width, frame.height));
}

/** The luma plane of a frame showing `text` as a QR code, centred on a light background. */
export function qrLuma(text: string): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const count = modules.size;
  const scale = Math.floor(CODE_SIDE / (count + 2 * QUIET_ZONE_MODULES));
  if (scale < 2) throw new Error(`QR text too long for the fake camera (${count} modules)`);
  const side = count * scale;
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  const luma = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(LIGHT);
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * FRAME_WIDTH + left + col * scale;
        luma.fill(DARK, start, start + scale);
      }
    }
  }
  return luma;
}

function writeAtomically(file: string, data: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const next = `${file}.${process.pid}.next`;
  writeFileSync(next, data);
  // A rename replaces the file in one step, so the browser never opens a half-written video.
  renameSync(next, file);
}

/** Writes a one-frame y4m video showing `text` as a QR code. */
export function writeQrVideo(text: string, file: string): void {
  writeAtomically(file, y4m(qrLuma(text)));
}

/** Writes a one-frame y4m video of an empty light frame: a camera that sees no code. */
export function writeBlankVideo(file: string): void {
  writeAtomically(file, y4m(new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(LIGHT)));
}

/**
 * Makes the fake camera show `text` from the next time a camera opens (see the top of this file:
 * every context that still holds a live camera track must be closed first).
 */
export function showOnCamera(text: string): void {
  writeQrVideo(text, CAMERA_VIDEO);
}

/**
 * Makes the fake camera show a grey image (`width` × `height` luma values, at most the frame's
 * size) centred on a light frame, from the next time a camera opens: a pass as some page drew it.
 */
export function showImageOnCamera(image: ArrayLike<number>, width: number, height: number): void {
  if (width > FRAME_WIDTH || height > FRAME_HEIGHT || image.length !== width * height)
    throw new Error(`The image (${width}×${height}) does not fit the fake camera's frame`);
  const luma = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(LIGHT);
  const left = Math.floor((FRAME_WIDTH - width) / 2);
  const top = Math.floor((FRAME_HEIGHT - height) / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      luma[(top + y) * FRAME_WIDTH + left + x] = image[y * width + x];
  }
  writeAtomically(CAMERA_VIDEO, y4m(luma));
}

/** Makes the fake camera show a grey frame, from the next time a camera opens. */
export function showFrameOnCamera(frame: LumaFrame): void {
  writeFrameVideo(frame, CAMERA_VIDEO);
}

/** Makes the fake camera show an empty frame from the next time a camera opens. */
export function showBlankCamera(): void {
  writeBlankVideo(CAMERA_VIDEO);
}

/**
 * Makes the fake camera show each of `texts` as a QR code in turn, `seconds` each, round and round,
 * from the next time a camera opens: passes held up one after the other to a camera that stays
 * open.
 */
export function showPassesInTurn(texts: readonly string[], seconds = 1): void {
  const header = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F1:${seconds} Ip A1:1 C420jpeg\n`;
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, NEUTRAL_CHROMA);
  const frames = texts.map((text) =>
    Buffer.concat([Buffer.from('FRAME\n', 'latin1'), qrLuma(text), chroma]),
  );
  writeAtomically(CAMERA_VIDEO, Buffer.concat([Buffer.from(header, 'latin1'), ...frames]));
}
