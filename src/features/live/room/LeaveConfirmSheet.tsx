/*
 * Draws a card that asks the viewer to confirm leaving. It holds no state: the two buttons report
 * the choice through `onLeave` and `onStay`, and the caller decides when the card appears and
 * goes.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { liveRoomStrings } from './liveRoomStrings';
import type { OverlayStyles } from './overlayStyles';

/**
 * Neither button hides the card itself, so both handlers have to lead the caller to stop rendering
 * it.
 */
export interface LeaveConfirmSheetProps {
  styles: OverlayStyles;
  onStay(): void;
  onLeave(): void;
}

/** Leaving is asked once; a tap beside the card does nothing, so a stray touch keeps the viewer in. */
export const LeaveConfirmSheet = memo(function LeaveConfirmSheet({ styles, onStay, onLeave }: LeaveConfirmSheetProps) {
  // The backdrop is a plain view, not a `Modal`, so what it covers depends on `sheetBackdrop` and
  // on where the caller places it.
  return (
    <View style={styles.sheetBackdrop}>
      <View style={styles.sheetCard}>
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {liveRoomStrings.leaveTitle}
        </Text>
        <Text style={styles.sheetMessage}>{liveRoomStrings.leaveMessage}</Text>
        <View style={styles.sheetButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={liveRoomStrings.leave}
            onPress={onLeave}
            style={styles.sheetLeave}
          >
            <Text style={styles.sheetLeaveText}>{liveRoomStrings.leave}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={liveRoomStrings.stay}
            onPress={onStay}
            style={styles.sheetStay}
          >
            <Text style={styles.sheetStayText}>{liveRoomStrings.stay}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});
