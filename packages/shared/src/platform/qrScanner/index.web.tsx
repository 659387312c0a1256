// In the browser: the camera stream drawn into a hidden canvas a few times a second and read with
// a JS QR decoder. The decoder is fetched apart from the app's first load: warmed up in idle time
// once the guard is signed in (see warmQrDecoder), else fetched when a scanner opens.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '../logger';
import type { CameraPermission, CameraPermissionStatus, QrScannerViewProps } from './types';

export * from './types';

/** Time between two decoded frames: quick enough for a pass held up, light on the battery. */
const SCAN_INTERVAL_MS = 150;
/**
 * For this long after arming, every new camera frame is read as it arrives: a pass is mostly
 * already held up when the scanner opens, and waiting for the next tick would only add to it.
 */
const EAGER_MS = 2000;
/** Frames are scaled down to this longest side before decoding. */
const MAX_FRAME_SIDE = 640;

// The back camera is a preference: a device without one (a laptop, a test browser) still opens.
const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment' },
};

type DecoderModule = typeof import('./decoder');
type Decode = DecoderModule['decode'];

let decoder: Promise<DecoderModule> | null = null;

/** Starts fetching the QR decoder, so a scanner opened next does not wait for it. */
export function preloadQrDecoder(): void {
  loadDecoder().catch(() => undefined);
}

function loadDecoder(): Promise<DecoderModule> {
  if (!decoder) {
    decoder = import('./decoder');
    // A failed fetch (the app was updated, the network dropped) may succeed on the next try.
    decoder.catch(() => {
      decoder = null;
    });
  }
  return decoder;
}

/** Waits this long before the warm-up looks for idle time: the screen first drawn goes first. */
const WARM_UP_DELAY_MS = 200;
/** Idle time is waited for at most this long, each step. */
const WARM_UP_IDLE_TIMEOUT_MS = 2000;
let warmed = false;
/** Scanners reading frames now: their reads warm the decoder themselves. */
let reading = 0;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: WARM_UP_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Fetches the QR decoder and runs it over a built-in code, in idle time, a frame a task, so the
 * first pass a scanner reads is decoded as fast as the ones after it. Stops when a scanner starts
 * reading (its own reads warm the decoder) or when the answered function is called.
 */
export function warmQrDecoder(): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const stop = () => stopped || warmed || reading > 0;
  const step = (module: DecoderModule, index: number) => {
    if (stop()) return;
    const size = module.WARM_UP_FRAMES[index];
    if (!size) {
      warmed = true;
      return;
    }
    let read = false;
    try {
      read = module.decodeWarmUpFrame(...size);
    } catch {
      // Reported below: the scanner's own reads then warm the decoder.
    }
    if (!read) {
      logger.warn('[QrScanner] QR decoder did not read its warm-up code');
      return;
    }
    cancel = whenIdle(() => step(module, index + 1));
  };
  const timer = setTimeout(() => {
    cancel = whenIdle(() => {
      if (stop()) return;
      loadDecoder().then(
        (module) => {
          cancel = whenIdle(() => step(module, 0));
        },
        // The scanner fetches it again when it opens.
        () => undefined,
      );
    });
  }, WARM_UP_DELAY_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancel();
  };
}

const stopStream = (stream: MediaStream): void => stream.getTracks().forEach((t) => t.stop());

function openCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    // No camera access at all: an insecure page or a browser without cameras.
    return Promise.reject(new DOMException('No camera access', 'NotAllowedError'));
  }
  return navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
}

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

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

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
    let stream: MediaStream | null = null;
    takeCamera()
      .then((opened) => {
        if (closed) {
          stopStream(opened);
          return;
        }
        stream = opened;
        const video = videoRef.current;
        if (video) {
          video.muted = true;
          video.srcObject = opened;
          video.play().catch(() => logger.warn('[QrScanner] Camera preview did not start'));
        }
        const track = opened.getVideoTracks()[0] ?? null;
        trackRef.current = track;
        // The camera taken away while shown (unplugged, seized by another app).
        track?.addEventListener('ended', () => {
          if (closed) return;
          logger.warn('[QrScanner] Camera stopped');
          onCameraErrorRef.current?.(new DOMException('Camera stopped', 'NotReadableError'));
        });
        const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
        const hasTorch = capabilities?.torch === true;
        setTorchReported(hasTorch);
        onTorchAvailableRef.current?.(hasTorch);
      })
      .catch((error: unknown) => {
        logger.warn('[QrScanner] Camera could not be opened');
        onTorchAvailableRef.current?.(false);
        if (!closed) onCameraErrorRef.current?.(error);
      });
    return () => {
      closed = true;
      if (stream) stopStream(stream);
      trackRef.current = null;
    };
  }, []);

  useEffect(() => {
    const track = trackRef.current;
    if (!track || !torchReported) return;
    const constraint: TorchConstraint = { torch };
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const readFrame = (decode: Decode): string | null => {
      const video = videoRef.current;
      if (!context || !video || video.readyState < 2 || video.videoWidth === 0) return null;
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const frame = context.getImageData(0, 0, width, height);
      const text = decode(frame.data, width, height)?.data || null;
      warmed = true;
      return text;
    };

    const armedAt = Date.now();
    let cancelFrame: (() => void) | undefined;
    const tick = (decode: Decode) => {
      cancelFrame?.();
      cancelFrame = undefined;
      if (timer !== undefined) clearTimeout(timer);
      if (stopped || spent.current) return;
      const text = readFrame(decode);
      if (text !== null && onCodeRef.current(text) !== false) {
        spent.current = true;
        return;
      }
      timer = setTimeout(() => tick(decode), SCAN_INTERVAL_MS);
      const video = videoRef.current;
      if (Date.now() - armedAt < EAGER_MS && video) {
        // The next frame as soon as the camera delivers it; the timer stays as a fallback.
        const cancels: (() => void)[] = [];
        if (video.requestVideoFrameCallback) {
          const id = video.requestVideoFrameCallback(() => tick(decode));
          cancels.push(() => video.cancelVideoFrameCallback(id));
        }
        if (video.readyState < 2) {
          // The camera's first frame can be drawn a little before it is shown: read it then.
          const onData = () => tick(decode);
          video.addEventListener('loadeddata', onData, { once: true });
          cancels.push(() => video.removeEventListener('loadeddata', onData));
        }
        cancelFrame = () => cancels.forEach((cancel) => cancel());
      }
    };

    reading += 1;
    loadDecoder()
      .then(({ decode }) => {
        if (!stopped) tick(decode);
      })
      .catch(() => logger.error('[QrScanner] QR decoder could not be loaded'));
    return () => {
      reading -= 1;
      stopped = true;
      cancelFrame?.();
      if (timer !== undefined) clearTimeout(timer);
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
