// The QR decoder on the team's corpus of worn passes (bench/corpus): the app's decoder (the
// worker's wasm reader with its options, the whole frame then its centre crop) beside the same
// wasm reader called directly with its default options, frame by frame in one run, in Node. It
// reports the read rate per kind of frame and the time per frame at each size. The browser's own
// detector, which the worker tries first where it reads QR codes, is not part of it: headless
// Chromium on Linux has none.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBarcodes } from 'zxing-wasm/reader';
import {
  asImageData,
  loadReader,
  readFrame,
} from '../../packages/shared/src/platform/qrScanner/decoder';
import { writeCorpus } from '../corpus/generate';
import { KINDS, KIND_NAMES, corpusRecipes, drawFrame, toRgba, type Kind } from '../corpus/frames';
import { median, ms, percentile, type Row } from '../lib/report';

export const SECTION = '8 QR decoder';
/** Decode time goal at 1280 × 720. */
const P95_GOAL_MS = 15;

type Decoder = 'app' | 'direct';
interface Tally {
  frames: number;
  read: Record<Decoder, number>;
}

const percent = (part: number, whole: number) => `${Math.round((100 * part) / whole)}%`;

export async function decoderOnCorpus(): Promise<Row[]> {
  // The corpus on disk, for the e2e and for a look; the bench draws the same frames itself.
  writeCorpus();
  const require = createRequire(__filename);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await loadReader({ bytes: wasm });

  const decoders: Record<
    Decoder,
    (frame: { data: Uint8ClampedArray; width: number; height: number }) => Promise<string | null>
  > = {
    app: readFrame,
    direct: async (frame) =>
      (await readBarcodes(asImageData(frame), { formats: ['QRCode'] }))[0]?.text ?? null,
  };
  const recipes = corpusRecipes();
  const frames = recipes.map((recipe) => {
    const drawn = drawFrame(recipe);
    return { recipe, frame: { data: toRgba(drawn), width: drawn.width, height: drawn.height } };
  });
  // The first reads grow the reader's memory and warm its code: not timed.
  for (const { frame } of frames.slice(0, 6)) {
    await decoders.app(frame);
    await decoders.direct(frame);
  }

  const tallies = new Map<Kind, Tally>(
    KINDS.map((kind) => [kind, { frames: 0, read: { app: 0, direct: 0 } }]),
  );
  const times = new Map<string, number[]>();
  const timeOf = (decoder: Decoder, size: string) => {
    const key = `${decoder} ${size}`;
    if (!times.has(key)) times.set(key, []);
    return times.get(key) as number[];
  };
  for (const { recipe, frame } of frames) {
    const tally = tallies.get(recipe.kind) as Tally;
    tally.frames += 1;
    const size = `${recipe.width} × ${recipe.height}`;
    // Alternating which goes first keeps any cache advantage even between the two.
    const order: Decoder[] = recipe.seed % 2 ? ['app', 'direct'] : ['direct', 'app'];
    for (const decoder of order) {
      const began = performance.now();
      const text = await decoders[decoder](frame);
      timeOf(decoder, size).push(performance.now() - began);
      if (text === recipe.text) tally.read[decoder] += 1;
    }
  }

  const rows: Row[] = [];
  let below = 0;
  let total = 0;
  let readApp = 0;
  let readDirect = 0;
  for (const kind of KINDS) {
    const tally = tallies.get(kind) as Tally;
    const met = tally.read.app >= tally.read.direct;
    if (!met) below += 1;
    total += tally.frames;
    readApp += tally.read.app;
    readDirect += tally.read.direct;
    rows.push({
      section: SECTION,
      figure: `Read rate: ${KIND_NAMES[kind]} (${tally.frames} frames)`,
      value: `${percent(tally.read.app, tally.frames)} app`,
      floor: `${percent(tally.read.direct, tally.frames)} zxing-wasm`,
      goal: 'app ≥ zxing-wasm',
      note: met ? 'on goal' : 'below zxing-wasm',
      data: { kind, ...tally },
    });
  }
  rows.push({
    section: SECTION,
    figure: `Read rate: all ${total} frames (${KINDS.length} kinds, 640 × 480 and 1280 × 720)`,
    value: `${percent(readApp, total)} app`,
    floor: `${percent(readDirect, total)} zxing-wasm`,
    goal: 'app ≥ zxing-wasm on every kind',
    note: below === 0 ? 'on goal on every kind' : `below on ${below} kind(s)`,
  });
  for (const size of ['640 × 480', '1280 × 720']) {
    const app = timeOf('app', size);
    const direct = timeOf('direct', size);
    const goal = size === '1280 × 720';
    rows.push({
      section: SECTION,
      figure: `Decode time per frame at ${size} (median / p95, ${app.length} frames)`,
      value: `${ms(median(app))} / ${ms(percentile(app, 95))} app`,
      floor: `${ms(median(direct))} / ${ms(percentile(direct, 95))} zxing-wasm`,
      goal: goal ? `p95 ≤ ${P95_GOAL_MS} ms` : undefined,
      note:
        `app max ${ms(Math.max(...app))}; in Node, one core` +
        (goal ? (percentile(app, 95) <= P95_GOAL_MS ? '; within goal' : '; over goal') : ''),
      data: { app, direct },
    });
  }
  return rows;
}
