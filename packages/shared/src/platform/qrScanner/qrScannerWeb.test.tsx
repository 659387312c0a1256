// The web scanner view with a stand-in camera, video element and decoder worker: what it asks the
// camera for, that it hands the worker one frame at a time (frames that arrive while the worker
// reads are dropped, not queued), and the warm-up that starts the worker once.
import { act, render } from '@testing-library/react-native';
import { QrScannerView } from './index.web';
import type { DecoderReply, DecoderRequest } from './protocol';

type Web = typeof import('./index.web');

/**
 * Each global is defined rather than assigned, so one that has only a getter can be replaced too.
 * Being configurable, it can be defined again before the next test.
 */
function install(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * Records what it is sent and answers nothing by itself: a read stays open until the test calls
 * `reply`, which is how a busy worker is played.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: DecoderRequest[] = [];
  private listeners: ((event: { data: DecoderReply }) => void)[] = [];
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(request: DecoderRequest) {
    this.posted.push(request);
  }
  addEventListener(type: string, listener: (event: { data: DecoderReply }) => void) {
    // Listeners for other event types are dropped, so `reply` reaches message listeners alone.
    if (type === 'message') this.listeners.push(listener);
  }
  terminate() {}
  reply(data: DecoderReply) {
    this.listeners.forEach((listener) => listener({ data }));
  }
  /**
   * Leaves out warm requests, so a count of reads is a count of frames handed over.
   */
  get reads() {
    return this.posted.filter(
      (r): r is Extract<DecoderRequest, { type: 'read' }> => r.type === 'read',
    );
  }
}

/**
 * Callbacks waiting for the next camera frame; `video` adds to this list and `frames` empties it.
 */
const frameCallbacks: (() => void)[] = [];
const track = {
  stop: jest.fn(),
  addEventListener: jest.fn(),
  // Offering both a torch and continuous focus is what makes the constraint calls in the first
  // test possible.
  getCapabilities: () => ({ torch: true, focusMode: ['manual', 'continuous'] }),
  applyConstraints: jest.fn(() => Promise.resolve()),
};
const stream = { active: true, getTracks: () => [track], getVideoTracks: () => [track] };
const getUserMedia = jest.fn(() => Promise.resolve(stream));
const createImageBitmap = jest.fn((_video: unknown, options?: object) =>
  Promise.resolve({ options, close: jest.fn() }),
);
/**
 * Ready state 4 means the element has enough data to play. The frame is larger than the wanted
 * 1280 × 720, so scaling can be seen: 1920 × 2/3 = 1280 and 1080 × 2/3 = 720.
 */
const video = {
  readyState: 4,
  videoWidth: 1920,
  videoHeight: 1080,
  muted: false,
  srcObject: null as unknown,
  play: () => Promise.resolve(),
  // `push` returns the new length, which serves as the callback's handle.
  requestVideoFrameCallback: (callback: () => void) => frameCallbacks.push(callback),
  cancelVideoFrameCallback: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

// The bundler's stand-in for `import.meta` in the browser build: the bundle's own address.
install('__ExpoImportMetaRegistry', { url: 'https://gate.example.test/bundle.js' });

beforeEach(() => {
  FakeWorker.made = [];
  // Emptied in place because `video` holds on to this same array.
  frameCallbacks.length = 0;
  // Clears the recorded calls but keeps the implementations, so the camera and the bitmaps still
  // resolve.
  jest.clearAllMocks();
  install('Worker', FakeWorker);
  install('createImageBitmap', createImageBitmap);
  install('navigator', { mediaDevices: { getUserMedia } });
});

/** A fresh copy of the web scanner (its worker not started yet), for the parts without React. */
function load(): Web {
  let web: Web | undefined;
  // A registry of its own gives the module fresh top-level state. The callback runs synchronously,
  // so `web` is set before the return.
  jest.isolateModules(() => {
    web = require('./index.web');
  });
  return web as Web;
}

/** Lets the camera, the bitmap and the worker's replies go through. */
const flush = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, without depending on timers.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

/** The camera delivers `count` new frames. */
async function frames(count: number) {
  for (let i = 0; i < count; i += 1) {
    // Taken out before they run, so each callback fires once, and one that registers again waits
    // for the next frame.
    const pending = frameCallbacks.splice(0);
    await act(async () => pending.forEach((callback) => callback()));
    await flush();
  }
}

describe('QrScannerView in the browser', () => {
  it('asks for 1280 × 720 with continuous focus, and switches the torch', async () => {
    const onTorchAvailable = jest.fn();
    // The view is not armed, yet the camera is opened and its torch reported. `createNodeMock`
    // makes the fake element the view's ref.
    const view = render(
      <QrScannerView armed={false} onCode={jest.fn()} onTorchAvailable={onTorchAvailable} />,
      { createNodeMock: () => video },
    );
    await flush();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(onTorchAvailable).toHaveBeenCalledWith(true);
    view.rerender(
      <QrScannerView armed={false} torch onCode={jest.fn()} onTorchAvailable={onTorchAvailable} />,
    );
    await flush();
    // The whole list is compared: opening sets focus and then the torch to off, and the new prop
    // adds just the torch change, without setting focus again.
    expect(track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ focusMode: 'continuous' }] }],
      [{ advanced: [{ torch: false }] }],
      [{ advanced: [{ torch: true }] }],
    ]);
    view.unmount();
  });

  it('gives the worker one frame at a time and drops the frames that arrive meanwhile', async () => {
    const onCode = jest.fn(() => true);
    const view = render(<QrScannerView armed onCode={onCode} />, {
      createNodeMock: () => video,
    });
    await flush();
    const [worker] = FakeWorker.made;
    // One read is already out although the test has not delivered a frame yet.
    expect(worker.reads).toHaveLength(1);
    // The camera's 1920 × 1080 frame is scaled to 1280 × 720 as it is taken.
    expect(createImageBitmap).toHaveBeenLastCalledWith(video, {
      resizeWidth: 1280,
      resizeHeight: 720,
      resizeQuality: 'medium',
    });

    await frames(4);
    expect(worker.reads).toHaveLength(1);

    // A null text means no code was found. The reply frees the worker, so the next frame becomes
    // the second read.
    await act(async () => worker.reply({ type: 'read', id: worker.reads[0].id, text: null }));
    await frames(1);
    expect(worker.reads).toHaveLength(2);
    expect(onCode).not.toHaveBeenCalled();

    // `onCode` returns true and so uses up the arming: three more frames bring neither a third
    // read nor a second call.
    await act(async () => worker.reply({ type: 'read', id: worker.reads[1].id, text: 'CVP1.x' }));
    await frames(3);
    expect(onCode.mock.calls).toEqual([['CVP1.x']]);
    expect(worker.reads).toHaveLength(2);
    view.unmount();
  });
});

describe('warmQrDecoder in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Idle time becomes a 1 ms timer, so running the fake timers also runs idle work.
    install('requestIdleCallback', (run: () => void) => setTimeout(run, 1));
    install('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => jest.useRealTimers());

  it('starts the worker and asks it to warm up once, after a wait', async () => {
    const web = load();
    web.warmQrDecoder();
    expect(FakeWorker.made).toHaveLength(0);
    await act(async () => jest.runAllTimers());
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].posted).toEqual([{ type: 'warm' }]);
    // The worker's address is resolved against the bundle address installed above, replacing its
    // last segment.
    expect(String(FakeWorker.made[0].url)).toBe('https://gate.example.test/decoder.worker');

    // Neither a second warm-up nor a preload makes another worker or sends another message.
    web.warmQrDecoder();
    web.preloadQrDecoder();
    await act(async () => jest.runAllTimers());
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].posted).toEqual([{ type: 'warm' }]);
  });

  it('does nothing once stopped', async () => {
    const web = load();
    // The returned function is called before any timer has run, so the wait ends without a worker.
    web.warmQrDecoder()();
    await act(async () => jest.runAllTimers());
    expect(FakeWorker.made).toHaveLength(0);
  });
});
