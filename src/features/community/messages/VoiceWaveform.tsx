import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import {
  BAR_GAP,
  BAR_WIDTH,
  WAVEFORM_TRACK_HEIGHT,
  barHeight,
  playedBarCount,
  seekFractionAt,
  waveformBarCount,
  waveformBars,
  type WaveformMode,
} from './voiceNoteRules';

export interface VoiceWaveformProps {
  /** Each in 0..1. */
  levels: readonly number[];
  /** The played share, 0..1; none when absent. */
  progress?: number;
  playedColor: string;
  idleColor: string;
  /** "fit" stretches a stored note over the track; "tail" shows a live recording's newest levels. */
  mode?: WaveformMode;
  onSeek?: (fraction: number) => void;
}

/** Levels as bars; with `onSeek`, a touch or a drag on the track seeks. */
export const VoiceWaveform = memo(function VoiceWaveform({
  levels,
  progress,
  playedColor,
  idleColor,
  mode = 'fit',
  onSeek,
}: VoiceWaveformProps) {
  const styles = useStyles(createStyles);
  const [width, setWidth] = useState(0);
  const latest = useRef({ width, onSeek });
  latest.current.width = width;
  latest.current.onSeek = onSeek;

  const bars = useMemo(() => waveformBars(levels, waveformBarCount(width), mode), [levels, width, mode]);
  const played = playedBarCount(progress, bars.length);

  const seekHandlers = useMemo(() => {
    const seekAt = (event: GestureResponderEvent) => {
      const fraction = seekFractionAt(event.nativeEvent.locationX, latest.current.width);
      if (fraction !== null) latest.current.onSeek?.(fraction);
    };
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      // A list scrolling past the note takes the touch over.
      onResponderTerminationRequest: () => true,
      onResponderGrant: seekAt,
      onResponderMove: seekAt,
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID="voice-waveform"
      onLayout={onLayout}
      style={[styles.track, mode === 'tail' && styles.tail]}
      {...(onSeek ? seekHandlers : null)}
    >
      {bars.map((level, index) => (
        <View
          key={index}
          style={[styles.bar, { height: barHeight(level), backgroundColor: index < played ? playedColor : idleColor }]}
        />
      ))}
    </View>
  );
});

// The colours come in as props: a bubble and the recorder paint the same bars differently.
const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    track: {
      height: WAVEFORM_TRACK_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: BAR_GAP,
      overflow: 'hidden',
    },
    tail: { justifyContent: 'flex-end' },
    bar: { width: BAR_WIDTH, borderRadius: BAR_WIDTH / 2, pointerEvents: 'none' },
  });
