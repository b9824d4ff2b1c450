import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { videoStrings } from './videoStrings';

const THUMB = 14;

export interface VideoScrubberProps {
  maximumValue: number;
  value: number;
  playedColor: string;
  restColor: string;
  thumbColor: string;
  onSlidingStart(value: number): void;
  onValueChange(value: number): void;
  onSlidingComplete(value: number): void;
}

/** The value under a point of the track, kept inside 0 and the maximum. */
export function valueAtOffset(x: number, width: number, maximum: number): number {
  if (!(width > 0) || !(maximum > 0)) return 0;
  return Math.min(maximum, Math.max(0, (x / width) * maximum));
}

/**
 * A small seek bar on the responder system (no slider package is installed). While a finger
 * is down the thumb follows the finger; otherwise it shows `value`.
 */
export function VideoScrubber(props: VideoScrubberProps) {
  const styles = useStyles(createStyles);
  const [width, setWidth] = useState(0);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const latest = useRef({ props, width, startX: 0 });
  latest.current.props = props;
  latest.current.width = width;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: event => {
          const { props: p, width: w } = latest.current;
          latest.current.startX = event.nativeEvent.locationX;
          const value = valueAtOffset(latest.current.startX, w, p.maximumValue);
          setDragValue(value);
          p.onSlidingStart(value);
          p.onValueChange(value);
        },
        onPanResponderMove: (_event, gesture) => {
          const { props: p, width: w, startX } = latest.current;
          const value = valueAtOffset(startX + gesture.dx, w, p.maximumValue);
          setDragValue(value);
          p.onValueChange(value);
        },
        onPanResponderRelease: (_event, gesture) => {
          const { props: p, width: w, startX } = latest.current;
          setDragValue(null);
          p.onSlidingComplete(valueAtOffset(startX + gesture.dx, w, p.maximumValue));
        },
        onPanResponderTerminate: (_event, gesture) => {
          const { props: p, width: w, startX } = latest.current;
          setDragValue(null);
          p.onSlidingComplete(valueAtOffset(startX + gesture.dx, w, p.maximumValue));
        },
      }),
    [],
  );

  const shown = dragValue ?? props.value;
  const fraction = props.maximumValue > 0 ? Math.min(1, Math.max(0, shown / props.maximumValue)) : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.area}
      onLayout={onLayout}
      accessibilityRole="adjustable"
      accessibilityLabel={videoStrings.seekBar}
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

const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    area: { height: 22, justifyContent: 'center' },
    track: { height: 3, borderRadius: 2, overflow: 'hidden' },
    played: { height: 3 },
    thumb: { position: 'absolute', top: (22 - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  });
