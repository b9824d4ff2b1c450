/*
 * Checks the path from the system photo picker to the list of photos ready for staging. The native
 * picker module is mocked, while the app's own permission, picker and toast helpers run for real,
 * so the tests see the options that reach Expo and the toasts that reach the member. Each test
 * sets the picker's reply first, then calls `pickShowPhotos` and compares the result. Access
 * counts as granted unless a test overrides it.
 */
import * as ImagePicker from 'expo-image-picker';
import Toast from 'react-native-toast-message';

import { extFor, mimeFromName, pickShowPhotos } from './pickShowPhotos';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as const;
const denied = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as const;

const MB = 1024 * 1024;
let show: jest.SpyInstance;

/**
 * A valid JPEG without a file name or size; each test states only the fields it is about, and
 * those win because they are spread last.
 */
function asset(fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset {
  return { uri: 'file:///a.jpg', width: 10, height: 10, type: 'image', mimeType: 'image/jpeg', ...fields };
}

beforeEach(() => {
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  permission.mockResolvedValue(granted as ImagePicker.MediaLibraryPermissionResponse);
});

afterEach(() => {
  // Puts the real `Toast.show` back. The clear after it empties the call records of the picker
  // mocks, which the "not called" check on the permission request relies on.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Reads the calls when invoked, so it must run after the pick has finished.
 */
const toasts = () => show.mock.calls.map(([params]) => [params.type, params.text1, params.text2]);

// The `toString` row guards the own-property check: a plain table lookup would find the method
// every object inherits and return that instead of "jpg". TIFF is simply absent from the table and
// takes the same default.
test.each([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['image/heic', 'heic'],
  ['image/tiff', 'jpg'],
  ['toString', 'jpg'],
])('extFor(%s) is %s', (type, ext) => {
  expect(extFor(type)).toBe(ext);
});

// Query and fragment are cut before the extension is read, so `a.JPEG?x=1#y` becomes `a.JPEG` and
// then `jpeg`. An unknown extension moves on to the next name, as `notes.txt` does, and `a.png.`
// gives null because nothing follows its last dot.
test.each<[(string | null | undefined)[], string | null]>([
  [['IMG_1.HEIC'], 'image/heic'],
  [['shot.heif'], 'image/heic'],
  [['a.JPEG?x=1#y'], 'image/jpeg'],
  [[null, 'file:///x/pic.png'], 'image/png'],
  [['notes.txt', 'blob:https://site/pic.webp'], 'image/webp'],
  [['archive.tar.gz', undefined], null],
  [['a.png.'], null],
  [[], null],
])('mimeFromName(%j) is %s', (names, type) => {
  expect(mimeFromName(...names)).toBe(type);
});

test('opens the library for several images, at most the room left, at quality 0.9', async () => {
  launch.mockResolvedValue({ canceled: false, assets: [asset({ fileName: 'a.jpg', fileSize: 100 })] });
  await expect(pickShowPhotos(3)).resolves.toEqual([
    { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 100 },
  ]);
  expect(launch).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 3,
    quality: 0.9,
  });
});

// The limit itself is still allowed: exactly 10MB stays and 11MB goes. A photo of unknown size is
// kept with a null size, since there is nothing to compare.
test('four photos of which one is 11MB: three staged, one toast naming the large one', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      asset({ uri: 'file:///1.jpg', fileName: '1.jpg', fileSize: MB }),
      asset({ uri: 'file:///2.jpg', fileName: 'huge.jpg', fileSize: 11 * MB }),
      asset({ uri: 'file:///3.jpg', fileName: '3.jpg', fileSize: 10 * MB }),
      asset({ uri: 'file:///4.jpg', fileName: '4.jpg', fileSize: undefined }),
    ],
  });
  const picked = await pickShowPhotos(10);
  expect(picked.map(photo => [photo.name, photo.size])).toEqual([
    ['1.jpg', MB],
    ['3.jpg', 10 * MB],
    ['4.jpg', null],
  ]);
  // The member sees the file's own text, not the generic failure text.
  expect(toasts()).toEqual([['info', undefined, 'huge.jpg is larger than 10MB']]);
});

// The picker gives no type for the first four. `scan.bmp` has no known extension in its name or
// address, so it falls to JPEG but keeps its name. The fourth takes PNG from its address, and its
// made-up name follows that type.
test('types and names from the file name, the address, or the defaults', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      asset({ uri: 'file:///x/1', mimeType: undefined, fileName: 'IMG_9.HEIC' }),
      asset({ uri: 'file:///x/2', mimeType: undefined, fileName: 'scan.bmp' }),
      asset({ uri: 'file:///x/3', mimeType: undefined, fileName: null }),
      asset({ uri: 'file:///x/4.png', mimeType: undefined, fileName: null }),
      asset({ uri: '', fileName: 'lost.jpg' }),
    ],
  });
  const picked = await pickShowPhotos(10);
  expect(picked.map(photo => [photo.name, photo.type])).toEqual([
    ['IMG_9.HEIC', 'image/heic'],
    ['scan.bmp', 'image/jpeg'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.png', 'image/png'],
  ]);
});

// The items are cut to the limit before they are looked at, so of three valid photos with room for
// two, the third is dropped without a toast.
test('takes no more than the limit even when the picker gives more', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [asset({ uri: 'file:///1' }), asset({ uri: 'file:///2' }), asset({ uri: 'file:///3' })],
  });
  await expect(pickShowPhotos(2)).resolves.toHaveLength(2);
});

// The setups are functions because the table is built before `beforeEach` runs; called inside the
// test, they replace the granted default.
test.each<[string, () => void, number]>([
  ['no room', () => {}, 0],
  ['access refused', () => permission.mockResolvedValue(denied as ImagePicker.MediaLibraryPermissionResponse), 5],
  ['a cancel', () => launch.mockResolvedValue({ canceled: true, assets: null }), 5],
  ['nothing chosen', () => launch.mockResolvedValue({ canceled: false, assets: [] }), 5],
])('%s gives an empty list without a toast', async (_label, arrange, limit) => {
  arrange();
  await expect(pickShowPhotos(limit)).resolves.toEqual([]);
  // Without room the pick must end before the member is asked for access to the library.
  if (limit === 0) expect(permission).not.toHaveBeenCalled();
  expect(show).not.toHaveBeenCalled();
});
