/*
 * Checks that the built-in code decodes at each distinct warm-up frame size, then that the
 * browser's warm-up runs those frames once and can be stopped. The second group loads fresh
 * modules in each test and moves them along with fake timers.
 */
import { WARM_UP_FRAMES, WARM_UP_TEXT, decode, warmUpFrame } from './decoder';

describe('the QR decoder warm-up', () => {
  // Sizes are joined to strings such as "640x480" because a Set compares arrays by identity; the
  // repeats collapse and three cases remain.
  const sizes = [...new Set(WARM_UP_FRAMES.map((size) => size.join('x')))].map((size) =>
    size.split('x').map(Number),
  );
  it.each(sizes)('the decoder reads the built-in code in a %i × %i frame', (width, height) => {
    const frame = warmUpFrame(width, height);
    expect(frame).toHaveLength(width * height * 4);
    expect(decode(frame, width, height)?.data).toBe(WARM_UP_TEXT);
  });
});

describe('warmQrDecoder in the browser', () => {
  type Web = typeof import('./index.web');
  type Decoder = typeof import('./decoder');

  /** A fresh copy of the web scanner and of its decoder, with the warm-up decodes counted. */
  function load() {
    // The web scanner keeps `warmed` and its decoder promise at module level, so without this
    // reset a finished warm-up would carry over into the next test.
    jest.resetModules();
    const decoder: Decoder = require('./decoder');
    const decodes = jest.spyOn(decoder, 'decodeWarmUpFrame');
    const web: Web = require('./index.web');
    return { web, decodes };
  }

  /** Runs timers and the dynamic import until nothing is left to run. */
  async function settle() {
    // Each warm-up step schedules the next, so a single flush would stop after the first.
    for (let i = 0; i < 20; i += 1) {
      await Promise.resolve();
      jest.runOnlyPendingTimers();
    }
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('decodes every warm-up frame once, after a wait, then never again', async () => {
    const { web, decodes } = load();
    web.warmQrDecoder();
    await Promise.resolve();
    expect(decodes).not.toHaveBeenCalled();
    await settle();
    expect(decodes.mock.calls).toEqual(WARM_UP_FRAMES.map((size) => [...size]));

    web.warmQrDecoder();
    await settle();
    expect(decodes).toHaveBeenCalledTimes(WARM_UP_FRAMES.length);
  });

  it('does nothing more once stopped', async () => {
    const { web, decodes } = load();
    // Stops at once, which clears the delay timer before the decoder is even fetched.
    web.warmQrDecoder()();
    await settle();
    expect(decodes).not.toHaveBeenCalled();
  });
});
