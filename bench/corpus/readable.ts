// The first of a few fixed seeds whose frame of a kind the scanner's decoder reads, for the flows
// that need a hard frame that is still readable (the e2e and the bench's scan).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadReader, readFrame } from '../../packages/shared/src/platform/qrScanner/decoder';
import { drawFrame, toRgba, type Kind, type LumaFrame } from './frames';

let loaded: Promise<unknown> | null = null;

export async function readableFrame(
  kind: Kind,
  text: string,
  width: number,
  height: number,
): Promise<LumaFrame> {
  const require = createRequire(__filename);
  loaded ??= loadReader({
    bytes: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')),
  });
  await loaded;
  for (let seed = 1; seed <= 20; seed += 1) {
    const frame = drawFrame({ kind, text, width, height, seed });
    if ((await readFrame({ data: toRgba(frame), width, height })) === text) return frame;
  }
  throw new Error(`No ${kind} frame of the first 20 seeds is readable`);
}
