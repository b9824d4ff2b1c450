/*
 * Draws the bar over a video: rewind, play or pause, forward, the two times and a seek slider.
 * Playback state and actions come from usePlayerControls, and the component keeps no state of its
 * own. It wraps the start and end of a drag so that its parent hears of them through
 * onScrubbingChange, while the values in between go straight to the hook. The order inside those
 * wrappers matters, because the parent's notices have to enclose the whole drag.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTime } from '../../../services/timeText';
import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { GradientFill } from '../../../ui/GradientFill';
import { PauseIcon, PlayIcon, SkipIcon } from '../../../ui/icons';
import { SeekBar } from '../../../ui/SeekBar';
import { Spinner } from '../../../ui/Spinner';
import { usePlayerControls, videoStrings, type ControlledPlayer } from '../../video';
import { communityTexts } from '../../../data/community/communityTexts';

/**
 * Used for both directions, negated for rewind. The button labels come from communityTexts and are
 * not derived from this number, so change them together.
 */
export const SKIP_SECONDS = 5;
/** What the bar takes above the bottom inset: its padding, the transport row and the scrub row. */
export const VIDEO_CONTROLS_HEIGHT = 18 + 56 + 6 + 40 + 16;

/**
 * Taller than the bar: with a bottom inset of 20 the bar takes 136 + 20 = 156, so 64 of the
 * gradient lies above it.
 */
const SCRIM_HEIGHT = 220;
/**
 * Grows the 44 wide skip buttons to a 60 wide touch area. The 28 gap between buttons exceeds 8 +
 * 8, so neighbouring areas do not overlap.
 */
const TOUCH_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };
const SCRIM_COLORS = [FIXED_COLORS.mediaShade, FIXED_COLORS.mediaShade];
/**
 * Matched by index to SCRIM_COLORS, which repeats one shade, so only the opacity changes along the
 * gradient.
 */
const SCRIM_OPACITIES = [0, 0.75];

export interface VideoControlsProps {
  player: ControlledPlayer;
  insetBottom: number;
  onScrubbingChange(scrubbing: boolean): void;
}

const texts = communityTexts.videoControls;

/** The transport bar of the media viewer; the viewer decides when it is drawn. */
export function VideoControls({ player, insetBottom, onScrubbingChange }: VideoControlsProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const controls = usePlayerControls(player);
  // Taken out of the object so the callbacks below depend on the functions alone, not on the
  // identity of controls.
  const { onScrubStart, onScrub, onScrubComplete } = controls;

  // The viewer turns swiping off before the first value reaches the player, and on after the last.
  const startScrub = useCallback(
    (value: number) => {
      onScrubbingChange(true);
      onScrubStart(value);
    },
    [onScrubbingChange, onScrubStart],
  );
  const endScrub = useCallback(
    (value: number) => {
      // The seek has to come first: were the parent told earlier, it could allow swiping before
      // the last value had reached the player.
      onScrubComplete(value);
      onScrubbingChange(false);
    },
    [onScrubbingChange, onScrubComplete],
  );

  const icon = FIXED_COLORS.onMedia;
  // The anchor and the scrim take no touches themselves, so a tap above the bar reaches what lies
  // beneath. While buffering, a spinner fills the same 56 box as the play button, which keeps the
  // skip buttons in place. The slider's maximum becomes 1 for a duration of 0 or NaN, as neither
  // is above 0.
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View style={styles.scrim} pointerEvents="none">
        <GradientFill colors={SCRIM_COLORS} opacities={SCRIM_OPACITIES} angle={180} />
      </View>
      <View style={[styles.bar, { paddingBottom: insetBottom + 16 }]}>
        <View style={styles.transport}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.rewind}
            hitSlop={TOUCH_SLOP}
            onPress={() => controls.skip(-SKIP_SECONDS)}
            style={styles.skip}
          >
            <SkipIcon size={30} color={icon} direction="back" />
          </Pressable>
          {controls.isBuffering ? (
            <View style={styles.centre} testID="video-controls-buffering">
              <Spinner color={icon} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={controls.playing ? texts.pause : texts.play}
              hitSlop={TOUCH_SLOP}
              onPress={controls.togglePlay}
              style={[styles.centre, styles.playButton]}
            >
              {controls.playing ? <PauseIcon size={26} color={icon} /> : <PlayIcon size={28} color={icon} />}
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.forward}
            hitSlop={TOUCH_SLOP}
            onPress={() => controls.skip(SKIP_SECONDS)}
            style={styles.skip}
          >
            <SkipIcon size={30} color={icon} direction="forward" />
          </Pressable>
        </View>
        <View style={styles.scrubRow}>
          <Text style={styles.time}>{formatTime(controls.currentTime)}</Text>
          <View style={styles.slider}>
            <SeekBar
              accessibilityLabel={videoStrings.seekBar}
              height={40}
              thumbSize={14}
              trackHeight={3}
              maximumValue={controls.duration > 0 ? controls.duration : 1}
              value={controls.sliderValue}
              playedColor={theme.colors.primary}
              thumbColor={theme.colors.primary}
              restColor={withAlpha(FIXED_COLORS.onMedia, 0.22)}
              onSlidingStart={startScrub}
              onValueChange={onScrub}
              onSlidingComplete={endScrub}
            />
          </View>
          <Text style={[styles.time, styles.remaining]}>{texts.remaining(formatTime(controls.remaining))}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The paddings, the margin and the 56 row, with the slider's height of 40, add up to
 * VIDEO_CONTROLS_HEIGHT, so carry a change here into that sum. Equal-width digits and a minimum
 * width keep the slider steady as the seconds change.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    scrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SCRIM_HEIGHT },
    bar: { paddingTop: 18, paddingHorizontal: 16 },
    transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28 },
    skip: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    centre: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
    playButton: { backgroundColor: withAlpha(FIXED_COLORS.onMedia, 0.14) },
    scrubRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center', gap: 10 },
    slider: { flex: 1 },
    time: {
      minWidth: 42,
      fontSize: 12,
      fontVariant: ['tabular-nums'],
      color: theme.colors.foregroundSecondary,
    },
    remaining: { textAlign: 'right' },
  });
