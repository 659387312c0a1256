// Every cache key of the app, from one place, so invalidation and the key list stay one list.

/** The gate summary is fetched again this often while shown. */
export const COMMAND_CENTER_REFETCH_MS = 30000;
/** Provider groups change rarely. */
export const PROVIDERS_STALE_MS = 300000;
/** Lists of entries still inside go stale quickly: visitors come and go. */
export const ACTIVE_ENTRIES_STALE_MS = 30000;
/** A typed search goes to the service once the text has been still this long. */
export const SEARCH_SETTLE_MS = 300;
/** Coming back to the log fetches it again when what it shows is older than this. */
export const LOG_REFOCUS_STALE_MS = 30000;

export const queryKeys = {
  commandCenter: () => ['security-command-center'] as const,
  /** One entry per tab and settled search text: the pages of that list. */
  gateLogs: (tab: number, search = '') => ['gate-logs', tab, search] as const,
  /** The log's counters: the service's totals of the entries inside and of those that left. */
  gateLogCounts: () => ['gate-log-counts'] as const,
  gateLog: (entryId: string | number) => ['gate-log', entryId] as const,
  gateVisitor: (visitorId: string | number) => ['gate-visitor', visitorId] as const,
  visitorMedia: (visitorId: string | number) => ['visitor-media', visitorId] as const,
  providersGrouped: () => ['providers', 'grouped'] as const,
  /** Exit mode's matches for one settled search text. */
  activeEntriesForExit: (search = '') => ['gate-active-entries-for-exit', search] as const,
  /** The entries inside as last fetched, kept for searching with no network. */
  keptInsideEntries: () => ['gate-kept-inside-entries'] as const,
  /** The code screen's suggestions for one settled search text. */
  otpActiveEntries: (search = '') => ['otp-active-entries', search] as const,
  guardProfile: () => ['guard-profile'] as const,
  /** Earlier visitors found by a phone number typed on the walk-in form. */
  visitorsByPhone: (phone: string) => ['visitors-by-phone', phone] as const,
};
