// Every cache key of the app, from one place, so invalidation and the key list stay one list.

/** The gate summary is fetched again this often while shown. */
export const COMMAND_CENTER_REFETCH_MS = 30000;
/** Provider groups change rarely. */
export const PROVIDERS_STALE_MS = 300000;
/** Lists of entries still inside go stale quickly: visitors come and go. */
export const ACTIVE_ENTRIES_STALE_MS = 30000;
/** Coming back to the log fetches it again when what it shows is older than this. */
export const LOG_REFOCUS_STALE_MS = 30000;

export const queryKeys = {
  commandCenter: () => ['security-command-center'] as const,
  /** One entry per tab: the search text filters the fetched rows and is not part of the key. */
  gateLogs: (tab: number) => ['gate-logs', tab] as const,
  gateLog: (entryId: string | number) => ['gate-log', entryId] as const,
  gateVisitor: (visitorId: string | number) => ['gate-visitor', visitorId] as const,
  visitorMedia: (visitorId: string | number) => ['visitor-media', visitorId] as const,
  providersGrouped: () => ['providers', 'grouped'] as const,
  activeEntriesForExit: () => ['gate-active-entries-for-exit'] as const,
  otpActiveEntries: () => ['otp-active-entries'] as const,
  guardProfile: () => ['guard-profile'] as const,
  /** Earlier visitors found by a phone number typed on the walk-in form. */
  visitorsByPhone: (phone: string) => ['visitors-by-phone', phone] as const,
};
