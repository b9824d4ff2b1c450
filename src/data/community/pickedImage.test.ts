/*
 * Checks how a library item of unknown shape becomes a photo ready for upload or a refusal with a
 * reason, and how a file name gets its extension. The cases follow the order of the checks:
 * address first, then type, then size, and last the name, which is generated from the settled type
 * when the picker gives none.
 */
import { COMMENT_IMAGE_MAX_BYTES } from './communityConstants';
import {
  checkPickedImage,
  extensionForMime,
  type PickedImage,
  type PickedImageCheck,
  type PickedImageRefusal,
} from './pickedImage';

// Types are looked up in lower case. Those not in the table fall back by family: an unknown video
// type gives mp4, anything else jpg, even a PDF that the photo check would refuse.
test.each([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['IMAGE/PNG', 'png'],
  ['image/heic', 'jpg'],
  ['video/quicktime', 'mov'],
  ['video/webm', 'mp4'],
  ['application/pdf', 'jpg'],
])('a file of %s is named with .%s', (mime, extension) => {
  expect(extensionForMime(mime)).toBe(extension);
});

describe('checking a picked photo', () => {
  // The given fields are spread last, so a case can replace the address or the kind as well as add
  // to them.
  const item = (fields: Record<string, unknown>) => ({ uri: 'file:///p', type: 'image', ...fields });
  const accepted = (image: PickedImage): PickedImageCheck => ({ ok: true, image });
  const refused = (reason: PickedImageRefusal): PickedImageCheck => ({ ok: false, reason });

  // The limit itself passes and one byte more is refused. A size of -1 is treated as not reported,
  // and a photo without a reported size passes. The 10-byte video is refused for its type, since
  // type is checked before size.
  test.each<[string, unknown, PickedImageCheck]>([
    [
      'a photo with everything',
      item({ mimeType: 'image/png', fileName: 'beach.png', fileSize: 2048 }),
      accepted({ uri: 'file:///p', name: 'beach.png', type: 'image/png', size: 2048 }),
    ],
    [
      'exactly the limit',
      item({ mimeType: 'image/jpeg', fileName: 'a.jpg', fileSize: COMMENT_IMAGE_MAX_BYTES }),
      accepted({ uri: 'file:///p', name: 'a.jpg', type: 'image/jpeg', size: COMMENT_IMAGE_MAX_BYTES }),
    ],
    [
      'one byte over the limit',
      item({ mimeType: 'image/jpeg', fileName: 'a.jpg', fileSize: COMMENT_IMAGE_MAX_BYTES + 1 }),
      refused('tooLarge'),
    ],
    [
      'no type, no name, no size',
      item({}),
      accepted({ uri: 'file:///p', name: 'photo.jpg', type: 'image/jpeg', size: null }),
    ],
    [
      'a PNG without a name',
      item({ mimeType: 'image/png', fileName: null }),
      accepted({ uri: 'file:///p', name: 'photo.png', type: 'image/png', size: null }),
    ],
    [
      'a HEIC without a name keeps its type',
      item({ mimeType: 'image/heic', fileName: '' }),
      accepted({ uri: 'file:///p', name: 'photo.jpg', type: 'image/heic', size: null }),
    ],
    [
      'a type in capitals, as the upload wants it',
      item({ mimeType: ' IMAGE/WEBP ' }),
      accepted({ uri: 'file:///p', name: 'photo.webp', type: 'image/webp', size: null }),
    ],
    [
      'a size that is not a byte count counts as unreported',
      item({ fileSize: -1 }),
      accepted({ uri: 'file:///p', name: 'photo.jpg', type: 'image/jpeg', size: null }),
    ],
    ['a video by its type', item({ type: 'video', mimeType: 'video/mp4', fileSize: 10 }), refused('unsupported')],
    ['a video known only by its kind', item({ type: 'video' }), refused('unsupported')],
    ['a file that is not an image', item({ mimeType: 'application/pdf' }), refused('unsupported')],
    ['an item without an address', item({ uri: '' }), refused('unusable')],
    ['not an item at all', 'file:///p', refused('unusable')],
  ])('%s', (_label, picked, expected) => {
    expect(checkPickedImage(picked)).toEqual(expected);
  });

  test('the picker in the browser gives a blob address with the file’s own name, type and size', () => {
    const browserItem = {
      uri: 'blob:https://app.test/4f2c',
      type: 'image',
      mimeType: 'image/gif',
      fileName: 'wave.gif',
      fileSize: 512,
      file: {},
    };
    // The comparison also fails on extra keys, so the item's file object must not be carried into
    // the result.
    expect(checkPickedImage(browserItem)).toEqual(
      accepted({ uri: 'blob:https://app.test/4f2c', name: 'wave.gif', type: 'image/gif', size: 512 }),
    );
  });
});
