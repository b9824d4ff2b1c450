/*
 * Draws one question with a multiline input and a live word count, for both the full-screen form
 * and the edit sheet. It holds no state: the value comes from the parent, and changes, focus and
 * blur go back to it tagged with the field's index. One set of callbacks can therefore serve all
 * fields, and memo skips those whose props are unchanged. Too many words only change the colours
 * and weight here; holding back the submission is up to the parent.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { memo, useCallback, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { strings } from '../../../content/strings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import {
  COMMUNITY_INTRO_ANSWER_MAX_LENGTH,
  COMMUNITY_INTRO_ANSWER_MAX_WORDS,
  countIntroAnswerWords,
} from '../../../data/community/communityIntroRules';

export interface IntroAnswerFieldProps {
  /**
   * Position in the parent's list of answers, handed back as the first argument of each callback.
   */
  index: number;
  question: string;
  value: string;
  editable: boolean;
  onChangeAnswer: (index: number, text: string) => void;
  /** Inside a bottom sheet the sheet's own input keeps it in step with the keyboard. */
  inSheet?: boolean;
  onFocusField?: (index: number) => void;
  onBlurField?: (index: number) => void;
  /** The block of label, input and counter, for measuring where it sits. */
  blockRef?: Ref<View>;
  compact?: boolean;
}

// The sheet's input reads a focus helper react-native-web lacks: the browser takes the plain one.
const sheetInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/** One question of the introduction: its label, the answer and the word counter. */
export const IntroAnswerField = memo(function IntroAnswerField({
  index,
  question,
  value,
  editable,
  onChangeAnswer,
  inSheet = false,
  onFocusField,
  onBlurField,
  blockRef,
  compact = false,
}: IntroAnswerFieldProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const words = countIntroAnswerWords(value);
  // Strictly more than the maximum: with a limit of 100, the 100th word is still fine and the
  // 101st marks the field.
  const over = words > COMMUNITY_INTRO_ANSWER_MAX_WORDS;
  // Picks between components defined outside the render, so the type stays the same and the input
  // keeps its focus while typing. Changing inSheet on a mounted field can swap the type and so
  // remount the input.
  const FieldInput = inSheet ? sheetInput : TextInput;

  const onChangeText = useCallback((text: string) => onChangeAnswer(index, text), [index, onChangeAnswer]);
  // Focus and blur handlers are optional; the full-screen form passes neither, and the events then
  // do nothing.
  const onFocus = useCallback(() => onFocusField?.(index), [index, onFocusField]);
  const onBlur = useCallback(() => onBlurField?.(index), [index, onBlurField]);

  // Two separate limits apply: maxLength stops input by characters, while the counter measures
  // words and lets typing go on past its maximum.
  return (
    <View ref={blockRef} style={[styles.field, compact && styles.fieldCompact]}>
      <Text style={[styles.question, compact && styles.questionCompact]}>{question}</Text>
      <FieldInput
        accessibilityLabel={question}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={strings.community.introPlaceholder}
        placeholderTextColor={theme.colors.foregroundFaint}
        keyboardAppearance={theme.mode}
        editable={editable}
        maxLength={COMMUNITY_INTRO_ANSWER_MAX_LENGTH}
        multiline
        style={[styles.input, compact && styles.inputCompact, over && styles.inputOver]}
      />
      <Text style={[styles.counter, over && styles.counterOver]}>
        {strings.community.introWordCount(words, COMMUNITY_INTRO_ANSWER_MAX_WORDS)}
      </Text>
    </View>
  );
});

/**
 * inputOver changes the border's colour but not its width, so the input does not shift when the
 * limit is crossed. It has to stay last in the style array to win over the normal border colour.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    field: { gap: 6 },
    fieldCompact: { gap: 4 },
    question: { fontSize: 14, fontWeight: '600', lineHeight: 20, color: theme.colors.foreground },
    questionCompact: { fontSize: 13, lineHeight: 18 },
    input: {
      minHeight: 84,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.background,
      color: theme.colors.foreground,
      fontSize: 15,
      textAlignVertical: 'top',
    },
    inputCompact: { minHeight: 72, fontSize: 14 },
    inputOver: { borderColor: theme.colors.destructive },
    counter: { alignSelf: 'flex-end', fontSize: 12, color: theme.colors.mutedForeground },
    counterOver: { color: theme.colors.destructive, fontWeight: '700' },
  });
