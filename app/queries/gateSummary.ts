// The gate's summary (counts, activity, deliveries, alerts), fetched again while shown.
import { useQuery } from '@tanstack/react-query';
import {
  COMMAND_CENTER_REFETCH_MS,
  dashboardService,
  queryKeys,
  readGuardHome,
} from '@corvane/shared';

export function useGateSummary() {
  return useQuery({
    queryKey: queryKeys.commandCenter(),
    queryFn: async () => readGuardHome(await dashboardService.getCommandCenter()),
    refetchInterval: COMMAND_CENTER_REFETCH_MS,
  });
}
