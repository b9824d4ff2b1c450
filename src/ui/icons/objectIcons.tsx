/*
 * Draws everyday objects, people and status signs as line glyphs on a 24-unit grid. Each component
 * forwards size and colour to StrokeGlyph, whose stroke and round caps the shapes inherit and
 * whose fill is 'none', so overlapping shapes show through each other. The eye and heart choose
 * their drawing by an optional flag that counts as false when omitted, and the lock replaces the
 * shared line thickness with its own.
 */
import { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { StrokeGlyph, type IconProps } from './Icon';

/**
 * The clapper runs from x = 13.73 back 3.46 to 10.27, which keeps it centred on x = 12.
 */
export function BellIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9" />
      <Path d="M13.73 21a2 2 0 0 1-3.46 0" />
    </StrokeGlyph>
  );
}

/**
 * The two rings run from y = 2 to 6 and so straddle the page's top edge at y = 4.
 */
export function CalendarIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={3} y={4} width={18} height={18} rx={2} />
      <Line x1={16} y1={2} x2={16} y2={6} />
      <Line x1={8} y1={2} x2={8} y2={6} />
      <Line x1={3} y1={10} x2={21} y2={10} />
    </StrokeGlyph>
  );
}

/**
 * The wheels look solid without a fill: a 2-unit stroke on a circle of radius 1 covers everything
 * from the centre out to radius 2.
 */
export function CartIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={9} cy={21} r={1} />
      <Circle cx={20} cy={21} r={1} />
      <Path d="M1 1h4l2.68 13.39a2 2 0 0 0 2 1.61h9.72a2 2 0 0 0 2-1.61L23 6H6" />
    </StrokeGlyph>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={12} cy={12} r={10} />
      <Polyline points="12 6 12 12 16 14" />
    </StrokeGlyph>
  );
}

/**
 * The cloud is two open pieces with gaps around the slash. The lower piece starts at (5, 5) and
 * ends at (19.7, 19.7), both on the slash, so moving the line means recutting the outline.
 */
export function CloudOffIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M22.61 16.95A5 5 0 0 0 18 10h-1.26a8 8 0 0 0-7.05-6M5 5a8 8 0 0 0 4 15h9a5 5 0 0 0 1.7-.3" />
      <Line x1={1} y1={1} x2={23} y2={23} />
    </StrokeGlyph>
  );
}

export function CommentIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M21 11.5a8.5 8.5 0 0 1-12.4 7.6L3 21l1.9-5.6A8.5 8.5 0 1 1 21 11.5z" />
    </StrokeGlyph>
  );
}

export function CreditCardIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={1} y={4} width={22} height={16} rx={2} />
      <Line x1={1} y1={10} x2={23} y2={10} />
    </StrokeGlyph>
  );
}

export function CrownIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M2 7l5 5 5-8 5 8 5-5-2 12H4z" />
    </StrokeGlyph>
  );
}

export interface EyeIconProps extends IconProps {
  /** Crossed out: the hidden thing is shown. */
  off?: boolean;
}

/**
 * The crossed-out eye is not the open eye with a line on top: its outline and pupil are cut into
 * separate arcs that leave room for the slash. The pupil's arc, for instance, runs between (14.12,
 * 14.12) and (9.88, 9.88), two points on the slash.
 */
export function EyeIcon({ off = false, ...props }: EyeIconProps) {
  return (
    <StrokeGlyph {...props}>
      {off ? (
        <>
          <Path d="M17.94 17.94A10.07 10.07 0 0 1 12 20c-7 0-11-8-11-8a18.45 18.45 0 0 1 5.06-5.94" />
          <Path d="M9.9 4.24A9.12 9.12 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.16 3.19" />
          <Path d="M14.12 14.12a3 3 0 1 1-4.24-4.24" />
          <Line x1={1} y1={1} x2={23} y2={23} />
        </>
      ) : (
        <>
          <Path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z" />
          <Circle cx={12} cy={12} r={3} />
        </>
      )}
    </StrokeGlyph>
  );
}

export interface HeartIconProps extends IconProps {
  filled?: boolean;
}

/**
 * The path sets its own fill, which overrides the 'none' inherited from StrokeGlyph. Both states
 * share one outline and stroke, so switching `filled` changes neither the heart's size nor its
 * place.
 */
export function HeartIcon({ filled = false, ...props }: HeartIconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path
        d="M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z"
        fill={filled ? props.color : 'none'}
      />
    </StrokeGlyph>
  );
}

/**
 * In grid units, like the shared default of 2, so it scales with the icon: 1.75 layout units at
 * size 24 and 3.5 at size 48.
 */
export const DEFAULT_LOCK_STROKE_WIDTH = 1.75;

export interface LockIconProps extends IconProps {
  strokeWidth?: number;
}

/**
 * The default applies only when `strokeWidth` is undefined. It has to be passed on by name,
 * because it was taken out of `props` and StrokeGlyph would otherwise fall back to 2.
 */
export function LockIcon({ strokeWidth = DEFAULT_LOCK_STROKE_WIDTH, ...props }: LockIconProps) {
  return (
    <StrokeGlyph {...props} strokeWidth={strokeWidth}>
      <Rect x={3} y={11} width={18} height={11} rx={2} />
      <Path d="M7 11V7a5 5 0 0 1 10 0v4" />
    </StrokeGlyph>
  );
}

/**
 * The flap starts at y = 6, where the rounded corners end: top edge 4 plus radius 2.
 */
export function MailIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Rect x={2} y={4} width={20} height={16} rx={2} />
      <Polyline points="22 6 12 13 2 6" />
    </StrokeGlyph>
  );
}

export function MapPinIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M21 10c0 7-9 13-9 13s-9-6-9-13a9 9 0 0 1 18 0z" />
      <Circle cx={12} cy={10} r={3} />
    </StrokeGlyph>
  );
}

/**
 * The seven numbers after `11.21 3` are a second arc under the same `A` command: radius 9 draws
 * the outer edge, then radius 7 returns along the inner one.
 */
export function MoonIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M21 12.79A9 9 0 1 1 11.21 3 7 7 0 0 0 21 12.79z" />
    </StrokeGlyph>
  );
}

export function PackageIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M21 16V8a2 2 0 0 0-1-1.73l-7-4a2 2 0 0 0-2 0l-7 4A2 2 0 0 0 3 8v8a2 2 0 0 0 1 1.73l7 4a2 2 0 0 0 2 0l7-4A2 2 0 0 0 21 16z" />
      <Polyline points="3.27 6.96 12 12.01 20.73 6.96" />
      <Line x1={12} y1={22.08} x2={12} y2={12} />
    </StrokeGlyph>
  );
}

/**
 * The second person is only a partial outline, since a full one would show through the unfilled
 * figure in front.
 */
export function PeopleIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
      <Circle cx={9} cy={7} r={4} />
      <Path d="M23 21v-2a4 4 0 0 0-3-3.87" />
      <Path d="M16 3.13a4 4 0 0 1 0 7.75" />
    </StrokeGlyph>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Line x1={12} y1={17} x2={12} y2={22} />
      <Path d="M9 3h6l-1 6 3.5 3.5V15h-11v-2.5L10 9z" />
    </StrokeGlyph>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
    </StrokeGlyph>
  );
}

export function ShoppingBagIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M6 2L3 6v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6l-3-4z" />
      <Line x1={3} y1={6} x2={21} y2={6} />
      <Path d="M16 10a4 4 0 0 1-8 0" />
    </StrokeGlyph>
  );
}

/**
 * The eyes are 0.01-long segments that the round caps turn into dots; TagIcon's hole and
 * WarningTriangleIcon's point are made the same way.
 */
export function SmileIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Circle cx={12} cy={12} r={10} />
      <Path d="M8 14s1.5 2 4 2 4-2 4-2" />
      <Path d="M9 9h.01M15 9h.01" />
    </StrokeGlyph>
  );
}

export function SparkleIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M11 3l1.8 5.7L18.5 10.5l-5.7 1.8L11 18l-1.8-5.7L3.5 10.5l5.7-1.8z" />
      <Path d="M19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z" />
    </StrokeGlyph>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Polygon points="12 2 15.09 8.26 22 9.27 17 14.14 18.18 21.02 12 17.77 5.82 21.02 7 14.14 2 9.27 8.91 8.26 12 2" />
    </StrokeGlyph>
  );
}

export function TagIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M20.59 13.41l-7.17 7.17a2 2 0 0 1-2.83 0L2 12V2h10l8.59 8.59a2 2 0 0 1 0 2.82z" />
      <Path d="M7 7h.01" />
    </StrokeGlyph>
  );
}

export function TshirtIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M20.38 3.46L16 2a4 4 0 0 1-8 0L3.62 3.46a2 2 0 0 0-1.34 2.23l.58 3.47a1 1 0 0 0 .99.84H6v10a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V10h2.15a1 1 0 0 0 .99-.84l.58-3.47a2 2 0 0 0-1.34-2.23z" />
    </StrokeGlyph>
  );
}

export function UserIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
      <Circle cx={12} cy={7} r={4} />
    </StrokeGlyph>
  );
}

export function WarningTriangleIcon(props: IconProps) {
  return (
    <StrokeGlyph {...props}>
      <Path d="M10.29 3.86L1.82 18a2 2 0 0 0 1.71 3h16.94a2 2 0 0 0 1.71-3L13.71 3.86a2 2 0 0 0-3.42 0z" />
      <Line x1={12} y1={9} x2={12} y2={13} />
      <Path d="M12 17h.01" />
    </StrokeGlyph>
  );
}
