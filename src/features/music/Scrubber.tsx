import { memo, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { valueAtOffset } from '../video';
import { SCRUBBER_POLL_MS, scrubberRange, timeLabels } from './nowPlayingRules';
import { nowPlayingStrings } from './nowPlayingStrings';
import { useSeekSettle } from './useSeekSettle';
import { useStableProgress } from './useStableProgress';

const THUMB = 16;
const HEIGHT = 36;

export interface SeekSliderProps {
  maximumValue: number;
  value: number;
  playedColor: string;
  restColor: string;
  thumbColor: string;
  onSlidingStart(value: number): void;
  onValueChange(value: number): void;
  onSlidingComplete(value: number): void;
}

/**
 * A seek bar on the responder system, so it behaves the same on phones and in the browser. While a
 * finger is down the thumb follows the finger; otherwise it shows `value`.
 */
export function SeekSlider(props: SeekSliderProps) {
  const styles = useStyles(createStyles);
  const [width, setWidth] = useState(0);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const latest = useRef({ props, width, startX: 0 });
  latest.current.props = props;
  latest.current.width = width;

  const responder = useMemo(() => {
    const valueOf = (dx: number) => {
      const { props: p, width: w, startX } = latest.current;
      return valueAtOffset(startX + dx, w, p.maximumValue);
    };
    const finish = (dx: number) => {
      const value = valueOf(dx);
      setDragValue(null);
      latest.current.props.onSlidingComplete(value);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A swipe-down around the sheet must not steal a drag that began on the bar.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: event => {
        latest.current.startX = event.nativeEvent.locationX;
        const value = valueOf(0);
        setDragValue(value);
        latest.current.props.onSlidingStart(value);
      },
      onPanResponderMove: (_event, gesture) => {
        const value = valueOf(gesture.dx);
        setDragValue(value);
        latest.current.props.onValueChange(value);
      },
      onPanResponderRelease: (_event, gesture) => finish(gesture.dx),
      onPanResponderTerminate: (_event, gesture) => finish(gesture.dx),
    });
  }, []);

  const shown = dragValue ?? props.value;
  const fraction = props.maximumValue > 0 ? Math.min(1, Math.max(0, shown / props.maximumValue)) : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.area}
      onLayout={onLayout}
      accessibilityRole="adjustable"
      accessibilityLabel={nowPlayingStrings.seekBar}
      accessibilityValue={{ min: 0, max: Math.round(props.maximumValue), now: Math.round(shown) }}
      {...responder.panHandlers}
    >
      <View style={[styles.track, { backgroundColor: props.restColor }]} pointerEvents="none">
        <View style={[styles.played, { width: `${fraction * 100}%`, backgroundColor: props.playedColor }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: fraction * width - THUMB / 2, backgroundColor: props.thumbColor }]}
      />
    </View>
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
  const { held, hold, cancel } = useSeekSettle(range.position);
  const settled = held ?? range.position;

  // Plain values: the drag itself must not redraw the slider under the finger.
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const [live, setLive] = useState(0);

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
    area: { height: HEIGHT, justifyContent: 'center' },
    track: { height: 4, borderRadius: 2, overflow: 'hidden' },
    played: { height: 4 },
    thumb: {
      position: 'absolute',
      top: (HEIGHT - THUMB) / 2,
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
    },
    labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -4 },
    label: { fontSize: 12, color: theme.colors.mutedForeground, fontVariant: ['tabular-nums'] },
  });
