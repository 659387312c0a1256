// The domain vocabulary: wire values, labels, colours and role lists. Provider categories,
// priority colours, poll and reply statuses stay inside the vocabulary module.
export {
  VISITOR_TYPES,
  VISITOR_TYPE_LABELS,
  PROVIDER_REQUIRED_TYPES,
  VISITOR_STATUS,
  ENTRY_TYPES,
  ID_TYPES,
  ID_TYPE_LABELS,
  COMPLAINT_STATUS,
  COMPLAINT_STATUS_LABELS,
  COMPLAINT_PRIORITY,
  INVOICE_STATUS,
  INVOICE_STATUS_COLORS,
  PAYMENT_METHODS,
  PAYMENT_METHOD_LABELS,
  BOOKING_STATUS,
  mapVisitorTypeToEntryType,
  isProviderRequired,
  getVisitorTypeLabel,
  getIdTypeLabel,
  getProviderCategoryLabel,
  getComplaintStatusLabel,
  getPaymentMethodLabel,
} from './vocabulary';
export type {
  VisitorType,
  VisitorStatus,
  EntryMethod,
  IdType,
  ComplaintStatus,
  ComplaintPriority,
  InvoiceStatus,
  PaymentMethod,
  BookingStatus,
} from './vocabulary';
export { getVisitorStatusView, PRE_APPROVED_STATUS } from './visitorStatus';
export type { VisitorStatusView } from './visitorStatus';
export {
  PLATFORM_ROLES,
  SOCIETY_ADMIN_ROLES,
  SOCIETY_MANAGER_ROLES,
  FINANCE_ROLES,
  COMMUNITY_ROLES,
  SECURITY_ROLES,
  OPERATIONS_ROLES,
  RESIDENT_ROLES,
  TENANT_ADMIN_ROLES,
  TENANT_USER_ROLES,
} from './roles';
export type { Role } from './roles';
export { isPresent, isRecord } from './values';
