// Costs that stay flat: runs the scale benchmark under jest (the app's own test setup) and turns
// its figures into rows, each with the ratio of its largest case to its smallest.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { TMP_DIR } from '../lib/paths';
import { kb, ms, type Row } from '../lib/report';
import { runJest } from './typing';

const SECTION = '7 Scale';
/** A user should feel no difference over the range. */
const GOAL = 2;

/**
 * The shape of the JSON the jest run writes; the cast below does not check it. Each list must be
 * non-empty and run from smallest case to largest, because scaleRow takes the ends by position.
 */
interface ScaleResult {
  exit: { count: number; firstMatchesMs: number; times: number[] }[];
  log: { count: number; firstRowsMs: number; rowsDrawnScrolling: number }[];
  gate: {
    events: number;
    commits: number;
    summaryRequests: number;
    heapBefore: number;
    heapAfter: number;
  }[];
}

/**
 * The fixed locale prints 10000 as "10,000" whatever the machine's settings.
 */
const thousands = (n: number) => n.toLocaleString('en');

/**
 * Shows all the cases but judges by the first and last alone: values 20, 90 and 30 give 1.50× and
 * "within goal", despite the peak in the middle.
 */
function scaleRow<T>(
  figure: string,
  cases: T[],
  size: (c: T) => number,
  value: (c: T) => number,
  show: (v: number) => string,
  note = '',
): Row {
  const first = value(cases[0]);
  const last = value(cases[cases.length - 1]);
  // A figure that is zero at both ends has not grown.
  const growth = first === 0 ? (last === 0 ? 1 : Infinity) : last / first;
  // Growth from zero to anything above it is Infinity, printed as "∞" and over goal.
  return {
    section: SECTION,
    figure: `${figure} (${cases.map((c) => thousands(size(c))).join(' / ')})`,
    value: cases.map((c) => show(value(c))).join(' / '),
    ratio: Number.isFinite(growth) ? `${growth.toFixed(2)}×` : '∞',
    goal: `largest ≤ ${GOAL}× smallest`,
    note: `${growth <= GOAL ? 'within goal' : 'over goal'}${note ? `; ${note}` : ''}`,
    data: cases,
  };
}

/**
 * A heap that shrank enters its row as zero growth, because a negative figure would make the ratio
 * meaningless; the heap sizes in the note show where it ended.
 */
export async function costsAtScale(): Promise<Row[]> {
  const out = path.join(TMP_DIR, 'scale.json');
  // Removes the figures of an earlier run. If they stayed, a run that wrote nothing would pass the
  // existence check below and old numbers would be reported as new. With force, a missing file is
  // no error.
  rmSync(out, { force: true });
  await runJest(out, 'renders/scale.bench.tsx');
  if (!existsSync(out)) throw new Error('The scale benchmark wrote no figures');
  const result = JSON.parse(readFileSync(out, 'utf8')) as ScaleResult;
  // Formatter for plain counts, which carry no unit.
  const count = (n: number) => n.toFixed(0);
  return [
    scaleRow(
      'Exit search: typed name to first matches, visitors inside',
      result.exit,
      (c) => c.count,
      (c) => c.firstMatchesMs,
      ms,
      'median of 3 searches; jest, not a device',
    ),
    scaleRow(
      'Logs: first rows, fetched rows',
      result.log,
      (c) => c.count,
      (c) => c.firstRowsMs,
      ms,
      'median of 3 loads; jest, not a device',
    ),
    scaleRow(
      'Logs: rows drawn while scrolling eight screens, fetched rows',
      result.log,
      (c) => c.count,
      (c) => c.rowsDrawnScrolling,
      count,
    ),
    scaleRow(
      'Gate: commits while live events arrive, events',
      result.gate,
      (c) => c.events,
      (c) => c.commits,
      count,
      `summary requests ${result.gate.map((g) => g.summaryRequests).join(' / ')} (merged to at most one a second)`,
    ),
    scaleRow(
      'Gate: heap growth after the events and a forced GC, events',
      result.gate,
      (c) => c.events,
      (c) => Math.max(0, c.heapAfter - c.heapBefore),
      kb,
      `heap after: ${result.gate.map((g) => kb(g.heapAfter)).join(' / ')}`,
    ),
  ];
}
