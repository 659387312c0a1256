// The signed-in guard's profile and the duty switch that changes it.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  buildGuardProfile,
  guardService,
  type GuardProfile,
  type Identifier,
} from '@corvane/shared/services';
import { queryKeys, useActionMutation } from '@corvane/shared/client';
import type { User } from '@corvane/shared/session';

export const STAFF_PROFILE_NOT_FOUND = 'Staff profile not found';

/** An id counts when it is neither absent, empty nor zero. */
function nonZeroId(value: unknown): Identifier | undefined {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return text !== '' && Number(text) !== 0 ? text : undefined;
  }
  return undefined;
}

/**
 * The staff-member id for going on and off duty: the profile's, else the session user's
 * `staff_member_id`, else the session user's own id; undefined when none is set.
 */
export function chooseStaffMemberId(
  profile: GuardProfile | undefined,
  user: User | null | undefined,
): Identifier | undefined {
  return (
    nonZeroId(profile?.staff_member_id) ?? nonZeroId(user?.staff_member_id) ?? nonZeroId(user?.id)
  );
}

const fetchGuardProfile = async () => buildGuardProfile(await guardService.getGuardProfile());

export function useGuardProfile() {
  return useQuery({ queryKey: queryKeys.guardProfile(), queryFn: fetchGuardProfile });
}

/**
 * The profile for the screens that only glance at the duty (the off-duty banner over Gate and
 * Scan). It shares Profile's cache entry, so a guard who signs in already off duty is told at
 * once, and opening Profile afterwards adds no request while the profile is fresh. A failed load
 * is not tried again here: the banner then says nothing, and Profile shows the failure itself.
 */
export function useDutyGlance() {
  return useQuery({ queryKey: queryKeys.guardProfile(), queryFn: fetchGuardProfile, retry: false });
}

/** Loads the profile anew into the cache; undefined when that load fails too. */
const reloadGuardProfile = (cache: QueryClient): Promise<GuardProfile | undefined> =>
  cache
    .fetchQuery({
      queryKey: queryKeys.guardProfile(),
      queryFn: fetchGuardProfile,
      staleTime: 0,
      retry: false,
    })
    .catch(() => undefined);

/**
 * Goes on duty (true) or off duty (false). The mutation stays pending until the new duty status
 * has arrived, so a second press cannot repeat the change already made. The duty may have
 * changed elsewhere (another device, an answer lost on the way), so a refusal such as "already
 * off duty" is checked against a freshly loaded profile: when it shows the asked state the change
 * counts as made, and either way the cache holds the truth.
 */
export function useDutyChange(
  profile: GuardProfile | undefined,
  user: User | null | undefined,
  /** Called only when the change failed and the fresh profile does not show the asked state. */
  onFailure: (failure: unknown) => void,
) {
  const cache = useQueryClient();
  return useActionMutation({
    mutationFn: async (goOnDuty: boolean) => {
      const id = chooseStaffMemberId(profile, user);
      if (id === undefined) throw new Error(STAFF_PROFILE_NOT_FOUND);
      return goOnDuty ? guardService.clockIn(id) : guardService.clockOut(id);
    },
    onSuccess: () => cache.invalidateQueries({ queryKey: queryKeys.guardProfile() }),
    onError: async (failure, goOnDuty) => {
      const fresh = await reloadGuardProfile(cache);
      if (fresh !== undefined && (fresh.is_on_duty === true) === goOnDuty) return;
      onFailure(failure);
    },
  });
}
