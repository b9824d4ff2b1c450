/*
 * Checks how a dial code and a number typed by hand become one E.164 number. Candidates are built
 * first, the parser judges them in order, and the first valid one is used, so the tables cover
 * each stage and then the combined outcome.
 */
import { combinePhone, isValidPhone, phoneCandidates, tryParsePhone } from './phoneNumbers';

describe('phoneCandidates', () => {
  // With `0039 06` the digits are 003906; the second candidate drops both leading zeros and gives
  // +393906. Zeros alone leave nothing to drop to, so one candidate remains.
  test.each([
    ['all digits, then without the trunk zero', '+44', '07911 123456', ['+4407911123456', '+447911123456']],
    ['one candidate without a leading zero', '+1', '(202) 555-0123', ['+12025550123']],
    ['only the first when all digits are zeros', '+44', '000', ['+44000']],
    ['every leading zero dropped in the second', '+39', '0039 06', ['+39003906', '+393906']],
    ['none without digits', '+44', 'abc', []],
    ['none for an empty number', '+44', '', []],
  ])('%s', (_label, dial, national, expected) => {
    expect(phoneCandidates(dial, national)).toEqual(expected);
  });
});

describe('isValidPhone and combinePhone', () => {
  // An invalid number still combines, to the dial code plus all its digits: `0123` gives +440123,
  // zero included. Only input without digits gives an empty string.
  test.each([
    // dial, national as typed, valid, combined
    ['+44', '07911 123456', true, '+447911123456'],
    ['+44', '7911-123-456', true, '+447911123456'],
    ['+1', '(202) 555-0123', true, '+12025550123'],
    ['+33', '06 12 34 56 78', true, '+33612345678'],
    ['+49', '0170 1234567', true, '+491701234567'],
    ['+61', '0412 345 678', true, '+61412345678'],
    ['+7', '912 345-67-89', true, '+79123456789'],
    ['+383', '044 123 456', true, '+38344123456'],
    // A landline is as valid as a mobile number.
    ['+44', '020 7183 8750', true, '+442071838750'],
    ['+44', '0123', false, '+440123'],
    // Of a possible length, but no German mobile number has these digits: length alone is not enough.
    ['+49', '0151 1234567', false, '+4901511234567'],
    ['+1', '555 555 5555', false, '+15555555555'],
    ['+44', '12345678901', false, '+4412345678901'],
    ['+44', '', false, ''],
    ['+44', 'call me', false, ''],
    ['', '07911 123456', false, '07911123456'],
  ])('%s %j: valid %s, combined %j', (dial, national, valid, combined) => {
    expect(isValidPhone(dial, national)).toBe(valid);
    expect(combinePhone(dial, national)).toBe(combined);
  });

  // Dropping zeros first would yield +39669821234, so the order of the candidates matters here.
  test('the first valid candidate wins: an Italian number keeps its leading zero', () => {
    expect(combinePhone('+39', '06 6982 1234')).toBe('+390669821234');
  });
});

describe('tryParsePhone', () => {
  test.each([
    ['+447911123456', { valid: true, e164: '+447911123456' }],
    ['+12025550123', { valid: true, e164: '+12025550123', region: 'US' }],
    ['+440123', { valid: false }],
  ])('%s', (text, expected) => {
    expect(tryParsePhone(text)).toMatchObject(expected);
  });

  // Null means the text could not be read as a number, unlike +440123 above, which is read but
  // found invalid.
  test.each([['not a number'], [''], ['+']])('%j gives nothing', text => {
    expect(tryParsePhone(text)).toBeNull();
  });
});
