// Costs as the gate gets busy, under the app's jest setup: the exit search among 100, 1,000 and
// 5,000 visitors inside (time to the first matches); the log with 100 and 1,000 fetched rows
// (time to the first rows, rows drawn while scrolling); the Gate screen receiving 100 and 1,000
// live events (commits, heap after a forced collection). Each screen is driven through its
// public test ids and the services it reads, so a change of how it searches keeps the bench
// valid. Writes its figures as JSON to $BENCH_OUT.
import { countRenders } from './renderCounter';
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Profiler, type ReactElement } from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { dashboardService, visitorsService } from '@corvane/shared/services';
import { SOCKET_SERVER_EVENTS, socketService } from '@corvane/shared/realtime';
import { TenantStore } from '@corvane/shared/session';
import { GateScreen } from '../../app/screens/gate/GateScreen';
import { LogsScreen } from '../../app/screens/logs/LogsScreen';
import { ManualEntryScreen } from '../../app/screens/manualEntry/ManualEntryScreen';

const mockNavigation = {
  navigate: () => undefined,
  goBack: () => undefined,
  canGoBack: () => true,
  setOptions: () => undefined,
  addListener: () => () => undefined,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'ManualEntry', name: 'ManualEntry', params: { mode: 'exit' } }),
  useFocusEffect: () => undefined,
  useIsFocused: () => true,
}));

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
// The test setup's `performance.now` is a jest.fn that keeps a record of every call (some 140
// bytes each), and React calls it for every component it draws: the record is cleared before a
// reading, so the figure holds what the screen keeps, not how much it drew.
const heapAfterGc = () => {
  (performance.now as Partial<jest.Mock>).mockClear?.();
  collect();
  collect();
  return process.memoryUsage().heapUsed;
};

const NAMES = ['Ravi Kumar', 'Anita Desai', 'Suresh Nair', 'Priya Kumari', 'Arjun Mehta'];
const START = Date.parse('2026-01-05T08:00:00Z');

function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    visitor_id: 10000 + i,
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    entry_type: 'guest',
    status: 'checked_in',
    checked_in_at: new Date(START + i * 60_000).toISOString(),
    checked_out_at: null,
    gate: 'Main Gate',
    entry_method: 'qr',
    visitor: {
      name: `${NAMES[i % NAMES.length]} ${i + 1}`,
      phone: `+9199000${String(i).padStart(5, '0')}`,
      vehicle_number: i % 4 === 0 ? `MH12AB${1000 + i}` : null,
      unit: { block_name: 'A', unit_number: String(100 + (i % 400)) },
    },
  }));
}
const listBody = (count: number) => ({ success: true, data: entries(count) });

function renderScreen(ui: ReactElement, onCommit?: () => void) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rendered = render(
    <QueryClientProvider client={client}>
      <Profiler id="scale" onRender={() => onCommit?.()}>
        {ui}
      </Profiler>
    </QueryClientProvider>,
  );
  return { client, rendered };
}

const turns = async (n = 5) => {
  await act(async () => {
    for (let k = 0; k < n; k += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
};
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// "Kumar 1…" matches early rows; "Mehta 4" and "Desai 99" reach further into the list.
const EXIT_SEARCHES = ['Kumar 1', 'Mehta 4', 'Desai 9'];

/** The service's pages of the entries still inside, `per_page` at a time, as exit search reads them. */
const pagedListBody = (count: number) => {
  const all = entries(count);
  return async (params?: { page?: unknown; per_page?: unknown }) => {
    const size = Number(params?.per_page) || all.length;
    const page = Number(params?.page) || 1;
    return { success: true, data: all.slice((page - 1) * size, page * size) };
  };
};

async function exitSearch(count: number) {
  jest.spyOn(visitorsService, 'listVisitorEntries').mockImplementation(pagedListBody(count));
  const { client } = renderScreen(<ManualEntryScreen />);
  await turns(10);
  const times: number[] = [];
  for (const search of EXIT_SEARCHES) {
    fireEvent.changeText(screen.getByTestId('manualEntry.name'), '');
    await turns(2);
    const began = performance.now();
    fireEvent.changeText(screen.getByTestId('manualEntry.name'), search);
    await waitFor(
      () => expect(screen.queryAllByTestId(/^manualEntry\.exitMatch\./).length).toBeGreaterThan(0),
      { interval: 1, timeout: 10_000 },
    );
    times.push(performance.now() - began);
  }
  screen.unmount();
  client.clear();
  jest.restoreAllMocks();
  return { count, firstMatchesMs: middle(times), times };
}

async function logs(count: number) {
  jest.spyOn(visitorsService, 'listVisitorEntries').mockResolvedValue(listBody(count));
  const began = performance.now();
  const { client } = renderScreen(<LogsScreen />);
  await waitFor(() => expect(screen.getByTestId('logs.row.1')).toBeTruthy(), {
    interval: 1,
    timeout: 10_000,
  });
  const firstRowsMs = performance.now() - began;
  const list = screen.getByTestId('logs.list');
  const ROW_HEIGHT = 80;
  // The test renderer lays nothing out: the list is told its size, its content's and its rows'.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, count * ROW_HEIGHT);
  await turns(2);
  // Eight screens' worth of scrolling (the shorter list's whole length), as a guard flicks
  // through it.
  let drawn = 0;
  const stop = countRenders((events) => {
    drawn += events.filter((e) => e.name === 'LogRow').length;
  });
  for (let step = 1; step <= 8; step += 1) {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: step * 800 },
        contentSize: { width: 400, height: count * ROW_HEIGHT },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // The list draws new rows in batches a little apart.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  }
  stop();
  screen.unmount();
  client.clear();
  jest.restoreAllMocks();
  return { count, firstRowsMs, rowsDrawnScrolling: drawn };
}

/** The index of the last "visitor:expected" among `events` (every tenth is one). */
const lastExpected = (events: number) => Math.floor((events - 10) / 10) * 10 + 9;

async function gateEvents(events: number) {
  // Plain stand-ins rather than jest mocks, which would keep every call and answer on the heap.
  const realAlert = Alert.alert;
  const realSummary = dashboardService.getCommandCenter;
  Alert.alert = () => undefined;
  // Each answer counts one more visitor, as a busy gate's summary does.
  let answers = 0;
  dashboardService.getCommandCenter = () => {
    answers += 1;
    return Promise.resolve({
      success: true,
      data: {
        command_center: { guard_home: { gate_status: { visitors_checked_in_today: answers } } },
      },
    });
  };
  TenantStore.setState({ tenant: { id: '1', gate_id: 1 } } as never);
  let commits = 0;
  const { client } = renderScreen(<GateScreen />, () => (commits += 1));
  await turns(10);
  const heapBefore = heapAfterGc();
  const commitsBefore = commits;
  const requestsBefore = answers;
  // A busy minute, delivered in bursts: mostly pre-approvals, every tenth an expected visitor.
  const BURST = 50;
  for (let sent = 0; sent < events; sent += BURST) {
    act(() => {
      for (let i = sent; i < Math.min(events, sent + BURST); i += 1) {
        if (i % 10 === 9) {
          socketService.emit(SOCKET_SERVER_EVENTS.VISITOR_EXPECTED, { visitor_name: `V ${i}` });
        } else {
          socketService.emit(SOCKET_SERVER_EVENTS.VISITOR_PRE_APPROVED, { visitor_id: i });
        }
      }
    });
    await turns(3);
  }
  // The list is drawn at most once a second: wait until the screen shows the last announcement
  // (the newest is the first card), then for what that draw and the last refetch bring.
  const last = `V ${lastExpected(events)}`;
  await waitFor(
    () => {
      const newest = screen.queryByTestId('gate.expected.0');
      if (!newest || within(newest).queryByText(last) === null) {
        throw new Error(`The Gate screen does not show ${last} yet`);
      }
    },
    { interval: 5, timeout: 10_000 },
  );
  await turns(10);
  const result = {
    events,
    commits: commits - commitsBefore,
    summaryRequests: answers - requestsBefore,
    heapBefore,
    heapAfter: heapAfterGc(),
  };
  screen.unmount();
  client.clear();
  Alert.alert = realAlert;
  dashboardService.getCommandCenter = realSummary;
  return result;
}

it('measures the costs at scale', async () => {
  // A first pass of each loads and compiles the screens' code, so the first case does not pay it.
  await exitSearch(100);
  await logs(100);
  const exit = [];
  for (const count of [100, 1000, 5000]) exit.push(await exitSearch(count));
  // One load of a list is a single short figure: the median of three keeps one slow turn of a
  // shared machine from deciding it.
  const log = [];
  for (const count of [100, 1000]) {
    const loads = [await logs(count), await logs(count), await logs(count)];
    log.push({ ...loads[0], firstRowsMs: middle(loads.map((l) => l.firstRowsMs)) });
  }
  const gate = [];
  for (const count of [100, 1000]) gate.push(await gateEvents(count));
  const result = { exit, log, gate };
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
  expect(exit).toHaveLength(3);
}, 240_000);
