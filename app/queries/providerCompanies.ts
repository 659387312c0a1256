// The provider groups (delivery and service companies) a walk-in can name.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { PROVIDERS_STALE_MS, queryKeys } from '@corvane/shared/client';
import { VISITOR_TYPES } from '@corvane/shared/domain';
import {
  extractPayload,
  extractProviderGroup,
  providersService,
  type Provider,
} from '@corvane/shared/services';

/** The providers offered for a visitor type: the delivery group for deliveries, else service. */
export function useProviderChoices(visitorType: string): Provider[] {
  const providers = useQuery({
    queryKey: queryKeys.providersGrouped(),
    queryFn: async () => extractPayload<unknown>(await providersService.getGroupedProviders()),
    staleTime: PROVIDERS_STALE_MS,
  });
  const groups = providers.data;
  return useMemo<Provider[]>(() => {
    if (groups === undefined) return [];
    const category = visitorType === VISITOR_TYPES.DELIVERY ? 'delivery' : 'service';
    return extractProviderGroup(groups, category);
  }, [groups, visitorType]);
}
