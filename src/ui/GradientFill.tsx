import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { withAlpha } from '../theme';

export const DEFAULT_GRADIENT_ANGLE = 170;

export interface GradientFillProps {
  /** Two or more colours. */
  colors: readonly string[];
  /** Stop positions from 0 to 1, one per colour; evenly spread when absent. */
  locations?: readonly number[];
  /** Stop opacities from 0 to 1, one per colour; 1 when absent. */
  opacities?: readonly number[];
  /** Degrees: 0 runs up from the bottom, 90 left to right, 180 top to bottom. */
  angle?: number;
  style?: StyleProp<ViewStyle>;
}

export interface GradientPoint {
  x: number;
  y: number;
}

export interface GradientGeometry {
  start: GradientPoint;
  end: GradientPoint;
  stops: { color: string; location: number; opacity: number }[];
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Start, end and stops in the box's own coordinates (0 to 1 across and down). */
export function gradientGeometry(
  colors: readonly string[],
  angle: number = DEFAULT_GRADIENT_ANGLE,
  locations?: readonly number[],
  opacities?: readonly number[],
): GradientGeometry {
  const theta = ((Number.isFinite(angle) ? angle : DEFAULT_GRADIENT_ANGLE) * Math.PI) / 180;
  const dx = Math.sin(theta);
  const dy = -Math.cos(theta);
  const last = colors.length - 1;
  const stops = colors.map((color, i) => ({
    color,
    // A lone colour fills the box: it sits at 0 and is repeated at 1 when drawn.
    location: clampUnit(locations?.[i] ?? (last > 0 ? i / last : 0)),
    opacity: clampUnit(opacities?.[i] ?? 1),
  }));
  return { start: { x: 0.5 - dx / 2, y: 0.5 - dy / 2 }, end: { x: 0.5 + dx / 2, y: 0.5 + dy / 2 }, stops };
}

const RGB_TEXT = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([0-9]*\.?[0-9]+)\s*)?\)$/i;

/**
 * A stop's colour with its opacity applied: hex colours get the opacity as their alpha,
 * rgb and rgba colours have their own alpha scaled by it; a colour it cannot read stays as it is.
 */
export function stopColor(color: string, opacity: number): string {
  if (opacity === 1) return color;
  const faded = withAlpha(color, opacity);
  if (faded !== color) return faded;
  const rgb = RGB_TEXT.exec(color.trim());
  if (!rgb) return color;
  const alpha = clampUnit(rgb[4] === undefined ? 1 : Number(rgb[4])) * opacity;
  return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${Number(alpha.toFixed(4))})`;
}

/** A decorative gradient layer over the whole of its parent; it ignores touches. */
export function GradientFill({
  colors,
  locations,
  opacities,
  angle = DEFAULT_GRADIENT_ANGLE,
  style,
}: GradientFillProps) {
  const { start, end, stops } = gradientGeometry(colors, angle, locations, opacities);
  if (stops.length === 0) return null;
  const drawn = stops.length === 1 ? [stops[0], { ...stops[0], location: 1 }] : stops;
  const stopColors = drawn.map(s => stopColor(s.color, s.opacity)) as [string, string, ...string[]];
  const stopLocations = drawn.map(s => s.location) as [number, number, ...number[]];
  return (
    <LinearGradient
      colors={stopColors}
      locations={stopLocations}
      start={start}
      end={end}
      style={[StyleSheet.absoluteFill, styles.passThrough, style]}
    />
  );
}

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'none' } });
