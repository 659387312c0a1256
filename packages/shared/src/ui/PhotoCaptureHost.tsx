// Nothing to draw on the phone: the camera is a screen of the platform's own.
export function PhotoCaptureHost(): null {
  return null;
}
