/*
 * Guards the hand-ordered country table and the flag builder that the pickers rely on. The first
 * suite checks the table as a whole for size, unique codes, format and order, then samples single
 * entries; the second feeds `flagFor` good and malformed codes.
 */
import { COUNTRY_LIST, flagFor } from './countries';

describe('COUNTRY_LIST', () => {
  test('238 unique two-letter codes with calling codes, Afghanistan first and Zimbabwe last', () => {
    expect(COUNTRY_LIST).toHaveLength(238);
    expect(new Set(COUNTRY_LIST.map(country => country.code)).size).toBe(238);
    for (const country of COUNTRY_LIST) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.dial).toMatch(/^\+\d{1,3}$/);
    }
    expect(COUNTRY_LIST[0]).toEqual({ code: 'AF', name: 'Afghanistan', dial: '+93' });
    expect(COUNTRY_LIST[237]).toEqual({ code: 'ZW', name: 'Zimbabwe', dial: '+263' });
    // Fewer dial codes than countries, because some are shared; the dial-code picker has one
    // option for each of these 205.
    expect(new Set(COUNTRY_LIST.map(country => country.dial)).size).toBe(205);
  });

  test('is by name, accents ignored, but for U.S. Virgin Islands after Vietnam', () => {
    // NFD splits an accented letter into its base letter and a combining mark, and the replace
    // drops the mark. "Côte d'Ivoire" thus sorts as "cote d'ivoire", without depending on the
    // machine's locale.
    const fold = (name: string) =>
      name
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    const names = COUNTRY_LIST.map(country => country.name).filter(name => name !== 'U.S. Virgin Islands');
    const sorted = [...names].sort((a, b) => (fold(a) < fold(b) ? -1 : fold(a) > fold(b) ? 1 : 0));
    expect(names).toEqual(sorted);
    const codes = COUNTRY_LIST.map(country => country.code);
    expect(codes.slice(codes.indexOf('VN'), codes.indexOf('VN') + 3)).toEqual(['VN', 'VI', 'WF']);
  });

  test.each([
    ['+1', 25],
    ['+44', 4],
    ['+7', 2],
    ['+39', 2],
    ['+212', 2],
    ['+262', 2],
    ['+590', 3],
  ])('%s is shared by %i countries', (dial, count) => {
    expect(COUNTRY_LIST.filter(country => country.dial === dial)).toHaveLength(count);
  });

  test.each([
    ['CI', "Côte d'Ivoire", '+225'],
    ['CG', 'Congo - Brazzaville', '+242'],
    ['VC', 'St. Vincent and Grenadines', '+1'],
    ['TR', 'Türkiye', '+90'],
    ['XK', 'Kosovo', '+383'],
    ['NF', 'Norfolk Island', '+672'],
    ['GB', 'United Kingdom', '+44'],
  ])('%s is %s, %s', (code, name, dial) => {
    expect(COUNTRY_LIST.find(country => country.code === code)).toEqual({ code, name, dial });
  });

  test('leaves out the territories without a phone plan of their own', () => {
    const codes = new Set(COUNTRY_LIST.map(country => country.code));
    for (const code of ['AQ', 'AX', 'BQ', 'BV', 'CC', 'CX', 'GS', 'HM', 'PN', 'SJ', 'TF', 'UM']) {
      expect(codes.has(code)).toBe(false);
    }
  });
});

describe('flagFor', () => {
  const GB_FLAG = '\u{1F1EC}\u{1F1E7}';
  // Each letter becomes a regional indicator symbol: G is the seventh letter, so U+1F1E6 plus 6
  // gives U+1F1EC. Case is ignored but blanks are not trimmed, and anything other than two letters
  // gives "".
  test.each([
    ['GB', GB_FLAG],
    ['gb', GB_FLAG],
    ['XK', '\u{1F1FD}\u{1F1F0}'],
    ['GBR', ''],
    ['1A', ''],
    [' GB', ''],
    ['G', ''],
    ['', ''],
  ])('%j gives %j', (code, flag) => {
    expect(flagFor(code)).toBe(flag);
  });
});
