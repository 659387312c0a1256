// The records the app reads from the service. The app never writes them back: it reads the
// fields listed here, any of which may be absent, and ignores the rest.
import type { QueryParams } from '../client/apiClient';
import type { PathId } from '../client/endpoints';

/** An opaque identifier of the service (number or text), only passed back and compared. */
export type Identifier = PathId;

/** The gate identifier as the tenant record holds it. */
export type GateId = string | number;

export interface VisitorUnit {
  block_name?: string;
  unit_number?: string;
  resident_name?: string;
  resident_phone?: string;
}

export interface Visitor {
  id?: Identifier;
  name?: string;
  visitor_type?: string;
  provider_name?: string;
  status?: string;
  is_overstaying?: boolean;
  checked_in_at?: string;
  checked_out_at?: string;
  expected_at?: string;
  phone?: string;
  vehicle_number?: string;
  purpose?: string;
  unit?: VisitorUnit;
}

export interface VisitorMedia {
  photo_url?: string;
  id_front_url?: string;
  id_type?: string;
}

export interface VisitorEntry {
  id?: Identifier;
  visitor?: {
    name?: string;
    phone?: string;
    visitor_type?: string;
    unit?: { block_name?: string; unit_number?: string };
    vehicle_number?: string;
    purpose?: string;
  };
  name?: string;
  entry_type?: string;
  checked_in_at?: string;
  checked_out_at?: string;
  entry_time?: string;
  created_at?: string;
  recorded_by?: { name?: string };
  gate?: string;
  entry_method?: string;
}

export interface CheckOutResult {
  duration_minutes?: number;
}

export interface Provider {
  id: Identifier;
  name?: string;
}

/** Why a visitor was turned away at the gate. */
export type DenyReason = 'not_expected' | 'resident_unavailable' | 'security_concern';

export interface VerifyQrRequest {
  gate_id: GateId;
  qr_code: string;
}

export interface VerifyOtpRequest {
  gate_id: GateId;
  visitor_entry_id: string;
  otp: string;
}

export interface ManualEntryRequest {
  gate_id: GateId;
  name: string;
  phone?: string;
  entry_type: string;
  action: 'entry' | 'exit';
  notes?: string;
  provider_id?: Identifier;
  provider_name_manual?: string;
}

/** A value the gate's walk-in form sends in a member of its own: a text or a number. */
export type ManualEntryFieldValue = string | number;

/**
 * The manual-entry request as the gate sends it: the service's members, then the further fields
 * of the gate's form under their own names (the unit and vehicle typed, and any field added to
 * the form), and when the guard recorded it. Kept on the phone as JSON, so a number stays one.
 */
export interface ManualEntrySubmission extends ManualEntryRequest {
  unit_number?: string;
  vehicle_number?: string;
  /** When the guard recorded it (ISO 8601, UTC): the entry or exit time, sent now or later. */
  recorded_at?: string;
  [member: string]: ManualEntryFieldValue | undefined;
}

export interface VerifyQrPayload {
  visitor_id?: Identifier;
}

export interface GenerateOtpPayload {
  message?: string;
}

export interface ManualEntryPayload {
  id?: Identifier;
  visitor_id?: Identifier;
  visitor_name?: string;
}

/** One gate-log record: a row of the log, or the answer of a verified one-time code. */
export interface GateLogRecord {
  id?: Identifier;
  /** The visitor entry the record is of, when the service names it apart from `id`. */
  visitor_entry_id?: Identifier;
  type?: string;
  action?: string;
  action_time?: string;
  entry_time?: string;
  exit_time?: string;
  visitor_name?: string;
  visitor_type?: string;
  visitor_phone?: string;
  block_name?: string;
  unit_number?: string;
  unit?: { block_name?: string; unit_number?: string };
  resident_name?: string;
  vehicle_number?: string;
  photo?: string;
  verification_method?: string;
  guard_name?: string;
  gate_name?: string;
  purpose?: string;
  remarks?: string;
}

export interface VisitorActivityItem {
  id?: Identifier;
  visitor_id?: Identifier;
  name?: string;
  apartment?: string;
  unit?: string;
  timestamp?: string;
  status?: string;
}

export interface DeliveryItem {
  id?: Identifier;
  provider?: string;
  title?: string;
  apartment?: string;
  unit?: string;
  timestamp?: string;
}

export interface AlertItem {
  id?: Identifier;
  /** The visitor an alert is about, when it is about one (an overstaying visitor). */
  visitor_id?: Identifier;
  title?: string;
  subtitle?: string;
  timestamp?: string;
}

/** The guard's command-center summary, with counts as numbers and every list read. */
export interface GuardHome {
  counts: {
    visitorsCheckedInToday: number;
    deliveriesToday: number;
    pendingApprovals: number;
  };
  visitorActivity: VisitorActivityItem[];
  activeDeliveries: DeliveryItem[];
  alerts: AlertItem[];
}

export interface GuardShift {
  gate_name?: string;
  start_time?: string;
  end_time?: string;
}

export interface GuardProfile {
  id?: Identifier;
  name?: string;
  phone?: string;
  email?: string;
  staff_member_id?: Identifier | null;
  is_on_duty?: boolean;
  today_entries?: number;
  today_exits?: number;
  today_denied?: number;
  current_shift?: GuardShift | null;
  society_name?: string;
  [field: string]: unknown;
}

/** Query parameters of a list call. */
export type ListParams = QueryParams;

/** A record sent unchanged as the JSON body; members left undefined are left out. */
export type RequestBody = Record<string, unknown>;

export interface ComplaintStatusUpdate {
  status?: string;
  note?: string | null;
  remarks?: string | null;
  [field: string]: unknown;
}

export type NominationAction = 'accept' | 'decline' | (string & {});
