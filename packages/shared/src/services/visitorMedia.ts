// The pictures of a walk-in visitor: at most one photo of the visitor and one picture of the
// front of an identity document with its type. Here are the rules a capture is checked by, the
// camera settings for each, and the upload of one picture once the visitor exists on the service.
import { appendFilePart } from '../platform/photoCapture';
import type { CapturedImage, PhotoCaptureOptions } from '../platform/photoCapture/types';
import type { Identifier } from './types';
import { visitorsService } from './visitorsService';

/** The largest picture accepted: 2 MB, a picture of exactly this size included. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const ALLOWED_IMAGE_TYPES: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
]);
export const IMAGE_TOO_LARGE_MESSAGE = 'File size must be less than 2MB';
export const IMAGE_TYPE_MESSAGE = 'Only JPEG, PNG, and WebP images are allowed';

const BASE_CAPTURE: Omit<PhotoCaptureOptions, 'cameraType'> = {
  mediaType: 'photo',
  maxWidth: 1024,
  maxHeight: 1024,
  quality: 0.8,
  saveToPhotos: false,
};

/** The visitor faces the device: the front camera. */
export const VISITOR_PHOTO_CAPTURE: PhotoCaptureOptions = Object.freeze({
  ...BASE_CAPTURE,
  cameraType: 'front',
});

/** The document is held up to the rear camera. */
export const ID_PROOF_CAPTURE: PhotoCaptureOptions = Object.freeze({
  ...BASE_CAPTURE,
  cameraType: 'back',
});

/**
 * The image check: the refusal message for a picture, or null when it is accepted. Size comes
 * first; a size or type the camera did not report refuses nothing.
 */
export function validateImage(image: Pick<CapturedImage, 'fileSize' | 'type'>): string | null {
  const { fileSize, type } = image;
  if (typeof fileSize === 'number' && fileSize > MAX_IMAGE_BYTES) return IMAGE_TOO_LARGE_MESSAGE;
  if (type && !ALLOWED_IMAGE_TYPES.includes(type)) return IMAGE_TYPE_MESSAGE;
  return null;
}

export type MediaKind = 'photo' | 'id_front';

const DEFAULT_FILE_NAMES: Record<MediaKind, string> = {
  photo: 'photo.jpg',
  id_front: 'id_front.jpg',
};

/**
 * The upload form of one picture: "file", then "type", then "id_type" for a document of a
 * chosen type.
 */
export async function buildMediaForm(
  kind: MediaKind,
  image: CapturedImage,
  idType = '',
): Promise<FormData> {
  const form = new FormData();
  await appendFilePart(form, 'file', {
    uri: image.uri,
    type: image.type || 'image/jpeg',
    name: image.fileName || DEFAULT_FILE_NAMES[kind],
  });
  form.append('type', kind);
  if (kind === 'id_front' && idType !== '') form.append('id_type', idType);
  return form;
}

export interface PictureUpload {
  visitorId: Identifier;
  kind: MediaKind;
  image: CapturedImage;
  /** The chosen document type; empty for a photo or a document of no chosen type. */
  idType: string;
}

/** Uploads one picture of a visitor; completes with the `data` of the service's answer. */
export async function uploadVisitorPicture({
  visitorId,
  kind,
  image,
  idType,
}: PictureUpload): Promise<unknown> {
  const form = await buildMediaForm(kind, image, idType);
  const body = await visitorsService.uploadVisitorPhoto(visitorId, form);
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}
