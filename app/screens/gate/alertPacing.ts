// Paces the expected-visitor alert at a busy gate: the first arrival opens it; while it is open,
// and for 30 seconds after it closed, later arrivals are only counted (on a banner), so no alert
// opens more than once in 30 seconds.
export const ALERT_QUIET_MS = 30_000;

export type ArrivalOutcome = 'alert' | 'banner';

export class AlertPacing {
  private open = false;
  private closedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly quietMs = ALERT_QUIET_MS,
  ) {}

  /** Whether an alert is open or closed less than the quiet time ago. */
  isQuiet(): boolean {
    return this.open || this.now() - this.closedAt < this.quietMs;
  }

  /** One arrival: "alert" when it may open the alert (which is then open), else "banner". */
  arrive(): ArrivalOutcome {
    if (this.isQuiet()) return 'banner';
    this.open = true;
    return 'alert';
  }

  /** The alert was closed (a button or a dismissal). */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.closedAt = this.now();
  }
}
