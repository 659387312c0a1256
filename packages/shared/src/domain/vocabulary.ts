// The values the service uses on the wire for visitors, documents, providers and the resident
// side, with the labels and colours that belong to some of them. Every table keeps its members in
// the order choice lists show them, and is frozen: nothing changes at run time.

type ValueOf<T> = T[keyof T];

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/** The label of a wire value, or undefined when the table lacks it (never an inherited member). */
function lookup(table: Readonly<Record<string, string>>, value: unknown): string | undefined {
  return typeof value === 'string' && hasOwn(table, value) ? table[value] : undefined;
}

export const VISITOR_TYPES = Object.freeze({
  GUEST: 'guest',
  DELIVERY: 'delivery',
  SERVICE: 'service',
  CAB: 'cab',
  OTHER: 'other',
} as const);
export type VisitorType = ValueOf<typeof VISITOR_TYPES>;

export const VISITOR_TYPE_LABELS: Readonly<Record<VisitorType, string>> = Object.freeze({
  guest: 'Guest',
  delivery: 'Delivery',
  service: 'Service',
  cab: 'Cab/Taxi',
  other: 'Other',
});

/** Visitor types for which the delivery company or service firm must be named. */
export const PROVIDER_REQUIRED_TYPES: readonly VisitorType[] = Object.freeze([
  VISITOR_TYPES.DELIVERY,
  VISITOR_TYPES.SERVICE,
]);

/** The gate's entry type for a visitor type; anything unknown passes through unchanged. */
const ENTRY_TYPE_BY_VISITOR_TYPE: Readonly<Record<VisitorType, string>> = Object.freeze({
  guest: 'guest',
  delivery: 'delivery',
  service: 'vendor',
  cab: 'cab',
  other: 'guest',
});

export function mapVisitorTypeToEntryType(visitorType: string): string {
  return lookup(ENTRY_TYPE_BY_VISITOR_TYPE, visitorType) ?? visitorType;
}

export function isProviderRequired(visitorType: string | null | undefined): boolean {
  return (PROVIDER_REQUIRED_TYPES as readonly string[]).includes(visitorType ?? '');
}

export function getVisitorTypeLabel(value: unknown): string | undefined {
  return lookup(VISITOR_TYPE_LABELS, value);
}

// Provider categories: only the grouped provider list uses these values, so they stay here.
export const PROVIDER_CATEGORIES = Object.freeze({
  DELIVERY: 'delivery',
  SERVICE: 'service',
  UTILITY: 'utility',
  OTHER: 'other',
} as const);
export type ProviderCategory = ValueOf<typeof PROVIDER_CATEGORIES>;

const PROVIDER_CATEGORY_LABELS: Readonly<Record<ProviderCategory, string>> = Object.freeze({
  delivery: 'Delivery',
  service: 'Service',
  utility: 'Utility',
  other: 'Other',
});

export function getProviderCategoryLabel(value: unknown): string | undefined {
  return lookup(PROVIDER_CATEGORY_LABELS, value);
}

/**
 * Visitor statuses as the table of the service names them. The gate also knows "pre_approved",
 * which the table lacks; see `getVisitorStatusView`.
 */
export const VISITOR_STATUS = Object.freeze({
  PENDING: 'pending',
  APPROVED: 'approved',
  REJECTED: 'rejected',
  EXPIRED: 'expired',
  CHECKED_IN: 'checked_in',
  CHECKED_OUT: 'checked_out',
} as const);
export type VisitorStatus = ValueOf<typeof VISITOR_STATUS>;

/** The statuses a visitor is shown with: the service's, and the gate's own words for a few. */
export type VisitorStatusLabel = VisitorStatus | 'pre_approved' | 'inside' | 'exited' | 'denied';

/** Display words for visitor statuses, including the gate's own "pre_approved" and "inside". */
export const VISITOR_STATUS_LABELS: Readonly<Record<VisitorStatusLabel, string>> = Object.freeze({
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  expired: 'Expired',
  checked_in: 'Checked in',
  checked_out: 'Checked out',
  pre_approved: 'Pre-approved',
  inside: 'Inside',
  exited: 'Exited',
  denied: 'Denied',
});

export function getVisitorStatusLabel(value: unknown): string | undefined {
  return lookup(VISITOR_STATUS_LABELS, value);
}

/** How a visitor was admitted. */
export const ENTRY_TYPES = Object.freeze({
  QR: 'qr',
  OTP: 'otp',
  MANUAL: 'manual',
} as const);
export type EntryMethod = ValueOf<typeof ENTRY_TYPES>;

export const ENTRY_METHOD_LABELS: Readonly<Record<EntryMethod, string>> = Object.freeze({
  qr: 'QR code',
  otp: 'OTP',
  manual: 'Manual entry',
});

export function getEntryMethodLabel(value: unknown): string | undefined {
  return lookup(ENTRY_METHOD_LABELS, value);
}

export const ID_TYPES = Object.freeze({
  AADHAAR: 'aadhaar',
  PAN: 'pan',
  DRIVING_LICENSE: 'driving_license',
  PASSPORT: 'passport',
  VOTER_ID: 'voter_id',
  OTHER: 'other',
} as const);
export type IdType = ValueOf<typeof ID_TYPES>;

export const ID_TYPE_LABELS: Readonly<Record<IdType, string>> = Object.freeze({
  aadhaar: 'Aadhaar',
  pan: 'PAN Card',
  driving_license: 'Driving License',
  passport: 'Passport',
  voter_id: 'Voter ID',
  other: 'Other',
});

export function getIdTypeLabel(value: unknown): string | undefined {
  return lookup(ID_TYPE_LABELS, value);
}

export const COMPLAINT_STATUS = Object.freeze({
  OPEN: 'open',
  IN_PROGRESS: 'in_progress',
  RESOLVED: 'resolved',
  CLOSED: 'closed',
  REOPENED: 'reopened',
} as const);
export type ComplaintStatus = ValueOf<typeof COMPLAINT_STATUS>;

export const COMPLAINT_STATUS_LABELS: Readonly<Record<ComplaintStatus, string>> = Object.freeze({
  open: 'Open',
  in_progress: 'In Progress',
  resolved: 'Resolved',
  closed: 'Closed',
  reopened: 'Reopened',
});

export function getComplaintStatusLabel(value: unknown): string | undefined {
  return lookup(COMPLAINT_STATUS_LABELS, value);
}

export const COMPLAINT_PRIORITY = Object.freeze({
  LOW: 'low',
  MEDIUM: 'medium',
  HIGH: 'high',
  CRITICAL: 'critical',
} as const);
export type ComplaintPriority = ValueOf<typeof COMPLAINT_PRIORITY>;

export const PRIORITY_COLORS: Readonly<Record<ComplaintPriority, string>> = Object.freeze({
  low: '#10B981',
  medium: '#F59E0B',
  high: '#EF4444',
  critical: '#DC2626',
});

export const INVOICE_STATUS = Object.freeze({
  DRAFT: 'draft',
  SENT: 'sent',
  PARTIAL: 'partial',
  PAID: 'paid',
  OVERDUE: 'overdue',
  CANCELLED: 'cancelled',
} as const);
export type InvoiceStatus = ValueOf<typeof INVOICE_STATUS>;

export const INVOICE_STATUS_COLORS: Readonly<Record<InvoiceStatus, string>> = Object.freeze({
  draft: '#9CA3AF',
  sent: '#3B82F6',
  partial: '#F59E0B',
  paid: '#10B981',
  overdue: '#EF4444',
  cancelled: '#6B7280',
});

export const PAYMENT_METHODS = Object.freeze({
  ONLINE: 'online',
  UPI: 'upi',
  CARD: 'card',
  NET_BANKING: 'net_banking',
  CASH: 'cash',
  CHECK: 'check',
  BANK_TRANSFER: 'bank_transfer',
} as const);
export type PaymentMethod = ValueOf<typeof PAYMENT_METHODS>;

export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  online: 'Online',
  upi: 'UPI',
  card: 'Card',
  net_banking: 'Net Banking',
  cash: 'Cash',
  check: 'Cheque',
  bank_transfer: 'Bank Transfer',
});

export function getPaymentMethodLabel(value: unknown): string | undefined {
  return lookup(PAYMENT_METHOD_LABELS, value);
}

export const BOOKING_STATUS = Object.freeze({
  PENDING: 'pending',
  APPROVED: 'approved',
  REJECTED: 'rejected',
  CANCELLED: 'cancelled',
  COMPLETED: 'completed',
} as const);
export type BookingStatus = ValueOf<typeof BOOKING_STATUS>;

export const POLL_STATUS = Object.freeze({
  DRAFT: 'draft',
  ACTIVE: 'active',
  CLOSED: 'closed',
} as const);

/**
 * A wire value the vocabulary lacks, in words: separators become spaces and the first letter is
 * upper case ("checked_in" gives "Checked in", "walkIn" gives "Walk in"). Anything that is not a
 * text, or holds no letter or digit, gives "".
 */
export function humanize(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const words = String(value)
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_\-.\s]+/g, ' ')
    .trim()
    .toLowerCase();
  if (!/[\p{L}\p{N}]/u.test(words)) return '';
  return words.charAt(0).toUpperCase() + words.slice(1);
}

type LabelLookup = (value: unknown) => string | undefined;

/** The vocabulary's label for a value, else its humanised form. */
export function labelOrHumanize(lookupLabel: LabelLookup, value: unknown): string {
  return lookupLabel(value) ?? humanize(value);
}

export const visitorStatusText = (value: unknown): string =>
  labelOrHumanize(getVisitorStatusLabel, value);
export const visitorTypeText = (value: unknown): string =>
  labelOrHumanize(getVisitorTypeLabel, value);
export const entryMethodText = (value: unknown): string =>
  labelOrHumanize(getEntryMethodLabel, value);
export const idTypeText = (value: unknown): string => labelOrHumanize(getIdTypeLabel, value);
