/*
 * Checks how the library picker's options are translated into the image picker's own, and what
 * comes back for a cancelled and a completed pick. The native picker is replaced by mocks, so the
 * launch arguments can be compared directly.
 */
import * as ImagePicker from 'expo-image-picker';

import { openLibraryPicker } from './imageLibrary';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

beforeEach(() => {
  // The reset drops recorded calls and any earlier answer; a cancelled pick is then the default,
  // which is why the option cases below expect null.
  launch.mockReset().mockResolvedValue({ canceled: true, assets: null });
});

test.each([
  [
    'one photo',
    { kinds: ['images'] as const, quality: 0.8 },
    { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.8 },
  ],
  [
    'several',
    { kinds: ['images', 'videos'] as const, quality: 0.5, selectionLimit: 4 },
    { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, selectionLimit: 4, quality: 0.5 },
  ],
  [
    'a square crop with the bytes',
    { kinds: ['images'] as const, quality: 0.7, squareCrop: true, base64: true },
    {
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.7,
      allowsEditing: true,
      aspect: [1, 1],
      base64: true,
    },
  ],
])('the picker is asked for %s', async (_label, options, expected) => {
  await expect(openLibraryPicker(options)).resolves.toBeNull();
  expect(launch).toHaveBeenCalledWith(expected);
});

test('the chosen items come back as given', async () => {
  // The cast lets a bare uri stand for a full asset; the picker's items are passed on without
  // being checked.
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg' }] } as never);
  await expect(openLibraryPicker({ kinds: ['images'], quality: 1 })).resolves.toEqual([{ uri: 'file:///a.jpg' }]);
});
