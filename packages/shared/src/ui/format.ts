// The formatters screens use, as an entry of their own (`@corvane/shared/ui/format`): they bring
// the date library with them, which the sign-in screens do not need, so the UI kit's entry leaves
// them out. formatUnit, truncate, capitalize and formatFileSize stay inside.
export {
  DATE_PATTERNS,
  SHORT_DATE_PATTERN,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatFetchedAt,
  formatPhone,
  formatRelativeTime,
  formatTime,
  parseDateTime,
  type DateTimeValue,
} from './formatters';
