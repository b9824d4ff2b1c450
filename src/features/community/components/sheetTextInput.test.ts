import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { TextInput } from 'react-native';

import { drawsMentionRuns, sheetInputRows, sheetTextInputFor } from './sheetTextInput';

// The sheet's own input throws in the browser on every blur; a browser text area draws no runs.
test.each([
  ['web', TextInput, false, 1],
  ['ios', BottomSheetTextInput, true, undefined],
  ['android', BottomSheetTextInput, true, undefined],
] as const)('on %s a sheet field is drawn by its input, with runs %p and rows %p', (os, input, runs, rows) => {
  expect(sheetTextInputFor(os)).toBe(input);
  expect(drawsMentionRuns(os)).toBe(runs);
  expect(sheetInputRows(os)).toBe(rows);
});
