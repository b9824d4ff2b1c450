/*
 * Checks the photo size limit at its edge: the limit itself passes, one byte more fails, and a
 * null, undefined or NaN size passes.
 */
import { COMMENT_IMAGE_MAX_BYTES, photoSizeAccepted } from './communityConstants';

test.each([
  ['exactly the limit', COMMENT_IMAGE_MAX_BYTES, true],
  ['one byte more', COMMENT_IMAGE_MAX_BYTES + 1, false],
  ['a small photo', 2048, true],
  ['a size the picker does not report', undefined, true],
  ['a null size', null, true],
  ['a size that is not a number', Number.NaN, true],
])('a photo of %s is accepted: %p', (_label, size, accepted) => {
  expect(photoSizeAccepted(size)).toBe(accepted);
});
