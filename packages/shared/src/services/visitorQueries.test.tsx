/*
 * Checks that prefetching a visitor starts the details and media reads together, and that hooks
 * built from the same query definitions share those reads instead of repeating them. A second case
 * checks that a payload of the wrong shape becomes null. The service methods are replaced by
 * spies, which are undone after each test.
 */
import type { ReactNode } from 'react';
import { renderHook, waitFor } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { prefetchVisitor, visitorMediaQuery, visitorRecordQuery } from './visitorQueries';
import { visitorsService } from './visitorsService';

/**
 * Pairs a promise with its resolve function, so a test decides when a read answers. The executor
 * runs synchronously, so the placeholder is replaced before the return.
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

  prefetchVisitor(client, 7);
  // Neither read waits for the other.
  expect(details).toHaveBeenCalledWith(7);
  expect(photos).toHaveBeenCalledWith(7);

  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () => [useQuery(visitorRecordQuery(7)), useQuery(visitorMediaQuery(7))] as const,
    { wrapper },
  );
  // The answers come after the hooks have mounted, so the call counts below also cover mounting
  // while a read is in flight.
  record.resolve({ success: true, data: { id: 7, name: 'Arjun Mehta' } });
  media.resolve({ success: true, data: { photo_url: 'https://x/p.jpg' } });
  await waitFor(() => expect(result.current[0].data).toEqual({ id: 7, name: 'Arjun Mehta' }));
  await waitFor(() => expect(result.current[1].data).toEqual({ photo_url: 'https://x/p.jpg' }));
  expect(details).toHaveBeenCalledTimes(1);
  expect(photos).toHaveBeenCalledTimes(1);
  client.clear();
});

it('reads an answer that is not a record as no record', async () => {
  // An array also has typeof "object", so the expected null shows that arrays are told apart from
  // records.
  jest.spyOn(visitorsService, 'getVisitorDetails').mockResolvedValue({ data: ['odd'] });
  await expect(visitorRecordQuery(1).queryFn()).resolves.toBeNull();
});
