import type { ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { queryClient as sharedQueryClient } from './queryClient';

/** Makes the shared server-state cache available to every screen. */
export function ApiProvider({
  children,
  client = sharedQueryClient,
}: {
  children: ReactNode;
  client?: QueryClient;
}) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
