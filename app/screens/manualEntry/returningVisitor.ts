// A returning visitor found by the phone typed on the walk-in form: the earlier visits with that
// exact number, when they are all one person (the same name and unit), give the form's name,
// type and unit. A service that ignores the search hands back other visitors: only an exact
// phone match counts, and two different people on one number offer nothing.
import type { Visitor } from '@corvane/shared/services';
import { PHONE_DIGITS, PHONE_DIGITS_WITH_CODE } from './manualEntryForm';

/** The number as its last ten digits: "+91 98765 43210" and "9876543210" are the same phone. */
export function phoneKey(phone: string | undefined): string | null {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  return digits.length >= PHONE_DIGITS ? digits.slice(-PHONE_DIGITS) : null;
}

/** Whether the form's phone is typed out: ten digits, or "+" with the country code and twelve. */
export const isCompletePhone = (phone: string): boolean =>
  phone.startsWith('+')
    ? phone.replace(/[^0-9]/g, '').length === PHONE_DIGITS_WITH_CODE
    : /^[0-9]+$/.test(phone) && phone.length === PHONE_DIGITS;

export interface LastVisit {
  name: string;
  unit: string;
  visitorType?: string;
}

const unitText = (visitor: Visitor): string => {
  const number = visitor.unit?.unit_number ?? '';
  const block = visitor.unit?.block_name ?? '';
  if (number === '') return '';
  // The form writes a unit as the guard types it: "A-101".
  return block !== '' && !number.toUpperCase().startsWith(`${block.toUpperCase()}-`)
    ? `${block}-${number}`.toUpperCase()
    : number.toUpperCase();
};

const sameness = (visit: LastVisit) =>
  `${visit.name.trim().toLowerCase().replace(/\s+/g, ' ')}|${visit.unit}`;

/** The one person who came before with exactly this phone (the latest visit first), else null. */
export function lastVisitOf(visitors: readonly Visitor[], phone: string): LastVisit | null {
  const key = phoneKey(phone);
  if (key === null) return null;
  const visits = visitors
    .filter((visitor) => phoneKey(visitor.phone) === key && (visitor.name ?? '').trim() !== '')
    .map((visitor) => ({
      name: (visitor.name ?? '').trim(),
      unit: unitText(visitor),
      visitorType: visitor.visitor_type,
    }));
  if (visits.length === 0) return null;
  const people = new Set(visits.map(sameness));
  return people.size === 1 ? visits[0] : null;
}
