// A real HTTP server on 127.0.0.1 for tests: it records every request and answers with the
// reply a test sets. Paired with a client from createApiClient pointed at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiClient, type ApiClientHandle } from '../../client/apiClient';

export interface RecordedRequest {
  method: string;
  /** Path below the API prefix, with the query string. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text, empty when none was sent. */
  body: string;
  /** The body parsed as JSON, undefined when empty or not JSON. */
  json: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RecordingServer {
  requests: RecordedRequest[];
  api: ApiClientHandle;
  reply(next: Reply | ((request: RecordedRequest) => Reply)): void;
  reset(): void;
  close(): Promise<void>;
}

const PREFIX = '/api/v1';

const parse = (text: string): unknown => {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
};

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const fallback: Reply = { status: 200, body: { data: {} } };
  let replyWith: (request: RecordedRequest) => Reply = () => fallback;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = (req.url ?? '').startsWith(PREFIX)
        ? (req.url ?? '').slice(PREFIX.length)
        : (req.url ?? '');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        body,
        json: parse(body),
      };
      requests.push(recorded);
      const reply = replyWith(recorded);
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const api = createApiClient({ baseURL: `http://127.0.0.1:${port}${PREFIX}` });

  return {
    requests,
    api,
    reply(next) {
      replyWith = typeof next === 'function' ? next : () => next;
    },
    reset() {
      requests.length = 0;
      replyWith = () => fallback;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
