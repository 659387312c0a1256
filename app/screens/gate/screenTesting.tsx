// Screen tests render through this: a fresh cache per test, with no retries, so a failure shows
// at once and nothing carries from one test to the next. Nothing is ever collected, so no cache
// timer outlives a test.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PRESS_GUARD_MS } from '@corvane/shared';

let current: QueryClient | null = null;

export function renderWithCache(ui: ReactElement) {
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
  current = client;
  const rendered = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...rendered, client };
}

/** A promise that never settles: a request still under way. */
export const pending = <T,>(): Promise<T> => new Promise<T>(() => undefined);

const MAX_TURNS = 20;

/**
 * Lets the cache finish what it is doing and deliver its batched notices inside act, so no
 * update lands after a test's last look. A request that never settles is waited for only a few
 * turns.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (let turn = 0; turn < MAX_TURNS; turn += 1) {
      await tick();
      const busy = current ? current.isFetching() + current.isMutating() : 0;
      if (busy === 0 && turn >= 2) break;
    }
  });
}

/** Waits out the moment in which a control that was just pressed ignores presses. */
export async function passPressGuard(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, PRESS_GUARD_MS + 20)));
}
