/*
 * Runs the real client settings through bare observers, without React, and counts how often a
 * rejecting function is called.
 */
import { MutationObserver, QueryObserver } from '@tanstack/react-query';
import { ApiError } from './apiError';
import { createQueryClient } from './queryClient';

describe('the cache policy for failures', () => {
  it.each([
    ['no answer', new ApiError(0, 'Network error. Please check your connection.')],
    ['a refusal', new ApiError(422, 'The code is incorrect.')],
    ['a server fault', new ApiError(503, 'Busy')],
  ])('sends a changing request once and reports %s at once', async (_case, failure) => {
    const client = createQueryClient();
    const send = jest.fn().mockRejectedValue(failure);
    const mutation = new MutationObserver(client, { mutationFn: send });
    await expect(mutation.mutate(undefined)).rejects.toBe(failure);
    expect(send).toHaveBeenCalledTimes(1);
    client.clear();
  });

  it('still tries a read twice more before it reports the failure', async () => {
    jest.useFakeTimers();
    try {
      const client = createQueryClient();
      const read = jest.fn().mockRejectedValue(new ApiError(0, 'Network error.'));
      const query = new QueryObserver(client, { queryKey: ['read'], queryFn: read });
      const seen: string[] = [];
      const unsubscribe = query.subscribe((result) => seen.push(result.status));
      // The first call plus two retries makes three. With the library's default back-off of 1 s
      // and then 2 s, the last try falls at about 3 s, well within these 10 s.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(read).toHaveBeenCalledTimes(3);
      expect(seen[seen.length - 1]).toBe('error');
      unsubscribe();
      client.clear();
    } finally {
      // Real timers come back even when an expectation above fails, so a later test does not wait
      // on a frozen clock.
      jest.useRealTimers();
    }
  });
});
