// The camera preview's life: a stream is played while its view is open and stopped when it
// closes, even when it arrives only after the close; a refusal is told only to a view still open.
import { waitFor } from '@testing-library/react-native';
import { openCameraStream, showCameraPreview } from './cameraStream';

/**
 * Only `getTracks` is faked, as `stopStream` uses nothing else of a stream; the track is handed
 * out too, so a test can count its stops.
 */
function fakeStream() {
  const track = { stop: jest.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * `play` has to return a promise, because the preview chains `.catch` on it; `muted` starts false
 * so that a later true proves the preview set it.
 */
function fakeVideo() {
  return { muted: false, srcObject: null as unknown, play: jest.fn(() => Promise.resolve()) };
}

/** A stream the test hands over (or refuses) when it chooses. */
function pendingOpen() {
  // The promise's executor runs synchronously, so both placeholders are replaced before
  // `pendingOpen` returns.
  let answer: (stream: MediaStream) => void = () => undefined;
  let refuse: (error: unknown) => void = () => undefined;
  const opening = new Promise<MediaStream>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  // Every call of `open` gives the same promise, so one answer or refusal settles all previews
  // opened from it.
  return { open: () => opening, answer, refuse };
}

describe('showCameraPreview', () => {
  it('plays the stream muted in the video, and stops its tracks when closed', async () => {
    const { stream, track } = fakeStream();
    const video = fakeVideo();
    const onOpened = jest.fn();
    const close = showCameraPreview({
      open: () => Promise.resolve(stream),
      video: () => video as unknown as HTMLVideoElement,
      logTag: '[Test]',
      onOpened,
      onFailed: jest.fn(),
    });
    // `onOpened` is called after the video has been set up, so once it is seen the checks on the
    // video need no wait of their own.
    await waitFor(() => expect(onOpened).toHaveBeenCalled());
    expect(video).toMatchObject({ muted: true, srcObject: stream });
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(onOpened).toHaveBeenCalledWith(stream, expect.any(Function));
    // The function reads the preview's live flag: the same one answers false here and true after
    // `close()`.
    const isClosed = onOpened.mock.calls[0][1] as () => boolean;
    expect(isClosed()).toBe(false);
    expect(track.stop).not.toHaveBeenCalled();

    close();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(true);
  });

  it('stops a stream that opens after the view closed, without showing it', async () => {
    const pending = pendingOpen();
    const { stream, track } = fakeStream();
    const video = fakeVideo();
    const onOpened = jest.fn();
    const close = showCameraPreview({
      open: pending.open,
      video: () => video as unknown as HTMLVideoElement,
      logTag: '[Test]',
      onOpened,
      onFailed: jest.fn(),
    });
    // Set before the stream arrives, so the stop itself ends the wait; a stream that is never
    // stopped leaves the test to time out.
    const stopped = new Promise((resolve) => track.stop.mockImplementation(resolve));
    close();
    pending.answer(stream);
    await stopped;
    expect(video.srcObject).toBeNull();
    expect(onOpened).not.toHaveBeenCalled();
  });

  it('tells a refusal to the view still open, and not to one closed before it came', async () => {
    const pending = pendingOpen();
    const preview = (onFailed: (error: unknown) => void) =>
      showCameraPreview({ open: pending.open, video: () => null, logTag: '[Test]', onFailed });
    const toClosed = jest.fn();
    // The preview is closed in the same statement, before the refusal exists.
    preview(toClosed)();
    // Both wait on the same stream, so the closed view hears of the refusal first.
    const toOpen = new Promise((resolve) => preview(resolve));
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    pending.refuse(refusal);
    // By the time this resolves the closed view's handler has already run, so the check below
    // cannot pass merely by being early.
    await expect(toOpen).resolves.toBe(refusal);
    expect(toClosed).not.toHaveBeenCalled();
  });
});

describe('openCameraStream', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each(['NotAllowedError', 'NotSupportedError'] as const)(
    'fails as %s where the page has no camera access',
    async (name) => {
      // Without `mediaDevices` the call rejects with the given name; `configurable` lets
      // `afterEach` put the original property back.
      Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
      await expect(openCameraStream({ facingMode: 'user' }, name)).rejects.toMatchObject({ name });
    },
  );

  it('asks for video only, with the constraints given', async () => {
    const { stream } = fakeStream();
    const getUserMedia = jest.fn(() => Promise.resolve(stream));
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaDevices: { getUserMedia } },
      configurable: true,
    });
    await expect(openCameraStream({ facingMode: 'environment' }, 'NotAllowedError')).resolves.toBe(
      stream,
    );
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: 'environment' },
    });
  });
});
