// The pictures a guard takes while recording a walk-in visitor: at most one photo of the visitor
// and one picture of the front of an identity document with its type. Every capture is checked
// before it is taken, and a refused one is told to the guard; after the visitor exists on the
// service both are uploaded, one after the other. Owned by the manual entry screen; nothing of it
// is stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@corvane/shared/client';
import { showAlert } from '@corvane/shared/ui';
import type { CapturedImage, CaptureOutcome } from '@corvane/shared/platform';
import {
  validateImage,
  type Identifier,
  type MediaKind,
  type VisitorMedia,
} from '@corvane/shared/services';
import { fetchVisitorMedia, usePictureUploads } from '../../queries/visitorMedia';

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

  const { uploadPhoto, uploadIdFront, isUploading, uploadError } = usePictureUploads();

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

  return {
    photo,
    photoPreview: photo?.uri ?? null,
    idFront,
    idFrontPreview: idFront?.uri ?? null,
    idType,
    isUploading,
    uploadError,
    setIdType: chooseIdType,
    handlePhotoCapture,
    handleIdFrontCapture,
    clearPhoto,
    clearIdProof,
    resetMedia,
    uploadAllMedia,
    getVisitorMedia: fetchVisitorMedia,
  };
}
