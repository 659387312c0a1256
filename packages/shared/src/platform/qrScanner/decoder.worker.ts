// The web scanner's decoder worker: reads the camera frames a scanner hands over, off the page's
// thread. A browser's own barcode detector, where it reads QR codes, goes first; the wasm reader
// (see ./decoder) reads what it misses, the whole frame and then its centre crop.
import { loadReader, readFrame, readWarmUpFrame, WARM_UP_SIZE, WASM_PATH } from './decoder';
import type { DecoderReply, DecoderRequest } from './protocol';

interface Detector {
  detect(image: ImageBitmap): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

interface WorkerScope {
  location: { origin: string };
  postMessage(message: DecoderReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecoderRequest>) => void): void;
  BarcodeDetector?: DetectorClass;
}
const scope = self as unknown as WorkerScope;

let reader: Promise<unknown> | null = null;
function ready(): Promise<unknown> {
  if (!reader) {
    reader = loadReader({ url: new URL(WASM_PATH, scope.location.origin).href });
    // A failed fetch (offline before the precache was filled) may succeed on the next frame.
    reader.catch(() => {
      reader = null;
    });
  }
  return reader;
}

let detector: Promise<Detector | null> | null = null;
/** The browser's detector when it lists QR codes, else null. */
function nativeDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Native = scope.BarcodeDetector;
    if (!Native) return null;
    try {
      const formats = await Native.getSupportedFormats();
      return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

let canvas: OffscreenCanvas | null = null;
function pixels(image: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== image.width || canvas.height !== image.height) {
    canvas = new OffscreenCanvas(image.width, image.height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in the worker');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

async function read(image: ImageBitmap): Promise<string | null> {
  try {
    const native = await nativeDetector();
    if (native) {
      try {
        const [found] = await native.detect(image);
        if (found?.rawValue) return found.rawValue;
      } catch {
        // The wasm reader reads the frame below.
      }
    }
    await ready();
    return await readFrame(pixels(image));
  } finally {
    image.close();
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  if (request.type === 'warm') {
    ready()
      .then(() => readWarmUpFrame(...WARM_UP_SIZE))
      .then(
        (ok) => scope.postMessage({ type: 'warm', ok }),
        () => scope.postMessage({ type: 'warm', ok: false }),
      );
    return;
  }
  read(request.image).then(
    (text) => scope.postMessage({ type: 'read', id: request.id, text }),
    (error: unknown) =>
      scope.postMessage({
        type: 'read',
        id: request.id,
        text: null,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
