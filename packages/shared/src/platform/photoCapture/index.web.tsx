// In the browser: the camera preview is drawn by the one PhotoCaptureHost of the UI kit, mounted
// at the app root. launchCamera hands it a request and waits for the outcome.
import { logger } from '../logger';
import { createValueStore } from '../valueStore';
import type { AppendFilePart, CaptureOutcome, LaunchCamera, PhotoCaptureOptions } from './types';

export * from './types';

interface CaptureRequest {
  id: number;
  options: PhotoCaptureOptions;
  resolve: (outcome: CaptureOutcome) => void;
}

// The open request, drawn by the camera host.
const request = createValueStore<CaptureRequest | null>(null);
let nextId = 1;
let mountedHosts = 0;

const setCurrent = request.set;
const readCurrent = request.get;

/** Answers a request once and closes the camera; a late second answer is ignored. */
function finish(id: number, outcome: CaptureOutcome): void {
  const current = readCurrent();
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
    if (readCurrent()) {
      resolve({ errorCode: 'others', errorMessage: 'The camera is already open' });
      return;
    }
    setCurrent({ id: nextId++, options, resolve });
  });

/**
 * What the one camera host of the UI kit draws from: the open request, its answer, and the
 * count of mounted hosts (a capture with no host fails at once).
 */
export const captureHost = {
  subscribe: request.subscribe,
  current: readCurrent,
  finish,
  /** Counts a mounted host; the returned call unmounts it. */
  mount(): () => void {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // Nobody is left to draw the camera: the waiting capture counts as cancelled.
      const current = readCurrent();
      if (mountedHosts === 0 && current) finish(current.id, { didCancel: true });
    };
  },
};

/** The browser sends a File: the captured blob read back from its address. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error('The captured picture could not be read');
  const blob = await response.blob();
  form.append(field, new File([blob], file.name, { type: file.type || blob.type }), file.name);
};
