/*
 * Checks how a picked library item becomes a profile picture, with the image library mocked so
 * that no native picker opens. The table feeds raw items straight to `profileImageFromAssets`; the
 * tests after it run `pickProfileImage` through the access check and the picker.
 */
import { openLibraryPicker, requestLibraryAccess } from '../../../services/media/imageLibrary';
import { pickProfileImage, profileImageFromAssets } from './pickProfileImage';

jest.mock('../../../services/media/imageLibrary', () => ({
  requestLibraryAccess: jest.fn(),
  openLibraryPicker: jest.fn(),
}));

// Without this, the picker call recorded by one test would still count when the last test expects
// none.
beforeEach(() => jest.clearAllMocks());

test.each([
  [
    'a picture with its bytes and type',
    [{ uri: 'file:///a.png', base64: 'AAEC', mimeType: 'image/png' }],
    { uri: 'file:///a.png', base64: 'AAEC', mimeType: 'image/png' },
  ],
  ['a picture without bytes or type', [{ uri: 'blob:b' }], { uri: 'blob:b', base64: null, mimeType: 'image/jpeg' }],
  ['an item without an address', [{ base64: 'AAEC' }], null],
  ['a malformed item', ['file:///a.png'], null],
  ['no item', [], null],
  ['a cancelled picker', null, null],
])('%s', (_label, assets, expected) => {
  expect(profileImageFromAssets(assets)).toEqual(expected);
});

test('asks for one square picture at quality 0.8 with its bytes', async () => {
  jest.mocked(requestLibraryAccess).mockResolvedValue(true);
  jest.mocked(openLibraryPicker).mockResolvedValue([{ uri: 'file:///a.jpg', base64: 'AAEC' }]);

  // The mocked item names no type, so the result falls back to `image/jpeg`.
  expect(await pickProfileImage()).toEqual({ uri: 'file:///a.jpg', base64: 'AAEC', mimeType: 'image/jpeg' });
  expect(openLibraryPicker).toHaveBeenCalledWith({ kinds: ['images'], quality: 0.8, squareCrop: true, base64: true });
});

test('without access the library is not opened', async () => {
  jest.mocked(requestLibraryAccess).mockResolvedValue(false);
  expect(await pickProfileImage()).toBeNull();
  expect(openLibraryPicker).not.toHaveBeenCalled();
});
