/*
 * Checks the path from untrusted tenant settings to finished theme colours. Parsing keeps valid
 * tokens or yields null, resolving decides which source feeds each mode, settablePaletteFor fills
 * the gaps from the mode's defaults, and buildThemeColors derives the remaining roles. Expected
 * colours are written out, so a change to a default or a derivation rule has to be matched here.
 */
import { contrastRatio } from './colorMath';
import {
  DEFAULT_SETTABLE_PALETTE,
  FIXED_COLORS,
  TENANT_OVERRIDABLE_TOKENS,
  buildThemeColors,
  isHexColor,
  parseTenantPalette,
  resolveTenantPalettes,
  settablePaletteFor,
} from './palette';

/**
 * Builds the upper-case hex of a grey from its channel value: 34 is "22", giving "#222222". The
 * padding matters for values below 16, which print as one digit.
 */
const grey = (channel: number) => `#${channel.toString(16).padStart(2, '0').repeat(3)}`.toUpperCase();

describe('default roles', () => {
  // toMatchObject compares just the roles listed, so a role left out here can change without
  // failing this test. The strong status colours keep their plain values because they already have
  // enough contrast on the dark background.
  test('dark mode', () => {
    expect(buildThemeColors(settablePaletteFor('dark', null))).toMatchObject({
      background: '#0F0F0F',
      cardForeground: '#FFFFFF',
      cardHover: grey(34),
      popover: grey(17),
      muted: '#1D1D1D',
      mutedForeground: '#A4A4A4',
      input: grey(99),
      primaryForeground: '#0A0A0A',
      primaryGlow: '#FDE235',
      secondaryForeground: '#FFFFFF',
      successStrong: '#22C55E',
      warningStrong: '#F59E0B',
      destructiveStrong: '#EF4444',
      infoStrong: '#3B82F6',
      successSubtle: '#12281A',
      destructiveSubtle: '#2E1616',
      foregroundSecondary: '#CACACA',
      foregroundFaint: grey(116),
      primarySubtle: '#302C0E',
      scrim: 'rgba(0,0,0,0.6)',
    });
  });

  // On the light background the strong status colours have to darken: #22C55E becomes #157E3C, the
  // same result the deriveStrong test expects on #F5F5F5.
  test('light mode', () => {
    expect(buildThemeColors(settablePaletteFor('light', null))).toMatchObject({
      background: '#F5F5F5',
      cardForeground: '#0A0A0A',
      cardHover: '#F0F0F0',
      popover: '#F8F8F8',
      muted: '#E7E7E7',
      mutedForeground: grey(99),
      input: '#8C8C8C',
      successStrong: '#157E3C',
      warningStrong: '#935F06',
      destructiveStrong: '#D81313',
      infoStrong: '#0B64F4',
      foregroundSecondary: '#3E3E3E',
      foregroundFaint: grey(146),
      primarySubtle: '#F6F2D4',
    });
  });

  test.each(['dark', 'light'] as const)('every %s role is a colour and the fixed colours are added', mode => {
    const colors = buildThemeColors(settablePaletteFor(mode, null));
    expect(colors).toMatchObject(FIXED_COLORS);
    // These two roles are taken out before the six-digit check; the scrim, for one, is an rgba
    // text.
    const { scrim: _scrim, badgePurpleBg: _badge, ...hexRoles } = colors;
    for (const [role, value] of Object.entries(hexRoles)) {
      // Comparing the pair instead of the bare value puts the role's name in the failure message.
      expect([role, value]).toEqual([role, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
  });
});

// The derivations follow the background's actual lightness, not the mode's name. White in the dark
// palette makes #EF4444 darken to #EB1414, which reaches a contrast of 4.52.
test('a light background in the dark palette turns the derivations around', () => {
  const colors = buildThemeColors(settablePaletteFor('dark', { background: '#FFFFFF', card: '#FFFFFF' }));
  expect(colors.cardForeground).toBe('#0A0A0A');
  expect(colors.destructiveStrong).toBe('#EB1414');
  for (const role of ['successStrong', 'warningStrong', 'destructiveStrong', 'infoStrong'] as const) {
    expect(contrastRatio(colors[role], '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  }
});

// Stricter than hexToRgb, which accepts "abc" and " #abc": here the "#" is required and blanks are
// refused.
test.each([
  ['#abc', true],
  ['#AABBCC', true],
  ['abc', false],
  [' #abc', false],
  ['#AABBCCDD', false],
  ['red', false],
  [0xabc, false],
])('isHexColor(%p) is %p', (value, expected) => {
  expect(isHexColor(value)).toBe(expected);
});

describe('parseTenantPalette', () => {
  // The last case fails on each entry: a colour name, a number, an unknown token and five digits.
  // The result is null, not an empty object, so callers can test for "no palette" directly.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['JSON text', '{"primary":"#FF0000"}'],
    ['an array', ['#FF0000']],
    ['a number', 7],
    ['nothing valid', { primary: 'red', card: 12, glow: '#FFFFFF', border: '#12345' }],
  ])('%s gives null', (_label, value) => {
    expect(parseTenantPalette(value)).toBeNull();
  });

  // Values are not normalised at this stage, so "#abc" stays short; settablePaletteFor expands it
  // to "#AABBCC" later.
  test('keeps only valid token entries, values as written', () => {
    expect(parseTenantPalette({ primary: '#abc', glow: '#FFFFFF', card: 'red', info: '#3b82f6', border: '' })).toEqual({
      primary: '#abc',
      info: '#3b82f6',
    });
  });
});

describe('resolveTenantPalettes', () => {
  test('a dark palette with a three-digit primary, an unknown key and a colour name', () => {
    const palettes = resolveTenantPalettes({ primary: '#abc', sparkle: '#123456', card: 'red' }, null);
    expect(palettes).toEqual({ dark: { primary: '#abc' }, light: null });
    const palette = settablePaletteFor('dark', palettes.dark);
    expect(palette.primary).toBe('#AABBCC');
    expect(palette.card).toBe('#141414');
  });

  // Older colours are filtered one by one: the empty, null and named values drop out and leave
  // only the primary.
  test('without a dark palette the older colours feed the dark palette only', () => {
    const palettes = resolveTenantPalettes(undefined, undefined, {
      primaryColor: '#FF0000',
      backgroundColor: '',
      secondaryColor: null,
      accentColor: 'gold',
    });
    expect(palettes).toEqual({ dark: { primary: '#FF0000' }, light: null });
  });

  // The two sources are never mixed. The invalid primary is not replaced by the older #FF0000,
  // because the valid accent already makes this a dark palette.
  test('a dark palette with one valid token shuts the older colours out', () => {
    const palettes = resolveTenantPalettes({ accent: '#00FF00', primary: 'nope' }, null, {
      primaryColor: '#FF0000',
    });
    expect(palettes.dark).toEqual({ accent: '#00FF00' });
  });

  test('older colours that are all invalid give no dark palette', () => {
    expect(resolveTenantPalettes(null, null, { primaryColor: 'red', accentColor: 5 }).dark).toBeNull();
  });

  // The null matters to ThemeProvider, which offers a choice of mode only when the light palette
  // is not null.
  test('a light palette given as text counts as none', () => {
    expect(resolveTenantPalettes({ primary: '#111' }, '{"primary":"#222"}').light).toBeNull();
    expect(resolveTenantPalettes(null, { primary: '#222' }).light).toEqual({ primary: '#222' });
  });
});

describe('settablePaletteFor', () => {
  test('lays the tenant tokens, normalised, over the mode defaults', () => {
    expect(settablePaletteFor('light', { background: '#fff', primary: '#12ab9f' })).toEqual({
      ...DEFAULT_SETTABLE_PALETTE.light,
      background: '#FFFFFF',
      primary: '#12AB9F',
    });
  });

  // The cast gets bad values past the type. Each one falls back to its own default, and comparing
  // the keys as an array also fixes their order to that of TENANT_OVERRIDABLE_TOKENS.
  test('a palette that skipped validation still yields eleven valid colours', () => {
    const unchecked = { primary: 'red', card: '', accent: 12 } as unknown as Parameters<typeof settablePaletteFor>[1];
    const palette = settablePaletteFor('dark', unchecked);
    expect(palette).toEqual(DEFAULT_SETTABLE_PALETTE.dark);
    expect(Object.keys(palette)).toEqual([...TENANT_OVERRIDABLE_TOKENS]);
  });

  // The defaults are shared by every call, so writing into them would leak one tenant's colours
  // into later palettes.
  test('does not change the defaults it copies', () => {
    settablePaletteFor('dark', { primary: '#000000' });
    expect(DEFAULT_SETTABLE_PALETTE.dark.primary).toBe('#FCDD06');
  });
});
