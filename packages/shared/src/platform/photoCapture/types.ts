// The photo-capture facility: one still picture from the device camera, answered as a capture
// outcome, and the multipart part that carries a captured file in an upload.

/** Which camera to open: the one facing the guard's subject ("front") or the rear one. */
export type CameraFacing = 'front' | 'back';

/** What to capture; the phone camera and the browser both honour every member. */
export interface PhotoCaptureOptions {
  mediaType: 'photo';
  /** Largest width of the delivered picture, in pixels; larger pictures are scaled down. */
  maxWidth: number;
  /** Largest height of the delivered picture, in pixels. */
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Keep a copy in the device's gallery. */
  saveToPhotos: boolean;
  /** A preference: a device without that camera opens the one it has. */
  cameraType: CameraFacing;
}

/** One captured picture. Size, type and name are absent when the camera did not report them. */
export interface CapturedImage {
  /** Where the picture can be read: a local file on the phone, a blob address in the browser. */
  uri: string;
  type?: string;
  fileName?: string;
  fileSize?: number;
  width?: number;
  height?: number;
}

export type CaptureErrorCode = 'camera_unavailable' | 'permission' | 'others';

/** What a capture answers: cancelled, failed, or the captured pictures (the first one counts). */
export interface CaptureOutcome {
  didCancel?: boolean;
  errorCode?: CaptureErrorCode | (string & {});
  errorMessage?: string;
  assets?: CapturedImage[];
}

/** Opens the camera for one picture; never rejects, every failure is an outcome. */
export type LaunchCamera = (options: PhotoCaptureOptions) => Promise<CaptureOutcome>;

/** A captured file as an upload sends it. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

/** Appends `file` to `form` under `field`, in the form each platform's HTTP stack sends. */
export type AppendFilePart = (form: FormData, field: string, file: FilePart) => Promise<void>;
