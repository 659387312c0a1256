/*
 * Runs the visitor media hook against a spied upload service and a silenced alert, from taking a
 * capture to sending it. Captures go in through the hook's handlers inside act(), and the tests
 * then read the held pictures, previews and document type from the hook's current result. The
 * upload tests unpack the form handed to the service and compare its parts in order. Global
 * FormData and the query notifier are swapped for the whole file and put back at the end, while
 * the spies are made anew for each test.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider, notifyManager } from '@tanstack/react-query';
import { ApiError, createTestQueryClient } from '@corvane/shared/client';
import type { CaptureOutcome } from '@corvane/shared/platform';
import {
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_TYPE_MESSAGE,
  MAX_IMAGE_BYTES,
  visitorsService,
} from '@corvane/shared/services';
import { captured, fakeImage } from '../../../packages/shared/src/platform/photoCapture/fake';
import { useVisitorMediaController } from './useVisitorMedia';

// The phone's FormData, so the parts read here are the ones the phone's HTTP stack sends.
type SentPart = { fieldName: string; headers: Record<string, string>; string?: string } & Record<
  string,
  unknown
>;
/**
 * requireActual loads the real module even if the test setup mocks it; its getParts() is what lets
 * a sent form be read back.
 */
const RNFormData = jest.requireActual<{
  default: new () => FormData & { getParts(): SentPart[] };
}>('react-native/Libraries/Network/FormData').default;
/**
 * Read while the module loads, before beforeAll replaces the global, so afterAll has the original
 * to put back.
 */
const NodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = RNFormData as unknown as typeof FormData;
  // Cache notices reach the hook at once, inside the act() that caused them.
  notifyManager.setScheduler((notify) => notify());
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
  // Puts notices back on a zero-delay timer, so the immediate scheduler does not outlive these
  // tests.
  notifyManager.setScheduler((notify) => setTimeout(notify, 0));
});

let alertSpy: jest.SpyInstance;
let uploadSpy: jest.SpyInstance;

beforeEach(() => {
  // The empty implementation keeps a real alert from opening while its arguments are still
  // recorded.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Given no answer here: a test that uploads must set one first, or the call goes through to the
  // real service method.
  uploadSpy = jest.spyOn(visitorsService, 'uploadVisitorPhoto');
});

// Restoring removes the spies together with their recorded calls and queued answers, so the call
// counts below start from zero in each test.
afterEach(() => jest.restoreAllMocks());

/**
 * A new query client per call keeps upload state from passing between tests. The returned object
 * is stable but its `current` is replaced on each render, so read `result.current` again after
 * every act().
 */
function renderController() {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useVisitorMediaController(), { wrapper }).result;
}

type Part = [string, unknown];

/** The parts of a sent form, in order: texts as they are, files as { uri, type, name }. */
const partsOf = (form: unknown): Part[] =>
  (form as InstanceType<typeof RNFormData>).getParts().map((part) => {
    // Headers are dropped because the tests compare content only. A text part carries `string` and
    // gives ['type', 'photo']; a file part has none, so what is left of it, { uri, type, name },
    // becomes the value.
    const { fieldName, headers: _headers, string, ...file } = part;
    return [fieldName, string ?? file];
  });

describe('taking a capture', () => {
  const first = fakeImage();
  const take = (result: ReturnType<typeof renderController>, outcome: CaptureOutcome) =>
    act(() => result.current.handlePhotoCapture(outcome));

  // The third column is the expected alert text, or null where the guard must see no alert. The
  // cancelled row carries a picture on purpose: didCancel has to win over the asset. The size row
  // is one byte over the limit, the smallest size that must be refused.
  it.each<[string, CaptureOutcome, string | null]>([
    ['a cancelled capture', { didCancel: true, assets: [fakeImage()] }, null],
    [
      'a failure with the camera message',
      { errorCode: 'permission', errorMessage: 'No access' },
      'No access',
    ],
    ['a failure without a message', { errorCode: 'others' }, 'Failed to capture photo'],
    ['an outcome without a picture', { assets: [] }, null],
    [
      'a picture too large',
      captured(fakeImage({ fileSize: MAX_IMAGE_BYTES + 1 })),
      IMAGE_TOO_LARGE_MESSAGE,
    ],
    ['a picture of another type', captured(fakeImage({ type: 'image/heic' })), IMAGE_TYPE_MESSAGE],
  ])('keeps the earlier photo after %s', (_case, outcome, message) => {
    const result = renderController();
    // An accepted photo goes in first, so the checks below can tell "kept" from "never set".
    take(result, captured(first));
    take(result, outcome);
    // toBe compares identity: the very same image object must still be held, not an equal copy.
    expect(result.current.photo).toBe(first);
    expect(result.current.photoPreview).toBe(first.uri);
    if (message === null) expect(alertSpy).not.toHaveBeenCalled();
    else expect(alertSpy).toHaveBeenCalledWith('Error', message, undefined, undefined);
  });

  it('replaces the photo with a newer accepted one and shows its location as the preview', () => {
    const result = renderController();
    // With size and type both undefined the picture must still be accepted, so the limits apply
    // only to values the camera reports.
    const second = fakeImage({ fileSize: undefined, type: undefined });
    take(result, captured(first));
    // Two assets in one outcome: the first is the one taken.
    take(result, { assets: [second, fakeImage()] });
    expect(result.current.photo).toBe(second);
    expect(result.current.photoPreview).toBe(second.uri);
    expect(result.current.idFront).toBeNull();
  });

  it('names the document in a capture failure without a message', () => {
    const result = renderController();
    act(() => result.current.handleIdFrontCapture({ errorCode: 'camera_unavailable' }));
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to capture ID', undefined, undefined);
    expect(result.current.idFront).toBeNull();
  });

  // The type is chosen once, then a second document picture and a cleared photo must both leave it
  // at "pan"; clearIdProof is what takes picture, preview and type away together.
  it('keeps the document type across a new document picture; only clearing the document empties it', () => {
    const result = renderController();
    act(() => {
      result.current.handlePhotoCapture(captured(first));
      result.current.handleIdFrontCapture(captured());
      result.current.setIdType('pan');
    });
    const newer = fakeImage();
    act(() => result.current.handleIdFrontCapture(captured(newer)));
    expect(result.current.idFrontPreview).toBe(newer.uri);
    expect(result.current.idType).toBe('pan');

    // Clearing the photo must not reach the document's state, which is why both pictures were
    // captured at the start.
    act(() => result.current.clearPhoto());
    expect(result.current.photoPreview).toBeNull();
    expect(result.current.idFront).toBe(newer);
    expect(result.current.idType).toBe('pan');

    act(() => result.current.clearIdProof());
    expect([result.current.idFront, result.current.idFrontPreview, result.current.idType]).toEqual([
      null,
      null,
      '',
    ]);
  });

  it('resetMedia drops both pictures and the document type', () => {
    const result = renderController();
    act(() => {
      result.current.handlePhotoCapture(captured());
      result.current.handleIdFrontCapture(captured());
      result.current.setIdType('passport');
    });
    act(() => result.current.resetMedia());
    expect([result.current.photo, result.current.idFront, result.current.idType]).toEqual([
      null,
      null,
      '',
    ]);
  });
});

describe('uploading the pictures', () => {
  it.each([
    [
      'a photo with name and type, its iOS location without "file://"',
      fakeImage({ uri: 'file:///var/tmp/a.png', fileName: 'a.png', type: 'image/png' }),
      null,
      '',
      [
        ['file', { uri: '/var/tmp/a.png', type: 'image/png', name: 'a.png' }],
        ['type', 'photo'],
      ],
    ],
    [
      'a photo without name and type',
      fakeImage({ uri: 'content://camera/1', fileName: undefined, type: undefined }),
      null,
      '',
      [
        ['file', { uri: 'content://camera/1', type: 'image/jpeg', name: 'photo.jpg' }],
        ['type', 'photo'],
      ],
    ],
    [
      'a document without a chosen type',
      null,
      fakeImage({ uri: 'content://camera/2', fileName: undefined, type: undefined }),
      '',
      [
        ['file', { uri: 'content://camera/2', type: 'image/jpeg', name: 'id_front.jpg' }],
        ['type', 'id_front'],
      ],
    ],
    [
      'a document of a chosen type',
      null,
      fakeImage({ uri: 'content://camera/3', fileName: 'card.webp', type: 'image/webp' }),
      'aadhaar',
      [
        ['file', { uri: 'content://camera/3', type: 'image/webp', name: 'card.webp' }],
        ['type', 'id_front'],
        ['id_type', 'aadhaar'],
      ],
    ],
  ])('sends %s', async (_case, photo, idFront, idType, expectedParts) => {
    uploadSpy.mockResolvedValue({ success: true, data: { id: 1 } });
    const result = renderController();
    act(() => {
      // A null picture or an empty type skips its handler, leaving the hook's own starting state
      // to be tested.
      if (photo) result.current.handlePhotoCapture(captured(photo));
      if (idFront) result.current.handleIdFrontCapture(captured(idFront));
      if (idType) result.current.setIdType(idType);
    });
    await act(() => result.current.uploadAllMedia(42));
    expect(uploadSpy).toHaveBeenCalledTimes(1);
    // The visitor id must reach the service unchanged as the first argument; the form is the
    // second.
    expect(uploadSpy.mock.calls[0][0]).toBe(42);
    expect(partsOf(uploadSpy.mock.calls[0][1])).toEqual(expectedParts);
  });

  // No answer is queued for the spy, so the test also relies on the service not being called.
  it('sends nothing and completes with both results empty when no picture is held', async () => {
    const result = renderController();
    let results: unknown;
    await act(async () => {
      results = await result.current.uploadAllMedia(42);
    });
    expect(results).toEqual({ photo: null, idFront: null });
    expect(uploadSpy).not.toHaveBeenCalled();
  });

  it('uploads the photo, then the document, and completes with the data of both answers', async () => {
    // The promise executor below runs at once and swaps this placeholder for the real resolve, so
    // the test decides when the photo upload is answered.
    let answerPhoto: (body: unknown) => void = () => undefined;
    uploadSpy
      .mockReturnValueOnce(new Promise((resolve) => (answerPhoto = resolve)))
      .mockResolvedValueOnce({ data: { id: 8, type: 'id_front' } });
    const result = renderController();
    act(() => {
      result.current.handlePhotoCapture(captured());
      result.current.handleIdFrontCapture(captured());
    });

    let done: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act(), which would otherwise wait for an
    // upload that cannot finish until answerPhoto is called further down.
    act(() => {
      done = result.current.uploadAllMedia(42);
    });
    await waitFor(() => expect(result.current.isUploading).toBe(true));
    // With the photo still unanswered there is just one call, which shows the uploads run one
    // after the other and not side by side.
    expect(uploadSpy).toHaveBeenCalledTimes(1);
    expect(partsOf(uploadSpy.mock.calls[0][1])).toContainEqual(['type', 'photo']);

    // Answering the photo lets the document upload start, and its queued answer completes `done`,
    // so all of that happens inside one act().
    await act(async () => {
      answerPhoto({ data: { id: 7, type: 'photo' } });
      await expect(done).resolves.toEqual({
        photo: { id: 7, type: 'photo' },
        idFront: { id: 8, type: 'id_front' },
      });
    });
    expect(uploadSpy).toHaveBeenCalledTimes(2);
    expect(partsOf(uploadSpy.mock.calls[1][1])).toContainEqual(['type', 'id_front']);
    await waitFor(() => expect(result.current.isUploading).toBe(false));
    // An upload leaves the pictures in place.
    expect(result.current.photo).not.toBeNull();
    expect(result.current.idFront).not.toBeNull();
  });

  // The first call rejects and the second succeeds, so a photo failure must be held back until the
  // document has been sent, then thrown.
  it('still sends the document when the photo upload fails, then fails with the photo failure', async () => {
    const failure = new ApiError(422, 'The file is not an image.');
    uploadSpy.mockRejectedValueOnce(failure).mockResolvedValueOnce({ data: { id: 8 } });
    const result = renderController();
    act(() => {
      result.current.handlePhotoCapture(captured());
      result.current.handleIdFrontCapture(captured());
    });
    await act(async () => {
      // toBe expects the same error object, so its status and other fields reach the caller
      // without being wrapped.
      await expect(result.current.uploadAllMedia(42)).rejects.toBe(failure);
    });
    expect(uploadSpy).toHaveBeenCalledTimes(2);
    expect(partsOf(uploadSpy.mock.calls[1][1])).toContainEqual(['type', 'id_front']);
    expect(result.current.uploadError).toBe(failure);
    // The photo stays held after the failure, so it is still there for another try.
    expect(result.current.photo).not.toBeNull();
  });
});

it('reads the visitor media record from the answer by the payload rule', async () => {
  const media = { photo_url: 'http://x/1.jpg', id_type: 'pan' };
  // The record sits two `data` levels deep, and the hook must hand back the inner object alone.
  // This spy is made in the test itself and is removed by the shared afterEach.
  jest.spyOn(visitorsService, 'getVisitorMedia').mockResolvedValue({ data: { data: media } });
  const result = renderController();
  await expect(result.current.getVisitorMedia(5)).resolves.toEqual(media);
  expect(visitorsService.getVisitorMedia).toHaveBeenCalledWith(5);
});
