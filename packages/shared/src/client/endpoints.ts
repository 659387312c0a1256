// The catalogue of REST paths, relative to the API base URL.
// Builders take one identifier and insert it as exactly one path segment.

export type PathId = string | number;
/**
 * The result is only the path: it starts with "/" and joinUrl puts it behind the base URL, which
 * already ends in /api/v1 in the resolved configuration. Query parameters go to the client's get
 * separately, because a "?" inside the identifier is encoded as part of the segment.
 */
export type PathBuilder = (id: PathId) => string;

/**
 * Encodes an identifier as one path segment. Slashes and other reserved characters are
 * percent-encoded; an identifier made only of dots would be read as "." or ".." by URL parsers,
 * so its dots are escaped twice and it reaches the server as an unknown id instead.
 */
export function pathSegment(id: PathId): string {
  // Numbers and strings take the same way from here: 42 and '42' both give the segment "42".
  const text = String(id);
  // encodeURIComponent leaves dots alone, so they need this branch. One escape would not do, since
  // URL parsers also read "%2E%2E" as "..": '/visitors/%2E%2E/approve' would collapse to
  // '/approve'. With '..' giving '%252E%252E', one decoding yields the text "%2E%2E" and no step
  // upwards. The early return matters too, as encoding this result again would turn each "%" into
  // "%25". An identifier with any other character, such as '1.5', skips the branch and keeps its
  // dots.
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%252E');
  // Expects the raw identifier: 'a/b' becomes 'a%2Fb', but an already encoded 'a%2Fb' would become
  // 'a%252Fb' and name another record. A string with an unpaired surrogate makes this call throw a
  // URIError.
  return encodeURIComponent(text);
}

/**
 * Works in two steps: the fixed parts are bound when the catalogue is built, the identifier comes
 * with each call. path('/visitors', '/approve')(42) gives '/visitors/42/approve', and without a
 * suffix '/visitors/42'. Only the identifier is encoded, so `before` must not end in "/" and
 * `after` must bring its own leading one.
 */
const path =
  (before: string, after = ''): PathBuilder =>
  (id) =>
    `${before}/${pathSegment(id)}${after}`;

/**
 * Plain strings are used as they stand; the other entries are called with an identifier. Several
 * names share one path, so a changed path must be changed under each: '/auth/me' stands in AUTH
 * twice and in GUARD.PROFILE. Others look alike but differ: VISITORS.CHECK_OUT builds on
 * '/visitors', VISITORS.CHECKOUT on '/visitor-entries', and GATE.CHECKOUT takes no identifier in
 * its path. AMENITIES.BOOK puts its identifier after '/amenities', CANCEL after
 * '/amenities/bookings'. `as const` makes the entries read-only for the type checker alone;
 * nothing freezes the object at run time.
 */
export const API_ENDPOINTS = {
  AUTH: {
    LOGIN: '/auth/login-global',
    LOGIN_GLOBAL: '/auth/login-global',
    LOGIN_TENANT: '/auth/login',
    SELECT_TENANT: '/auth/select-tenant',
    MEMBERSHIPS: '/me/memberships',
    LOGOUT: '/auth/logout',
    REGISTER: '/auth/register',
    ME: '/auth/me',
    UPDATE_PROFILE: '/auth/me',
    OTP_REQUEST: '/auth/otp/request',
    SEND_OTP: '/auth/otp/request',
    OTP_VERIFY: '/auth/otp/verify',
    VERIFY_OTP: '/auth/otp/verify',
    FORGOT_PASSWORD: '/auth/forgot-password',
    RESET_PASSWORD: '/auth/reset-password',
    PUSH_TOKEN: '/auth/push-token',
    SESSIONS: '/auth/sessions',
    SESSION: path('/auth/sessions'),
    CHANGE_PASSWORD: '/auth/change-password',
    TWO_FACTOR_STATUS: '/auth/2fa/status',
    TWO_FACTOR_SETUP: '/auth/2fa/setup',
    TWO_FACTOR_CONFIRM: '/auth/2fa/confirm',
    TWO_FACTOR_DISABLE: '/auth/2fa/disable',
  },
  ONBOARDING: {
    SETUP_STATUS: '/onboarding/setup-status',
    SETUP_STEP: '/onboarding/setup-step',
  },
  VISITORS: {
    LIST: '/visitors',
    CREATE: '/visitors',
    SHOW: path('/visitors'),
    PENDING: '/visitors/pending-approvals',
    PRE_APPROVE: '/visitors/pre-approve',
    APPROVE: path('/visitors', '/approve'),
    REJECT: path('/visitors', '/reject'),
    CHECK_IN: path('/visitors', '/check-in'),
    CHECK_OUT: path('/visitors', '/check-out'),
    CANCEL: path('/visitors', '/cancel'),
    CHECKED_IN: '/visitors/checked-in',
    OVERSTAYING: '/visitors/overstaying',
    ANALYTICS: '/visitors/analytics',
    HISTORY: path('/visitors', '/history'),
    ENTRIES: '/visitor-entries',
    CHECKOUT: path('/visitor-entries', '/checkout'),
    RECURRING: '/recurring-visitors',
    MEDIA: path('/visitors', '/media'),
    MEDIA_SERVE: '/visitor-media/serve',
  },
  PROVIDERS: {
    LIST: '/providers',
    CREATE: '/providers',
    GROUPED: '/providers/grouped',
    SHOW: path('/providers'),
    UPDATE: path('/providers'),
    DELETE: path('/providers'),
    STATS: path('/providers', '/stats'),
  },
  COMPLAINTS: {
    LIST: '/complaints',
    CREATE: '/complaints',
    SHOW: path('/complaints'),
    DETAIL: path('/complaints'),
    UPDATE: path('/complaints'),
    STATUS: path('/complaints', '/status'),
    ADD_COMMENT: path('/complaints', '/comments'),
    UPDATES: path('/complaints', '/updates'),
    ATTACHMENTS: path('/complaints', '/attachments'),
    RATE: path('/complaints', '/rate'),
    CATEGORIES: '/complaint-categories',
  },
  BILLING: {
    INVOICES: '/invoices',
    INVOICE: path('/invoices'),
    INVOICE_DETAIL: path('/invoices'),
    INITIATE_PAYMENT: '/billing/initiate-payment',
    PAYMENTS: '/payments',
    PAYMENT: path('/payments'),
    SUMMARY: '/billing/reports/summary',
  },
  AMENITIES: {
    LIST: '/amenities',
    BOOKINGS: '/amenities/bookings',
    CALENDAR: '/amenities/bookings/calendar',
    AVAILABILITY: path('/amenities', '/availability'),
    BOOK: path('/amenities', '/bookings'),
    CANCEL: path('/amenities/bookings', '/cancel'),
  },
  NOTIFICATIONS: {
    LIST: '/notifications',
    MY_LIST: '/my-notifications',
    UNREAD_COUNT: '/my-notifications/unread-count',
    MARK_READ: path('/my-notifications', '/read'),
    MARK_ALL_READ: '/my-notifications/read-all',
    READ: path('/notification-recipients', '/read'),
    READ_ALL: '/notifications/read-all',
  },
  NOTICES: {
    LIST: '/notices',
    SHOW: path('/notices'),
  },
  COMMUNITY: {
    POLLS: '/community/polls',
    POLL: path('/community/polls'),
    VOTE: path('/community/polls', '/vote'),
    EVENTS: '/community/events',
    EVENT: path('/community/events'),
    RSVP: path('/community/events', '/rsvp'),
    DOCUMENTS: '/community/documents',
    ANNOUNCEMENTS: '/community/announcements',
    EMERGENCY: '/community/emergency-broadcasts',
    COMMITTEE_MEMBERS: '/committee-members',
    /** The identifier is a unit id. */
    EMERGENCY_CONTACTS: path('/resident-profile/units', '/emergency-contacts'),
  },
  GOVERNANCE: {
    ELECTIONS: '/governance/elections',
    ELECTION: path('/governance/elections'),
    ELECTION_RESULTS: path('/governance/elections', '/results'),
    ELECTION_NOMINATIONS: path('/governance/elections', '/nominations'),
    ELECTION_NOMINATE: path('/governance/elections', '/nominate'),
    NOMINATION_RESPOND: path('/governance/nominations', '/respond'),
    NOMINATION_WITHDRAW: path('/governance/nominations', '/withdraw'),
    NOMINATION_SUPPORT: path('/governance/nominations', '/support'),
    MEMBERS_SEARCH: '/governance/members/search',
  },
  SOCIETY: {
    EMERGENCY_CONTACTS: '/society/emergency-contacts',
  },
  RESIDENT_PROFILE: {
    FAMILY_MEMBERS: '/resident-profile/family-members',
    DOMESTIC_STAFF: '/domestic-staff',
  },
  VEHICLES: {
    MY_VEHICLES: '/my-vehicles',
  },
  TENANT: {
    MY_UNITS: '/units/me',
  },
  GATE: {
    DASHBOARD: '/gate/dashboard',
    VERIFY_QR: '/gate/verify-qr',
    VERIFY_OTP: '/gate/verify-otp',
    GENERATE_OTP: path('/visitor-entries', '/generate-otp'),
    MANUAL_ENTRY: '/gate/manual-entry',
    MARK_EXIT: '/gate/mark-exit',
    ALLOW_ENTRY: '/gate/allow-entry',
    DENY_ENTRY: '/gate/deny-entry',
    CHECKOUT: '/gate/checkout',
    LOGS: '/gate/logs',
    LOG_DETAIL: path('/gate/logs'),
    VISITOR_DETAIL: path('/gate/visitors'),
    EXPECTED_VISITORS: '/gate/expected-visitors',
    SUMMARY: '/gate/summary',
  },
  GUARD: {
    PROFILE: '/auth/me',
    /** The identifier is a staff-member id. */
    CLOCK_IN: path('/staff-members', '/check-in'),
    CLOCK_OUT: path('/staff-members', '/check-out'),
  },
  ANALYTICS: {
    DASHBOARD: '/analytics/dashboard',
    SUMMARY_CARDS: '/analytics/summary-cards',
  },
  MOBILE: {
    COMMAND_CENTER: '/analytics/dashboard',
  },
  TELEMETRY: {
    ACCESS_DENIED: '/me/telemetry/access-denied',
  },
} as const;
