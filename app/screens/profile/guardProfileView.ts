// What the Profile screen shows of the guard, from the cached guard profile and the session user.
import { toCount, type GuardProfile, type GuardShift } from '@corvane/shared/services';
import type { User } from '@corvane/shared/session';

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
