// The QR scanner facility: a camera view that reads QR codes, and the camera permission it needs.
// The phone uses the platform camera's own barcode scanning; the browser reads camera frames with
// a JS decoder.
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission: not asked yet, granted, or refused (denied, blocked or no camera). */
export type CameraPermissionStatus = 'undetermined' | 'granted' | 'denied';

export interface CameraPermission {
  /** The answer to the last request; "undetermined" until one arrived. */
  status: CameraPermissionStatus;
  /** Asks the platform for the camera; resolves with the answer, never rejects. */
  request: () => Promise<Exclude<CameraPermissionStatus, 'undetermined'>>;
}

export interface QrScannerViewProps {
  /**
   * While true the view reads codes and hands the first one to `onCode`, then reads nothing more
   * until it is armed again: `armed` set to false and back to true.
   */
  armed: boolean;
  /**
   * The text content of a read code. Returning false declines the read: the view stays armed and
   * keeps reading (a code that the owner ignores does not use up the arming).
   */
  onCode: (text: string) => boolean | void;
  /** Lights the camera's torch where the camera has one. */
  torch?: boolean;
  /** Told once the camera is open whether its torch can be switched. */
  onTorchAvailable?: (available: boolean) => void;
  /**
   * The camera could not be started although the permission was given (another app holds it,
   * the device failed), or it stopped while shown. The view then shows nothing.
   */
  onCameraError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
