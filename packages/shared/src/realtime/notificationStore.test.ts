// The notification store over the real API client, against an HTTP server on 127.0.0.1.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiClient } from '../client/apiClient';
import { createNotificationsService, type NotificationRecord } from './notificationsService';
import { createNotificationStore } from './notificationStore';
import { SocketService } from './socketService';

/**
 * What the server answers for one method and path; a missing body is sent as an empty object.
 */
interface Route {
  status: number;
  body?: unknown;
}

let server: http.Server;
let baseURL: string;
/**
 * Each request as "METHOD path", in order of arrival, so tests can check the order as well as the
 * number.
 */
let requests: string[] = [];
let routes: Record<string, Route> = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const key = `${req.method} ${req.url}`;
    requests.push(key);
    // A route that no test has served answers 404, which the failure tests for marking rely on.
    const route = routes[key] ?? { status: 404, body: { message: 'Not found' } };
    res.writeHead(route.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(route.body ?? {}));
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the base
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // The server's handler reads these variables at each request, so it sees the new values without
  // a restart.
  requests = [];
  routes = {};
});

/**
 * The store's clock is fixed to this time, so an exact `read_at` can be expected.
 */
const NOW = '2026-03-04T05:06:07.089Z';
/**
 * Matched as plain text, so the order of the query parameters counts.
 */
const PAGE_1 = '/api/v1/my-notifications?page=1&per_page=20';
const PAGE_2 = '/api/v1/my-notifications?page=2&per_page=20';
const COUNT = '/api/v1/my-notifications/unread-count';

const note = (id: number, read_at: string | null = null): NotificationRecord => ({
  id,
  title: `Notice ${id}`,
  read_at,
});

/**
 * The API client is real and speaks to the local server. The socket is real too but has no token;
 * tests feed it through `emit`.
 */
const makeStore = (socket = new SocketService({ getToken: () => null })) =>
  createNotificationStore({
    service: createNotificationsService(createApiClient({ baseURL }).client),
    socket,
    now: () => NOW,
  });

/**
 * `path` includes the method, as in "GET /api/…". Serving the same path again replaces the earlier
 * answer.
 */
const serve = (path: string, status: number, body?: unknown) => {
  routes[path] = { status, body };
};

describe('fetching', () => {
  it('replaces the list with page 1 and appends page 2, list before count', async () => {
    const store = makeStore();
    serve(`GET ${PAGE_1}`, 200, { data: [note(1), note(2)] });
    serve(`GET ${PAGE_2}`, 200, { data: [note(3)] });
    serve(`GET ${COUNT}`, 200, { data: { unread_count: 3 } });

    await store.getState().fetchNotifications();
    await store.getState().fetchNotifications(2);
    expect(store.getState()).toMatchObject({
      notifications: [note(1), note(2), note(3)],
      unreadCount: 3,
      isLoading: false,
    });

    serve(`GET ${PAGE_1}`, 200, { data: [note(4)] });
    // A reply without a count sets the counter to 0 instead of keeping the earlier 3.
    serve(`GET ${COUNT}`, 200, { data: {} });
    await store.getState().fetchNotifications(1);
    expect(store.getState()).toMatchObject({ notifications: [note(4)], unreadCount: 0 });
    // Every fetch asks for the count again, page 2 included, and always after the list.
    expect(requests).toEqual([
      `GET ${PAGE_1}`,
      `GET ${COUNT}`,
      `GET ${PAGE_2}`,
      `GET ${COUNT}`,
      `GET ${PAGE_1}`,
      `GET ${COUNT}`,
    ]);
  });

  it.each([
    ['the list', `GET ${PAGE_1}`],
    ['the count', `GET ${COUNT}`],
  ])('a failure of %s changes nothing but isLoading', async (_label, failing) => {
    const store = makeStore();
    // Gives the store something to lose: one unread notification and a counter of 1.
    store.getState().addNotification(note(9));
    serve(`GET ${PAGE_1}`, 200, { data: [note(1)] });
    serve(`GET ${COUNT}`, 200, { data: { unread_count: 5 } });
    // Replaces one of the two good answers. When the count fails, the list has already arrived
    // with note 1, yet it must not be shown.
    serve(failing, 500, { message: 'Server error' });
    const seen: boolean[] = [];
    const stop = store.subscribe((state) => seen.push(state.isLoading));

    await expect(store.getState().fetchNotifications()).resolves.toBeUndefined();
    stop();
    // Two state changes in all: loading on, then off. A list stored before the count arrived would
    // add a third.
    expect(seen).toEqual([true, false]);
    expect(store.getState()).toMatchObject({
      notifications: [note(9)],
      unreadCount: 1,
      isLoading: false,
    });
  });
});

describe('reading', () => {
  it('marks one notification read and never lowers the counter below 0', async () => {
    const store = makeStore();
    serve(`GET ${PAGE_1}`, 200, { data: [note(1), note(2, '2026-01-01T00:00:00.000Z')] });
    serve(`GET ${COUNT}`, 200, { data: { unread_count: 1 } });
    serve('POST /api/v1/my-notifications/1/read', 200, {});
    serve('POST /api/v1/my-notifications/2/read', 200, {});
    await store.getState().fetchNotifications();

    await store.getState().markAsRead(1);
    expect(store.getState().notifications).toEqual([
      note(1, NOW),
      note(2, '2026-01-01T00:00:00.000Z'),
    ]);
    // The counter goes from 1 to 0, and the time comes from the store's clock, not from the
    // server's empty reply.
    expect(store.getState().unreadCount).toBe(0);

    // Already read: the counter still goes down by one, but not below 0.
    await store.getState().markAsRead(2);
    expect(store.getState().unreadCount).toBe(0);
    // Marking a single notification overwrites an earlier read time, unlike marking all.
    expect(store.getState().notifications[1].read_at).toBe(NOW);
  });

  it('marks all read, keeping the times of those already read', async () => {
    const store = makeStore();
    serve(`GET ${PAGE_1}`, 200, { data: [note(1), note(2, '2026-01-01T00:00:00.000Z')] });
    serve(`GET ${COUNT}`, 200, { data: { unread_count: 4 } });
    serve('POST /api/v1/my-notifications/read-all', 200, {});
    await store.getState().fetchNotifications();

    await store.getState().markAllAsRead();
    // Only the missing time is filled in. The counter drops from 4 straight to 0, although the
    // list holds just one unread notification: it also counts those not loaded.
    expect(store.getState()).toMatchObject({
      notifications: [note(1, NOW), note(2, '2026-01-01T00:00:00.000Z')],
      unreadCount: 0,
    });
  });

  it.each([
    ['markAsRead', (s: ReturnType<typeof makeStore>) => s.getState().markAsRead(1)],
    ['markAllAsRead', (s: ReturnType<typeof makeStore>) => s.getState().markAllAsRead()],
  ])('a failed %s changes nothing', async (_label, run) => {
    const store = makeStore();
    store.getState().addNotification(note(1));
    const before = store.getState();
    await expect(run(store)).resolves.toBeUndefined();
    // The very same state object, so nothing was written, not even an equal copy.
    expect(store.getState()).toBe(before);
    // The request did go out, once, and was not repeated after the 404.
    expect(requests).toHaveLength(1);
  });
});

describe('live notifications', () => {
  it('initialize loads page 1 and puts each live notification first', async () => {
    const socket = new SocketService({ getToken: () => null });
    const store = makeStore(socket);
    serve(`GET ${PAGE_1}`, 200, { data: [note(1)] });
    serve(`GET ${COUNT}`, 200, { data: { unread_count: 1 } });

    await store.getState().initialize();
    expect(socket.listenerCount('notification')).toBe(1);
    // `emit` runs the store's listener synchronously, so the next line already sees the result:
    // note 2 in front and the counter at 1 + 1 = 2.
    socket.emit('notification', note(2));
    expect(store.getState()).toMatchObject({ notifications: [note(2), note(1)], unreadCount: 2 });

    store.getState().clearNotifications();
    expect(store.getState()).toMatchObject({ notifications: [], unreadCount: 0 });
    // Clearing is local: no request follows the two made by `initialize`.
    expect(requests).toEqual([`GET ${PAGE_1}`, `GET ${COUNT}`]);
  });

  it('listens once however often it is started, stops on request, and counts a replay once', async () => {
    const socket = new SocketService({ getToken: () => null });
    const store = makeStore(socket);
    serve(`GET ${PAGE_1}`, 200, { data: [note(1)] });
    serve(`GET ${COUNT}`, 200, { data: { unread_count: 1 } });

    await store.getState().initialize();
    // The second start must not add a second listener, or each live notification would be handled
    // twice.
    await store.getState().initialize();
    expect(socket.listenerCount('notification')).toBe(1);
    socket.emit('notification', note(2));
    socket.emit('notification', note(2));
    socket.emit('notification', note(1));
    socket.emit('notification', note(3, NOW));
    // The counter starts at 1 and note 2 raises it to 2. Its repeat and note 1, already in the
    // list, are ignored by id. Note 3 arrives already read, so it joins the list without being
    // counted.
    expect(store.getState()).toMatchObject({
      notifications: [note(3, NOW), note(2), note(1)],
      unreadCount: 2,
    });

    store.getState().stop();
    expect(socket.listenerCount('notification')).toBe(0);
  });
});
