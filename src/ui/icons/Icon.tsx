import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

export interface IconProps {
  /** Width and height of the glyph's square, in layout units. */
  size?: number;
  /** A theme colour role, `onMedia`, or one of those with an alpha. */
  color: string;
}

export const DEFAULT_ICON_SIZE = 24;
export const DEFAULT_STROKE_WIDTH = 2;

interface GlyphProps {
  size?: number;
  color: string;
  strokeWidth?: number;
  children: ReactNode;
}

/** A line glyph on a 24-unit grid; shapes inside inherit the stroke. */
export function StrokeGlyph({
  size = DEFAULT_ICON_SIZE,
  color,
  strokeWidth = DEFAULT_STROKE_WIDTH,
  children,
}: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

/** A solid glyph on a 24-unit grid; shapes inside inherit the fill. */
export function FillGlyph({ size = DEFAULT_ICON_SIZE, color, children }: Omit<GlyphProps, 'strokeWidth'>) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      {children}
    </Svg>
  );
}
