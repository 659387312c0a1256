// Web bundle: what the browser loads before the Login screen (the entry chunks index.html names)
// and each lazy chunk, against the floor's export; where the QR decoder and camera code live; and
// which packages make up the difference to the floor.
import { chunksHolding, LATE_CODE, type BundleReport } from '../lib/bundle';
import { kb, ratio, type Row } from '../lib/report';

/**
 * Bounds both the raw and the gzip ratio, and also supplies the goal text in those rows.
 */
const GOAL_RATIO = 1.25;
const SECTION = '1 Web bundle';

/** The largest owners of the entry chunks that the floor has less of, largest first. */
export function extraOverFloor(app: BundleReport, floor: BundleReport): [string, number][] {
  // An owner split over several entry chunks is added up first, so the way a build cuts its chunks
  // does not affect the comparison.
  const sum = (report: BundleReport) => {
    const totals = new Map<string, number>();
    for (const chunk of report.chunks.filter((c) => c.entry)) {
      for (const [owner, bytes] of chunk.owners)
        totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    }
    return totals;
  };
  const a = sum(app);
  const f = sum(floor);
  // An owner the floor lacks counts there as 0 and keeps its full size; one found only in the
  // floor never appears. With 10,000 bytes against 9,000 the difference of 1,000 is dropped, as it
  // must exceed 2048.
  return [...a.entries()]
    .map(([owner, bytes]): [string, number] => [owner, bytes - (f.get(owner) ?? 0)])
    .filter(([, bytes]) => bytes > 2048)
    .sort((x, y) => y[1] - x[1]);
}

export function bundleRows(app: BundleReport, floor: BundleReport): Row[] {
  // The verdicts compare these unformatted quotients: 1,200 over 1,000 bytes gives 1.2, within
  // goal.
  const rawRatio = app.entryBytes / floor.entryBytes;
  const gzipRatio = app.entryGzipBytes / floor.entryGzipBytes;
  // The row below sums this whole list but names just the first six owners. Owners that shrank or
  // grew by 2048 bytes or less are left out, so the sum can differ from the gap between the two
  // entry sizes.
  const extra = extraOverFloor(app, floor);
  const rows: Row[] = [
    {
      section: SECTION,
      figure: 'JS before Login (entry chunks)',
      value: kb(app.entryBytes),
      floor: kb(floor.entryBytes),
      ratio: ratio(app.entryBytes, floor.entryBytes),
      goal: `≤ ${GOAL_RATIO}×`,
      note: rawRatio <= GOAL_RATIO ? 'within goal' : 'over goal',
    },
    {
      section: SECTION,
      figure: 'JS before Login, gzip',
      value: kb(app.entryGzipBytes),
      floor: kb(floor.entryGzipBytes),
      ratio: ratio(app.entryGzipBytes, floor.entryGzipBytes),
      goal: `≤ ${GOAL_RATIO}×`,
      note: gzipRatio <= GOAL_RATIO ? 'within goal' : 'over goal',
    },
    {
      section: SECTION,
      figure: 'Largest additions over the floor (entry)',
      value: kb(extra.reduce((s, [, b]) => s + b, 0)),
      note: extra
        .slice(0, 6)
        .map(([owner, bytes]) => `${owner} ${kb(bytes)}`)
        .join(', '),
      data: extra,
    },
  ];
  for (const chunk of app.chunks.filter((c) => !c.entry)) {
    rows.push({
      section: SECTION,
      figure: `Lazy chunk ${chunk.file.split('/').pop()}`,
      value: `${kb(chunk.bytes)} (gzip ${kb(chunk.gzipBytes)})`,
      note: chunk.owners
        .slice(0, 4)
        .map(([owner, bytes]) => `${owner} ${kb(bytes)}`)
        .join(', '),
    });
  }
  // Without this row, a build with no lazy chunks would leave no trace in the report.
  if (!app.chunks.some((c) => !c.entry)) {
    rows.push({ section: SECTION, figure: 'Lazy chunks', value: 'none' });
  }
  for (const { name, pattern } of LATE_CODE) {
    const holding = chunksHolding(app, pattern);
    // One entry chunk is enough: code held in both an entry and a lazy chunk is reported as "entry
    // chunk".
    const inEntry = holding.some((c) => c.entry);
    const where = holding.map((c) => {
      // Sizes cover the matching sources, not the whole chunk. The pattern must not carry the g or
      // y flag, since test() would then resume from its last position on the next source.
      const matching = c.sources.filter((s) => pattern.test(s));
      const bytes = matching.reduce((sum, s) => sum + (c.bySource[s] ?? 0), 0);
      return `${c.entry ? 'entry' : 'lazy'} ${c.file.split('/').pop()}: ${kb(bytes)} (${matching
        .map((s) => s.split('/').slice(-2).join('/'))
        .join(', ')})`;
    });
    rows.push({
      section: SECTION,
      figure: `Where the ${name} lives`,
      value:
        holding.length === 0 ? 'not in the build' : inEntry ? 'entry chunk' : 'lazy chunk only',
      goal: 'lazy only',
      note: where.join('; '),
    });
  }
  return rows;
}
