// The table of figures: one row per measured figure, with the floor and the ratio where a floor
// exists and the goal it is read against. Printed, and written as JSON and markdown.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { RESULTS_DIR } from './paths';

export interface Row {
  section: string;
  figure: string;
  value: string;
  floor?: string;
  ratio?: string;
  goal?: string;
  /** What the figure shows against its goal, or why it is missing. */
  note?: string;
  /** Raw numbers behind the row, for the JSON file. */
  data?: unknown;
  /** A goal read as a ratio (to the floor, the limit or a set figure), for the goals table. */
  check?: GoalCheck;
}

export interface GoalCheck {
  /** The goal's name, the same on every profile. */
  name: string;
  ratio: number;
  /** The largest ratio that meets it. */
  goal: number;
  /** How the figure is shown, when not as the ratio itself. */
  shown?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;

const COLUMNS: { key: keyof Row; title: string }[] = [
  { key: 'section', title: 'Benchmark' },
  { key: 'figure', title: 'Figure' },
  { key: 'value', title: 'Value' },
  { key: 'floor', title: 'Floor' },
  { key: 'ratio', title: 'Ratio' },
  { key: 'goal', title: 'Goal' },
  { key: 'note', title: 'Note' },
];

const cell = (row: Row, key: keyof Row) =>
  key === 'data' || key === 'check' ? '' : String(row[key] ?? '');

/** A profile's name as the goals table heads its column ("2 Cold start · phone" → "phone"). */
const profileOf = (section: string) => (section.includes(' · ') ? section.split(' · ')[1] : 'desk');

/**
 * The goals, one line each, with each profile's ratio side by side: "1.08× ✓" meets the goal,
 * "1.32× ✗" misses it.
 */
export function goalsTable(rows: Row[]): Row[] {
  const profiles = [...new Set(rows.filter((r) => r.check).map((r) => profileOf(r.section)))];
  const byName = new Map<string, Map<string, GoalCheck>>();
  for (const row of rows) {
    if (!row.check) continue;
    const entry = byName.get(row.check.name) ?? new Map<string, GoalCheck>();
    entry.set(profileOf(row.section), row.check);
    byName.set(row.check.name, entry);
  }
  return [...byName.entries()].map(([name, checks]) => {
    const any = [...checks.values()][0];
    return {
      section: 'Goals',
      figure: name,
      value: profiles
        .map((p) => {
          const c = checks.get(p);
          if (!c) return `${p} —`;
          return `${p} ${c.shown ?? `${c.ratio.toFixed(2)}×`} ${c.ratio <= c.goal ? '✓' : '✗'}`;
        })
        .join(', '),
      goal: any.shown ? '' : `≤ ${any.goal}×`,
      note: [...checks.values()].every((c) => c.ratio <= c.goal) ? 'met' : 'missed',
    };
  });
}

export function formatTable(rows: Row[]): string {
  const widths = COLUMNS.map(({ key, title }) =>
    Math.max(title.length, ...rows.map((row) => cell(row, key).length)),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(COLUMNS.map((c) => c.title)),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((row) => line(COLUMNS.map((c) => cell(row, c.key)))),
  ].join('\n');
}

export function formatMarkdown(rows: Row[], header: string): string {
  const escape = (v: string) => v.replace(/\|/g, '\\|');
  return [
    header,
    '',
    `| ${COLUMNS.map((c) => c.title).join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${COLUMNS.map((c) => escape(cell(row, c.key))).join(' | ')} |`),
    '',
  ].join('\n');
}

export interface RunInfo {
  startedAt: string;
  seconds: number;
  command: string;
  node: string;
  chromium?: string;
}

/** Writes latest.json and latest.md (and a dated copy of the JSON) under bench/results. */
export function writeResults(
  rows: Row[],
  info: RunInfo,
  extra: Record<string, unknown>,
  goals: Row[] = [],
): string[] {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const json = JSON.stringify({ ...info, rows, goals, ...extra }, null, 2);
  const stamp = info.startedAt.replace(/[:.]/g, '-');
  const files = [
    path.join(RESULTS_DIR, 'latest.json'),
    path.join(RESULTS_DIR, `run-${stamp}.json`),
    path.join(RESULTS_DIR, 'latest.md'),
  ];
  writeFileSync(files[0], json);
  writeFileSync(files[1], json);
  const header =
    `Figures from \`${info.command}\` on ${info.startedAt.slice(0, 10)} ` +
    `(Node ${info.node}${info.chromium ? `, Chromium ${info.chromium}` : ''}; ${Math.round(info.seconds)} s run).`;
  writeFileSync(
    files[2],
    formatMarkdown(rows, header) + (goals.length ? `\n${formatMarkdown(goals, 'Goals:')}` : ''),
  );
  return files;
}
