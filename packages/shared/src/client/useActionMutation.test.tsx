/*
 * Exercises useActionMutation through rendered hooks, checking which requests share an action and
 * how an unsettled failure ends. The first group records the active action inside a plain mutation
 * function. The second sends real HTTP requests to a local server that answers from a scripted
 * queue and notes every idempotency key, so the client, the key handling and the resend loop run
 * together. Its tests share that queue and key list, which the run helper refills before each
 * mutation.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createApiClient } from './apiClient';
import { ApiError } from './apiError';
import { activeAction, type GateAction } from './idempotency';
import { createQueryClient } from './queryClient';
import { useActionMutation } from './useActionMutation';

describe('a mutation that is one guard action', () => {
  it('starts its requests in one action per screen, and a new screen is a new action', async () => {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const seen: (GateAction | null)[] = [];
    const send = async (name: string) => {
      seen.push(activeAction());
      if (name === 'lost') throw new Error('Network error');
      return name;
    };
    // Without resendOnUnknown a failed call is not repeated, so the three calls below leave
    // exactly three entries in seen.
    const first = renderHook(() => useActionMutation({ mutationFn: send }), { wrapper });
    await act(async () => {
      await first.result.current.mutateAsync('lost').catch(() => undefined);
      await first.result.current.mutateAsync('again');
    });
    // The cache delivers its batched state updates before the screen goes.
    await waitFor(() => expect(first.result.current.data).toBe('again'));
    first.unmount();
    const second = renderHook(() => useActionMutation({ mutationFn: send }), { wrapper });
    await act(async () => {
      await second.result.current.mutateAsync('new screen');
    });
    await waitFor(() => expect(second.result.current.data).toBe('new screen'));

    expect(seen[0]).not.toBeNull();
    expect(seen[1]).toBe(seen[0]);
    // Compared by identity, because an action starts as an empty object and two of those could
    // pass as equal by content.
    expect(seen[2]).not.toBe(seen[0]);
    // Outside the mutation no action is active.
    expect(activeAction()).toBeNull();
    client.clear();
  });
});

describe('an action whose outcome is unknown', () => {
  // Each request is answered by the next step: a status with a JSON message, a plain-text
  // page (a proxy's), or "lost" (the connection closes unanswered).
  type Step = number | 'lost' | { status: number; raw: string };
  let steps: Step[] = [];
  let keys: (string | undefined)[] = [];
  let server: http.Server;
  let baseURL = '';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Noted before the answer is chosen, so a request whose connection is then dropped still
      // counts.
      keys.push(req.headers['idempotency-key'] as string | undefined);
      // Once the script runs out every request gets 200: with ['lost'] the first is dropped and
      // the resend receives "Done".
      const step = steps.shift() ?? 200;
      if (step === 'lost') {
        req.socket.destroy();
        return;
      }
      if (typeof step === 'object') {
        res.writeHead(step.status, { 'Content-Type': 'text/plain' });
        res.end(step.raw);
        return;
      }
      res.writeHead(step, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: step < 300 ? 'Done' : `Refused ${step}` }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });

  afterAll(async () => {
    // The close callback waits for open connections to end, so kept-alive ones are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const run = async (first: Step[], readBack?: () => Promise<string | undefined>) => {
    // Copied because the server takes steps off the front, which would otherwise empty the
    // caller's array.
    steps = [...first];
    keys = [];
    const api = createApiClient({ baseURL });
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(
      () =>
        useActionMutation({
          mutationFn: async () => {
            const body = await api.client.post<{ message: string }>('/visitors/7/check-in');
            return body.message;
          },
          resendOnUnknown: true,
          readBack,
        }),
      { wrapper },
    );
    let outcome: string | ApiError = '';
    await act(async () => {
      // A failure becomes the outcome, so refusals can be asserted on like results.
      outcome = await hook.result.current.mutateAsync().catch((failure: ApiError) => failure);
    });
    // The cache delivers its batched state updates before the hook goes.
    await waitFor(() => expect(['success', 'error']).toContain(hook.result.current.status));
    hook.unmount();
    client.clear();
    // The assignment happens inside a callback, which TypeScript does not follow; without the cast
    // the type would stay narrowed to string.
    return outcome as string | ApiError;
  };

  // Each row gives the scripted answers, the expected text or [status, message], and the request
  // count. For ['lost', 502] the resend's 502 is neither a success nor a 409, so the loop stops
  // after two requests and that 502 reaches the caller.
  it.each<[string, Step[], string | [number, string], number]>([
    ['a lost answer is sent again and shows what the service did', ['lost'], 'Done', 2],
    ['a time-out or server fault is sent again', [503], 'Done', 2],
    ["a proxy's plain-text 504", [{ status: 504, raw: 'Proxy 504' }], 'Done', 2],
    ['a refusal is the service’s word: not sent again', [422], [422, 'Refused 422'], 1],
    ['a second unknown outcome stands', ['lost', 502], [502, 'Refused 502'], 2],
  ])('%s', async (_case, answers, expected, requests) => {
    const outcome = await run(answers);
    if (typeof expected === 'string') expect(outcome).toBe(expected);
    else expect([(outcome as ApiError).status, (outcome as ApiError).message]).toEqual(expected);
    expect(keys).toHaveLength(requests);
    // Every try of the one action carries the one key.
    expect(new Set(keys).size).toBe(1);
    // The set above would also have size one if every key were missing; this makes sure a key was
    // sent.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('waits for a request the service is still handling, then takes its answer', async () => {
    // The resend gets 409, the loop pauses for STILL_BUSY_WAIT_MS (2000 ms), and the third request
    // gets 200.
    expect(await run(['lost', 409, 200])).toBe('Done');
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  it('reads the record back when the resend is unknown too', async () => {
    expect(await run(['lost', 'lost'], async () => 'Seen checked in')).toBe('Seen checked in');
    // A read-back that finds nothing and one that itself fails end alike: the lost resend's error,
    // status 0, is thrown.
    const notDone = await run(['lost', 'lost'], async () => undefined);
    expect((notDone as ApiError).status).toBe(0);
    const unreadable = await run(['lost', 'lost'], () => Promise.reject(new Error('offline')));
    expect((unreadable as ApiError).status).toBe(0);
  });
});
