// The browser camera's host: it draws the camera while a capture is requested. The camera code
// itself (preview, capture, JPEG encoding) is fetched only when the guard first opens the camera.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { logger } from '../platform/logger';
import { captureHost } from '../platform/photoCapture';
import type { CameraCaptureModalProps } from './CameraCaptureModal.web';
import { tr } from '../i18n/deviceLanguage';

type CameraModal = ComponentType<Omit<CameraCaptureModalProps, 'camera'>>;

let cameraModule: Promise<CameraModal> | null = null;

function loadCameraModal(): Promise<CameraModal> {
  if (!cameraModule) {
    // The stream helper comes in a chunk of its own: the pass scanner fetches it too.
    cameraModule = Promise.all([
      import('./CameraCaptureModal.web'),
      import('../platform/cameraStream'),
    ]).then(
      ([{ CameraCaptureModal }, camera]) =>
        function CameraModalWithStream(props: Omit<CameraCaptureModalProps, 'camera'>) {
          return <CameraCaptureModal {...props} camera={camera} />;
        },
    );
    // A failed fetch (the app was updated, the network dropped) may succeed on the next try.
    cameraModule.catch(() => {
      cameraModule = null;
    });
  }
  return cameraModule;
}

/** Draws the camera while a capture is requested. Mount exactly one, at the app root. */
export function PhotoCaptureHost() {
  const request = useSyncExternalStore(
    captureHost.subscribe,
    captureHost.current,
    captureHost.current,
  );
  const [Modal, setModal] = useState<CameraModal | null>(null);

  useEffect(() => captureHost.mount(), []);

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
        captureHost.finish(requestId, {
          errorCode: 'camera_unavailable',
          errorMessage: tr('camera.load_failed'),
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
      onDone={(outcome) => captureHost.finish(request.id, outcome)}
    />
  );
}
