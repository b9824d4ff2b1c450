/*
 * Supplies chevrons, arrows, a bin, a magnifier and similar control glyphs as stateless
 * components. Each one passes its size and colour to a frame from ./Icon and adds only the shapes,
 * which inherit their paint from that frame. Coordinates are therefore on a 24-unit grid and scale
 * with `size`, and a shape given a stroke or fill of its own would stop following `color`.
 */
import { Circle, Line, Path, Polygon, Polyline } from 'react-native-svg';

import { FillGlyph, StrokeGlyph, type IconProps } from './Icon';

/** Drawn at its default size: the call-to-action buttons pass only a colour. */
export function ArrowIcon({ size = 20, color }: IconProps) {
  // The grid is still 24 units, so at size 20 the 2-unit stroke comes out about 1.67 layout units
  // thick.
  return (
    <StrokeGlyph size={size} color={color}>
      <Line x1={5} y1={12} x2={19} y2={12} />
      <Polyline points="12 5 19 12 12 19" />
    </StrokeGlyph>
  );
}

/**
 * An omitted `size` stays undefined through the spread, and StrokeGlyph then applies its default
 * of 24.
 */
export function ChevronDownIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="6 9 12 15 18 9" />
    </StrokeGlyph>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="15 18 9 12 15 6" />
    </StrokeGlyph>
  );
}

/**
 * Mirror of ChevronLeftIcon about x = 12 (15 becomes 9, 9 becomes 15), so the two line up when
 * shown as a pair.
 */
export function ChevronRightIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="9 18 15 12 9 6" />
    </StrokeGlyph>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Line x1={18} y1={6} x2={6} y2={18} />
      <Line x1={6} y1={6} x2={18} y2={18} />
    </StrokeGlyph>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="20 6 9 17 4 12" />
    </StrokeGlyph>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Line x1={5} y1={12} x2={19} y2={12} />
    </StrokeGlyph>
  );
}

/**
 * Filled circles, as FillGlyph sets no stroke: each is 4 units wide, with 3 units between
 * neighbours.
 */
export function DotsIcon(props: IconProps) {
  return (
    <FillGlyph {...props}>
      <Circle cx={5} cy={12} r={2} />
      <Circle cx={12} cy={12} r={2} />
      <Circle cx={19} cy={12} r={2} />
    </FillGlyph>
  );
}

/**
 * The bullets are segments 0.01 long; the round line caps inherited from StrokeGlyph swell them
 * into dots as wide as the stroke.
 */
export function ListIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Line x1={8} y1={6} x2={21} y2={6} />
      <Line x1={8} y1={12} x2={21} y2={12} />
      <Line x1={8} y1={18} x2={21} y2={18} />
      <Path d="M3 6h.01M3 12h.01M3 18h.01" />
    </StrokeGlyph>
  );
}

/**
 * The handle starts on the lens edge: 11 + 8 × cos 45° is about 16.65.
 */
export function SearchIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={11} cy={11} r={8} />
      <Line x1={21} y1={21} x2={16.65} y2={16.65} />
    </StrokeGlyph>
  );
}

export function FilterIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polygon points="22 3 2 3 10 12.46 10 19 14 21 14 12.46 22 3" />
    </StrokeGlyph>
  );
}

/**
 * Each curve ends at the corner of an arrowhead, (23, 10) and (1, 14). The two halves are a half
 * turn of each other about (12, 12), so a point moved in one needs its counterpart moved too.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="23 4 23 10 17 10" />
      <Polyline points="1 20 1 14 7 14" />
      <Path d="M3.51 9a9 9 0 0 1 14.85-3.36L23 10M1 14l4.64 4.36A9 9 0 0 0 20.49 15" />
    </StrokeGlyph>
  );
}

/**
 * The large-arc flag (the 1 in `0 1 0`) takes the long way round the circle; with 0 only the short
 * side would be drawn.
 */
export function RotateIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="1 4 1 10 7 10" />
      <Path d="M3.51 15a9 9 0 1 0 2.13-9.36L1 10" />
    </StrokeGlyph>
  );
}

export function HistoryIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M3 12a9 9 0 1 0 2.64-6.36L3 8.3" />
      <Polyline points="3 3 3 8.3 8.3 8.3" />
      <Polyline points="12 7 12 12 15.5 14" />
    </StrokeGlyph>
  );
}

export function LogoutIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <Polyline points="16 17 21 12 16 7" />
      <Line x1={21} y1={12} x2={9} y2={12} />
    </StrokeGlyph>
  );
}

export function SettingsIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={12} cy={12} r={3} />
      <Path d="M12 2l1.6 2.6 3-.7.7 3 2.6 1.6-1.4 2.5 1.4 2.5-2.6 1.6-.7 3-3-.7L12 22l-1.6-2.6-3 .7-.7-3-2.6-1.6L5.5 12 4.1 9.5l2.6-1.6.7-3 3 .7z" />
    </StrokeGlyph>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M12 20h9" />
      <Path d="M16.5 3.5a2.12 2.12 0 0 1 3 3L7 19l-4 1 1-4z" />
    </StrokeGlyph>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polyline points="3 6 5 6 21 6" />
      <Path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6" />
      <Path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2" />
    </StrokeGlyph>
  );
}

export function SendIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Line x1={22} y1={2} x2={11} y2={13} />
      <Polygon points="22 2 15 22 11 13 2 9 22 2" />
    </StrokeGlyph>
  );
}

/**
 * The links stop at the circles' edges, since unfilled circles would let them show inside. From
 * (6, 12) towards (18, 19), 3 units along is (8.59, 13.51).
 */
export function ShareNetworkIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={18} cy={5} r={3} />
      <Circle cx={6} cy={12} r={3} />
      <Circle cx={18} cy={19} r={3} />
      <Line x1={8.59} y1={13.51} x2={15.42} y2={17.49} />
      <Line x1={15.41} y1={6.51} x2={8.59} y2={10.49} />
    </StrokeGlyph>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <Polyline points="7 10 12 15 17 10" />
      <Line x1={12} y1={15} x2={12} y2={3} />
    </StrokeGlyph>
  );
}
