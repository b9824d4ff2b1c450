/** Pure colour helpers: hex parsing, WCAG 2 contrast, HSL round trips and the derivation rules. */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Rounded HSL: hue in degrees (0-360), saturation and lightness in percent. */
export interface HslParts {
  h: number;
  s: number;
  l: number;
}

export const CONTRAST_AA_TEXT = 4.5;
export const CONTRAST_AA_NON_TEXT = 3;

export const NEAR_BLACK = '#0A0A0A';
export const WHITE = '#FFFFFF';

const HEX_DIGITS = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Math.round already rounds halves towards +∞, which is the "halves up" the colour rules want. */
const roundHalfUp = (value: number) => Math.round(value);

const toHexByte = (value: number) => roundHalfUp(value).toString(16).padStart(2, '0');

function rgbToHex({ r, g, b }: Rgb): string {
  return `#${toHexByte(r)}${toHexByte(g)}${toHexByte(b)}`.toUpperCase();
}

/** Accepts 3 or 6 hex digits, either case, an optional leading "#" and surrounding blanks. */
export function hexToRgb(hex: unknown): Rgb | null {
  if (typeof hex !== 'string') return null;
  let digits = hex.trim();
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (!HEX_DIGITS.test(digits)) return null;
  if (digits.length === 3) digits = digits.replace(/./g, d => d + d);
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}

/** The output form ("#" and six upper-case digits) of a colour, or null when it does not parse. */
export function normalizeHex(hex: unknown): string | null {
  const rgb = hexToRgb(hex);
  return rgb ? rgbToHex(rgb) : null;
}

function linearChannel(value: number): number {
  const v = value / 255;
  // 0.03928 is the WCAG 2 text's threshold, kept on purpose instead of sRGB's 0.04045.
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** WCAG 2 contrast ratio (1 to 21), unrounded and independent of argument order. */
export function contrastRatio(a: unknown, b: unknown): number | null {
  const rgbA = hexToRgb(a);
  const rgbB = hexToRgb(b);
  if (!rgbA || !rgbB) return null;
  const la = relativeLuminance(rgbA);
  const lb = relativeLuminance(rgbB);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function hexToHslParts(hex: unknown): HslParts | null {
  const rgb = hexToRgb(hex);
  if (!rgb) return null;
  const r = rgb.r / 255;
  const g = rgb.g / 255;
  const b = rgb.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  let saturation = 0;
  if (delta !== 0) {
    saturation = delta / (1 - Math.abs(2 * lightness - 1));
    let sector: number;
    if (max === r) sector = ((g - b) / delta) % 6;
    else if (max === g) sector = (b - r) / delta + 2;
    else sector = (r - g) / delta + 4;
    hue = sector * 60;
    if (hue < 0) hue += 360;
  }
  return { h: roundHalfUp(hue), s: roundHalfUp(saturation * 100), l: roundHalfUp(lightness * 100) };
}

export function hslPartsToHex({ h, s, l }: HslParts): string {
  const sat = clamp(s, 0, 100) / 100;
  const light = clamp(l, 0, 100) / 100;
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * light - 1)) * sat;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = light - c / 2;
  let channels: [number, number, number];
  if (hue < 60) channels = [c, x, 0];
  else if (hue < 120) channels = [x, c, 0];
  else if (hue < 180) channels = [0, c, x];
  else if (hue < 240) channels = [0, x, c];
  else if (hue < 300) channels = [x, 0, c];
  else channels = [c, 0, x];
  const [r, g, b] = channels.map(v => (v + m) * 255);
  return rgbToHex({ r, g, b });
}

/** `t` is the share of the first colour, clamped to 0-1. */
export function mixHex(a: unknown, b: unknown, t: number): string | null {
  const rgbA = hexToRgb(a);
  const rgbB = hexToRgb(b);
  if (!rgbA || !rgbB) return null;
  const w = clamp(t, 0, 1);
  const mix = (x: number, y: number) => roundHalfUp(x * w + y * (1 - w));
  return rgbToHex({ r: mix(rgbA.r, rgbB.r), g: mix(rgbA.g, rgbB.g), b: mix(rgbA.b, rgbB.b) });
}

/** Goes through the rounded HSL parts, so a colour given its own lightness may come back slightly changed. */
export function withLightness(hex: unknown, lightness: number): string | null {
  const parts = hexToHslParts(hex);
  if (!parts) return null;
  return hslPartsToHex({ ...parts, l: clamp(lightness, 0, 100) });
}

/** Near-black unless white reads strictly better; an unparseable fill also gets near-black. */
export function readableForeground(background: unknown): typeof NEAR_BLACK | typeof WHITE {
  const onBlack = contrastRatio(NEAR_BLACK, background) ?? 0;
  const onWhite = contrastRatio(WHITE, background) ?? 0;
  return onBlack >= onWhite ? NEAR_BLACK : WHITE;
}

/**
 * Steps the colour's lightness away from the background, 2 points at a time, until the
 * contrast reaches the target; when no step does, the best candidate seen is returned.
 */
export function deriveStrong(color: string, background: string, target: number = CONTRAST_AA_TEXT): string {
  const colorParts = hexToHslParts(color);
  const backgroundParts = hexToHslParts(background);
  if (!colorParts || !backgroundParts) return color;
  const step = backgroundParts.l < 50 ? 2 : -2;
  let best = color;
  let bestRatio = contrastRatio(color, background) ?? 0;
  if (bestRatio >= target) return color;
  for (let l = colorParts.l + step; l >= 0 && l <= 100; l += step) {
    const candidate = hslPartsToHex({ ...colorParts, l });
    const ratio = contrastRatio(candidate, background) ?? 0;
    if (ratio > bestRatio) {
      best = candidate;
      bestRatio = ratio;
    }
    if (ratio >= target) return candidate;
  }
  return best;
}

export function deriveControlBorder(border: string, background: string): string {
  return deriveStrong(border, background, CONTRAST_AA_NON_TEXT);
}

export function deriveSubtle(color: string, background: string): string {
  return mixHex(color, background, 0.14) ?? background;
}

/** Shortest decimal form; tiny alphas would print in exponent form, which rgba() does not accept. */
function formatAlpha(alpha: number): string {
  const text = String(alpha);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** A hex colour as an rgba text; anything else (an rgba text, say) is returned as given. */
export function withAlpha(color: string, alpha: number): string {
  const rgb = hexToRgb(color);
  if (!rgb) return color;
  return `rgba(${rgb.r},${rgb.g},${rgb.b},${formatAlpha(alpha)})`;
}
