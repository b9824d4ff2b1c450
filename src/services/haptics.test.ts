/*
 * Checks which native haptic `lightHaptic` plays on a platform and that a failing one stays inside
 * it.
 */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { lightHaptic } from './haptics';

jest.mock('expo-haptics', () => ({
  __esModule: true,
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  performAndroidHapticsAsync: jest.fn(() => Promise.resolve()),
}));

const os = Platform.OS;
// `Platform` is shared by the tests, so the value set by a row has to be undone.
afterEach(() => {
  Platform.OS = os;
});

test.each([
  ['android', 'performAndroidHapticsAsync', Haptics.AndroidHaptics.Long_Press],
  ['ios', 'impactAsync', Haptics.ImpactFeedbackStyle.Light],
  ['web', 'impactAsync', Haptics.ImpactFeedbackStyle.Light],
] as const)('on %s it plays %s', (platform, call, kind) => {
  Platform.OS = platform;
  lightHaptic();
  expect(Haptics[call]).toHaveBeenLastCalledWith(kind);
});

test('a refused or thrown haptic never reaches the caller', async () => {
  // Both failures are planted in `impactAsync`, which runs only while the platform is not
  // 'android'.
  jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('no haptics engine'));
  expect(() => lightHaptic()).not.toThrow();
  jest.mocked(Haptics.impactAsync).mockImplementationOnce(() => {
    throw new Error('module missing');
  });
  expect(() => lightHaptic()).not.toThrow();
  // A rejection left unhandled would fail the run.
  await new Promise(resolve => setImmediate(resolve));
});
