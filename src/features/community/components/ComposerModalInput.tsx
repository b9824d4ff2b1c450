/*
 * Draws the multiline field in which a post is written. The draft, the selection and the styled
 * runs come from useComposerField, while keys, caret moves and focus changes leave through
 * callbacks, so no text is kept here. Depending on the platform, the text is shown either as the
 * input's value or as nested runs that colour the mentions.
 */
import { forwardRef, memo } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type TextInput as TextInputComponent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { useComposerField, type ComposerFieldStore } from '../state/usePostComposerField';
import { drawsMentionRuns, sheetTextInputFor } from './sheetTextInput';
import { FIELD_FOCUSES_ON_MOUNT } from './useFocusAtRest';

export interface ComposerModalInputProps {
  field: ComposerFieldStore;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/** The composer's text input. It reads the text from the composer's store, not from the sheet's props. */
export const ComposerModalInput = memo(
  forwardRef<TextInputComponent, ComposerModalInputProps>(function ComposerModalInput(
    { field, placeholder, onChangeText, onSelectionChange, onFocus, onBlur },
    ref,
  ) {
    const styles = useStyles(createStyles);
    const theme = useTheme();
    // Reading the store here lets a key redraw the field at once, even while the sheet has not yet
    // passed new children on. A null selection reaches the input as undefined, which leaves the
    // caret to the field.
    const { draft, selection, runs } = useComposerField(field);
    // The sheet's input takes the plain input's props and forwards its ref; only its ref type differs.
    const FieldInput = sheetTextInputFor(Platform.OS) as typeof TextInputComponent;
    // Chooses one source of text: with runs, value stays undefined; without them, the draft is the
    // value and there are no children. Joined, the runs must therefore read as the whole text.
    const drawsRuns = drawsMentionRuns(Platform.OS);
    return (
      <FieldInput
        ref={ref}
        testID="composer-input"
        multiline
        autoFocus={FIELD_FOCUSES_ON_MOUNT}
        value={drawsRuns ? undefined : draft}
        selection={selection ?? undefined}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.mutedForeground}
        keyboardAppearance={theme.mode}
        scrollEnabled={false}
        style={styles.input}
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
  }),
);

/**
 * The field has a minimum height and does not scroll itself, so it grows with the text inside the
 * sheet's scroll view.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    input: {
      minHeight: 120,
      padding: 0,
      textAlignVertical: 'top',
      color: theme.colors.foreground,
      fontSize: 17,
      lineHeight: 24,
    },
    mention: { color: theme.colors.primary, fontWeight: '700' },
  });
