// One import for the browser suites.
export { test, expect } from './fixtures';
export { control } from './control';
export type { AccessDeniedReport, Control, LoggedRequest } from './control';
export { LOGINS, loginFor } from './logins';
export type { Who } from './logins';
export { fillLogin, openLogin, signIn, tab } from './session';
export type { TabName } from './session';
export {
  alertButton,
  alertMessage,
  alertTitle,
  asRead,
  expectAlert,
  pressAlertButton,
} from './alerts';
export {
  showBlankCamera,
  showFrameOnCamera,
  showImageOnCamera,
  showOnCamera,
  showPassesInTurn,
  writeBlankVideo,
  writeQrVideo,
} from './camera';
export { API_URL, BASE_URL, CAMERA_VIDEO, CONTROL_URL } from './paths';
export { parsePacket, watchSocket } from './socket';
export type { SocketPacket, SocketWatch } from './socket';
export { addVisitorPictures, signInOverApi } from './api';
export type { ApiSession } from './api';
export { markPassed, requestsAnswered } from './mark';
