/*
 * Shows the seconds left before the redirect, with one button to leave at once and one to stay. It
 * runs no timer: the parent supplies remaining and progress, and both buttons only call back.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../ui';
import { ringOpacity, shownRemaining } from './winTicketsRules';
import { winTicketsStrings as texts } from './winTicketsStrings';
import type { WinTicketsStyles } from './winTicketsStyles';

export interface PromoRedirectCountdownProps {
  /**
   * Passed through shownRemaining before display, so it need not be the exact number on screen.
   */
  remaining: number;
  /** 0 to 1. */
  progress: number;
  onSkip: () => void;
  /**
   * Stopping the clock and removing this view are both up to the parent.
   */
  onCancel: () => void;
  styles: WinTicketsStyles;
}

export const PromoRedirectCountdown = memo(function PromoRedirectCountdown({
  remaining,
  progress,
  onSkip,
  onCancel,
  styles,
}: PromoRedirectCountdownProps) {
  // Computed once and used for both the visible number and the spoken label, so the two cannot
  // disagree. A three-second countdown reads 3, 2, 1.
  const seconds = shownRemaining(remaining);
  return (
    <View style={styles.countdown}>
      <View style={styles.countdownLine}>
        <View accessible accessibilityLabel={texts.secondsLeft(seconds)} style={styles.ringHolder}>
          {/* The ring fills in as the seconds run out; the number stays legible throughout. */}
          <View
            testID="countdown-ring"
            style={[StyleSheet.absoluteFill, styles.ring, { opacity: ringOpacity(progress) }]}
          />
          <Text style={styles.ringNumber}>{seconds}</Text>
        </View>
        <Text style={styles.countdownText}>
          {texts.takingYouTo}
          <Text style={styles.bold}>{texts.freeAlbum}</Text>
          {texts.ellipsis}
        </Text>
      </View>
      <View style={styles.countdownButtons}>
        <Button title={texts.goNow} onPress={onSkip} />
        <Button title={texts.stay} variant="secondary" onPress={onCancel} />
      </View>
    </View>
  );
});
