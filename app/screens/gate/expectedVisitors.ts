// The visitors announced as expected during the session, kept so that an announcement is not
// lost once its alert is closed: newest first, until the visitor is known to be admitted (or
// turned away) or for 12 hours. An event whose id was seen before (a replay) is dropped.
import { isRecord } from '@corvane/shared/domain';
import { tr } from '@corvane/shared/i18n';
import { formatTime } from '@corvane/shared/ui/format';
import { readId, type Identifier, type VisitorActivityItem } from '@corvane/shared/services';
import { createValueStore } from '@corvane/shared/platform/valueStore';

export const EXPECTED_VISITOR_TTL_MS = 12 * 60 * 60 * 1000;
/** The list keeps at most this many; a flood pushes out the oldest. */
export const EXPECTED_LIST_LIMIT = 200;
/** Event ids remembered for spotting replays. */
const SEEN_ID_LIMIT = 2000;
/** Device and service clocks differ a little: activity this much before an announcement counts. */
const CLOCK_SLACK_MS = 60_000;

/** Visitor statuses after which a visitor is no longer expected at the gate. */
const PAST_EXPECTED = new Set(['checked_in', 'checked_out', 'rejected', 'expired', 'cancelled']);

export interface ExpectedVisitor {
  key: string;
  visitorId: Identifier | null;
  name: string;
  /** The flat or unit the visitor comes to, when the announcement names one. */
  unit?: string;
  expectedAt?: string;
  /** When the announcement reached the app (device time, ms). */
  receivedAt: number;
}

const idText = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : undefined;

const nameText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The event's own id (`event_id`, else `eventId`), when the service gives one. */
export function eventIdOf(payload: unknown): string | undefined {
  if (!isRecord(payload)) return undefined;
  return idText(payload.event_id) ?? idText(payload.eventId);
}

/** The unit an announcement names: `apartment`, `unit` or `unit_number`, as the service sends it. */
export function unitOf(payload: unknown): string | undefined {
  if (!isRecord(payload)) return undefined;
  for (const field of ['apartment', 'unit', 'unit_number', 'flat']) {
    const value = idText(payload[field]);
    if (value !== undefined && value.trim() !== '') return value;
  }
  return undefined;
}

const isKept = (value: unknown): value is ExpectedVisitor =>
  isRecord(value) &&
  typeof value.key === 'string' &&
  typeof value.name === 'string' &&
  typeof value.receivedAt === 'number' &&
  Number.isFinite(value.receivedAt) &&
  (value.visitorId === null ||
    typeof value.visitorId === 'string' ||
    typeof value.visitorId === 'number') &&
  (value.unit === undefined || typeof value.unit === 'string') &&
  (value.expectedAt === undefined || typeof value.expectedAt === 'string');

export type ExpectedListener = () => void;

export class ExpectedVisitors {
  private readonly listed = createValueStore<readonly ExpectedVisitor[]>([]);
  private readonly seen = new Set<string>();
  private counter = 0;

  constructor(private readonly now: () => number = Date.now) {}

  getSnapshot = (): readonly ExpectedVisitor[] => this.listed.get();

  subscribe = (listener: ExpectedListener): (() => void) => this.listed.subscribe(listener);

  private get list(): readonly ExpectedVisitor[] {
    return this.listed.get();
  }

  /**
   * Takes one "visitor:expected" payload. Gives the listed visitor, or null for an event seen
   * before. A visitor announced again moves to the top instead of being listed twice.
   */
  receive(payload: unknown): ExpectedVisitor | null {
    const eventId = eventIdOf(payload);
    if (eventId !== undefined) {
      if (this.seen.has(eventId)) return null;
      this.seen.add(eventId);
      if (this.seen.size > SEEN_ID_LIMIT) {
        const oldest = this.seen.values().next().value;
        if (oldest !== undefined) this.seen.delete(oldest);
      }
    }
    const record = isRecord(payload) ? payload : {};
    const visitorKey = idText(record.visitor_id);
    const visitor: ExpectedVisitor = {
      key:
        visitorKey !== undefined ? `visitor-${visitorKey}` : `event-${eventId ?? ++this.counter}`,
      visitorId: visitorKey !== undefined ? (readId(record.visitor_id) ?? null) : null,
      name: nameText(record.visitor_name) ?? tr('gate_home.visitor'),
      unit: unitOf(record),
      expectedAt: idText(record.expected_at),
      receivedAt: this.now(),
    };
    const rest = this.list.filter((item) => item.key !== visitor.key);
    this.set([visitor, ...rest].slice(0, EXPECTED_LIST_LIMIT));
    return visitor;
  }

  /**
   * Takes back a list kept before a reload, with the event ids it had seen: only well-formed
   * entries younger than 12 hours, and none that this run has listed since.
   */
  restore(kept: { list?: unknown; seen?: unknown }): void {
    const cutoff = this.now() - EXPECTED_VISITOR_TTL_MS;
    const list = Array.isArray(kept.list) ? kept.list : [];
    const known = new Set(this.list.map((item) => item.key));
    const restored = list
      .filter(isKept)
      .filter((item) => item.receivedAt > cutoff && !known.has(item.key));
    if (Array.isArray(kept.seen)) {
      for (const id of kept.seen.slice(-SEEN_ID_LIMIT)) {
        if (typeof id === 'string') this.seen.add(id);
      }
    }
    if (restored.length > 0) this.set([...this.list, ...restored].slice(0, EXPECTED_LIST_LIMIT));
  }

  /** What a reload needs to carry on: the list and the event ids already seen. */
  toKept(): { list: readonly ExpectedVisitor[]; seen: string[] } {
    return { list: this.list, seen: [...this.seen] };
  }

  /** Drops announcements older than 12 hours. */
  expire(): void {
    const cutoff = this.now() - EXPECTED_VISITOR_TTL_MS;
    this.keep((item) => item.receivedAt > cutoff);
  }

  /** Drops the visitors that the gate summary shows admitted (or gone) since their announcement. */
  settleFromActivity(activity: readonly VisitorActivityItem[]): void {
    const seenAt = new Map<string, number>();
    for (const item of activity) {
      const id = idText(item.visitor_id);
      const status = typeof item.status === 'string' ? item.status : '';
      const at = typeof item.timestamp === 'string' ? Date.parse(item.timestamp) : Number.NaN;
      if (id === undefined || !PAST_EXPECTED.has(status) || Number.isNaN(at)) continue;
      seenAt.set(id, Math.max(at, seenAt.get(id) ?? at));
    }
    if (seenAt.size === 0) return;
    this.keep((item) => {
      const id = item.visitorId === null ? undefined : String(item.visitorId);
      const at = id === undefined ? undefined : seenAt.get(id);
      return at === undefined || at < item.receivedAt - CLOCK_SLACK_MS;
    });
  }

  /** Drops a visitor whose record, loaded at `loadedAt`, shows it is no longer expected. */
  settleFromVisitor(visitorId: unknown, status: unknown, loadedAt: number): void {
    const id = idText(visitorId);
    if (id === undefined || typeof status !== 'string' || !PAST_EXPECTED.has(status)) return;
    this.keep(
      (item) =>
        item.visitorId === null || String(item.visitorId) !== id || loadedAt < item.receivedAt,
    );
  }

  private keep(test: (item: ExpectedVisitor) => boolean): void {
    const next = this.list.filter(test);
    if (next.length !== this.list.length) this.set(next);
  }

  private set(next: readonly ExpectedVisitor[]): void {
    this.listed.set(next);
  }
}

/** The text of the expected-visitor alert: who is coming, then to which unit and when. */
export function expectedAlertText(
  firstMessage: string,
  visitor: Pick<ExpectedVisitor, 'unit' | 'expectedAt' | 'receivedAt'>,
): string {
  const at = visitor.expectedAt !== undefined ? Date.parse(visitor.expectedAt) : Number.NaN;
  const where =
    visitor.unit !== undefined
      ? tr('gate_home.expected_unit', { unit: visitor.unit })
      : tr('gate_home.unit_not_assigned');
  return `${firstMessage}\n${where} · ${formatTime(Number.isNaN(at) ? visitor.receivedAt : at)}`;
}

export interface CoalescerTimers {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: CoalescerTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `run` at most once per `intervalMs`: the first call at once, calls within the interval
 * after it as one more run at the interval's end, so the last call is never left without a run.
 */
export function createCoalescer(run: () => void, intervalMs: number, timers = realTimers) {
  let lastRun = Number.NEGATIVE_INFINITY;
  let timer: unknown = null;
  const fire = () => {
    timer = null;
    lastRun = timers.now();
    run();
  };
  return {
    trigger(): void {
      if (timer !== null) return;
      const wait = lastRun + intervalMs - timers.now();
      if (wait <= 0) fire();
      else timer = timers.setTimeout(fire, wait);
    },
    cancel(): void {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
