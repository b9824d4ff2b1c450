/*
 * Draws the seek slider with its elapsed and remaining labels, and reports seeks to the parent.
 * The polled progress goes through scrubberRange, and a value held by useSeekSettle takes
 * precedence over the polled position. During a drag the finger's value feeds only the labels,
 * while the slider keeps getting the value the drag began with.
 */
import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { SeekBar, type SeekBarProps } from '../../ui';
import { SCRUBBER_POLL_MS, scrubberRange, timeLabels } from './nowPlayingRules';
import { nowPlayingStrings } from './nowPlayingStrings';
import { useSeekSettle } from './useSeekSettle';
import { useStableProgress } from './useStableProgress';

/**
 * The omitted props are the ones SeekSlider sets itself after the spread, so no caller can
 * override them.
 */
type SeekSliderProps = Omit<SeekBarProps, 'accessibilityLabel' | 'height' | 'thumbSize' | 'trackHeight'>;

/** The sheet's seek bar. */
export function SeekSlider(props: SeekSliderProps) {
  return (
    <SeekBar {...props} accessibilityLabel={nowPlayingStrings.seekBar} height={36} thumbSize={16} trackHeight={4} />
  );
}

export interface ScrubberProps {
  trackId: string;
  fallbackDuration: number | null;
  onSeek: (value: number) => void;
  onScrubbingChange: (scrubbing: boolean) => void;
}

/** The position slider and its time labels; the only part of the sheet that reads fast progress. */
export const Scrubber = memo(function Scrubber({
  trackId,
  fallbackDuration,
  onSeek,
  onScrubbingChange,
}: ScrubberProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const progress = useStableProgress(SCRUBBER_POLL_MS, trackId);
  const range = scrubberRange(progress.position, progress.duration, fallbackDuration);
  // A held value of 0 still wins below, because ?? falls back on null or undefined only.
  const { held, hold, cancel } = useSeekSettle(range.position);
  const settled = held ?? range.position;

  // Plain values: the drag itself must not redraw the slider under the finger.
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const [live, setLive] = useState(0);

  // With playback at 30 and the finger moved to 75, the labels are computed from 75 while the
  // slider's value prop stays at 30.
  const shown = dragging.current ? live : settled;
  const labels = timeLabels(shown, range.duration);

  return (
    <View style={styles.scrubber}>
      <SeekSlider
        maximumValue={range.maximum}
        value={dragging.current ? dragStart.current : settled}
        playedColor={colors.primary}
        restColor={colors.input}
        thumbColor={colors.foreground}
        onSlidingStart={value => {
          cancel();
          // The start value is stored before dragging turns on, and both before setLive, so the
          // render that follows reads a matching pair.
          dragStart.current = value;
          dragging.current = true;
          setLive(value);
          onScrubbingChange(true);
        }}
        onValueChange={setLive}
        onSlidingComplete={value => {
          // Seek first: turning scrubbing off makes the bridge move the player to the slice's position.
          onSeek(value);
          onScrubbingChange(false);
          dragStart.current = value;
          dragging.current = false;
          setLive(value);
          // Right after a seek the last poll may still report the old position; the held value
          // keeps the thumb from jumping back to it.
          hold(value);
        }}
      />
      <View style={styles.labels}>
        <Text style={styles.label} testID="elapsed-time">
          {labels.elapsed}
        </Text>
        <Text style={styles.label} testID="remaining-time">
          {labels.remaining}
        </Text>
      </View>
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    scrubber: { marginTop: 18 },
    labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -4 },
    label: { fontSize: 12, color: theme.colors.mutedForeground, fontVariant: ['tabular-nums'] },
  });
