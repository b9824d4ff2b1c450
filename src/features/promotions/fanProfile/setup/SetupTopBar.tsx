/*
 * Draws the strip at the top of the setup flow from two props: the step number decides whether the
 * progress bar appears and how full it is, and a press on the round button hands control back
 * through `onClose`. The component keeps no state, so the bar moves only when the caller passes a
 * new step.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONTACT_STEP } from '../../../../data/promotions/fanProfileRecords';
import { useStyles, useTheme, type Theme } from '../../../../theme';
import { CloseIcon } from '../../../../ui';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';
import { progressBarPercent } from './setupFlowRules';

/**
 * The least top padding off iOS: an inset of 0 still gives 8, while an inset of 24 gives 24.
 */
const MIN_TOP = 8;
/**
 * Widens the 32-point button by 8 on each side, to a 48-point touch area, without changing its
 * look.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

export interface SetupTopBarProps {
  step: number;
  onClose(): void;
}

/** The sheet's handle or status-bar gap, the close button and, from the contact step on, the progress bar. */
export function SetupTopBar({ step, onClose }: SetupTopBarProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const ios = Platform.OS === 'ios';
  // Clamped and rounded to a whole number from 0 to 100, so it serves both as the accessibility
  // value and as the fill's width.
  const percent = progressBarPercent(step);
  return (
    <View style={[styles.bar, !ios && { paddingTop: Math.max(insets.top, MIN_TOP) }]}>
      {ios ? <View style={styles.handle} /> : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fanProfileSetupStrings.close}
          hitSlop={HIT_SLOP}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        >
          <CloseIcon size={18} color={theme.colors.foreground} />
        </Pressable>
      </View>
      {step >= CONTACT_STEP ? (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={styles.track}
        >
          <View testID="setup-progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The track clips its content, so the fill stays inside the rounded ends at any width.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.sm, gap: theme.spacing.sm },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 5,
      borderRadius: 3,
      marginTop: theme.spacing.sm,
      backgroundColor: theme.colors.border,
    },
    row: { flexDirection: 'row', justifyContent: 'flex-end' },
    close: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    closePressed: { backgroundColor: theme.colors.cardHover },
    track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: theme.colors.muted },
    fill: { height: 4, borderRadius: 2, backgroundColor: theme.colors.primary },
  });
