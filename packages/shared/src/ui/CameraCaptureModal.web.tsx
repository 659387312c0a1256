// The browser camera: a live preview in a modal with "Capture" and "Cancel". A capture draws the
// current frame onto a canvas, scaled to fit the requested size, and encodes it as a JPEG blob
// that stays readable through an object address for the preview and the upload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import type { CaptureOutcome, PhotoCaptureOptions } from '../platform/photoCapture/types';
import { Button } from './Button';
import { BORDER_RADIUS, COLORS, FONTS, SPACING } from './theme';
import { tr } from '../i18n/deviceLanguage';

/** The camera stream helper, a chunk of its own (see platform/cameraStream). */
export type CameraStream = typeof import('../platform/cameraStream');

export interface CameraCaptureModalProps {
  options: PhotoCaptureOptions;
  /** Called once: the captured picture, a cancellation or a failure. */
  onDone: (outcome: CaptureOutcome) => void;
  /** The camera stream helper, fetched with this modal. */
  camera: CameraStream;
}

/**
 * Used both as the encoding requested from the canvas and as the type reported with the picture,
 * so the two agree.
 */
const JPEG = 'image/jpeg';

/** The camera's refusal in the guard's words. */
function cameraFailure(error: unknown): CaptureOutcome {
  // Anything that is not a DOMException has no name to go by and ends in the default case, which
  // carries no message.
  const name = error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return {
        errorCode: 'permission',
        errorMessage: tr('camera.refused'),
      };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return {
        errorCode: 'camera_unavailable',
        errorMessage: tr('camera.not_found'),
      };
    case 'NotReadableError':
    case 'AbortError':
      return {
        errorCode: 'camera_unavailable',
        errorMessage: tr('camera.in_use'),
      };
    case 'NotSupportedError':
      return {
        errorCode: 'camera_unavailable',
        errorMessage: tr('camera.unavailable'),
      };
    default:
      return { errorCode: 'others' };
  }
}

/** The frame's size scaled down (never up) to fit within the largest width and height. */
function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // A limit of zero or less leaves that side unrestricted. For a 1920 by 1080 frame and limits of
  // 1280 by 1280 the factors are 1, 0.667 and 1.185; the smallest wins and gives 1280 by 720.
  const scale = Math.min(
    1,
    maxWidth > 0 ? maxWidth / width : 1,
    maxHeight > 0 ? maxHeight / height : 1,
  );
  // Rounding can reach zero on a very narrow frame: 4000 by 1 with a largest width of 1000 scales
  // the height to 0.25, which rounds to 0 and is raised to 1 so the canvas keeps an area.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * A missing drawing context or a failed encoding resolves to an error outcome instead of
 * rejecting, so the caller handles both like a picture. The object address in a successful outcome
 * keeps the blob in memory until it is revoked, so its lifetime passes to whoever receives the
 * outcome.
 */
function encodeFrame(
  video: HTMLVideoElement,
  options: PhotoCaptureOptions,
): Promise<CaptureOutcome> {
  const size = fitWithin(video.videoWidth, video.videoHeight, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  // The dimensions are set before drawing because changing them clears a canvas.
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve({ errorCode: 'others' });
  context.drawImage(video, 0, 0, size.width, size.height);
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        // toBlob passes null when the image cannot be encoded.
        if (!blob) {
          resolve({ errorCode: 'others' });
          return;
        }
        // The reported width and height are those of the scaled canvas, not of the camera's frame.
        resolve({
          assets: [
            {
              uri: URL.createObjectURL(blob),
              type: JPEG,
              fileName: `capture-${Date.now()}.jpg`,
              fileSize: blob.size,
              width: size.width,
              height: size.height,
            },
          ],
        });
      },
      JPEG,
      options.quality,
    );
  });
}

export function CameraCaptureModal({ options, onDone, camera }: CameraCaptureModalProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  // The camera is open exactly while the modal is shown.
  useEffect(
    () =>
      camera.showCameraPreview({
        // The facing mode is a preference, never `exact`: a device with one camera still opens it.
        open: () =>
          camera.openCameraStream(
            { facingMode: options.cameraType === 'front' ? 'user' : 'environment' },
            'NotSupportedError',
          ),
        video: () => videoRef.current,
        logTag: '[PhotoCapture]',
        onFailed: (error) => onDoneRef.current(cameraFailure(error)),
      }),
    [options, camera],
  );

  const capture = useCallback(() => {
    const video = videoRef.current;
    if (!video || !ready || capturing || video.videoWidth === 0) return;
    setCapturing(true);
    encodeFrame(video, options)
      .then((outcome) => onDoneRef.current(outcome))
      .catch(() => onDoneRef.current({ errorCode: 'others' }));
  }, [ready, capturing, options]);

  const cancel = useCallback(() => onDoneRef.current({ didCancel: true }), []);

  const mirrored = options.cameraType === 'front';

  return (
    <Modal visible transparent animationType="none" onRequestClose={cancel}>
      <View style={styles.backdrop} testID="photoCapture.modal">
        <View style={styles.panel} role="dialog" aria-modal aria-label={tr('camera.dialog')}>
          <View style={styles.preview}>
            <video
              ref={videoRef}
              muted
              playsInline
              autoPlay
              data-testid="photoCapture.video"
              onLoadedData={() => setReady(true)}
              style={mirrored ? mirroredVideoStyle : videoStyle}
            />
            {!ready ? (
              <Text style={styles.status} testID="photoCapture.status">
                {tr('camera.starting')}
              </Text>
            ) : null}
          </View>
          <View style={styles.buttons}>
            <Button
              testID="photoCapture.cancel"
              title={tr('common.cancel')}
              variant="outline"
              onPress={cancel}
              disabled={capturing}
              style={styles.button}
            />
            <Button
              testID="photoCapture.capture"
              title={tr('camera.capture')}
              onPress={capture}
              disabled={!ready}
              loading={capturing}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A plain object, since the video is a DOM element rather than a React Native component. "cover"
 * crops the preview to the 3:4 panel, while a capture draws the whole frame and so can show more
 * than the preview did.
 */
const videoStyle = {
  position: 'absolute' as const,
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover' as const,
};

// The guard sees the visitor as in a mirror; the captured picture is not mirrored.
const mirroredVideoStyle = { ...videoStyle, transform: 'scaleX(-1)' };

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.base,
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    overflow: 'hidden',
  },
  preview: {
    width: '100%',
    aspectRatio: 3 / 4,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  status: { color: COLORS.white, fontSize: FONTS.size.md },
  buttons: { flexDirection: 'row', gap: SPACING.md, padding: SPACING.base },
  button: { flex: 1 },
});
