/*
 * Follows picked media from the library's raw answer to the finished post files. Only the Expo
 * module is replaced here, so a test scripts the permission and the picker's answer, calls the
 * code, and then checks the returned files. A spy on the toast library shows what the user was
 * told, and the call records of the mocks show whether the library was asked at all.
 */
import * as ImagePicker from 'expo-image-picker';
import Toast from 'react-native-toast-message';

import { communityStrings } from '../../../data/community/communityStrings';
import { pickPostMedia, toPickedPostMedia } from './pickPostMedia';

// Jest hoists this call above the imports, so the code under test receives these two fakes when it
// loads.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

const MB = 1024 * 1024;
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as const;
/**
 * The permission answers use plain string statuses, so they are cast to the Expo response type
 * where they are handed to the mock.
 */
const denied = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as const;

let show: jest.SpyInstance;

function asset(fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset {
  return { uri: 'file:///a.jpg', width: 10, height: 10, type: 'image', mimeType: 'image/jpeg', ...fields };
}

function picks(...assets: ImagePicker.ImagePickerAsset[]) {
  launch.mockResolvedValue({ canceled: false, assets });
}

beforeEach(() => {
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Access is granted by default; a test that needs a refusal overrides this after the hook has
  // run.
  permission.mockResolvedValue(granted as ImagePicker.MediaLibraryPermissionResponse);
});

afterEach(() => {
  // Puts back the real Toast.show and console.warn, which is why the toast spy is made anew before
  // each test.
  jest.restoreAllMocks();
  // Wipes the recorded calls of the module's fakes, which outlive a single test; the "not called"
  // checks would otherwise see calls from earlier ones.
  jest.clearAllMocks();
});

/**
 * One entry per toast in call order, so a repeated message appears as often as it was shown.
 */
const shownTexts = () => show.mock.calls.map(([params]) => params.text2);

describe('turning an asset into a post file', () => {
  // The raw column is unknown so that malformed entries fit. A missing name is built from the mime
  // type, so video/quicktime gives media.mov, and a size that is not a number, such as 'big',
  // becomes null.
  test.each<[string, unknown, object | null]>([
    [
      'a photo with everything',
      { uri: 'file:///p.png', type: 'image', mimeType: 'image/png', fileName: 'p.png', fileSize: 5 },
      { uri: 'file:///p.png', name: 'p.png', type: 'image/png', size: 5, kind: 'image' },
    ],
    [
      'a video known only by its type',
      { uri: 'file:///v', type: 'video' },
      { uri: 'file:///v', name: 'media.mp4', type: 'video/mp4', size: null, kind: 'video' },
    ],
    [
      'a video known only by its mime type',
      { uri: 'file:///v', mimeType: 'video/quicktime' },
      { uri: 'file:///v', name: 'media.mov', type: 'video/quicktime', size: null, kind: 'video' },
    ],
    [
      'an asset without kind or mime type',
      { uri: 'file:///x', fileName: '', fileSize: 'big' },
      { uri: 'file:///x', name: 'media.jpg', type: 'image/jpeg', size: null, kind: 'image' },
    ],
    ['an asset without an address', { uri: '', type: 'image' }, null],
    ['not an asset at all', 'file:///x', null],
  ])('%s', (_label, raw, expected) => {
    expect(toPickedPostMedia(raw)).toEqual(expected);
  });
});

describe('pickPostMedia', () => {
  // NaN is turned into 0 and joins the other limits that are not positive; the early return comes
  // before the permission request, so no prompt appears.
  test.each([0, -2, Number.NaN])('with room for %s files it asks nothing', async limit => {
    await expect(pickPostMedia(limit)).resolves.toEqual([]);
    expect(permission).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });

  test('the picker opens for photos and videos, several at once, up to the room left', async () => {
    // A cancelled answer is enough here, because only the options passed to the picker are
    // checked.
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickPostMedia(3);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: 3,
      quality: 0.9,
    });
  });

  // The setup is a function because the table is built before any hook runs; calling it inside the
  // test lets it override the default permission.
  test.each<[string, () => void]>([
    ['a refused permission', () => permission.mockResolvedValue(denied as ImagePicker.MediaLibraryPermissionResponse)],
    ['a cancelled picker', () => launch.mockResolvedValue({ canceled: true, assets: null })],
    ['nothing chosen', () => picks()],
  ])('%s gives nothing and says nothing', async (_label, arrange) => {
    arrange();
    await expect(pickPostMedia(4)).resolves.toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });

  test('a photo over 10 MB is left out with one toast each; a large video stays', async () => {
    // The limit is exclusive: exactly 10 MB (10,485,760 bytes) stays and one byte more is dropped.
    // The 12 MB video stays because the size check looks at images only.
    picks(
      asset({ uri: 'file:///big.jpg', fileSize: 12 * MB }),
      asset({ uri: 'file:///ok.jpg', fileSize: 3 * MB }),
      asset({ uri: 'file:///huge.jpg', fileSize: 10 * MB + 1 }),
      asset({ uri: 'file:///edge.jpg', fileSize: 10 * MB }),
      asset({ uri: 'file:///long.mp4', type: 'video', mimeType: 'video/mp4', fileSize: 12 * MB }),
    );
    const picked = await pickPostMedia(10);
    expect(picked.map(file => file.uri)).toEqual(['file:///ok.jpg', 'file:///edge.jpg', 'file:///long.mp4']);
    expect(shownTexts()).toEqual([communityStrings.comments.imageTooLarge, communityStrings.comments.imageTooLarge]);
  });

  test('in the browser: more files than there is room for are cut to the room left', async () => {
    // Browser assets also carry a File object. The expected results have no such field, so this
    // also checks that it is not copied into the post file.
    const browserAsset = (name: string) =>
      asset({ uri: `blob:https://app.test/${name}`, fileName: name, fileSize: MB, file: {} as File });
    // Three files against a limit of two: the loop stops before converting the third, and no toast
    // is needed.
    picks(browserAsset('1.jpg'), browserAsset('2.jpg'), browserAsset('3.jpg'));
    const picked = await pickPostMedia(2);
    expect(picked).toEqual([
      { uri: 'blob:https://app.test/1.jpg', name: '1.jpg', type: 'image/jpeg', size: MB, kind: 'image' },
      { uri: 'blob:https://app.test/2.jpg', name: '2.jpg', type: 'image/jpeg', size: MB, kind: 'image' },
    ]);
  });

  test('a picker that fails (a file the browser cannot read) gives nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    launch.mockRejectedValue(new Error('Unsupported file type: application/pdf.'));
    await expect(pickPostMedia(2)).resolves.toEqual([]);
    // The log receives the error's message text, not the Error object.
    expect(warn).toHaveBeenCalledWith(
      '[community-post] media picker failed',
      'Unsupported file type: application/pdf.',
    );
  });
});
