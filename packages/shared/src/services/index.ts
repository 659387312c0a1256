// The service groups over the API client, the records they answer with and the rules that
// unwrap their answers.
export {
  extractPayload,
  extractList,
  asList,
  extractOtpPayload,
  extractCommandCenter,
  toCount,
  readPageInfo,
} from './payload';
export type { JsonRecord, PageInfo } from './payload';
export {
  readText,
  readId,
  readRecords,
  readVisitor,
  readVisitorDetails,
  readVisitorMedia,
  readVisitorEntry,
  readVisitorEntries,
  readGateLogRecord,
  readGuardProfile,
  readCheckOutResult,
} from './readers';
export type {
  Identifier,
  GateId,
  Visitor,
  VisitorUnit,
  VisitorMedia,
  VisitorEntry,
  CheckOutResult,
  Provider,
  DenyReason,
  VerifyQrRequest,
  VerifyOtpRequest,
  ManualEntryRequest,
  ManualEntryFieldValue,
  ManualEntrySubmission,
  VerifyQrPayload,
  GenerateOtpPayload,
  ManualEntryPayload,
  GateLogRecord,
  VisitorActivityItem,
  DeliveryItem,
  AlertItem,
  GuardHome,
  GuardShift,
  GuardProfile,
  ListParams,
  RequestBody,
  ComplaintStatusUpdate,
  NominationAction,
} from './types';
export {
  gateService,
  createGateService,
  GATE_NOT_ASSIGNED_MESSAGE,
  assignedGateId,
  requireGateId,
} from './gateService';
export type { GateService } from './gateService';
export { dashboardService, createDashboardService, readGuardHome } from './dashboardService';
export type { DashboardService } from './dashboardService';
export { visitorsService, createVisitorsService, describeVisitorEntry } from './visitorsService';
export type { VisitorsService, VisitorEntrySummary } from './visitorsService';
export { providersService, createProvidersService, extractProviderGroup } from './providersService';
export type { ProvidersService } from './providersService';
export { guardService, createGuardService, buildGuardProfile } from './guardService';
export type { GuardService } from './guardService';
export {
  complaintsService,
  createComplaintsService,
  COMPLAINT_ID_REQUIRED,
  COMPLAINT_STATUS_REQUIRED,
  CLOSING_REMARKS_REQUIRED,
} from './complaintsService';
export type { ComplaintsService } from './complaintsService';
export { billingService, createBillingService } from './billingService';
export type { BillingService } from './billingService';
export { amenitiesService, createAmenitiesService } from './amenitiesService';
export type { AmenitiesService } from './amenitiesService';
export { communityService, createCommunityService } from './communityService';
export type { CommunityService } from './communityService';
export { electionsService, createElectionsService } from './electionsService';
export type { ElectionsService } from './electionsService';
export { residentProfileService, createResidentProfileService } from './residentProfileService';
export type { ResidentProfileService } from './residentProfileService';
export { vehiclesService, createVehiclesService } from './vehiclesService';
export type { VehiclesService } from './vehiclesService';
export {
  validateImage,
  buildMediaForm,
  uploadVisitorPicture,
  VISITOR_PHOTO_CAPTURE,
  ID_PROOF_CAPTURE,
  MAX_IMAGE_BYTES,
  ALLOWED_IMAGE_TYPES,
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_TYPE_MESSAGE,
} from './visitorMedia';
export type { MediaKind, PictureUpload } from './visitorMedia';
export {
  ACCESS_DENIED_WINDOW_MS,
  buildDedupeKey,
  createAccessDeniedTracker,
  trackAccessDenied,
  type AccessDeniedBody,
  type AccessDeniedReport,
  type AccessDeniedSender,
  type AccessDeniedTrackerOptions,
} from './accessDeniedTelemetry';
export {
  outbox,
  setOutboxGuard,
  createOutbox,
  createServiceTransport,
  answeredVisitorId,
  OUTBOX_TEXTS,
  OUTBOX_STORAGE_KEY,
  OUTBOX_LIMITS,
  retryDelay,
  visibleTo,
  isStale,
  PictureUnreadableError,
} from './outbox';
export type {
  Outbox,
  OutboxGuard,
  OutboxOptions,
  OutboxRecord,
  OutboxPicture,
  OutboxKind,
  OutboxTransport,
  PictureFailure,
  KeepRefusal,
  KeepResult,
  PictureToKeep,
  RecordToKeep,
} from './outbox';
