/*
 * Shows one fan question with its position, title and options, and reports each tap to the parent.
 * The chosen marks are derived from the profile on every render through isOptionChosen, so the
 * step holds no answer of its own. A tap travels from OptionRow through choose to onChoose, and
 * the mark changes once the parent passes an updated profile.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FAN_PROFILE_QUESTIONS,
  FIRST_QUESTION_STEP,
  questionText,
  type FanProfile,
  type FanProfileQuestion,
} from '../../../../data/promotions/fanProfileRecords';
import { useStyles, useTheme, type Theme } from '../../../../theme';
import { CheckIcon } from '../../../../ui';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';
import { isOptionChosen } from './setupFlowRules';

export interface QuestionStepProps {
  /**
   * Position in the whole setup flow, not among the questions; it must be at least
   * FIRST_QUESTION_STEP for the displayed number to start at 1.
   */
  step: number;
  question: FanProfileQuestion;
  profile: FanProfile;
  heroTitle: string | null | undefined;
  saveError: string | null;
  /**
   * Receives the option for both question types. Whether it is added, removed or replaces another
   * is up to the parent.
   */
  onChoose(question: FanProfileQuestion, option: string): void;
}

export function QuestionStep({ step, question, profile, heroTitle, saveError, onChoose }: QuestionStepProps) {
  const styles = useStyles(createStyles);
  // Turns the flow step into a count from 1: at FIRST_QUESTION_STEP the difference is 0 and the
  // number 1, two steps later it is 3.
  const number = step - FIRST_QUESTION_STEP + 1;
  // Binds the question, so a row needs to know only its option. The function keeps its identity
  // until onChoose or question changes, which the memo on OptionRow relies on.
  const choose = useCallback((option: string) => onChoose(question, option), [onChoose, question]);
  return (
    <View style={styles.body}>
      <Text style={styles.eyebrow}>
        {`${number}${fanProfileSetupStrings.question.countJoin}${FAN_PROFILE_QUESTIONS.length}`}
      </Text>
      <Text accessibilityRole="header" style={styles.title}>
        {questionText(question, heroTitle)}
      </Text>
      {question.subtitle !== '' ? <Text style={styles.subtitle}>{question.subtitle}</Text> : null}
      <View style={styles.options}>
        {question.options.map(option => (
          <OptionRow
            key={option}
            option={option}
            multi={question.type === 'multi'}
            chosen={isOptionChosen(profile, question, option)}
            onChoose={choose}
          />
        ))}
      </View>
      {saveError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {saveError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Strings, booleans and one callback, which the shallow comparison of memo can tell apart cheaply.
 * Passing the whole profile would redraw every row on each answer.
 */
interface OptionRowProps {
  option: string;
  /**
   * Affects only the role announced to screen readers, checkbox or radio; the row looks the same
   * in both cases.
   */
  multi: boolean;
  chosen: boolean;
  onChoose(option: string): void;
}

/**
 * With a stable onChoose, a tap redraws just the rows whose chosen flag flipped. In a
 * single-choice question that moves from one answer to another, that is two rows.
 */
const OptionRow = memo(function OptionRow({ option, multi, chosen, onChoose }: OptionRowProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={option}
      onPress={() => onChoose(option)}
      style={({ pressed }) => [styles.row, chosen && styles.rowChosen, pressed && styles.rowPressed]}
    >
      <View style={[styles.mark, chosen && styles.markChosen]}>
        {chosen ? <CheckIcon size={14} color={theme.colors.primaryForeground} /> : null}
      </View>
      <Text style={[styles.label, chosen && styles.labelChosen]}>{option}</Text>
    </Pressable>
  );
});

/**
 * Shared by the step and its rows. In a row's style array the later entries win, so rowChosen
 * replaces the hairline border with a 2-point one. The mark is a circle, its radius of 11 being
 * half of 22.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { paddingTop: theme.spacing.lg, gap: theme.spacing.md },
    eyebrow: { ...theme.typography.helper, color: theme.colors.primary, fontWeight: '600' },
    title: { fontSize: 24, fontWeight: '700', lineHeight: 30, color: theme.colors.foreground },
    subtitle: { ...theme.typography.subtitle, color: theme.colors.foregroundSecondary },
    options: { marginTop: theme.spacing.sm },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingVertical: theme.spacing.lg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    rowChosen: { borderBottomWidth: 2, borderBottomColor: theme.colors.primary },
    rowPressed: { backgroundColor: theme.colors.cardHover },
    mark: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: theme.colors.input,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markChosen: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primary },
    label: { flex: 1, ...theme.typography.inputText, color: theme.colors.foreground },
    labelChosen: { fontWeight: '700' },
    error: { ...theme.typography.helper, color: theme.colors.destructive },
  });
