// In the browser: the camera preview is drawn by the one PhotoCaptureHost mounted at the app root.
// launchCamera hands it a request and waits for the outcome. The camera code itself (preview,
// capture, JPEG encoding) is fetched only when the guard first opens the camera.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { logger } from '../../client/logger';
import type { CameraCaptureModalProps } from './CameraCaptureModal.web';
import type { AppendFilePart, CaptureOutcome, LaunchCamera, PhotoCaptureOptions } from './types';

export * from './types';

interface CaptureRequest {
  id: number;
  options: PhotoCaptureOptions;
  resolve: (outcome: CaptureOutcome) => void;
}

let current: CaptureRequest | null = null;
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function setCurrent(next: CaptureRequest | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readCurrent = (): CaptureRequest | null => current;

/** Answers a request once and closes the camera; a late second answer is ignored. */
function finish(id: number, outcome: CaptureOutcome): void {
  if (!current || current.id !== id) return;
  const { resolve } = current;
  setCurrent(null);
  resolve(outcome);
}

export const launchCamera: LaunchCamera = (options) =>
  new Promise<CaptureOutcome>((resolve) => {
    if (mountedHosts === 0) {
      logger.error('[PhotoCapture] No camera host is mounted');
      resolve({ errorCode: 'camera_unavailable', errorMessage: 'The camera is not available' });
      return;
    }
    if (current) {
      resolve({ errorCode: 'others', errorMessage: 'The camera is already open' });
      return;
    }
    setCurrent({ id: nextId++, options, resolve });
  });

type CameraModal = ComponentType<CameraCaptureModalProps>;

let cameraModule: Promise<CameraModal> | null = null;

function loadCameraModal(): Promise<CameraModal> {
  if (!cameraModule) {
    cameraModule = import('./CameraCaptureModal.web').then((module) => module.CameraCaptureModal);
    // A failed fetch (the app was updated, the network dropped) may succeed on the next try.
    cameraModule.catch(() => {
      cameraModule = null;
    });
  }
  return cameraModule;
}

/** Draws the camera while a capture is requested. Mount exactly one, at the app root. */
export function PhotoCaptureHost() {
  const request = useSyncExternalStore(subscribe, readCurrent, readCurrent);
  const [Modal, setModal] = useState<CameraModal | null>(null);

  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // Nobody is left to draw the camera: the waiting capture counts as cancelled.
      if (mountedHosts === 0 && current) finish(current.id, { didCancel: true });
    };
  }, []);

  const requestId = request?.id;
  useEffect(() => {
    if (requestId === undefined || Modal) return;
    let stale = false;
    loadCameraModal()
      .then((loaded) => {
        if (!stale) setModal(() => loaded);
      })
      .catch(() => {
        logger.error('[PhotoCapture] Camera could not be loaded');
        finish(requestId, {
          errorCode: 'camera_unavailable',
          errorMessage: 'The camera could not be loaded. Please try again.',
        });
      });
    return () => {
      stale = true;
    };
  }, [requestId, Modal]);

  if (!request || !Modal) return null;
  return (
    <Modal
      key={request.id}
      options={request.options}
      onDone={(outcome) => finish(request.id, outcome)}
    />
  );
}

/** The browser sends a File: the captured blob read back from its address. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error('The captured picture could not be read');
  const blob = await response.blob();
  form.append(field, new File([blob], file.name, { type: file.type || blob.type }), file.name);
};
