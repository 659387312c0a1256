// A camera for tests: answers the outcomes it was given, in order, and records what was asked.
import type { CapturedImage, CaptureOutcome, LaunchCamera, PhotoCaptureOptions } from './types';

let imageCount = 0;

/** A captured JPEG of 1,000 bytes by default; `overrides` change or drop members. */
export function fakeImage(overrides: Partial<CapturedImage> = {}): CapturedImage {
  imageCount += 1;
  return {
    uri: `file:///tmp/camera/capture-${imageCount}.jpg`,
    type: 'image/jpeg',
    fileName: `capture-${imageCount}.jpg`,
    fileSize: 1000,
    width: 768,
    height: 1024,
    ...overrides,
  };
}

/** The outcome of one taken picture. */
export const captured = (image: CapturedImage = fakeImage()): CaptureOutcome => ({
  assets: [image],
});

export interface FakeCamera {
  launchCamera: LaunchCamera;
  /** Queues the outcome of the next capture; with nothing queued the guard backs out. */
  answerNext(outcome: CaptureOutcome): void;
  /** The options of every capture so far, oldest first. */
  readonly requests: PhotoCaptureOptions[];
}

export function createFakeCamera(): FakeCamera {
  const outcomes: CaptureOutcome[] = [];
  const requests: PhotoCaptureOptions[] = [];
  return {
    launchCamera: async (options) => {
      requests.push(options);
      return outcomes.shift() ?? { didCancel: true };
    },
    answerNext: (outcome) => {
      outcomes.push(outcome);
    },
    requests,
  };
}
