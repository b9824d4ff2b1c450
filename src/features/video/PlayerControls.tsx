/*
 * Draws the touch controls over a playing video and passes each press on. Playback state and
 * actions come from usePlayerControls, which is given the player, while closing, rotating,
 * comments, sharing and quality go to the parent's callbacks. A full-size tap area at the bottom
 * of the stack toggles the controls, and everything else is laid over it. The hook's visibility
 * flag governs the scrim, bar, centre row and scrubber together; its buffering flag swaps the
 * centre row for a spinner that shows even when the controls are hidden.
 */
import { BlurView } from 'expo-blur';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { formatTime } from '../../services/timeText';
import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import {
  CloseIcon,
  CommentIcon,
  GradientFill,
  PauseIcon,
  PlayIcon,
  RotateIcon,
  SettingsIcon,
  ShareNetworkIcon,
  SkipIcon,
  SpeakerIcon,
  Spinner,
} from '../../ui';
import type { ControlledPlayer } from './playerControlsMachine';
import { SKIP_STEP_S } from './playerControlsMachine';
import { usePlayerControls } from './usePlayerControls';
import { VideoScrubber } from './VideoScrubber';
import { videoStrings } from './videoStrings';

export type PlayerOrientation = 'portrait' | 'landscape';

export interface PlayerControlsProps {
  player: ControlledPlayer;
  onClose(): void;
  /**
   * Owned by the parent: the rotate button only calls onToggleOrientation, and nothing here turns
   * until a new value comes back.
   */
  orientation: PlayerOrientation;
  onToggleOrientation(): void;
  /**
   * Giving this callback, or either of the next two, is what makes its button appear; leaving it
   * out removes the button instead of disabling it.
   */
  onOpenComments?: () => void;
  onShare?: () => void;
  onOpenQuality?: () => void;
  /** What plays, drawn small in the top bar. */
  title?: string | null;
}

/**
 * The side insets are left out because neither orientation uses them.
 */
type Insets = Pick<EdgeInsets, 'top' | 'bottom'>;

/** Where the top bar and the scrubber sit, from the safe-area insets. */
export function controlsPlacement(
  orientation: PlayerOrientation,
  insets: Insets,
): { topBar: ViewStyle; scrubber: ViewStyle } {
  // The top inset becomes the left margin and the bottom one the right. With 44 and 34, the bar
  // starts 44 + 16 = 60 from the left and ends 34 + 16 = 50 from the right; the scrubber sits 10
  // further in on both sides.
  if (orientation === 'landscape') {
    return {
      topBar: { top: 12, left: insets.top + 16, right: insets.bottom + 16 },
      scrubber: { bottom: 16, left: insets.top + 26, right: insets.bottom + 26 },
    };
  }
  // Here the insets push the controls away from the top and bottom edges, while the side margins
  // are fixed.
  return {
    topBar: { top: insets.top + 8, left: 14, right: 14 },
    scrubber: { bottom: insets.bottom + 16, left: 26, right: 26 },
  };
}

/**
 * The colour is the same at every stop, so the opacities alone shape the shading. Colours,
 * locations and opacities are matched by index and must keep equal lengths.
 */
const SCRIM_COLORS = [
  FIXED_COLORS.mediaShade,
  FIXED_COLORS.mediaShade,
  FIXED_COLORS.mediaShade,
  FIXED_COLORS.mediaShade,
];
/**
 * Fractions of the way along the gradient. Opacity falls from 0.55 to 0 by 0.22, stays clear until
 * 0.62 so the middle of the picture is untouched, then rises to 0.75; halfway up that last slope,
 * at 0.81, it is about 0.375.
 */
const SCRIM_LOCATIONS = [0, 0.22, 0.62, 1];
const SCRIM_OPACITIES = [0.55, 0, 0, 0.75];
/**
 * Widens the touch target of a 44-point button to 60 without changing the layout.
 */
const TOP_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** One icon button of the top bar. */
function TopButton({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  /**
   * Left undefined for plain actions, so no selected state is announced; false differs from that
   * and reports a toggle that is off.
   */
  selected?: boolean;
  onPress(): void;
  children: ReactNode;
}) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={TOP_HIT_SLOP}
      onPress={onPress}
      style={styles.topButton}
    >
      {children}
    </Pressable>
  );
}

/** The app's transport over the video: tap area, scrim, top bar, centre row and scrubber. */
export function PlayerControls({
  player,
  onClose,
  orientation,
  onToggleOrientation,
  onOpenComments,
  onShare,
  onOpenQuality,
  title = null,
}: PlayerControlsProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useStyles(createStyles);
  // Placement changes with the insets and the turn of the phone, never with time updates.
  const placement = useMemo(
    () => controlsPlacement(orientation, { top: insets.top, bottom: insets.bottom }),
    [orientation, insets.top, insets.bottom],
  );
  // The hook's values change as the video plays, so this component renders again with them; that
  // is why the placement above is memoised on its own inputs.
  const controls = usePlayerControls(player);
  const icon = theme.colors.foreground;

  // Touches go to the topmost view, so the tap area comes first and gets what the buttons leave.
  // The scrim and spinner ignore touches, and the centre row is box-none so that the gaps between
  // its buttons still toggle the controls. The title is drawn even when empty, because its flex
  // keeps the mute button and the right group apart. An unknown duration, NaN or 0, fails the
  // check above zero and gives the scrubber a range of 1, so its maximum is never zero or NaN.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityLabel={videoStrings.toggleControls}
        onPress={controls.toggleControls}
        style={StyleSheet.absoluteFill}
      />
      {controls.controlsVisible ? (
        <>
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <GradientFill colors={SCRIM_COLORS} locations={SCRIM_LOCATIONS} opacities={SCRIM_OPACITIES} angle={180} />
          </View>
          <View style={[styles.topBar, placement.topBar]}>
            <TopButton label={controls.muted ? videoStrings.unmute : videoStrings.mute} onPress={controls.toggleMute}>
              <SpeakerIcon size={24} color={icon} muted={controls.muted} />
            </TopButton>
            <Text style={styles.title} numberOfLines={1}>
              {title ?? ''}
            </Text>
            <View style={styles.topRight}>
              {onOpenQuality ? (
                <TopButton label={videoStrings.quality} onPress={onOpenQuality}>
                  <SettingsIcon size={22} color={icon} />
                </TopButton>
              ) : null}
              <TopButton
                label={videoStrings.rotate}
                selected={orientation === 'landscape'}
                onPress={onToggleOrientation}
              >
                <RotateIcon size={24} color={icon} />
              </TopButton>
              {onOpenComments ? (
                <TopButton label={videoStrings.comments} onPress={onOpenComments}>
                  <CommentIcon size={24} color={icon} />
                </TopButton>
              ) : null}
              {onShare ? (
                <TopButton label={videoStrings.share} onPress={onShare}>
                  <ShareNetworkIcon size={24} color={icon} />
                </TopButton>
              ) : null}
              <TopButton label={videoStrings.closePlayer} onPress={onClose}>
                <CloseIcon size={24} color={icon} />
              </TopButton>
            </View>
          </View>
          {controls.isBuffering ? null : (
            <View style={styles.centre} pointerEvents="box-none">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={videoStrings.rewind}
                onPress={() => controls.skip(-SKIP_STEP_S)}
                style={styles.skipButton}
              >
                <SkipIcon size={42} color={icon} direction="back" />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={controls.playing ? videoStrings.pause : videoStrings.play}
                onPress={controls.togglePlay}
                style={styles.playButton}
              >
                <BlurView intensity={14} tint="light" style={StyleSheet.absoluteFill} />
                <View style={styles.playTint} />
                {controls.playing ? <PauseIcon size={30} color={icon} /> : <PlayIcon size={34} color={icon} />}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={videoStrings.forward}
                onPress={() => controls.skip(SKIP_STEP_S)}
                style={styles.skipButton}
              >
                <SkipIcon size={42} color={icon} direction="forward" />
              </Pressable>
            </View>
          )}
          <View style={[styles.scrubber, placement.scrubber]}>
            <VideoScrubber
              maximumValue={controls.duration > 0 ? controls.duration : 1}
              value={controls.sliderValue}
              playedColor={theme.colors.primary}
              thumbColor={theme.colors.primary}
              restColor={withAlpha(FIXED_COLORS.onMedia, 0.22)}
              onSlidingStart={controls.onScrubStart}
              onValueChange={controls.onScrub}
              onSlidingComplete={controls.onScrubComplete}
            />
            <View style={styles.times}>
              <Text style={styles.elapsed}>{formatTime(controls.currentTime)}</Text>
              <Text style={styles.remaining}>{`-${formatTime(controls.remaining)}`}</Text>
            </View>
          </View>
        </>
      ) : null}
      {controls.isBuffering ? (
        <View pointerEvents="none" style={styles.spinner}>
          <Spinner size="large" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The play button's radius of 39 is half its 78-point side, and its hidden overflow clips the blur
 * and tint to that circle. Tabular digits share one width, so the times do not shiver as they
 * count. The scrubber and top bar have no offsets here; controlsPlacement supplies them, and both
 * stay absolute so that those offsets count from the edges of the player.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    topBar: {
      position: 'absolute',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    topRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    title: {
      flex: 1,
      marginHorizontal: 8,
      color: theme.colors.foreground,
      fontSize: 15,
      fontWeight: '600',
      textAlign: 'center',
    },
    topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    centre: {
      ...StyleSheet.absoluteFill,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 34,
    },
    skipButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
    playButton: {
      width: 78,
      height: 78,
      borderRadius: 39,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    playTint: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(FIXED_COLORS.onMedia, 0.14) },
    scrubber: { position: 'absolute' },
    times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
    elapsed: {
      color: theme.colors.foreground,
      fontSize: 13,
      fontWeight: '600',
      fontVariant: ['tabular-nums'],
    },
    remaining: {
      color: withAlpha(FIXED_COLORS.onMedia, 0.65),
      fontSize: 13,
      fontWeight: '500',
      fontVariant: ['tabular-nums'],
    },
    spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  });
