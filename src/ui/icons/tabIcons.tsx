/*
 * Draws six line glyphs, among them a shop front, a calendar and a group of people. Each forwards
 * size and colour to StrokeGlyph and adds only unpainted shapes on its 24-unit grid.
 */
import { Circle, Line, Path, Polygon, Rect } from 'react-native-svg';

import { StrokeGlyph, type IconProps } from './Icon';

export function VideosIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={2} y={4} width={20} height={16} rx={3} />
      <Polygon points="10 9 15 12 10 15 10 9" />
    </StrokeGlyph>
  );
}

export function MusicIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M9 18V5l12-2v13" />
      <Circle cx={6} cy={18} r={3} />
      <Circle cx={18} cy={16} r={3} />
    </StrokeGlyph>
  );
}

/**
 * The awning's three scallops must add up to its lower edge: 2.5 + 6.3 + 6.4 + 6.3 = 21.5.
 */
export function MerchIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M4 4h16l1.5 5H2.5z" />
      <Path d="M2.5 9a3.2 3.2 0 0 0 6.3 0 3.2 3.2 0 0 0 6.4 0 3.2 3.2 0 0 0 6.3 0" />
      <Path d="M4.5 12.5V20h15v-7.5" />
      <Path d="M10 20v-4h4v4" />
    </StrokeGlyph>
  );
}

/**
 * Same page and rings as CalendarIcon, repeated here with five day dots added, so a change to one
 * does not reach the other.
 */
export function TourIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={3} y={4} width={18} height={18} rx={2} />
      <Line x1={16} y1={2} x2={16} y2={6} />
      <Line x1={8} y1={2} x2={8} y2={6} />
      <Line x1={3} y1={10} x2={21} y2={10} />
      <Path d="M8 15h.01M12 15h.01M16 15h.01M8 18.5h.01M12 18.5h.01" />
    </StrokeGlyph>
  );
}

/**
 * The waves are arcs of radius 6 and 10 around the centre dot, ending on the diagonals: 12 + 6 ×
 * cos 45° is about 16.24.
 */
export function LiveStudioIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={12} cy={12} r={2} />
      <Path d="M16.24 7.76a6 6 0 0 1 0 8.49M7.76 16.24a6 6 0 0 1 0-8.49" />
      <Path d="M19.07 4.93a10 10 0 0 1 0 14.14M4.93 19.07a10 10 0 0 1 0-14.14" />
    </StrokeGlyph>
  );
}

export function CommunityIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={12} cy={7} r={3} />
      <Path d="M6.5 21v-1a5.5 5.5 0 0 1 11 0v1" />
      <Circle cx={4.5} cy={9.5} r={2} />
      <Path d="M1 19.5v-.5a3.5 3.5 0 0 1 3.5-3.5" />
      <Circle cx={19.5} cy={9.5} r={2} />
      <Path d="M23 19.5v-.5a3.5 3.5 0 0 0-3.5-3.5" />
    </StrokeGlyph>
  );
}
