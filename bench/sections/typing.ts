// Typing in the log: runs the render-counting benchmark under jest (the app's own test setup)
// and turns its figures into rows.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { BENCH_DIR, REPO_ROOT, TMP_DIR } from '../lib/paths';
import { type Row } from '../lib/report';

const SECTION = '5 Typing in the log';

/**
 * One step counts as one typed character: the averages below divide each summed figure by the
 * number of steps.
 */
interface Step {
  text: string;
  commits: number;
  rowsMounted: number;
  rowsRedrawn: number;
  rowsRedrawnUnchanged: number;
  rowsShown: number;
  fetches: number;
  renderMs: number;
}

/**
 * The JSON the benchmark leaves behind is cast to this shape without a check, so the field names
 * here must match what it writes.
 */
interface TypingResult {
  entries: number;
  initialRows: number;
  search: string;
  steps: Step[];
}

/** Runs one render benchmark under jest; it writes its figures to `out`. */
export function runJest(out: string, file = 'renders/logTyping.bench.tsx'): Promise<string> {
  // Run alone (--only=...) nothing else has made the scratch folder yet.
  mkdirSync(path.dirname(out), { recursive: true });
  // A start failure rejects through `error`, any exit code but 0 through `close`. `close` comes
  // after both pipes have ended, so the 2,000-character tail in the message really is the end of
  // the output.
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['jest', '-c', path.join(BENCH_DIR, 'jest.config.js'), '--ci', '--forceExit', file],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, BENCH_OUT: out },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 240_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`jest ended with ${code}: ${output.slice(-2000)}`));
    });
  });
}

export async function typingInTheLog(): Promise<Row[]> {
  const out = path.join(TMP_DIR, 'typing.json');
  // A file left by an earlier run would pass the existence check below and be reported as this
  // run's figures.
  rmSync(out, { force: true });
  await runJest(out);
  if (!existsSync(out)) throw new Error('The typing benchmark wrote no figures');
  const result = JSON.parse(readFileSync(out, 'utf8')) as TypingResult;
  const steps = result.steps;
  const sum = (pick: (s: Step) => number) => steps.reduce((total, s) => total + pick(s), 0);
  // Mean per step to one decimal, as text: redraws of 0, 3 and 2 give 5 / 3, shown as "1.7". It
  // needs at least one step, since 0 / 0 would print "NaN".
  const per = (pick: (s: Step) => number) => (sum(pick) / steps.length).toFixed(1);
  // The goal is judged on the whole sum, not on the rounded mean: 1 redraw in 30 characters prints
  // as "0.0" and is still off goal.
  const unchanged = sum((s) => s.rowsRedrawnUnchanged);
  return [
    {
      section: SECTION,
      figure: `Rows drawn again with unchanged data, per character (${result.entries} entries, "${result.search}")`,
      value: per((s) => s.rowsRedrawnUnchanged),
      goal: '0',
      note: `${unchanged === 0 ? 'on goal' : 'off goal'}; ${unchanged} in ${steps.length} characters; per character: ${steps.map((s) => s.rowsRedrawnUnchanged).join(' ')}`,
      data: result,
    },
    {
      section: SECTION,
      figure: 'Rows drawn per character (new into view / again)',
      value: `${per((s) => s.rowsMounted)} / ${per((s) => s.rowsRedrawn)}`,
      note: `rows on screen in the test renderer: ${result.initialRows} at first, then ${steps.map((s) => s.rowsShown).join(' ')}`,
    },
    {
      section: SECTION,
      figure: 'List requests per typed character',
      value: per((s) => s.fetches),
      note: `commits per character ${per((s) => s.commits)}; render time per character ${per((s) => s.renderMs)} ms (jest, not a device)`,
    },
  ];
}
