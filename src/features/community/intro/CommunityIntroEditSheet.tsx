import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { strings } from '../../../content/strings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { LoadingOverlay, ModalSafeArea } from '../../../ui';
import type { IntroAnswer } from '../../../data/community/communityRecords';
import { introAnswersValid, resolveCommunityIntroQuestions, trimIntroAnswers } from './communityIntroRules';

export interface CommunityIntroEditSheetProps {
  visible: boolean;
  communityName: string | null;
  currentAnswers: readonly IntroAnswer[];
  submitting?: boolean;
  onClose: () => void;
  /** Resolves to true once saved. */
  onSubmit: (answers: string[]) => Promise<boolean> | boolean;
}

const ANSWER_MAX_LENGTH = 1500;

/** The i-th field starts from the i-th stored answer. */
export function answersFrom(questions: readonly string[], current: readonly IntroAnswer[]): string[] {
  return questions.map((_, index) => {
    const answer = Array.isArray(current) ? current[index]?.a : undefined;
    return typeof answer === 'string' ? answer : '';
  });
}

/** Edits the answers of the viewer's own introduction post. */
export const CommunityIntroEditSheet = memo(function CommunityIntroEditSheet({
  visible,
  communityName,
  currentAnswers,
  submitting = false,
  onClose,
  onSubmit,
}: CommunityIntroEditSheetProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const texts = strings.community;
  const questions = useMemo(() => resolveCommunityIntroQuestions(communityName), [communityName]);
  const [answers, setAnswers] = useState<string[]>(() => answersFrom(questions, currentAnswers));

  // Each opening starts from the stored answers: edits that were not saved are dropped.
  useEffect(() => {
    if (visible) setAnswers(answersFrom(questions, currentAnswers));
    // The stored answers are read when the sheet opens, not whenever the caller redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, questions]);

  const setAnswer = useCallback((index: number, text: string) => {
    setAnswers(current => current.map((answer, at) => (at === index ? text : answer)));
  }, []);

  const canSave = introAnswersValid(answers) && !submitting;
  const save = useCallback(() => {
    if (!canSave) return;
    void onSubmit(trimIntroAnswers(answers));
  }, [answers, canSave, onSubmit]);
  const close = useCallback(() => {
    if (!submitting) onClose();
  }, [onClose, submitting]);

  return (
    <Modal visible={visible} animationType="slide" transparent statusBarTranslucent onRequestClose={close}>
      {visible ? (
        <ModalSafeArea>
          {insets => (
            <View style={[styles.screen, { paddingTop: insets.top }]}>
              <View style={styles.sheet}>
                <View style={styles.bar}>
                  <Pressable
                    onPress={close}
                    disabled={submitting}
                    accessibilityRole="button"
                    accessibilityLabel={texts.introEditCancel}
                    accessibilityState={{ disabled: submitting }}
                  >
                    <Text style={styles.cancel}>{texts.introEditCancel}</Text>
                  </Pressable>
                  <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                    {texts.introEditTitle}
                  </Text>
                  <Pressable
                    onPress={save}
                    disabled={!canSave}
                    accessibilityRole="button"
                    accessibilityLabel={texts.introEditSave}
                    accessibilityState={{ disabled: !canSave }}
                    style={[styles.save, !canSave && styles.saveDisabled]}
                  >
                    <Text style={[styles.saveLabel, !canSave && styles.saveLabelDisabled]}>
                      {submitting ? texts.introEditSaving : texts.introEditSave}
                    </Text>
                  </Pressable>
                </View>
                <ScrollView
                  contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
                  keyboardShouldPersistTaps="handled"
                  keyboardDismissMode="interactive"
                >
                  <Text style={styles.subtitle}>{texts.introEditSubtitle}</Text>
                  {questions.map((question, index) => (
                    <View key={question} style={styles.field}>
                      <Text style={styles.question}>{question}</Text>
                      <TextInput
                        accessibilityLabel={question}
                        value={answers[index]}
                        onChangeText={text => setAnswer(index, text)}
                        placeholder={texts.introPlaceholder}
                        placeholderTextColor={theme.colors.foregroundFaint}
                        keyboardAppearance={theme.mode}
                        editable={!submitting}
                        maxLength={ANSWER_MAX_LENGTH}
                        multiline
                        style={styles.input}
                      />
                    </View>
                  ))}
                </ScrollView>
              </View>
              <LoadingOverlay visible={submitting} />
            </View>
          )}
        </ModalSafeArea>
      ) : null}
    </Modal>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.scrim },
    sheet: {
      flex: 1,
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      overflow: 'hidden',
    },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    cancel: { fontSize: 15, color: theme.colors.foreground },
    title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: theme.colors.foreground },
    save: {
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.sm,
      borderRadius: 999,
      backgroundColor: theme.colors.primary,
    },
    saveDisabled: { backgroundColor: theme.colors.muted },
    saveLabel: { fontSize: 14, fontWeight: '700', color: theme.colors.primaryForeground },
    saveLabelDisabled: { color: theme.colors.mutedForeground },
    content: { padding: theme.spacing.lg, gap: theme.spacing.lg },
    subtitle: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    field: { gap: theme.spacing.sm },
    question: { ...theme.typography.fieldLabel, color: theme.colors.foreground },
    input: {
      ...theme.typography.inputText,
      minHeight: 96,
      padding: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.background,
      color: theme.colors.foreground,
      textAlignVertical: 'top',
    },
  });
