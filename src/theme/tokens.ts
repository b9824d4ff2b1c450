/*
 * Holds the sizes, radii, spacing and display font that do not depend on the colour mode, as
 * frozen constants with types read off them. The font is picked by platform once, at module load.
 */
import { Platform } from 'react-native';

export type FontWeight = '400' | '600' | '700';

/**
 * Styles that leave out lineHeight or letterSpacing get the platform's own.
 */
export interface ThemeTextStyle {
  fontSize: number;
  fontWeight: FontWeight;
  lineHeight?: number;
  letterSpacing?: number;
}

/** Text styles carry no family: text is set in the system font. */
export const typography = Object.freeze({
  h1: { fontSize: 32, fontWeight: '700', lineHeight: 37, letterSpacing: -0.5 },
  subtitle: { fontSize: 16, fontWeight: '400', lineHeight: 22 },
  tabLabel: { fontSize: 15, fontWeight: '600' },
  fieldLabel: { fontSize: 15, fontWeight: '600' },
  inputText: { fontSize: 15, fontWeight: '400' },
  cta: { fontSize: 16, fontWeight: '700' },
  helper: { fontSize: 13, fontWeight: '400' },
  googleLabel: { fontSize: 15, fontWeight: '600' },
} satisfies Record<string, ThemeTextStyle>);

/**
 * Taken from the value, so the exact style names survive; "satisfies" checks each entry's shape
 * without widening the keys to string.
 */
export type Typography = typeof typography;

export const radii = Object.freeze({ tabTrack: 16, tabPill: 12, control: 14 });

export type Radii = typeof radii;

export const spacing = Object.freeze({ screenPadding: 24, xs: 4, sm: 8, md: 12, lg: 16, xl: 24 });

export type Spacing = typeof spacing;

/** The display family of logo texts, headings, event titles and countdowns. */
export const fontFamily = Object.freeze({ display: Platform.OS === 'ios' ? 'Georgia' : 'serif' });

export type FontFamily = typeof fontFamily;
