/*
 * Checks the picture check over a table of sizes and types, each row naming the expected message
 * or null.
 */
import {
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_TYPE_MESSAGE,
  MAX_IMAGE_BYTES,
  validateImage,
} from './visitorMedia';

describe('the image check', () => {
  // 2097152 bytes pass and 2097153 do not; a picture breaking both rules gets the size message.
  it.each([
    ['exactly 2 MB of JPEG', MAX_IMAGE_BYTES, 'image/jpeg', null],
    ['one byte over 2 MB', MAX_IMAGE_BYTES + 1, 'image/jpeg', IMAGE_TOO_LARGE_MESSAGE],
    ['too large and of a refused type', MAX_IMAGE_BYTES + 1, 'image/gif', IMAGE_TOO_LARGE_MESSAGE],
    ['a GIF', 1000, 'image/gif', IMAGE_TYPE_MESSAGE],
    ['a PNG', 1000, 'image/png', null],
    ['a WebP', 1000, 'image/webp', null],
    ['size and type unreported', undefined, undefined, null],
  ])('%s', (_case, fileSize, type, expected) => {
    expect(validateImage({ fileSize, type })).toBe(expected);
  });
});
