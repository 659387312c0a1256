// What the Profile screen shows of the guard, from the cached guard profile and the session user.
import {
  toCount,
  type GuardProfile,
  type GuardShift,
  type Identifier,
} from '@corvane/shared/services';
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

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The session user's value when not empty, else the profile's. */
const preferUser = (
  user: User | null | undefined,
  profile: GuardProfile | undefined,
  field: 'name' | 'phone' | 'email',
) => text(user?.[field]) || text(profile?.[field]);

export interface GuardView {
  name: string;
  phone: string;
  email: string;
  onDuty: boolean;
  entries: number;
  exits: number;
  denied: number;
  shift: GuardShift | null;
  societyName: string;
}

export function describeGuard(
  profile: GuardProfile | undefined,
  user: User | null | undefined,
): GuardView {
  const shift = profile?.current_shift;
  return {
    name: preferUser(user, profile, 'name'),
    phone: preferUser(user, profile, 'phone'),
    email: preferUser(user, profile, 'email'),
    onDuty: profile?.is_on_duty === true,
    entries: toCount(profile?.today_entries),
    exits: toCount(profile?.today_exits),
    denied: toCount(profile?.today_denied),
    shift: shift !== null && typeof shift === 'object' && !Array.isArray(shift) ? shift : null,
    societyName: text(profile?.society_name),
  };
}
