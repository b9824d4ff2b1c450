/*
 * Pins the exact results of the colour helpers, from hex parsing and contrast up to the derivation
 * rules built on them. Expected values include the effects of rounding, clamping and fallback, so
 * a change in a low-level helper can show up in the derived colours further down. Cases with
 * unparseable input fix which helpers answer null and which hand back a usable colour.
 */
import {
  contrastRatio,
  deriveControlBorder,
  deriveStrong,
  deriveSubtle,
  hexToHslParts,
  hexToRgb,
  hslPartsToHex,
  mixHex,
  readableForeground,
  withAlpha,
  withLightness,
} from './colorMath';

describe('hexToRgb', () => {
  // Three digits are doubled one by one: "abc" becomes "aabbcc", which is 170, 187, 204.
  test.each([
    ['#FFF', { r: 255, g: 255, b: 255 }],
    ['  ffffff  ', { r: 255, g: 255, b: 255 }],
    ['#0a0A0a', { r: 10, g: 10, b: 10 }],
    ['abc', { r: 170, g: 187, b: 204 }],
  ])('parses %p', (input, expected) => {
    expect(hexToRgb(input)).toEqual(expected);
  });

  // Only one leading "#" is stripped, so "##FFF" still holds a "#" and fails. Four and eight
  // digits fail too, since forms with alpha are not accepted.
  test.each([['#FFFFFFFF'], ['red'], ['rgba(0,0,0,0.6)'], [''], ['##FFF'], ['#FFFF'], [null], [undefined], [42]])(
    'rejects %p',
    input => {
      expect(hexToRgb(input)).toBeNull();
    },
  );
});

describe('contrastRatio', () => {
  test('black on white is exactly 21 in either order', () => {
    expect(contrastRatio('#000', '#fff')).toBe(21);
    expect(contrastRatio('#fff', '#000')).toBe(21);
  });

  // One decimal in toBeCloseTo allows a difference below 0.05.
  test.each([
    ['#0A0A0A', '#FFFFFF', 19.8],
    ['#0A0A0A', '#FCDD06', 14.6],
    ['#FFFFFF', '#FCDD06', 1.36],
    ['#FFFFFF', '#737373', 4.74],
    ['#0A0A0A', '#737373', 4.18],
    ['#0A0A0A', '#EF4444', 5.26],
    ['#FFFFFF', '#EF4444', 3.76],
  ])('%s against %s is about %d', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  test('a colour against itself is 1; a non-colour gives null', () => {
    expect(contrastRatio('#737373', '#737373')).toBe(1);
    expect(contrastRatio('#737373', 'red')).toBeNull();
    expect(contrastRatio(undefined, '#FFF')).toBeNull();
  });
});

// The better contrast wins: #737373 gives white 4.74 against 4.18 for near-black. For a non-colour
// both ratios count as 0, and the tie goes to near-black.
test.each([
  ['#FCDD06', '#0A0A0A'],
  ['#737373', '#FFFFFF'],
  ['#EF4444', '#0A0A0A'],
  ['not a colour', '#0A0A0A'],
])('readableForeground of %s is %s', (background, expected) => {
  expect(readableForeground(background)).toBe(expected);
});

describe('mixHex', () => {
  // At 0.5 each channel is 127.5, rounded to 128 (80 in hex). At 0.25 red is 63.75, so 64 (40),
  // and blue is 191.25, so 191 (BF).
  test('halves round up and the weight is the first colour share', () => {
    expect(mixHex('#FF0000', '#0000FF', 0.5)).toBe('#800080');
    expect(mixHex('#FF0000', '#0000FF', 0.25)).toBe('#4000BF');
  });

  test.each([
    [2, '#FF0000'],
    [-1, '#0000FF'],
  ])('weight %d is clamped', (weight, expected) => {
    expect(mixHex('#ff0000', '#00f', weight)).toBe(expected);
  });

  test('a non-colour gives null', () => {
    expect(mixHex('#FF0000', 'blue', 0.5)).toBeNull();
  });
});

describe('HSL', () => {
  test('hexToHslParts rounds each part', () => {
    expect(hexToHslParts('#FCDD06')).toEqual({ h: 52, s: 98, l: 51 });
    expect(hexToHslParts('#808080')).toEqual({ h: 0, s: 0, l: 50 });
    expect(hexToHslParts('#0000FF')).toEqual({ h: 240, s: 100, l: 50 });
    expect(hexToHslParts('nope')).toBeNull();
  });

  // The raw hue is -1/255 × 60, about -0.24. Adding 360 gives 359.76, which rounds to 360 and is
  // not folded back to 0.
  test('a red with a little blue gets a hue near 360 from the wrapped sector', () => {
    // (g - b) / delta is negative here, so the hue wraps past 360 back from 0.
    expect(hexToHslParts('#FF0001')).toEqual({ h: 360, s: 100, l: 50 });
  });

  // Hue wraps while saturation and lightness are clamped: -30 becomes 330 and 120 % becomes 100 %,
  // giving channels 255, 0 and 127.5, the last rounded to 80 in hex.
  test.each([
    [{ h: -30, s: 120, l: 50 }, '#FF0080'],
    [{ h: 720, s: 100, l: 50 }, '#FF0000'],
    [{ h: 120, s: 100, l: 25 }, '#008000'],
    [{ h: 200, s: 50, l: -10 }, '#000000'],
    [{ h: 200, s: 50, l: 150 }, '#FFFFFF'],
  ])('hslPartsToHex(%p) is %s', (parts, expected) => {
    expect(hslPartsToHex(parts)).toBe(expected);
  });

  // #FCDD06 has the rounded parts 52, 98, 51, so asking for its own lightness of 51 still shifts
  // it to #FDDC08.
  test('withLightness goes through rounded parts', () => {
    expect(withLightness('#FCDD06', 51)).toBe('#FDDC08');
    expect(withLightness('#FCDD06', 200)).toBe('#FFFFFF');
    expect(withLightness('yellow', 50)).toBeNull();
  });
});

describe('deriveStrong and deriveControlBorder', () => {
  // The background picks the direction. #0F0F0F has lightness 6, so the border climbs from 15 to
  // 39 in steps of 2; #F5F5F5 has 96, so the border falls from 91 to 55. Each stops at the first
  // step reaching 3.
  test.each([
    ['a dark control border lightens', '#262626', '#0F0F0F', '#636363', 3.19],
    ['a light control border darkens', '#E8E8E8', '#F5F5F5', '#8C8C8C', 3.08],
  ])('%s', (_label, border, background, expected, ratio) => {
    const result = deriveControlBorder(border, background);
    expect(result).toBe(expected);
    expect(contrastRatio(result, background)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['#22C55E', '#F5F5F5', '#157E3C', 4.72],
    ['#EF4444', '#FFFFFF', '#EB1414', 4.52],
  ])('%s on %s becomes %s', (color, background, expected, ratio) => {
    const result = deriveStrong(color, background);
    expect(result).toBe(expected);
    expect(contrastRatio(result, background)).toBeCloseTo(ratio, 2);
  });

  // The lower-case text shows that the input is returned before any trip through HSL, which would
  // also change its case.
  test('a colour that already meets the target comes back as given', () => {
    expect(deriveStrong('#fcdd06', '#0F0F0F')).toBe('#fcdd06');
  });

  // The background's lightness is 49, just under 50, so the search only goes lighter: from 47 by
  // twos up to 99, which is #FCFCFC. Darker candidates are not tried.
  test('an unreachable target returns the best candidate seen', () => {
    const result = deriveStrong('#777777', '#7D7D7D');
    expect(result).toBe('#FCFCFC');
    expect(contrastRatio(result, '#7D7D7D')).toBeLessThan(4.5);
    expect(contrastRatio(result, '#7D7D7D')).toBeCloseTo(4.0, 1);
  });

  test('an unparseable colour or background returns the colour unchanged', () => {
    expect(deriveStrong('red', '#FFFFFF')).toBe('red');
    expect(deriveStrong('#EF4444', 'white')).toBe('#EF4444');
  });
});

// For red, 34 × 0.14 + 15 × 0.86 = 17.66, rounded to 18, which is 12 in hex.
test('deriveSubtle mixes 14 % of the colour into the background, else the background', () => {
  expect(deriveSubtle('#22C55E', '#0F0F0F')).toBe('#12281A');
  expect(deriveSubtle('green', '#0F0F0F')).toBe('#0F0F0F');
});

// JavaScript prints 1.25e-7 in exponent form, so it is rewritten as "0.", six zeros and "125".
// Text that is not hex keeps its own alpha and ignores the argument.
test.each([
  ['#000', 0.5, 'rgba(0,0,0,0.5)'],
  ['#FCDD06', 1, 'rgba(252,221,6,1)'],
  ['#FFFFFF', 0.06, 'rgba(255,255,255,0.06)'],
  ['#FFFFFF', 0.0000001, 'rgba(255,255,255,0.0000001)'],
  ['#FFFFFF', 1.25e-7, 'rgba(255,255,255,0.000000125)'],
  ['#0a0a0a', 0.3, 'rgba(10,10,10,0.3)'],
  ['rgba(0,0,0,0.6)', 0.2, 'rgba(0,0,0,0.6)'],
  ['transparent', 0.5, 'transparent'],
])('withAlpha(%p, %p) is %p', (color, alpha, expected) => {
  expect(withAlpha(color, alpha)).toBe(expected);
});
