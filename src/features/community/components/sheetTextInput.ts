import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { TextInput, type Platform } from 'react-native';

/**
 * The text input of a field inside a bottom sheet. The sheet's own input keeps the sheet in step
 * with the keyboard on phones; in the browser it reads a focus helper react-native-web lacks, so
 * the plain input is used there.
 */
export function sheetTextInputFor(os: typeof Platform.OS): typeof TextInput | typeof BottomSheetTextInput {
  return os === 'web' ? TextInput : BottomSheetTextInput;
}

/** A browser text area cannot draw styled runs: there a mention field shows its plain value. */
export function drawsMentionRuns(os: typeof Platform.OS): boolean {
  return os !== 'web';
}

/** A browser text area is two rows high unless told: a comment field starts at one line. */
export function sheetInputRows(os: typeof Platform.OS): number | undefined {
  return os === 'web' ? 1 : undefined;
}
