// In the browser: camera frames handed as bitmaps to a decoder worker (see ./decoder.worker), so
// the page's thread never decodes. The worker and its wasm reader are fetched apart from the app's
// first load: started in idle time once the guard is signed in (see warmQrDecoder), else when a
// scanner opens. A worker still reading a frame is not given another: frames that arrive
// meanwhile are dropped, never queued.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '../logger';
import type { DecoderReply, DecoderRequest } from './protocol';
import type { CameraPermission, CameraPermissionStatus, QrScannerViewProps } from './types';

export * from './types';

/** Time between two decoded frames: quick enough for a pass held up, light on the battery. */
const SCAN_INTERVAL_MS = 150;
/**
 * For this long after arming, every new camera frame is read as soon as the worker is free: a
 * pass is mostly already held up when the scanner opens, and waiting for the next tick would
 * only add to it.
 */
const EAGER_MS = 2000;
/** Frames are scaled down to this longest side before decoding. */
export const MAX_FRAME_SIDE = 1280;

// The back camera is a preference: a device without one (a laptop, a test browser) still opens.
// A pass at arm's length needs pixels: 1280 × 720 or more where the camera has it.
const CAMERA_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: 'environment',
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

interface DecoderWorker {
  /** Reads one frame; resolves with the code's text or null, never rejects. */
  read: (image: ImageBitmap) => Promise<string | null>;
  /** Resolves once the reader is compiled and has read its built-in code (false: it did not). */
  warm: () => Promise<boolean>;
}

let decoder: DecoderWorker | null = null;

function startDecoder(): DecoderWorker {
  if (decoder) return decoder;
  const worker = new Worker(new URL('./decoder.worker', import.meta.url), { name: 'qr-decoder' });
  const pending = new Map<number, (text: string | null) => void>();
  let nextId = 1;
  let warming: Promise<boolean> | null = null;
  let warmed: ((ok: boolean) => void) | null = null;
  let failed = false;
  const fail = () => {
    failed = true;
    pending.forEach((resolve) => resolve(null));
    pending.clear();
    warmed?.(false);
    // The next scanner starts a new worker: the fetch may succeed then.
    if (decoder === started) decoder = null;
    worker.terminate();
  };
  worker.addEventListener('message', (event: MessageEvent<DecoderReply>) => {
    const reply = event.data;
    if (reply.type === 'warm') {
      warmed?.(reply.ok);
      return;
    }
    if (reply.error) logger.warn('[QrScanner] QR decoder could not read a frame');
    pending.get(reply.id)?.(reply.text);
    pending.delete(reply.id);
  });
  worker.addEventListener('error', () => {
    logger.error('[QrScanner] QR decoder could not be loaded');
    fail();
  });
  const post = (request: DecoderRequest, transfer: Transferable[] = []) =>
    worker.postMessage(request, transfer);
  const started: DecoderWorker = {
    read: (image) => {
      if (failed) {
        image.close();
        return Promise.resolve(null);
      }
      const id = nextId;
      nextId += 1;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        post({ type: 'read', id, image }, [image]);
      });
    },
    warm: () => {
      warming ??= new Promise<boolean>((resolve) => {
        warmed = resolve;
        post({ type: 'warm' });
      });
      return warming;
    },
  };
  decoder = started;
  return started;
}

/** Starts the QR decoder worker and its reader, so a scanner opened next does not wait for them. */
export function preloadQrDecoder(): void {
  loadCameraStream().catch(() => logger.warn('[QrScanner] Camera code could not be fetched'));
  try {
    void startDecoder().warm();
  } catch {
    logger.error('[QrScanner] QR decoder could not be started');
  }
}

/** Waits this long before the warm-up looks for idle time: the screen first drawn goes first. */
const WARM_UP_DELAY_MS = 200;
/** Idle time is waited for at most this long. */
const WARM_UP_IDLE_TIMEOUT_MS = 2000;
let warmed = false;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: WARM_UP_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Starts the QR decoder worker in idle time, which fetches and compiles its reader and reads a
 * built-in code, so the first pass a scanner reads is decoded as fast as the ones after it. Does
 * it once a page; the answered function cancels it while it has not started.
 */
export function warmQrDecoder(): () => void {
  let cancel: () => void = () => undefined;
  const timer = setTimeout(() => {
    cancel = whenIdle(() => {
      if (warmed) return;
      warmed = true;
      loadCameraStream().catch(() => logger.warn('[QrScanner] Camera code could not be fetched'));
      try {
        startDecoder()
          .warm()
          .then((ok) => {
            if (!ok) logger.warn('[QrScanner] QR decoder did not read its warm-up code');
          });
      } catch {
        logger.error('[QrScanner] QR decoder could not be started');
      }
    });
  }, WARM_UP_DELAY_MS);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}

type CameraStream = typeof import('../cameraStream');

// The camera helper, fetched with the first camera use (or ahead, with the decoder); a failed
// fetch is tried again on the next use.
let cameraStream: Promise<CameraStream> | null = null;
let loadedCamera: CameraStream | null = null;

function loadCameraStream(): Promise<CameraStream> {
  cameraStream ??= import('../cameraStream').then(
    (module) => {
      loadedCamera = module;
      return module;
    },
    (error: unknown) => {
      cameraStream = null;
      throw error;
    },
  );
  return cameraStream;
}

/** Stops every track of a stream (one exists only once the helper has loaded). */
const stopStream = (stream: MediaStream): void => loadedCamera?.stopStream(stream);

// No camera access at all (an insecure page, a browser without cameras) counts as a refusal.
const openCamera = async (): Promise<MediaStream> =>
  (await loadCameraStream()).openCameraStream(CAMERA_CONSTRAINTS, 'NotAllowedError');

/**
 * The stream opened to ask for the camera is kept this long for the scanner view that follows,
 * so the view does not close and open the camera again; unclaimed, it is closed.
 */
const HANDOVER_MS = 3000;
let handedOver: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null;

function releaseHandedOver(): MediaStream | null {
  if (!handedOver) return null;
  const { stream, timer } = handedOver;
  clearTimeout(timer);
  handedOver = null;
  return stream;
}

function handOver(stream: MediaStream): void {
  const earlier = releaseHandedOver();
  if (earlier) stopStream(earlier);
  handedOver = {
    stream,
    timer: setTimeout(() => stopStream(releaseHandedOver() ?? stream), HANDOVER_MS),
  };
}

/** The handed-over stream when it is still live, else a newly opened one. */
function takeCamera(): Promise<MediaStream> {
  const kept = releaseHandedOver();
  if (kept && kept.active) return Promise.resolve(kept);
  if (kept) stopStream(kept);
  return openCamera();
}

export function useCameraPermission(): CameraPermission {
  const [status, setStatus] = useState<CameraPermissionStatus>('undetermined');
  const request = useCallback(async () => {
    let answer: 'granted' | 'denied';
    try {
      // The browser asks the guard when the camera is first opened; the view takes that stream.
      handOver(await openCamera());
      answer = 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      logger.warn(`[QrScanner] Camera refused (${name === 'NotAllowedError' ? 'denied' : name})`);
      answer = 'denied';
    }
    setStatus(answer);
    return answer;
  }, []);
  return { status, request };
}

type TrackConstraint = MediaTrackConstraintSet & { torch?: boolean; focusMode?: string };
type TrackCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };

export function QrScannerView({
  armed,
  onCode,
  torch = false,
  onTorchAvailable,
  onCameraError,
  style,
  testID,
}: QrScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const [torchReported, setTorchReported] = useState(false);
  const spent = useRef(false);

  const onCodeRef = useRef(onCode);
  const onTorchAvailableRef = useRef(onTorchAvailable);
  const onCameraErrorRef = useRef(onCameraError);
  useEffect(() => {
    onCodeRef.current = onCode;
    onTorchAvailableRef.current = onTorchAvailable;
    onCameraErrorRef.current = onCameraError;
  });

  // The camera is open exactly while the view is shown. Its stream is given to the video before
  // the screen is first painted, so the camera's first frame is not held back by that paint.
  useLayoutEffect(() => {
    let closed = false;
    let close: (() => void) | undefined;
    const failed = (error: unknown) => {
      onTorchAvailableRef.current?.(false);
      onCameraErrorRef.current?.(error);
    };
    loadCameraStream().then(
      ({ showCameraPreview }) => {
        if (closed) return;
        close = showCameraPreview({
          open: takeCamera,
          video: () => videoRef.current,
          logTag: '[QrScanner]',
          onOpened: (opened, isClosed) => {
            const track = opened.getVideoTracks()[0] ?? null;
            trackRef.current = track;
            // The camera taken away while shown (unplugged, seized by another app).
            track?.addEventListener('ended', () => {
              if (isClosed()) return;
              logger.warn('[QrScanner] Camera stopped');
              onCameraErrorRef.current?.(new DOMException('Camera stopped', 'NotReadableError'));
            });
            const capabilities = track?.getCapabilities?.() as TrackCapabilities | undefined;
            if (track && capabilities?.focusMode?.includes('continuous')) {
              // A pass held up at different distances stays sharp where the camera can refocus.
              const focus: TrackConstraint = { focusMode: 'continuous' };
              track
                .applyConstraints({ advanced: [focus] })
                .catch(() => logger.warn('[QrScanner] Continuous focus could not be set'));
            }
            const hasTorch = capabilities?.torch === true;
            setTorchReported(hasTorch);
            onTorchAvailableRef.current?.(hasTorch);
          },
          onFailed: failed,
        });
      },
      (error: unknown) => {
        if (closed) return;
        logger.warn('[QrScanner] Camera code could not be fetched');
        failed(error);
      },
    );
    return () => {
      closed = true;
      close?.();
      trackRef.current = null;
    };
  }, []);

  useEffect(() => {
    const track = trackRef.current;
    if (!track || !torchReported) return;
    const constraint: TrackConstraint = { torch };
    track
      .applyConstraints({ advanced: [constraint] })
      .catch(() => logger.warn('[QrScanner] Torch could not be switched'));
  }, [torch, torchReported]);

  // Each change of arming starts afresh; the read below spends the arming.
  useEffect(() => {
    spent.current = false;
  }, [armed]);

  useEffect(() => {
    if (!armed) return undefined;
    let stopped = false;
    let busy = false;
    let cancelNext: (() => void) | undefined;
    const armedAt = Date.now();
    let reader: DecoderWorker;
    try {
      reader = startDecoder();
    } catch {
      logger.error('[QrScanner] QR decoder could not be started');
      return undefined;
    }

    /** The current camera frame as a bitmap, scaled to MAX_FRAME_SIDE; null while none is shown. */
    const grab = async (): Promise<ImageBitmap | null> => {
      const video = videoRef.current;
      if (!video || video.readyState < 2 || video.videoWidth === 0) return null;
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
      if (scale === 1) return createImageBitmap(video);
      return createImageBitmap(video, {
        resizeWidth: Math.round(video.videoWidth * scale),
        resizeHeight: Math.round(video.videoHeight * scale),
        resizeQuality: 'medium',
      });
    };

    // Waits for the next frame worth reading: the camera's next frame while eager, else a tick.
    const schedule = () => {
      cancelNext?.();
      const cancels: (() => void)[] = [];
      const timer = setTimeout(tick, SCAN_INTERVAL_MS);
      cancels.push(() => clearTimeout(timer));
      const video = videoRef.current;
      if (Date.now() - armedAt < EAGER_MS && video) {
        if (video.requestVideoFrameCallback) {
          const id = video.requestVideoFrameCallback(tick);
          cancels.push(() => video.cancelVideoFrameCallback(id));
        }
        if (video.readyState < 2) {
          // The camera's first frame can be drawn a little before it is shown: read it then.
          video.addEventListener('loadeddata', tick, { once: true });
          cancels.push(() => video.removeEventListener('loadeddata', tick));
        }
      }
      cancelNext = () => cancels.forEach((cancel) => cancel());
    };

    function tick() {
      cancelNext?.();
      cancelNext = undefined;
      // One frame at a time: the reply schedules the next read.
      if (stopped || spent.current || busy) return;
      busy = true;
      grab()
        .then((image) => (image ? reader.read(image) : null))
        .catch(() => null)
        .then((text) => {
          busy = false;
          if (stopped || spent.current) return;
          warmed = true;
          if (text !== null && onCodeRef.current(text) !== false) {
            spent.current = true;
            return;
          }
          schedule();
        });
    }

    tick();
    return () => {
      stopped = true;
      cancelNext?.();
    };
  }, [armed]);

  return (
    <View testID={testID} style={[styles.fill, style]}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        data-testid={testID ? `${testID}.video` : undefined}
        style={videoStyle}
      />
    </View>
  );
}

const videoStyle = {
  position: 'absolute' as const,
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover' as const,
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
