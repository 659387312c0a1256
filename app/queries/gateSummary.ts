// The gate's summary (counts, activity, deliveries, alerts), fetched again while shown.
import { useQuery } from '@tanstack/react-query';
import { COMMAND_CENTER_REFETCH_MS, queryKeys } from '@corvane/shared/client';
import { dashboardService, readGuardHome } from '@corvane/shared/services';

export function useGateSummary() {
  return useQuery({
    queryKey: queryKeys.commandCenter(),
    queryFn: async () => readGuardHome(await dashboardService.getCommandCenter()),
    refetchInterval: COMMAND_CENTER_REFETCH_MS,
  });
}
