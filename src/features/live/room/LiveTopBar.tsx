/*
 * Draws the top row of a live room, with its leave control, live mark and viewer count, and
 * separately the muted badge. Neither holds state: styles, position and count come from the
 * caller.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTheme, withAlpha } from '../../../theme';
import { ChevronLeftIcon, PeopleIcon, SpeakerIcon } from '../../../ui/icons';
import { liveRoomStrings } from './liveRoomStrings';
import { formatViewerCount } from './overlayRules';
import type { OverlayStyles } from './overlayStyles';

export interface LiveTopBarProps {
  styles: OverlayStyles;
  /**
   * The bare safe-area inset; the bar adds 10 itself, so 47 places it at 57.
   */
  top: number;
  viewerCount: number;
  onLeave(): void;
}

/**
 * `memo` compares props shallowly, so a new `onLeave` function on each render would undo its
 * effect.
 */
export const LiveTopBar = memo(function LiveTopBar({ styles, top, viewerCount, onLeave }: LiveTopBarProps) {
  const { colors } = useTheme();
  // The count pill is one accessible element, read as "7 watching" rather than as the shortened
  // number it displays.
  return (
    <View style={[styles.topBar, { top: top + 10 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liveRoomStrings.leaveLabel}
        onPress={onLeave}
        style={styles.leavePill}
      >
        <ChevronLeftIcon size={18} color={colors.onMedia} />
        <Text style={styles.leaveText}>{liveRoomStrings.leave}</Text>
      </Pressable>
      <View style={styles.topRight}>
        <View style={styles.livePill}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>{liveRoomStrings.live}</Text>
        </View>
        <View accessible accessibilityLabel={liveRoomStrings.watching(viewerCount)} style={styles.countPill}>
          <PeopleIcon size={14} color={colors.onMedia} />
          <Text style={styles.countText}>{formatViewerCount(viewerCount)}</Text>
        </View>
      </View>
    </View>
  );
});

export interface MutedBadgeProps {
  styles: OverlayStyles;
  /**
   * Used exactly as given, unlike the bar's `top`, so the caller adds the spacing.
   */
  top: number;
}

export const MutedBadge = memo(function MutedBadge({ styles, top }: MutedBadgeProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.mutedRow, { top }]}>
      <View style={styles.mutedPill}>
        <SpeakerIcon size={14} color={withAlpha(colors.onMedia, 0.75)} />
        <Text style={styles.mutedText}>{liveRoomStrings.muted}</Text>
      </View>
    </View>
  );
});
