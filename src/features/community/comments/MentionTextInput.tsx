/*
 * Draws a multiline field whose text is supplied in one of two ways, chosen by platform: as
 * coloured child runs or as a plain value. The parent owns the draft, so edits and caret moves go
 * up through callbacks and return as new props.
 */
import { memo, useCallback } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { drawsMentionRuns, sheetInputRows, sheetTextInputFor } from '../components/sheetTextInput';
import type { MentionRun } from '../mentions/mentionEngine';
import type { ComposerSelection } from '../state/usePostComposerField';

export interface MentionTextInputProps {
  draft: string;
  /**
   * Where runs are drawn they are the field's whole text, so joined together they must equal the
   * draft.
   */
  runs: readonly MentionRun[];
  /** A caret to take once, after a trigger or a suggestion went in. */
  selection: ComposerSelection | null;
  onChangeText: (text: string) => void;
  onCaretChange: (caret: number) => void;
  placeholder?: string;
  autoFocus?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** A comment's text field inside the sheet, with committed mentions drawn in the primary colour. */
export const MentionTextInput = memo(function MentionTextInput({
  draft,
  runs,
  selection,
  onChangeText,
  onCaretChange,
  placeholder,
  autoFocus = false,
  accessibilityLabel,
  testID,
  style,
}: MentionTextInputProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Must yield the same component on every render, since React remounts a field whose component
  // type changes, and focus would be lost.
  const FieldInput = sheetTextInputFor(Platform.OS);
  const drawsRuns = drawsMentionRuns(Platform.OS);
  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const start = event?.nativeEvent?.selection?.start;
      // Testing the type rather than truthiness lets a caret at 0 through. For a selected range
      // only its start is reported: 3 to 7 gives 3.
      if (typeof start === 'number') onCaretChange(start);
    },
    [onCaretChange],
  );
  // With runs drawn, value stays undefined so that the text is not supplied twice. A null
  // selection becomes undefined, which leaves the caret to the field.
  return (
    <FieldInput
      testID={testID}
      multiline
      numberOfLines={sheetInputRows(Platform.OS)}
      autoFocus={autoFocus}
      value={drawsRuns ? undefined : draft}
      selection={selection ?? undefined}
      onChangeText={onChangeText}
      onSelectionChange={onSelectionChange}
      placeholder={placeholder}
      placeholderTextColor={theme.colors.mutedForeground}
      keyboardAppearance={theme.mode}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      style={[styles.input, style]}
    >
      {drawsRuns
        ? runs.map((run, index) => (
            <Text key={index} style={run.isMention ? styles.mention : undefined}>
              {run.text}
            </Text>
          ))
        : undefined}
    </FieldInput>
  );
});

/**
 * The caller's style comes after input in the style array, so it wins where both set the same
 * property.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    input: {
      color: theme.colors.foreground,
      fontSize: 15,
      lineHeight: 20,
      textAlignVertical: 'top',
    },
    mention: { color: theme.colors.primary, fontWeight: '600' },
  });
