import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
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
    expect(seen[2]).not.toBe(seen[0]);
    // Outside the mutation no action is active.
    expect(activeAction()).toBeNull();
    client.clear();
  });
});
