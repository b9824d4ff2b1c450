import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useStyles, type Theme } from '../theme';

export interface SeekBarProps {
  maximumValue: number;
  value: number;
  playedColor: string;
  restColor: string;
  thumbColor: string;
  accessibilityLabel: string;
  /** Touch area height; the bar is centred in it. */
  height: number;
  thumbSize: number;
  trackHeight: number;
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
 * A seek bar on the responder system, so it behaves the same on phones and in the browser (no
 * slider package is installed). While a finger is down the thumb follows the finger; otherwise it
 * shows `value`.
 */
export function SeekBar(props: SeekBarProps) {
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
      // A swipe around the bar (a sheet's swipe-down) must not steal a drag that began on it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: event => {
        latest.current.startX = event.nativeEvent.locationX;
        const value = valueOf(0);
        setDragValue(value);
        latest.current.props.onSlidingStart(value);
        latest.current.props.onValueChange(value);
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

  const styles = useStyles(createStyles);
  const { height, thumbSize, trackHeight } = props;
  const sizes = useMemo(() => sizeStyles(height, thumbSize, trackHeight), [height, thumbSize, trackHeight]);
  const shown = dragValue ?? props.value;
  const fraction = props.maximumValue > 0 ? Math.min(1, Math.max(0, shown / props.maximumValue)) : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={[styles.area, sizes.area]}
      onLayout={onLayout}
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={{ min: 0, max: Math.round(props.maximumValue), now: Math.round(shown) }}
      // The browser build reads the value from the aria attributes only.
      aria-valuemin={0}
      aria-valuemax={Math.round(props.maximumValue)}
      aria-valuenow={Math.round(shown)}
      {...responder.panHandlers}
    >
      <View style={[styles.track, sizes.track, { backgroundColor: props.restColor }]} pointerEvents="none">
        <View style={[sizes.played, { width: `${fraction * 100}%`, backgroundColor: props.playedColor }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          sizes.thumb,
          { left: fraction * width - thumbSize / 2, backgroundColor: props.thumbColor },
        ]}
      />
    </View>
  );
}

// The colours come in as props from the caller's theme; only the layout lives here.
const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    area: { justifyContent: 'center' },
    track: { overflow: 'hidden' },
    thumb: { position: 'absolute' },
  });

const sizeStyles = (height: number, thumb: number, track: number) =>
  StyleSheet.create({
    area: { height },
    track: { height: track, borderRadius: track / 2 },
    played: { height: track },
    thumb: { top: (height - thumb) / 2, width: thumb, height: thumb, borderRadius: thumb / 2 },
  });
