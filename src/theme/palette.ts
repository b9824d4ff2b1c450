/*
 * Turns a tenant's colour settings into the complete set of colour roles that screens draw from.
 * Untrusted input first goes through resolveTenantPalettes, which keeps valid entries only and
 * gives null for a mode without any. settablePaletteFor then lays the kept entries over that
 * mode's frozen defaults, and buildThemeColors expands the resulting eleven colours into
 * foregrounds, tints, strong variants and fixed colours. The steps build on each other in that
 * order: the deriving functions take a full palette and do no tenant validation of their own.
 */
import {
  deriveControlBorder,
  deriveStrong,
  deriveSubtle,
  hexToHslParts,
  mixHex,
  normalizeHex,
  readableForeground,
  withLightness,
} from './colorMath';
import { isRecord } from '../services/guards';

/** The tenant-settable tokens, in their fixed order. */
export const TENANT_OVERRIDABLE_TOKENS = [
  'background',
  'foreground',
  'card',
  'border',
  'primary',
  'secondary',
  'accent',
  'success',
  'warning',
  'destructive',
  'info',
] as const;

/**
 * The union is read off the array, so a token added there also becomes required in both default
 * palettes. It needs the array's "as const"; without it this would be plain string.
 */
export type TenantOverridableToken = (typeof TENANT_OVERRIDABLE_TOKENS)[number];

export type SettablePalette = Record<TenantOverridableToken, string>;

/** A tenant's palette after parsing: only its valid entries, values as the tenant wrote them. */
export type TenantPalette = Partial<SettablePalette>;

export type PaletteMode = 'dark' | 'light';

export interface TenantPalettes {
  dark: TenantPalette | null;
  light: TenantPalette | null;
}

/**
 * Frozen because one object is shared by all its users; in a module, which is strict code, an
 * attempt to write to it throws.
 */
export const NO_TENANT_PALETTES: TenantPalettes = Object.freeze({ dark: null, light: null });

/**
 * Object.freeze is shallow, so each mode's palette is frozen as well as the outer object. Code
 * that needs to change a palette must copy it first, as settablePaletteFor does.
 */
export const DEFAULT_SETTABLE_PALETTE: Readonly<Record<PaletteMode, Readonly<SettablePalette>>> = Object.freeze({
  dark: Object.freeze({
    background: '#0F0F0F',
    foreground: '#FFFFFF',
    card: '#141414',
    border: '#262626',
    primary: '#FCDD06',
    secondary: '#737373',
    accent: '#FCDD06',
    success: '#22C55E',
    warning: '#F59E0B',
    destructive: '#EF4444',
    info: '#3B82F6',
  }),
  light: Object.freeze({
    background: '#F5F5F5',
    foreground: '#0A0A0A',
    card: '#FFFFFF',
    border: '#E8E8E8',
    primary: '#FCDD06',
    secondary: '#737373',
    accent: '#FCDD06',
    success: '#22C55E',
    warning: '#F59E0B',
    destructive: '#EF4444',
    info: '#3B82F6',
  }),
});

/** Colours that follow neither the tenant nor the mode. */
export const FIXED_COLORS = Object.freeze({
  youtubeRed: '#E11D1D',
  badgePurpleBg: 'rgba(167,139,250,.2)',
  badgePurpleText: '#C4B5FD',
  avatarBlue: '#2F6FED',
  onMedia: '#FFFFFF',
  mediaShade: '#000000',
});

export type FixedColors = typeof FIXED_COLORS;

type StatusToken = 'success' | 'warning' | 'destructive' | 'info';
/**
 * Four names for each of four tokens, 16 keys in all: 'success' gives success, successForeground,
 * successStrong and successSubtle.
 */
type StatusRoles = {
  [K in StatusToken as K | `${K}Foreground` | `${K}Strong` | `${K}Subtle`]: string;
};

export type DerivedPalette = {
  background: string;
  foreground: string;
  card: string;
  cardForeground: string;
  cardHover: string;
  popover: string;
  popoverForeground: string;
  muted: string;
  mutedForeground: string;
  border: string;
  input: string;
  primary: string;
  primaryForeground: string;
  primaryGlow: string;
  secondary: string;
  secondaryForeground: string;
  accent: string;
  accentForeground: string;
} & StatusRoles;

export interface MobileExtras {
  foregroundSecondary: string;
  foregroundFaint: string;
  primarySubtle: string;
  scrim: string;
}

/** The colour roles every screen draws from. */
export type ThemeColors = DerivedPalette & MobileExtras & { readonly [K in keyof FixedColors]: string };

/**
 * The annotation rejects a wrong name but does not notice a left-out one. A token added to
 * StatusToken must be added here too, or derivePalette leaves its four roles undefined.
 */
const STATUS_TOKENS: readonly StatusToken[] = ['success', 'warning', 'destructive', 'info'];

/**
 * "#abc" and "#A1B2C3" match; "abc" and "#abcd" do not. There is no g flag, so repeated test calls
 * share no position.
 */
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Strict form the tenant must send: "#" and 3 or 6 hex digits, nothing around them. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

export function isTenantOverridableToken(key: unknown): key is TenantOverridableToken {
  // The cast widens the tuple to strings, because its own includes would accept only a known token
  // as argument.
  return typeof key === 'string' && (TENANT_OVERRIDABLE_TOKENS as readonly string[]).includes(key);
}

/** Keeps the valid token entries of a tenant palette; a palette with none counts as no palette. */
export function parseTenantPalette(value: unknown): TenantPalette | null {
  if (!isRecord(value)) return null;
  const palette: TenantPalette = {};
  let kept = 0;
  for (const [key, color] of Object.entries(value)) {
    // The key is checked against the fixed list before it is used for writing, so unknown keys
    // never reach the palette. One bad colour drops that entry alone, not its neighbours.
    if (isTenantOverridableToken(key) && isHexColor(color)) {
      palette[key] = color;
      kept += 1;
    }
  }
  return kept > 0 ? palette : null;
}

export interface LegacyColors {
  primaryColor?: unknown;
  secondaryColor?: unknown;
  accentColor?: unknown;
  backgroundColor?: unknown;
}

/**
 * The old single colours count only when themeDark yields no valid entry; the two sources are
 * never merged. With themeDark { primary: '#abc' } and a legacy accent '#123456', the dark palette
 * is just { primary: '#abc' }.
 */
export function resolveTenantPalettes(
  themeDark: unknown,
  themeLight: unknown,
  legacy: LegacyColors = {},
): TenantPalettes {
  let dark = parseTenantPalette(themeDark);
  if (dark === null) {
    // Tenants from before palettes only set single colours; those brand the dark mode alone.
    // Unset ones are no hex colour, so parsing drops them.
    dark = parseTenantPalette({
      primary: legacy.primaryColor,
      secondary: legacy.secondaryColor,
      accent: legacy.accentColor,
      background: legacy.backgroundColor,
    });
  }
  return { dark, light: parseTenantPalette(themeLight) };
}

/** The mode's defaults with the tenant's tokens laid over them; always eleven valid colours. */
export function settablePaletteFor(mode: PaletteMode, tenant: TenantPalette | null | undefined): SettablePalette {
  // The spread gives a fresh, writable copy of the frozen defaults. A mode other than 'light' gets
  // the dark ones.
  const palette: SettablePalette = { ...DEFAULT_SETTABLE_PALETTE[mode === 'light' ? 'light' : 'dark'] };
  if (!tenant) return palette;
  for (const token of TENANT_OVERRIDABLE_TOKENS) {
    // A token the tenant left out, or one that does not normalise, keeps its default: a tenant
    // with only a valid primary changes one colour and leaves ten.
    const normalised = normalizeHex(tenant[token]);
    if (normalised) palette[token] = normalised;
  }
  return palette;
}

export function derivePalette(palette: SettablePalette): DerivedPalette {
  const bg = palette.background;
  const fg = palette.foreground;
  const cardForeground = readableForeground(palette.card);
  const popover = mixHex(palette.card, bg, 0.3) ?? palette.card;
  // Lightness runs from 0 to 100; the middle stands in when the primary cannot be read. The glow
  // adds 9 and is capped, so 95 gives 100 rather than 104.
  const primaryLightness = hexToHslParts(palette.primary)?.l ?? 50;

  // Starts empty behind a cast, so the compiler relies on the loop below to fill every key.
  const status = {} as StatusRoles;
  for (const token of STATUS_TOKENS) {
    const color = palette[token];
    status[token] = color;
    status[`${token}Foreground`] = readableForeground(color);
    status[`${token}Strong`] = deriveStrong(color, bg);
    status[`${token}Subtle`] = deriveSubtle(color, bg);
  }

  return {
    background: bg,
    foreground: fg,
    card: palette.card,
    cardForeground,
    cardHover: mixHex(cardForeground, palette.card, 0.06) ?? palette.card,
    popover,
    popoverForeground: readableForeground(popover),
    muted: mixHex(fg, bg, 0.06) ?? bg,
    mutedForeground: mixHex(fg, bg, 0.62) ?? fg,
    border: palette.border,
    input: deriveControlBorder(palette.border, bg),
    primary: palette.primary,
    primaryForeground: readableForeground(palette.primary),
    primaryGlow: withLightness(palette.primary, Math.min(100, primaryLightness + 9)) ?? palette.primary,
    secondary: palette.secondary,
    secondaryForeground: readableForeground(palette.secondary),
    accent: palette.accent,
    accentForeground: readableForeground(palette.accent),
    ...status,
  };
}

export function deriveMobileExtras(palette: SettablePalette): MobileExtras {
  const bg = palette.background;
  const fg = palette.foreground;
  return {
    foregroundSecondary: mixHex(fg, bg, 0.78) ?? fg,
    foregroundFaint: mixHex(fg, bg, 0.42) ?? fg,
    primarySubtle: deriveSubtle(palette.primary, bg),
    scrim: 'rgba(0,0,0,0.6)',
  };
}

export function buildThemeColors(palette: SettablePalette): ThemeColors {
  // The three groups share no key today; if one were added twice, the later spread would win.
  return { ...derivePalette(palette), ...deriveMobileExtras(palette), ...FIXED_COLORS };
}
