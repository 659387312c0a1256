// A screen test's service: a recording server on 127.0.0.1 behind the app's real API client. The
// test file hands the client module over to this file, then starts the server:
//   jest.mock('../../../packages/shared/src/client/apiClient', () =>
//     require('../../testSupport/screenServer').apiClientModule(),
//   );
//   const server = startScreenServer();
// Every request the screen sends goes through the app's own client (headers, timeouts, error
// reading) to the server, which records it and answers with the reply the test set.
import type * as ApiClientModule from '../../packages/shared/src/client/apiClient';
import {
  startRecordingServer,
  type RecordingServer,
} from '../../packages/shared/src/services/testing/recordingServer';

let handle: ApiClientModule.ApiClientHandle | null = null;

/** The API client module with its shared client made here, so the server can take its address. */
export function apiClientModule(): typeof ApiClientModule {
  const actual = jest.requireActual<typeof ApiClientModule>(
    '../../packages/shared/src/client/apiClient',
  );
  const made = actual.createApiClient({ baseURL: 'http://127.0.0.1:9/api/v1' });
  handle = made;
  return {
    ...actual,
    apiClient: made.client,
    setAuthToken: made.setAuthToken,
    clearAuthToken: made.clearAuthToken,
    getAuthToken: made.getAuthToken,
    setTenantId: made.setTenantId,
    getTenantId: made.getTenantId,
    setUnauthorizedHandler: made.setUnauthorizedHandler,
    getApiClient: () => made.client,
  };
}

export type ScreenServer = Pick<RecordingServer, 'requests' | 'reply'>;

/**
 * Starts a recording server for the file and points the app's API client at it; each test
 * starts with no requests and the default answer (200 with an empty `data`).
 */
export function startScreenServer(): ScreenServer {
  let server: RecordingServer | null = null;
  const running = () => {
    if (!server) throw new Error('the screen server is not running');
    return server;
  };
  beforeAll(async () => {
    if (!handle) throw new Error('the API client module is not handed to screenServer here');
    server = await startRecordingServer();
    handle.setBaseURL(server.api.getBaseURL());
  });
  beforeEach(() => running().reset());
  afterAll(async () => {
    await server?.close();
    server = null;
  });
  return {
    get requests() {
      return running().requests;
    },
    reply: (next) => running().reply(next),
  };
}
