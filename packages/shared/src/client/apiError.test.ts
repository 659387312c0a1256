/*
 * Checks that the text shown for a failure is its own non-empty message, whatever kind of value
 * was thrown, and the caller's fallback otherwise.
 */
import { ApiError, failureMessage } from './apiError';

describe('failureMessage', () => {
  // The 42 row pins a difference: extractApiErrorMessage would turn it into "42", while
  // failureMessage takes only text.
  it.each<[string, unknown, string]>([
    [
      'an ApiError keeps its text',
      new ApiError(422, 'Entry already closed'),
      'Entry already closed',
    ],
    ['an Error keeps its text', new Error('Camera busy'), 'Camera busy'],
    ['a thrown text is the text', 'Gate closed', 'Gate closed'],
    ['a record with a message', { message: 'Already on duty' }, 'Already on duty'],
    ['an Error without text', new Error(''), 'Fallback'],
    ['empty text', '', 'Fallback'],
    ['a message that is not text', { message: 42 }, 'Fallback'],
    ['nothing', undefined, 'Fallback'],
    ['null', null, 'Fallback'],
  ])('%s', (_case, failure, expected) => {
    expect(failureMessage(failure, 'Fallback')).toBe(expected);
  });
});
