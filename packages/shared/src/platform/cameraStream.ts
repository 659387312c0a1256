// The browser camera as the pass scanner and the photo capture use it: a stream opened with the
// page's camera access, shown in a video element for as long as its view is open, and every
// track stopped when the view closes (a stream that arrives after that is stopped at once).
// Both fetch it with import(), never import it: a module that two lazily loaded chunks import
// is put in the common chunk, and camera code stays out of what loads before Login.
import { logger } from './logger';

export const stopStream = (stream: MediaStream): void =>
  stream.getTracks().forEach((track) => track.stop());

/**
 * Opens a video stream. With no camera access at all (an insecure page, a browser without
 * cameras) it fails with a DOMException of the given name, as the browser's own refusal would.
 */
export function openCameraStream(
  video: MediaTrackConstraints,
  noAccess: 'NotAllowedError' | 'NotSupportedError',
): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new DOMException('No camera access', noAccess));
  }
  return navigator.mediaDevices.getUserMedia({ audio: false, video });
}

export interface CameraPreview {
  /** Opens (or takes over) the stream to show. */
  open: () => Promise<MediaStream>;
  /** The video element to play it in, once it is open; none: the stream is still kept. */
  video: () => HTMLVideoElement | null;
  /** The log line's prefix, e.g. "[QrScanner]". */
  logTag: string;
  /** The stream is open and playing; `isClosed` tells later whether the view has closed since. */
  onOpened?: (stream: MediaStream, isClosed: () => boolean) => void;
  /** The stream could not be opened, while the view was still open. */
  onFailed: (error: unknown) => void;
}

/**
 * Shows a camera stream in a video element until the answered function is called, which stops
 * the stream. Meant to be returned from a view's effect.
 */
export function showCameraPreview(preview: CameraPreview): () => void {
  let closed = false;
  let stream: MediaStream | null = null;
  const isClosed = () => closed;
  preview
    .open()
    .then((opened) => {
      if (closed) {
        stopStream(opened);
        return;
      }
      stream = opened;
      const video = preview.video();
      if (video) {
        video.muted = true;
        video.srcObject = opened;
        video.play().catch(() => logger.warn(`${preview.logTag} Camera preview did not start`));
      }
      preview.onOpened?.(opened, isClosed);
    })
    .catch((error: unknown) => {
      if (closed) return;
      logger.warn(`${preview.logTag} Camera could not be opened`);
      preview.onFailed(error);
    });
  return () => {
    closed = true;
    if (stream) stopStream(stream);
  };
}
