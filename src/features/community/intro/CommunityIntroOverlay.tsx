import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../content/strings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, SparkleIcon } from '../../../ui';
import { introAnswersValid, resolveCommunityIntroQuestions, trimIntroAnswers } from './communityIntroRules';

export interface CommunityIntroOverlayProps {
  communityName: string | null;
  submitting: boolean;
  /** Called with the trimmed answers, one per question. */
  onSubmit: (answers: string[]) => void;
}

const ANSWER_MAX_LENGTH = 1500;
const COMPACT_BELOW_WIDTH = 360;

/** The full-screen form a member fills in before first entering the community. */
export function CommunityIntroOverlay({ communityName, submitting, onSubmit }: CommunityIntroOverlayProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const compact = useWindowDimensions().width < COMPACT_BELOW_WIDTH;
  const questions = useMemo(() => resolveCommunityIntroQuestions(communityName), [communityName]);
  // Kept while the form shows, so a failed post can be sent again as it stands.
  const [answers, setAnswers] = useState<string[]>(() => questions.map(() => ''));
  const valid = introAnswersValid(answers);
  const texts = strings.community;

  const setAnswer = useCallback((index: number, text: string) => {
    setAnswers(current => current.map((answer, at) => (at === index ? text : answer)));
  }, []);

  const submit = useCallback(() => {
    if (!valid || submitting) return;
    onSubmit(trimIntroAnswers(answers));
  }, [answers, onSubmit, submitting, valid]);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={[styles.card, compact && styles.cardCompact]}>
        <View style={[styles.badge, compact && styles.badgeCompact]}>
          <SparkleIcon size={compact ? 18 : 22} color={theme.colors.primary} />
        </View>
        <Text style={styles.eyebrow}>{texts.introEyebrow.toUpperCase()}</Text>
        <Text style={[styles.title, compact && styles.titleCompact]}>{texts.introTitle}</Text>
        <Text style={styles.subtitle}>{texts.introSubtitle}</Text>
        {questions.map((question, index) => (
          <View key={question} style={styles.field}>
            <Text style={styles.question}>{question}</Text>
            <TextInput
              accessibilityLabel={question}
              value={answers[index]}
              onChangeText={text => setAnswer(index, text)}
              placeholder={texts.introPlaceholder}
              placeholderTextColor={theme.colors.foregroundFaint}
              multiline
              maxLength={ANSWER_MAX_LENGTH}
              editable={!submitting}
              keyboardAppearance={theme.mode}
              style={styles.input}
            />
          </View>
        ))}
        <Button
          title={submitting ? texts.introSubmitting : texts.introSubmit}
          loading={submitting}
          disabled={!valid || submitting}
          onPress={submit}
        />
      </View>
    </ScrollView>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
    card: {
      width: '100%',
      maxWidth: 420,
      padding: 24,
      gap: 12,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    cardCompact: { padding: 16, gap: 8 },
    badge: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primarySubtle,
    },
    badgeCompact: { width: 38, height: 38, borderRadius: 19 },
    eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: theme.colors.primary },
    title: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    titleCompact: { fontSize: 19 },
    subtitle: { fontSize: 14, lineHeight: 20, color: theme.colors.mutedForeground },
    field: { gap: 6 },
    question: { fontSize: 14, fontWeight: '600', lineHeight: 20, color: theme.colors.foreground },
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
  });
