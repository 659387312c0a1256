/*
 * Checks the early start of a visitor's two reads and the hooks that show them later, against a
 * real query client and a spied visitorsService. Where timing matters, the answers are promises
 * settled by hand, so a test can look while a read is still pending. The two cache tests each make
 * their own client, which keeps one's visitors out of the other, and switch retries off so that a
 * failed read settles at once.
 */
import type { ReactNode } from 'react';
import { renderHook, waitFor } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { visitorsService } from '@corvane/shared/services';
import { usePrefetchVisitor, useVisitor, useVisitorMedia, visitorRecordQuery } from './visitors';

/**
 * A promise runs its executor synchronously, so resolve already holds the real resolver when the
 * pair is returned.
 */
const deferred = <T,>() => {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

afterEach(() => jest.restoreAllMocks());

it('starts both reads at once, and the screen that opens next finds them without asking again', async () => {
  const record = deferred<unknown>();
  const media = deferred<unknown>();
  const details = jest.spyOn(visitorsService, 'getVisitorDetails').mockReturnValue(record.promise);
  const photos = jest.spyOn(visitorsService, 'getVisitorMedia').mockReturnValue(media.promise);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );

  const prefetch = renderHook(() => usePrefetchVisitor(), { wrapper });
  prefetch.result.current(7);
  // Neither read waits for the other.
  expect(details).toHaveBeenCalledWith(7);
  expect(photos).toHaveBeenCalledWith(7);

  // The hooks mount while both reads are pending, so they join the running fetches. Had the
  // answers landed first, the default stale time of zero would make mounting ask again and the
  // call counts below would be 2.
  const { result } = renderHook(() => [useVisitor(7), useVisitorMedia(7)] as const, { wrapper });
  record.resolve({ success: true, data: { id: 7, name: 'Arjun Mehta' } });
  media.resolve({ success: true, data: { photo_url: 'https://x/p.jpg' } });
  await waitFor(() => expect(result.current[0].data).toEqual({ id: 7, name: 'Arjun Mehta' }));
  await waitFor(() => expect(result.current[1].data).toEqual({ photo_url: 'https://x/p.jpg' }));
  expect(details).toHaveBeenCalledTimes(1);
  expect(photos).toHaveBeenCalledTimes(1);
  client.clear();
});

it('fails the record read on an answer that is not a visitor record', async () => {
  // The query function is called directly, with no client: readVisitorDetails has to give null or
  // undefined for this array before the rejection is reached.
  jest.spyOn(visitorsService, 'getVisitorDetails').mockResolvedValue({ data: ['odd'] });
  await expect(visitorRecordQuery(1).queryFn()).rejects.toThrow(
    'The visitor record could not be read.',
  );
});

it('answers once the record has settled, without waiting for the pictures, and never fails', async () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const prefetch = renderHook(() => usePrefetchVisitor(), { wrapper }).result.current;
  const media = deferred<unknown>();
  jest.spyOn(visitorsService, 'getVisitorMedia').mockReturnValue(media.promise);
  const record = deferred<unknown>();
  const details = jest.spyOn(visitorsService, 'getVisitorDetails').mockReturnValue(record.promise);

  let settled = false;
  void prefetch(7).then(() => (settled = true));
  // One microtask turn gives an answer that did not wait for the record a chance to show.
  await Promise.resolve();
  expect(settled).toBe(false);
  record.resolve({ success: true, data: { id: 7, name: 'Arjun Mehta' } });
  await waitFor(() => expect(settled).toBe(true));

  // The pictures are still pending here, so the answer for 7 rested on the record alone. For 8 the
  // record read fails, and prefetchQuery swallows the error.
  details.mockRejectedValue(new Error('offline'));
  await expect(prefetch(8)).resolves.toBeUndefined();
  // Ends the picture reads still open before the cache is emptied.
  media.resolve({ success: true, data: {} });
  client.clear();
});
