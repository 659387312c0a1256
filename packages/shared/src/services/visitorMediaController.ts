// The pictures a guard takes while recording a walk-in visitor: at most one photo of the visitor
// and one picture of the front of an identity document with its type. Every capture is checked
// before it is taken; after the visitor exists on the service both are uploaded, one after the
// other. Owned by the manual entry screen; nothing of it is stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { logger } from '../client/logger';
import { showAlert } from '../ui/alerts';
import { appendFilePart } from '../platform/photoCapture';
import type {
  CapturedImage,
  CaptureOutcome,
  PhotoCaptureOptions,
} from '../platform/photoCapture/types';
import { extractPayload } from './payload';
import type { Identifier, VisitorMedia } from './types';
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

type MediaKind = 'photo' | 'id_front';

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

export interface MediaUploadResults {
  /** The `data` of the photo upload's answer; null when no photo was sent. */
  photo: unknown;
  /** The `data` of the document upload's answer; null when no document was sent. */
  idFront: unknown;
}

export interface VisitorMediaController {
  photo: CapturedImage | null;
  photoPreview: string | null;
  idFront: CapturedImage | null;
  idFrontPreview: string | null;
  /** The chosen document type (a wire value of ID_TYPES); empty while none is chosen. */
  idType: string;
  /** True while the photo or the document upload is in flight. */
  isUploading: boolean;
  /** The latest failure of the photo upload, else of the document upload. */
  uploadError: Error | null;
  setIdType(value: string): void;
  handlePhotoCapture(outcome: CaptureOutcome): void;
  handleIdFrontCapture(outcome: CaptureOutcome): void;
  clearPhoto(): void;
  clearIdProof(): void;
  resetMedia(): void;
  /** Uploads what is held, photo first; fails with the first failure after both were tried. */
  uploadAllMedia(visitorId: Identifier): Promise<MediaUploadResults>;
  getVisitorMedia(visitorId: Identifier): Promise<VisitorMedia>;
}

interface UploadRequest {
  visitorId: Identifier;
  kind: MediaKind;
  image: CapturedImage;
  idType: string;
}

async function upload({ visitorId, kind, image, idType }: UploadRequest): Promise<unknown> {
  const form = await buildMediaForm(kind, image, idType);
  const body = await visitorsService.uploadVisitorPhoto(visitorId, form);
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}

const CAPTURE_FAILED: Record<MediaKind, string> = {
  photo: 'Failed to capture photo',
  id_front: 'Failed to capture ID',
};

/** The accepted first picture of an outcome, or null after telling the guard why there is none. */
function acceptedImage(outcome: CaptureOutcome, kind: MediaKind): CapturedImage | null {
  if (outcome.didCancel) return null;
  if (outcome.errorCode) {
    showAlert('Error', outcome.errorMessage || CAPTURE_FAILED[kind]);
    return null;
  }
  const image = outcome.assets?.[0];
  if (!image) return null;
  const refusal = validateImage(image);
  if (refusal) {
    showAlert('Error', refusal);
    return null;
  }
  return image;
}

export function useVisitorMediaController(): VisitorMediaController {
  const [photo, setPhoto] = useState<CapturedImage | null>(null);
  const [idFront, setIdFront] = useState<CapturedImage | null>(null);
  const [idType, setIdType] = useState('');

  const photoUpload = useMutation({ mutationFn: upload });
  const idFrontUpload = useMutation({ mutationFn: upload });
  const { mutateAsync: uploadPhoto } = photoUpload;
  const { mutateAsync: uploadIdFront } = idFrontUpload;

  // uploadAllMedia sends what is held when it runs, not what was held when it was created.
  const held = useRef({ photo, idFront, idType });
  useEffect(() => {
    held.current = { photo, idFront, idType };
  }, [photo, idFront, idType]);

  const handlePhotoCapture = useCallback((outcome: CaptureOutcome) => {
    const image = acceptedImage(outcome, 'photo');
    if (image) {
      held.current = { ...held.current, photo: image };
      setPhoto(image);
    }
  }, []);

  const handleIdFrontCapture = useCallback((outcome: CaptureOutcome) => {
    const image = acceptedImage(outcome, 'id_front');
    if (image) {
      held.current = { ...held.current, idFront: image };
      setIdFront(image);
    }
  }, []);

  const chooseIdType = useCallback((value: string) => {
    held.current = { ...held.current, idType: value };
    setIdType(value);
  }, []);

  const clearPhoto = useCallback(() => {
    held.current = { ...held.current, photo: null };
    setPhoto(null);
  }, []);

  const clearIdProof = useCallback(() => {
    held.current = { ...held.current, idFront: null, idType: '' };
    setIdFront(null);
    setIdType('');
  }, []);

  const resetMedia = useCallback(() => {
    clearPhoto();
    clearIdProof();
  }, [clearPhoto, clearIdProof]);

  const uploadAllMedia = useCallback(
    async (visitorId: Identifier): Promise<MediaUploadResults> => {
      const results: MediaUploadResults = { photo: null, idFront: null };
      const failures: unknown[] = [];
      const current = held.current;
      if (current.photo) {
        try {
          results.photo = await uploadPhoto({
            visitorId,
            kind: 'photo',
            image: current.photo,
            idType: '',
          });
        } catch (failure) {
          logger.error('[VisitorMedia] Failed to upload photo:', failure);
          failures.push(failure);
        }
      }
      if (current.idFront) {
        try {
          results.idFront = await uploadIdFront({
            visitorId,
            kind: 'id_front',
            image: current.idFront,
            idType: current.idType,
          });
        } catch (failure) {
          logger.error('[VisitorMedia] Failed to upload ID proof:', failure);
          failures.push(failure);
        }
      }
      if (failures.length > 0) throw failures[0];
      return results;
    },
    [uploadPhoto, uploadIdFront],
  );

  const getVisitorMedia = useCallback(
    async (visitorId: Identifier): Promise<VisitorMedia> =>
      extractPayload<VisitorMedia>(await visitorsService.getVisitorMedia(visitorId)),
    [],
  );

  return {
    photo,
    photoPreview: photo?.uri ?? null,
    idFront,
    idFrontPreview: idFront?.uri ?? null,
    idType,
    isUploading: photoUpload.isPending || idFrontUpload.isPending,
    uploadError: photoUpload.error ?? idFrontUpload.error ?? null,
    setIdType: chooseIdType,
    handlePhotoCapture,
    handleIdFrontCapture,
    clearPhoto,
    clearIdProof,
    resetMedia,
    uploadAllMedia,
    getVisitorMedia,
  };
}
