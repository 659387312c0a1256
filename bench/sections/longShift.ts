// Holding up over a long shift: runs the socket run in its own Node process with a forced GC at
// hand, and turns its result into rows.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { BENCH_DIR } from '../lib/paths';
import { mb, type Row } from '../lib/report';
import type { ListenerCounts, ShiftResult } from '../shift/client';

const SECTION = '6 Long shift';
/** Heap growth over the run still counted as "within a small bound" of the start. */
const HEAP_BOUND_BYTES = 2 * 1024 * 1024;

/**
 * Resolves with the JSON on the last line the child prints to stdout, so that line must be the
 * result; earlier output is ignored. Rejects when the child cannot start or ends with a code other
 * than 0.
 */
function runClient(args: string[]): Promise<ShiftResult> {
  return new Promise((resolve, reject) => {
    // --expose-gc is what gives the child a callable gc(). Its stderr goes straight to the bench's
    // own, so messages there cannot mix with the result.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(BENCH_DIR, 'shift', 'client.ts'), ...args],
      { cwd: BENCH_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    // After four minutes the child is stopped. A process ended by a signal closes with code null,
    // which the handler below turns into a rejection instead of an endless wait.
    const timer = setTimeout(() => child.kill('SIGTERM'), 240_000);
    child.on('error', reject);
    // Waits for "close", not "exit", because stdout may still hold unread data when the process
    // exits.
    child.on('close', (code) => {
      clearTimeout(timer);
      const last = output.trim().split('\n').pop() ?? '';
      if (code !== 0) reject(new Error(`the socket run ended with ${code}`));
      else resolve(JSON.parse(last) as ShiftResult);
    });
  });
}

/**
 * Leaves out the active handles, which are no listeners. Equal totals do not prove equal counts,
 * so the verdict comes from sameCounts.
 */
const total = (c: ListenerCounts) => c.registryTotal + c.socket + c.manager + c.engine;

const describeCounts = (c: ListenerCounts) =>
  `registry ${c.registryTotal}, socket ${c.socket}, manager ${c.manager}, engine ${c.engine}, ` +
  `handles ${Object.entries(c.activeResources)
    .map(([k, v]) => `${k}:${v}`)
    .join(' ')}`;

export async function longShift(quick: boolean): Promise<Row[]> {
  // With no arguments the client falls back on its own run lengths.
  const result = await runClient(quick ? ['--events=2000', '--reconnections=40'] : []);
  const { before, after, events, reconnections } = result;
  // Setting activeResources to undefined makes JSON.stringify drop it, so handles show in the note
  // but cannot change the verdict. Registry 5 → 6 with socket 3 → 2 keeps the total yet reads
  // "CHANGED". Both snapshots must list their keys in the same order.
  const sameCounts =
    JSON.stringify({ ...before.listeners, activeResources: undefined }) ===
    JSON.stringify({ ...after.listeners, activeResources: undefined });
  // Negative when the heap shrank, which passes as within bound.
  const growth = after.heapUsed - before.heapUsed;
  return [
    {
      section: SECTION,
      figure: `Listeners before → after (${events.sent} events, ${reconnections.completed} reconnections)`,
      value: `${total(before.listeners)} → ${total(after.listeners)}`,
      goal: 'constant',
      note: `${sameCounts ? 'constant' : 'CHANGED'}; before: ${describeCounts(before.listeners)}; after: ${describeCounts(after.listeners)}`,
      data: { before: before.listeners, after: after.listeners },
    },
    {
      section: SECTION,
      figure: 'Heap after forced GC, start → end',
      value: `${mb(before.heapUsed)} → ${mb(after.heapUsed)}`,
      goal: `growth ≤ ${mb(HEAP_BOUND_BYTES)}`,
      note:
        `${growth <= HEAP_BOUND_BYTES ? 'within bound' : 'over bound'}; growth ${(growth / 1024).toFixed(0)} KB; ` +
        `by quarter: ${result.heapTrend.map(mb).join(', ')}`,
      data: { before: before.heapUsed, after: after.heapUsed, trend: result.heapTrend },
    },
    {
      section: SECTION,
      figure: 'Events delivered to the listener',
      value: `${events.delivered} / ${events.sent}`,
      note: `duplicates ${events.duplicates}, lost ${events.lost}; reconnections ${reconnections.app} by the app, ${reconnections.server} by the server; ${result.seconds.toFixed(0)} s${result.stoppedEarly ? `; stopped early: ${result.stoppedEarly}` : ''}`,
    },
  ];
}
