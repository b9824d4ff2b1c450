/*
 * Checks the field chosen for three platforms by component identity; the platform name is passed
 * in, so one run covers them all.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { TextInput } from 'react-native';

import { composerInputFor } from './CommentComposer';

describe('composerInputFor', () => {
  // The sheet's input throws on blur under react-native-web.
  it.each([
    ['web', TextInput],
    ['ios', BottomSheetTextInput],
    ['android', BottomSheetTextInput],
  ] as const)('on %s uses the field that works there', (os, expected) => {
    expect(composerInputFor(os)).toBe(expected);
  });
});
