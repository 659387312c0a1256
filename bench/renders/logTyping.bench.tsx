// Typing in the log: with 100 entries loaded, the guard types a search one character at a time;
// counts, per character, the list requests sent and the log rows that draw (fresh rows coming
// into view, and rows drawn again although their data did not change).
// Writes its figures as JSON to $BENCH_OUT.
import { countRenders, type RenderEvent } from './renderCounter';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { visitorsService } from '@corvane/shared/services';
import { LogsScreen } from '../../app/screens/logs/LogsScreen';

// One navigation object for the screen's whole life, as the navigator gives it.
const mockNavigation = {
  navigate: () => undefined,
  goBack: () => undefined,
  addListener: () => () => undefined,
};
// Jest lifts this call above the imports, and its factory may touch an outer variable only if the
// name starts with `mock`, hence `mockNavigation`. The hook reads it when called, after the
// constant is set. Returning a new object per call would change the hook's result on every render
// and could add redraws of its own.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Compared with the component name the render counter reports, so renaming that component moves
 * its redraws into `otherRedraws` and leaves the row counts at zero.
 */
const ROW = 'LogRow';
const ENTRIES = 100;
const SEARCH = 'Kumar 1';
const NAMES = ['Ravi Kumar', 'Anita Desai', 'Suresh Nair', 'Priya Kumari', 'Arjun Mehta'];

/** A fresh body on every call, as a real service answers: same values, new objects. */
function entriesBody() {
  // A fixed start keeps the data equal between calls and runs. Entry i arrives i minutes later,
  // and every third one has left: i = 3 enters at 08:03 and leaves at 08:06, while i = 4 is still
  // inside.
  const start = Date.parse('2026-01-05T08:00:00Z');
  return {
    success: true,
    data: Array.from({ length: ENTRIES }, (_, i) => ({
      id: i + 1,
      visitor_id: 1000 + i,
      name: `${NAMES[i % NAMES.length]} ${i + 1}`,
      entry_type: 'guest',
      checked_in_at: new Date(start + i * 60_000).toISOString(),
      checked_out_at: i % 3 === 0 ? new Date(start + i * 120_000).toISOString() : null,
      gate: 'Main Gate',
      entry_method: 'qr',
      visitor: {
        name: `${NAMES[i % NAMES.length]} ${i + 1}`,
        phone: `+9199000${String(i).padStart(5, '0')}`,
        vehicle_number: i % 4 === 0 ? `MH12AB${1000 + i}` : null,
        unit: { block_name: 'A', unit_number: String(100 + i) },
      },
    })),
  };
}

/**
 * Figures for one typed character. `rowsRedrawnUnchanged` is a subset of `rowsRedrawn`; mounts are
 * counted apart, and `otherRedraws` holds updates only, by component name.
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
  otherRedraws: Record<string, number>;
}

/**
 * Shallow comparison: a callback or object created anew on each render makes the props differ,
 * even when its content is equal.
 */
const sameProps = (a: unknown, b: unknown) => {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((k) => left[k] === right[k]);
};
/**
 * Compares the `row` prop by content, which `sameProps` cannot do when a refetch brings new
 * objects with the same values. The `?? null` gives a string even when there is no row.
 */
const rowValues = (props: unknown) => JSON.stringify((props as { row?: unknown })?.row ?? null);

it('counts the log rows drawn per typed character', async () => {
  const list = jest
    .spyOn(visitorsService, 'listVisitorEntries')
    .mockImplementation(() => Promise.resolve(entriesBody()));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  let commitMs = 0;
  render(
    <QueryClientProvider client={client}>
      <Profiler id="logs" onRender={(_id, _phase, duration) => (commitMs += duration)}>
        <LogsScreen />
      </Profiler>
    </QueryClientProvider>,
  );
  // The first load must be on screen before counting starts, or its mounts would be charged to the
  // first character.
  await waitFor(() => expect(screen.getByTestId('logs.row.1')).toBeTruthy());
  const initialRows = screen.queryAllByTestId(/^logs\.row\./).length;

  let events: RenderEvent[] = [];
  let commits = 0;
  const stop = countRenders((commit) => {
    commits += 1;
    events.push(...commit);
  });
  const steps: Step[] = [];
  // Types the growing prefixes "K", "Ku" and so on up to "Kumar 1", seven steps, each starting
  // with its counters at zero.
  for (let i = 1; i <= SEARCH.length; i += 1) {
    const text = SEARCH.slice(0, i);
    events = [];
    commits = 0;
    commitMs = 0;
    // The spy keeps its calls for the whole test, so a step's requests are the difference from
    // this mark.
    const fetchesBefore = list.mock.calls.length;
    fireEvent.changeText(screen.getByTestId('logs.search'), text);
    // Let any request answer and the rows settle.
    await act(async () => {
      // Each zero timeout gives way to pending promises and timers, and `act` applies the
      // resulting state updates before the counts are read.
      for (let k = 0; k < 5; k += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One event per component per commit: a row drawn in two commits of the same step counts
    // twice.
    const rowEvents = events.filter((e) => e.name === ROW);
    const redrawn = rowEvents.filter((e) => e.kind === 'update');
    const others: Record<string, number> = {};
    for (const e of events.filter((x) => x.name !== ROW && x.kind === 'update')) {
      others[e.name] = (others[e.name] ?? 0) + 1;
    }
    steps.push({
      text,
      commits,
      rowsMounted: rowEvents.filter((e) => e.kind === 'mount').length,
      rowsRedrawn: redrawn.length,
      rowsRedrawnUnchanged: redrawn.filter(
        (e) =>
          sameProps(e.props, e.previousProps) || rowValues(e.props) === rowValues(e.previousProps),
      ).length,
      rowsShown: screen.queryAllByTestId(/^logs\.row\./).length,
      fetches: list.mock.calls.length - fetchesBefore,
      renderMs: commitMs,
      otherRedraws: others,
    });
  }
  stop();
  screen.unmount();
  client.clear();

  const out = process.env.BENCH_OUT;
  const result = { entries: ENTRIES, initialRows, search: SEARCH, steps };
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
  // Checks only that every character was measured; no figure, however high, fails the test.
  expect(steps).toHaveLength(SEARCH.length);
});
