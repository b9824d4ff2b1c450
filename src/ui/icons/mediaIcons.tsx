/*
 * Draws playback, sound and camera glyphs as stateless components on a 24-unit grid. Each passes
 * size and colour to FillGlyph for solid shapes or StrokeGlyph for outlines, and its shapes
 * inherit that paint. Where an icon has a direction or a flag, the component takes that prop out
 * first, picks the shapes by it and forwards the rest.
 */
import { Circle, Line, Path, Polygon, Rect } from 'react-native-svg';

import { FillGlyph, StrokeGlyph, type IconProps } from './Icon';

export function PlayIcon(props: IconProps) {
  return (
    <FillGlyph {...props}>
      <Path d="M7 4.2v15.6a1 1 0 0 0 1.5.86l12.4-7.8a1 1 0 0 0 0-1.72L8.5 3.34A1 1 0 0 0 7 4.2z" />
    </FillGlyph>
  );
}

export function PlayOutlineIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={12} cy={12} r={10} />
      <Polygon points="10 8 16 12 10 16 10 8" />
    </StrokeGlyph>
  );
}

/**
 * The bars span x 6 to 10 and 14 to 18, which centres the pair on x = 12.
 */
export function PauseIcon(props: IconProps) {
  return (
    <FillGlyph {...props}>
      <Rect x={6} y={4} width={4} height={16} rx={1} />
      <Rect x={14} y={4} width={4} height={16} rx={1} />
    </FillGlyph>
  );
}

export function StopIcon(props: IconProps) {
  return (
    <FillGlyph {...props}>
      <Rect x={5} y={5} width={14} height={14} rx={2} />
    </FillGlyph>
  );
}

export interface SkipIconProps extends IconProps {
  direction: 'back' | 'forward';
}

/** Seeking within a video. */
export function SkipIcon({ direction, ...props }: SkipIconProps) {
  // Any value but 'back' draws the forward shape. The two are mirror images about x = 12, so 2 and
  // 11 become 22 and 13; keep them so when moving a point.
  return (
    <FillGlyph {...props}>
      {direction === 'back' ? (
        <>
          <Polygon points="11 19 2 12 11 5 11 19" />
          <Polygon points="22 19 13 12 22 5 22 19" />
        </>
      ) : (
        <>
          <Polygon points="13 19 22 12 13 5 13 19" />
          <Polygon points="2 19 11 12 2 5 2 19" />
        </>
      )}
    </FillGlyph>
  );
}

export interface SkipTrackIconProps extends IconProps {
  direction: 'prev' | 'next';
}

/** Moving to another track of the queue. */
export function SkipTrackIcon({ direction, ...props }: SkipTrackIconProps) {
  // One triangle and a bar, mirrored in the same way: the bar covers x 4 to 6.5 for 'prev' and
  // 17.5 to 20 otherwise.
  return (
    <FillGlyph {...props}>
      {direction === 'prev' ? (
        <>
          <Polygon points="19 20 9 12 19 4 19 20" />
          <Rect x={4} y={4} width={2.5} height={16} rx={1} />
        </>
      ) : (
        <>
          <Polygon points="5 4 15 12 5 20 5 4" />
          <Rect x={17.5} y={4} width={2.5} height={16} rx={1} />
        </>
      )}
    </FillGlyph>
  );
}

/**
 * The falling diagonal is broken between (9, 9) and (15, 15), so it seems to pass under the rising
 * one, which crosses at (12, 12).
 */
export function ShuffleIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M16 3h5v5" />
      <Line x1={4} y1={20} x2={21} y2={3} />
      <Path d="M21 16v5h-5" />
      <Line x1={15} y1={15} x2={21} y2={21} />
      <Line x1={4} y1={4} x2={9} y2={9} />
    </StrokeGlyph>
  );
}

export interface SpeakerIconProps extends IconProps {
  muted?: boolean;
}

/**
 * The speaker body stays the same in both states; only the right side changes, from two arcs
 * centred on (12, 12) to a cross centred on (20, 12). An omitted `muted` counts as false.
 */
export function SpeakerIcon({ muted = false, ...props }: SpeakerIconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polygon points="11 5 6 9 2 9 2 15 6 15 11 19 11 5" />
      {muted ? (
        <>
          <Line x1={23} y1={9} x2={17} y2={15} />
          <Line x1={17} y1={9} x2={23} y2={15} />
        </>
      ) : (
        <Path d="M15.54 8.46a5 5 0 0 1 0 7.07M19.07 4.93a10 10 0 0 1 0 14.14" />
      )}
    </StrokeGlyph>
  );
}

/**
 * Each row of dashes ends at x = 18: 14 + 4 above and 17 + 1 below.
 */
export function SubtitleIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={2} y={5} width={20} height={14} rx={2} />
      <Path d="M6 11.5h5M14 11.5h4M6 15h8M17 15h1" />
    </StrokeGlyph>
  );
}

/**
 * The holder's arc has radius 7 around (12, 12), so its lowest point is y = 19, where the stand
 * begins.
 */
export function MicIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M12 1a3 3 0 0 0-3 3v8a3 3 0 0 0 6 0V4a3 3 0 0 0-3-3z" />
      <Path d="M19 10v2a7 7 0 0 1-14 0v-2" />
      <Line x1={12} y1={19} x2={12} y2={23} />
      <Line x1={8} y1={23} x2={16} y2={23} />
    </StrokeGlyph>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
      <Circle cx={12} cy={13} r={4} />
    </StrokeGlyph>
  );
}

/**
 * The wedge's tip at x = 16 touches the body's right edge, 1 + 15.
 */
export function VideoCameraIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polygon points="23 7 16 12 23 17 23 7" />
      <Rect x={1} y={5} width={15} height={14} rx={2} />
    </StrokeGlyph>
  );
}

export function ImageIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={3} y={3} width={18} height={18} rx={2} />
      <Circle cx={8.5} cy={8.5} r={1.5} />
      <Path d="M21 15l-5-5L5 21" />
    </StrokeGlyph>
  );
}
