/*
 * Shows the contest terms in a card over a dimmed backdrop. Visibility belongs to the parent:
 * pressing the backdrop or making the system's close request only calls onClose, and the modal
 * goes away once visible turns false.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { winTicketsStrings as texts } from './winTicketsStrings';

export interface TermsModalProps {
  visible: boolean;
  terms: string;
  /**
   * Also serves onRequestClose, which is how the Android back button reaches an open modal.
   */
  onClose: () => void;
}

export function TermsModal({ visible, terms, onClose }: TermsModalProps) {
  const styles = useStyles(createStyles);
  // Terms made only of whitespace count as missing and give the fallback text. Anything else is
  // shown untouched, since trim is used for the test and not for the result.
  const text = terms.trim() === '' ? texts.termsMissing : terms;
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root}>
        {/* Beneath the card: taps on the card stay with the card. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.closeTerms}
          onPress={onClose}
          style={styles.backdrop}
        />
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {texts.termsTitle}
          </Text>
          <ScrollView style={styles.scroll} showsVerticalScrollIndicator persistentScrollbar>
            <Text style={styles.body}>{text}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the root and is drawn before the card, which therefore lies on top of it.
 * flexGrow 0 keeps the scroll area as small as a short text needs, while its maxHeight makes a
 * long one scroll inside the card.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    card: {
      width: '100%',
      maxWidth: 520,
      maxHeight: '80%',
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
      borderRadius: 20,
      backgroundColor: theme.colors.card,
    },
    title: { fontSize: 18, fontWeight: '700', color: theme.colors.foreground },
    scroll: { maxHeight: 360, flexGrow: 0 },
    body: { color: theme.colors.foregroundSecondary, ...theme.typography.inputText, lineHeight: 22 },
  });
