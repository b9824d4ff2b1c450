/*
 * Shows a scrollable card with the community's questions and passes the trimmed answers to the
 * parent once they are valid. The answers live in this component, while the parent owns the post:
 * it receives onSubmit and reports progress through submitting. That flag locks the fields and the
 * button, and when it drops again the text is still there. Narrow windows get a tighter layout
 * through a second set of styles.
 */
import { useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../content/strings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, SparkleIcon } from '../../../ui';
import {
  introAnswersValid,
  resolveCommunityIntroQuestions,
  trimIntroAnswers,
} from '../../../data/community/communityIntroRules';
import { IntroAnswerField } from './IntroAnswerField';

export interface CommunityIntroOverlayProps {
  communityName: string | null;
  submitting: boolean;
  /** Called with the trimmed answers, one per question. */
  onSubmit: (answers: string[]) => void;
}

/**
 * The comparison is strict: a window 360 wide keeps the normal layout, one of 359 gets the compact
 * one.
 */
const COMPACT_BELOW_WIDTH = 360;
// Android shrinks the form's height for the keyboard; iOS insets the scroll view by itself.
const ANDROID_KEYBOARD = Platform.OS === 'android';

/** The full-screen form a member fills in before first entering the community. */
export function CommunityIntroOverlay({ communityName, submitting, onSubmit }: CommunityIntroOverlayProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The hook renders again when the window changes size, so a rotation can switch the layout while
  // the typed answers stay.
  const compact = useWindowDimensions().width < COMPACT_BELOW_WIDTH;
  // A name that arrives later changes the wording only. The answers are seeded once, one empty
  // string per question, and are not started over as they are in the edit sheet.
  const questions = useMemo(() => resolveCommunityIntroQuestions(communityName), [communityName]);
  // Kept while the form shows, so a failed post can be sent again as it stands.
  const [answers, setAnswers] = useState<string[]>(() => questions.map(() => ''));
  const valid = introAnswersValid(answers);
  const texts = strings.community;

  const setAnswer = useCallback((index: number, text: string) => {
    // Replaces one entry and leaves the others as they are. Since the callback also keeps its
    // identity, the memoised fields that were not edited can skip the render.
    setAnswers(current => current.map((answer, at) => (at === index ? text : answer)));
  }, []);

  const submit = useCallback(() => {
    // Repeats the button's disabled condition, so the rule holds in the callback itself and does
    // not hang on the button alone.
    if (!valid || submitting) return;
    onSubmit(trimIntroAnswers(answers));
  }, [answers, onSubmit, submitting, valid]);

  // The avoiding view works on Android only and the scroll view's own insets on iOS only; with
  // both active the keyboard would be allowed for twice. Persisting "handled" taps lets a press on
  // the button count while the keyboard is open, where it would otherwise just close the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={ANDROID_KEYBOARD ? 'height' : undefined}
      enabled={ANDROID_KEYBOARD}
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, compact && styles.contentCompact]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
      >
        <View style={[styles.card, compact && styles.cardCompact]}>
          <View style={[styles.badge, compact && styles.badgeCompact]}>
            <SparkleIcon size={compact ? 18 : 22} color={theme.colors.primary} />
          </View>
          <Text style={[styles.eyebrow, compact && styles.eyebrowCompact]}>{texts.introEyebrow.toUpperCase()}</Text>
          <Text style={[styles.title, compact && styles.titleCompact]} accessibilityRole="header">
            {texts.introTitle}
          </Text>
          <Text style={[styles.subtitle, compact && styles.subtitleCompact]}>{texts.introSubtitle}</Text>
          {questions.map((question, index) => (
            <IntroAnswerField
              key={index}
              index={index}
              question={question}
              value={answers[index] ?? ''}
              editable={!submitting}
              onChangeAnswer={setAnswer}
              compact={compact}
            />
          ))}
          <Button
            title={submitting ? texts.introSubmitting : texts.introSubmit}
            loading={submitting}
            disabled={!valid || submitting}
            onPress={submit}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow with centring puts a short card in the middle of the screen, while a taller one
 * scrolls. Compact entries come later in the style arrays and override just what they name: the
 * card's padding goes from 24 to 16 and its gap from 12 to 8.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
    contentCompact: { padding: 12 },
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
    eyebrowCompact: { fontSize: 11 },
    title: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    titleCompact: { fontSize: 19 },
    subtitle: { fontSize: 14, lineHeight: 20, color: theme.colors.mutedForeground },
    subtitleCompact: { fontSize: 13, lineHeight: 18 },
  });
