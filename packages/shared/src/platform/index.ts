// The platform facilities: one contract each, with a phone and a browser implementation chosen
// by file extension. Nothing here imports another folder of the package.
export {
  preloadQrDecoder,
  warmQrDecoder,
  QrScannerView,
  useCameraPermission,
  type CameraPermission,
  type CameraPermissionStatus,
  type QrScannerViewProps,
} from './qrScanner';
export { launchCamera, appendFilePart } from './photoCapture';
export type {
  AppendFilePart,
  CameraFacing,
  CapturedImage,
  CaptureErrorCode,
  CaptureOutcome,
  FilePart,
  LaunchCamera,
  PhotoCaptureOptions,
} from './photoCapture/types';
export {
  haptics,
  SUCCESS_VIBRATION_MS,
  FAILURE_VIBRATION,
  CHECK_OUT_VIBRATION,
  EXPECTED_VIBRATION,
} from './haptics';
export { deviceSettings, type DeviceSettings } from './deviceSettings';
export { pictureStore } from './pictureStore';
export type { PictureStore, StoredPicture } from './pictureStore/types';
export { screenWakeLock } from './wakeLock';
export type { ScreenWakeLock } from './wakeLock/types';
export { chime } from './chime';
export type { Chime, ChimeKind } from './chime/types';
export { systemNotice } from './systemNotice';
export type { NoticePermission, SystemNotice } from './systemNotice/types';
