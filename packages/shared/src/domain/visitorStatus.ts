// What the gate offers for a visitor in each status. A visitor approved ahead of arrival comes
// as "pre_approved", a value the service's status table lacks, and may still be checked in.

export const PRE_APPROVED_STATUS = 'pre_approved';

export interface VisitorStatusView {
  /** The value handed to the status badge: "inside" for a checked-in visitor, else the status. */
  badgeStatus: string | undefined;
  canCheckIn: boolean;
  canDeny: boolean;
  canCheckOut: boolean;
  isPreApproved: boolean;
}

const ADMITTABLE = ['pending', 'approved', PRE_APPROVED_STATUS];

export function getVisitorStatusView(status: string | null | undefined): VisitorStatusView {
  const value = status ?? undefined;
  const admittable = value !== undefined && ADMITTABLE.includes(value);
  const inside = value === 'checked_in';
  return {
    badgeStatus: inside ? 'inside' : value,
    canCheckIn: admittable,
    canDeny: admittable,
    canCheckOut: inside,
    isPreApproved: value === PRE_APPROVED_STATUS,
  };
}
