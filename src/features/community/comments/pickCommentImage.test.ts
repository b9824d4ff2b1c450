/*
 * Exercises pickCommentImage from the permission request to its result: a photo, null or a
 * rejection. The native picker module is replaced by two mock functions, and the toast library is
 * watched through a spy that draws nothing. Every test starts with access granted, so a test
 * usually arranges only what the picker hands back, through picks and asset. Refusals are told
 * apart by what the member gets to see: nothing, or one info toast.
 */
import * as ImagePicker from 'expo-image-picker';
import Toast from 'react-native-toast-message';

import { COMMENT_IMAGE_MAX_BYTES } from '../../../data/community/communityConstants';
import { communityStrings } from '../../../data/community/communityStrings';
import { pickCommentImage } from './pickCommentImage';

// Jest lifts this call above the imports, so the picker service gets these two functions and no
// native code runs.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as const;
const denied = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as const;

let show: jest.SpyInstance;

/**
 * Without fields this is a JPEG that passes every check. It has no fileName or fileSize, so a test
 * that depends on either sets it.
 */
function asset(fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset {
  return { uri: 'file:///a.jpg', width: 10, height: 10, type: 'image', mimeType: 'image/jpeg', ...fields };
}

/**
 * Called with no assets it still resolves as not cancelled, with an empty list, which is a
 * different case from a closed picker.
 */
function picks(...assets: ImagePicker.ImagePickerAsset[]) {
  launch.mockResolvedValue({ canceled: false, assets });
}

beforeEach(() => {
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  permission.mockResolvedValue(granted as ImagePicker.MediaLibraryPermissionResponse);
});

afterEach(() => {
  // Restoring gives Toast.show and console.warn their own code back; clearing empties the call
  // records, which the exact call counts below depend on.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * A toast without a title shows up with undefined in second place, so a title added by mistake
 * would fail the comparison.
 */
const toasts = () => show.mock.calls.map(([params]) => [params.type, params.text1, params.text2]);

test('each pick asks for access again and opens the picker for one photo at quality 0.9', async () => {
  picks(asset({ fileName: 'a.jpg', fileSize: 100 }));
  await pickCommentImage();
  await pickCommentImage();
  // Two picks make two requests: an earlier grant is not remembered, as the member can withdraw it
  // in between.
  expect(permission).toHaveBeenCalledTimes(2);
  expect(launch).toHaveBeenCalledTimes(2);
  expect(launch).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.9 });
});

test('the first item chosen becomes the photo', async () => {
  picks(
    asset({ uri: 'file:///first.png', mimeType: 'image/png', fileName: null, fileSize: 2048 }),
    asset({ uri: 'file:///second.jpg' }),
  );
  // With fileName null the name is built from the type: image/png gives photo.png, and first.png
  // in the address plays no part.
  await expect(pickCommentImage()).resolves.toEqual({
    uri: 'file:///first.png',
    name: 'photo.png',
    type: 'image/png',
    size: 2048,
  });
  expect(show).not.toHaveBeenCalled();
});

test.each<[string, () => void]>([
  ['a refused permission', () => permission.mockResolvedValue(denied as ImagePicker.MediaLibraryPermissionResponse)],
  ['a cancelled picker', () => launch.mockResolvedValue({ canceled: true, assets: null })],
  ['nothing chosen', () => picks()],
])('%s gives nothing and says nothing', async (_label, arrange) => {
  // Runs after beforeEach, so the refused permission replaces the grant given there.
  arrange();
  await expect(pickCommentImage()).resolves.toBeNull();
  expect(show).not.toHaveBeenCalled();
});

test('with access refused the picker never opens', async () => {
  permission.mockResolvedValue(denied as ImagePicker.MediaLibraryPermissionResponse);
  await pickCommentImage();
  expect(launch).not.toHaveBeenCalled();
});

test.each<[string, ImagePicker.ImagePickerAsset, string]>([
  ['a video', asset({ type: 'video', mimeType: 'video/mp4' }), communityStrings.comments.imageUnsupported],
  ['a file that is not an image', asset({ mimeType: 'application/pdf' }), communityStrings.comments.imageUnsupported],
  [
    'a photo one byte over 10 MB',
    asset({ fileSize: COMMENT_IMAGE_MAX_BYTES + 1 }),
    communityStrings.comments.imageTooLarge,
  ],
])('%s is refused with an info toast of its text alone', async (_label, picked, text) => {
  picks(picked);
  await expect(pickCommentImage()).resolves.toBeNull();
  // The text stands in text2, and the one-entry list also proves that no second toast followed.
  expect(toasts()).toEqual([['info', undefined, text]]);
});

test('a photo of exactly 10 MB passes', async () => {
  // The limit is inclusive: this size passes, and one byte more is refused in the table above.
  picks(asset({ fileName: 'edge.jpg', fileSize: COMMENT_IMAGE_MAX_BYTES }));
  await expect(pickCommentImage()).resolves.toMatchObject({ name: 'edge.jpg', size: COMMENT_IMAGE_MAX_BYTES });
});

test('an item without a file address gives nothing, with a warning and no toast', async () => {
  // Keeps the expected warning out of the test output; afterEach restores the console.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  picks(asset({ uri: '' }));
  await expect(pickCommentImage()).resolves.toBeNull();
  expect(warn).toHaveBeenCalledWith('[comments] the photo picker gave an item without a file address');
  expect(show).not.toHaveBeenCalled();
});

test.each<[string, () => void]>([
  ['the permission request', () => permission.mockRejectedValue(new Error('no activity'))],
  ['the picker (a file the browser cannot read)', () => launch.mockRejectedValue(new Error('no activity'))],
])('a failure of %s reaches the caller', async (_label, arrange) => {
  arrange();
  // pickCommentImage has no catch, so the same error arrives unchanged. Swallowing it there would
  // turn a failure into a silent null.
  await expect(pickCommentImage()).rejects.toThrow('no activity');
});
