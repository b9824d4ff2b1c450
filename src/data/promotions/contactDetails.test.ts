/*
 * Checks the contact form's data and rules against fixed expectations: the picker options built
 * from the country list, the postal-code wording and stored form, the e-mail rule and the error
 * texts. Most suites are tables whose rows each go through one pure function, so no setup or order
 * of tests is needed. The validation suite starts from one valid set of details and overlays a
 * change per row, so an error can come only from that change.
 */
import {
  COUNTRIES,
  countryNameFor,
  detailsAreValid,
  DIAL_CODES,
  formatPostalCode,
  isValidEmail,
  postalLabelFor,
  validateDetails,
  type FreeEpDetails,
} from './contactDetails';

/**
 * Valid though untidy: the phone keeps its trunk zero and a blank, and the postal code is in lower
 * case. Validation accepts both as typed; capitals come from `formatPostalCode`.
 */
const GOOD: FreeEpDetails = {
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@example.com',
  dialCode: '+44',
  phone: '07911 123456',
  countryCode: 'GB',
  postalCode: 'sw1a 1aa',
};

describe('COUNTRIES', () => {
  test('one option per country, with flag, name and search words', () => {
    expect(COUNTRIES).toHaveLength(238);
    expect(COUNTRIES[0]).toMatchObject({ value: 'AF', key: 'AF' });
    expect(COUNTRIES.find(option => option.value === 'GB')).toEqual({
      value: 'GB',
      key: 'GB',
      label: '\u{1F1EC}\u{1F1E7}  United Kingdom',
      searchText: 'United Kingdom GB +44',
    });
    // The list is not strictly alphabetical here: "U.S. Virgin Islands" follows Vietnam, so index
    // 232 is VI. The label pattern also pins the two blanks between flag and name.
    expect(COUNTRIES[231].value).toBe('VN');
    expect(COUNTRIES[232].label).toMatch(/ {2}U\.S\. Virgin Islands$/);
  });
});

describe('DIAL_CODES', () => {
  test('one option per calling code in numeric order', () => {
    expect(DIAL_CODES).toHaveLength(205);
    expect(DIAL_CODES.slice(0, 6).map(option => option.value)).toEqual(['+1', '+7', '+20', '+27', '+30', '+31']);
    expect(DIAL_CODES[DIAL_CODES.length - 1].value).toBe('+998');
    // Compared as numbers, since as text "+20" would come before "+7".
    const values = DIAL_CODES.map(option => Number(option.value.slice(1)));
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  test('searches by the names and codes of every country sharing the code', () => {
    const plusOne = DIAL_CODES[0];
    expect(plusOne).toEqual({ value: '+1', label: '+1', searchText: expect.any(String) });
    // Counts the countries by their two-capital codes. The lookahead leaves the following blank
    // unconsumed, so it can still begin the next match.
    expect(plusOne.searchText?.match(/ [A-Z]{2}(?= |$)/g)).toHaveLength(25);
    expect(DIAL_CODES.find(option => option.value === '+44')?.searchText).toBe(
      '+44 Guernsey GG Isle of Man IM Jersey JE United Kingdom GB',
    );
  });
});

describe('postalLabelFor', () => {
  // The code is trimmed and upper-cased before the lookup, so " gb " finds GB. Codes without an
  // entry of their own, the empty one included, get the general wording.
  test.each([
    ['US', 'ZIP code', 'ZIP code'],
    ['pr', 'ZIP code', 'ZIP code'],
    [' gb ', 'Postcode', 'postcode'],
    ['AU', 'Postcode', 'postcode'],
    ['IN', 'PIN code', 'PIN code'],
    ['IE', 'Eircode', 'Eircode'],
    ['FR', 'Postal code', 'postal code'],
    ['', 'Postal code', 'postal code'],
  ])('%j: %s', (code, field, sentence) => {
    expect(postalLabelFor(code)).toEqual({ field, sentence });
  });
});

describe('countryNameFor', () => {
  // Unlike the postal label, the name needs the exact code: "gb" finds nothing and comes back
  // unchanged.
  test.each([
    ['GB', 'United Kingdom'],
    ['gb', 'gb'],
    ['XK', 'Kosovo'],
    ['', ''],
  ])('%j gives %j', (code, name) => {
    expect(countryNameFor(code)).toBe(name);
  });
});

describe('formatPostalCode', () => {
  // Only the chosen country's own prefix counts as already present. "GB-123" under US therefore
  // becomes "US-GB-123", while a blank postal code gives "" and no bare "GB-".
  test.each([
    ['a country and a postal code in lower case with runs of blanks', 'gb', ' sw1a   1aa ', 'GB-SW1A 1AA'],
    ['a postal code that already carries the country', 'GB', 'gb-sw1a 1aa', 'GB-SW1A 1AA'],
    ['a postal code that carries another country', 'US', 'GB-123', 'US-GB-123'],
    ['a padded country', ' us ', '10001', 'US-10001'],
    ['an empty country', '', ' d02 x285 ', 'D02 X285'],
    ['a blank postal code', 'GB', '   ', ''],
  ])('%s', (_label, country, postal, stored) => {
    expect(formatPostalCode(country, postal)).toBe(stored);
  });
});

describe('isValidEmail', () => {
  test.each([
    ['  ana@example.com  ', true],
    ['ana@mail.example.co', true],
    ['ana @example.com', false],
    ['ana@ex@ample.com', false],
    ['@example.com', false],
    ['ana@example', false],
    ['ana@.com', false],
    ['ana@example.', false],
  ])('%j: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('validateDetails', () => {
  const NONE = {
    firstName: undefined,
    lastName: undefined,
    email: undefined,
    dialCode: undefined,
    phone: undefined,
    countryCode: undefined,
    postalCode: undefined,
  };

  test('good details have no errors, whatever the birth date', () => {
    expect(validateDetails(GOOD)).toEqual(NONE);
    // `validateDetails` never reads `dob`, so even a malformed date leaves the details valid.
    expect(detailsAreValid({ ...GOOD, dob: 'not a date' })).toBe(true);
  });

  // An empty dial code yields two errors, because the phone number is checked against that code. A
  // blank phone stops earlier, at its own message. The postal code is tested for blankness alone,
  // so "??" passes.
  test.each([
    [
      'blank names',
      { firstName: ' ', lastName: '' },
      { firstName: 'Enter your first name', lastName: 'Enter your last name' },
    ],
    ['a blank e-mail', { email: '  ' }, { email: 'Enter your email address' }],
    ['a bad e-mail', { email: 'ana@' }, { email: 'Enter a valid email address' }],
    [
      'no dial code',
      { dialCode: '' },
      { dialCode: 'Select a dial code', phone: 'Enter a valid phone number for this country code' },
    ],
    ['a blank phone', { phone: '  ' }, { phone: 'Enter your phone number' }],
    [
      'a phone wrong for the code',
      { dialCode: '+1', phone: '07911 123456' },
      { phone: 'Enter a valid phone number for this country code' },
    ],
    ['a blank postal code in India', { countryCode: 'IN', postalCode: ' ' }, { postalCode: 'Enter your PIN code' }],
    ['a blank postal code in the US', { countryCode: 'US', postalCode: '' }, { postalCode: 'Enter your ZIP code' }],
    [
      'no country and no postal code',
      { countryCode: '', postalCode: '' },
      { countryCode: 'Select your country', postalCode: 'Enter your postal code' },
    ],
    ['a postal code in any form', { postalCode: '??' }, {}],
  ])('%s', (_label, changes, errors) => {
    const details = { ...GOOD, ...changes };
    expect(validateDetails(details)).toEqual({ ...NONE, ...errors });
    // Ties both functions together: the details are valid exactly when the row expects no error.
    expect(detailsAreValid(details)).toBe(Object.keys(errors).length === 0);
  });
});
