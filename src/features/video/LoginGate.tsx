/*
 * Shows signed-out visitors a dimmed, blurred imitation of the video catalogue with a lock, a
 * short text and a login button on top. The imitation is built from fixed strings and gradient
 * cards, so no video data is needed. Its layers are siblings drawn in order: preview, blur, then
 * overlay. The button's callback is the component's only way out.
 */
import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { GradientFill, LockIcon } from '../../ui';
import { createFilterChipStyles } from '../../ui/ChipRow';
import { videosScreenStrings } from './videosScreenStrings';

/**
 * Each pair is one card's gradient. The first colour also serves as the card's React key, so no
 * two cards may start with the same one.
 */
const PREVIEW_CARDS = [
  ['#2C3A52', '#141824'],
  ['#C8905E', '#5B4A63'],
] as const;

/**
 * The gate neither signs in nor tracks the session; the parent has to replace it once the user is
 * in.
 */
export interface LoginGateProps {
  onLogin: () => void;
}

/** The signed-out stand-in for the catalogue: a blurred mock-up under a sign-in prompt. */
export const LoginGate = memo(function LoginGate({ onLogin }: LoginGateProps) {
  // Needed besides the styles because the blur tint and the lock colour are passed as props.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // Order matters: the blur must follow the preview to cover it, and the overlay must follow the
  // blur to stay sharp. The preview ignores touches and is hidden from screen readers by two
  // props, accessibilityElementsHidden for iOS and importantForAccessibility for Android, so its
  // mock chips are not read out as real ones.
  return (
    <View style={styles.gate}>
      <View
        style={styles.preview}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.chips}>
          {videosScreenStrings.previewChips.map(chip => (
            <View key={chip.label} style={[styles.chip, chip.selected && styles.chipActive]}>
              <Text style={[styles.label, chip.selected && styles.labelActive]}>{chip.label}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.sectionTitle}>{strings.videos.previewSection}</Text>
        <View style={styles.cards}>
          {PREVIEW_CARDS.map(colors => (
            <View key={colors[0]} style={styles.card}>
              <GradientFill colors={colors} angle={170} style={StyleSheet.absoluteFill} />
            </View>
          ))}
        </View>
      </View>
      <BlurView intensity={22} tint={theme.mode === 'dark' ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={styles.overlay}>
        <View style={styles.badge}>
          <LockIcon size={20} color={theme.colors.foreground} />
        </View>
        <Text style={styles.title}>{strings.videos.gateTitle}</Text>
        <Text style={styles.subtitle}>{strings.videos.gateSubtitle}</Text>
        <Pressable accessibilityRole="button" onPress={onLogin} style={styles.button}>
          <Text style={styles.buttonLabel}>{strings.videos.login}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The chip and label styles come from the shared filter chips; the local sheet is spread last, so
 * it wins where names coincide. Only the preview gives the gate its height, as the blur and
 * overlay are absolutely positioned. Two cards and their gap take 200 + 10 + 200 = 410 points, and
 * the gate's hidden overflow cuts off what does not fit.
 */
const createStyles = (theme: Theme) => ({
  ...createFilterChipStyles(theme),
  ...StyleSheet.create({
    gate: { marginTop: 16, marginHorizontal: 18, overflow: 'hidden', borderRadius: 16 },
    preview: { opacity: 0.45, paddingVertical: 16, gap: 14 },
    chips: { flexDirection: 'row', gap: 8 },
    sectionTitle: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    cards: { flexDirection: 'row', gap: 10 },
    card: { width: 200, height: 150, borderRadius: 16, overflow: 'hidden' },
    overlay: {
      ...StyleSheet.absoluteFill,
      backgroundColor: withAlpha(theme.colors.background, 0.55),
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 24,
      gap: 10,
    },
    badge: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    subtitle: { fontSize: 14, textAlign: 'center', color: theme.colors.foregroundSecondary },
    button: {
      height: 44,
      paddingHorizontal: 28,
      marginTop: 6,
      borderRadius: theme.radii.control,
      backgroundColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonLabel: { fontSize: 15, fontWeight: '700', color: theme.colors.primaryForeground },
  }),
});
