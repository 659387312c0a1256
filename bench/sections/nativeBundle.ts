// The phone bundle: the Hermes bytecode that `build:native` makes for Android, against the floor
// (the same provider tree and navigators, no screens) exported the same way, and the packages
// and folders that make up the difference. The bytecode's source map places each function's
// bytecode; the rest of the file (string and function tables) is spread over the sources in the
// same shares.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { exportNative } from '../lib/build';
import { writeFloorApp } from '../lib/floorApp';
import { APP_DIR, TMP_DIR } from '../lib/paths';
import { kb, ratio, type Row } from '../lib/report';
import { decodeSegment, ownerOf, type RawSourceMap } from '../lib/sourceMap';

const SECTION = '12 Phone bundle';
export const NATIVE_GOAL = 1.3;
const APP_NATIVE = path.join(TMP_DIR, 'app-native');
const FLOOR_NATIVE = path.join(TMP_DIR, 'floor-native');

interface Bytecode {
  file: string;
  bytes: number;
  owners: Map<string, number>;
}

function readBytecode(outputDir: string): Bytecode {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`No Hermes bytecode in ${dir}`);
  const full = path.join(dir, file);
  const bytes = statSync(full).size;
  const owners = new Map<string, number>();
  const map = JSON.parse(readFileSync(`${full}.map`, 'utf8')) as RawSourceMap;
  // One generated line whose columns are bytecode offsets: each mapping covers the bytecode up
  // to the next one (the last one's reach is unknown, so it counts for nothing).
  const spans = new Map<string, number>();
  let column = 0;
  let source = 0;
  let previous: { column: number; source: number } | null = null;
  for (const segment of map.mappings.split(';')[0].split(',')) {
    if (!segment) continue;
    const values = decodeSegment(segment);
    column += values[0];
    if (values.length > 1) source += values[1];
    if (previous) {
      const name = map.sources[previous.source] ?? '(unmapped)';
      spans.set(name, (spans.get(name) ?? 0) + (column - previous.column));
    }
    previous = { column, source };
  }
  const mapped = [...spans.values()].reduce((a, b) => a + b, 0) || 1;
  for (const [name, count] of spans) {
    const owner = ownerOf(name);
    owners.set(owner, (owners.get(owner) ?? 0) + (count / mapped) * bytes);
  }
  return { file, bytes, owners };
}

export async function nativeBundle(options: { clear?: boolean }): Promise<Row[]> {
  const floorBuild = await exportNative(writeFloorApp(), FLOOR_NATIVE, options);
  const appBuild = await exportNative(APP_DIR, APP_NATIVE, options);
  const app = readBytecode(APP_NATIVE);
  const floor = readBytecode(FLOOR_NATIVE);
  const extra = [...app.owners.entries()]
    .map(([owner, bytes]): [string, number] => [owner, bytes - (floor.owners.get(owner) ?? 0)])
    .filter(([, bytes]) => bytes > 2048)
    .sort((a, b) => b[1] - a[1]);
  const over = app.bytes / floor.bytes > NATIVE_GOAL;
  return [
    {
      section: SECTION,
      figure: 'Hermes bytecode for Android (build:native)',
      value: kb(app.bytes),
      floor: kb(floor.bytes),
      ratio: ratio(app.bytes, floor.bytes),
      goal: `≤ ${NATIVE_GOAL}×`,
      note:
        `${over ? 'over goal' : 'within goal'}; exports took ${appBuild.seconds.toFixed(0)} s ` +
        `(app) and ${floorBuild.seconds.toFixed(0)} s (floor)`,
      check: { name: 'Phone bundle (Hermes)', ratio: app.bytes / floor.bytes, goal: NATIVE_GOAL },
    },
    {
      section: SECTION,
      figure: 'Largest additions over the floor (bytecode)',
      value: kb(app.bytes - floor.bytes),
      note: extra
        .slice(0, 8)
        .map(([owner, bytes]) => `${owner} ${kb(bytes)}`)
        .join(', '),
      data: extra,
    },
  ];
}
