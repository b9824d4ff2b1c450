/*
 * Runs one table of postal codes through the shared rule and through the two contact forms, each
 * reduced to a yes or no, so a form that drifts from the rule fails on the code it judges
 * differently.
 */
import { isValidZipCode } from '../../data/promotions/contactDetails';
import { defaultWinTicketsFormValues, validateWinTicketsForm } from '../../data/promotions/winTicketsForm';
import { zipErrorOf } from './fanProfile/setup/contactStepRules';

// Both contact forms judge a postal code by the one rule: a code one of them takes, the other takes too.
const winTicketsZipError = (zip: string) =>
  validateWinTicketsForm({ ...defaultWinTicketsFormValues(null), zipCountryCode: 'US', zipLocal: zip }).zipLocal ??
  null;

/**
 * The win-tickets entry reads the zipLocal error alone, so fields left at their defaults cannot
 * sway it.
 */
const RULES: [string, (zip: string) => boolean][] = [
  ['the rule itself', isValidZipCode],
  ['the fan profile contact step', zip => zipErrorOf(zip) === null],
  ['the win-tickets form', zip => winTicketsZipError(zip) === null],
];

/**
 * Outer blanks do not count: ' 10001 ' passes, '  12  ' fails as two characters.
 */
const CASES: [string, boolean][] = [
  ['37027', true],
  ['10001', true],
  [' 10001 ', true],
  ['SW1A 1AA', true],
  ['K1A 0B1', true],
  ['  k1a-0b1  ', true],
  ['1234-567', true],
  ['ABC', true],
  ['1234567890', true],
  ['', false],
  ['AB', false],
  ['12', false],
  ['  12  ', false],
  ['12345678901', false],
  ['-1234', false],
  ['1234-', false],
  ['12 ', false],
  ['12_45', false],
  ['12#45', false],
];

describe.each(RULES)('postal codes by %s', (_name, accepts) => {
  test.each(CASES)('%j valid: %s', (zip, valid) => {
    expect(accepts(zip)).toBe(valid);
  });
});
