/*
 * Checks that the hook ties its requests to one action for as long as its screen is mounted. The
 * mutation function records the active action on each call, and the recorded objects are then
 * compared across a failure, a resubmit and a remount.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { activeAction, type GateAction } from './idempotency';
import { createQueryClient } from './queryClient';
import { useActionMutation } from './useActionMutation';

/** Lets the cache deliver its batched state updates. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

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
    const first = renderHook(() => useActionMutation({ mutationFn: send }), { wrapper });
    await act(async () => {
      // The rejection is swallowed so that the second submit still runs on the same mounted hook.
      await first.result.current.mutateAsync('lost').catch(() => undefined);
      await first.result.current.mutateAsync('again');
      await flush();
    });
    first.unmount();
    // The client is shared with the first screen, so a different action can only come from the new
    // hook's own state.
    const second = renderHook(() => useActionMutation({ mutationFn: send }), { wrapper });
    await act(async () => {
      await second.result.current.mutateAsync('new screen');
      await flush();
    });

    expect(seen[0]).not.toBeNull();
    // Compared by identity, because every action starts as an empty object. The positions assume
    // one call of the function per submit.
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
    // Outside the mutation no action is active.
    expect(activeAction()).toBeNull();
    client.clear();
  });
});
