/*
 * Checks the contest form's starting values, its error messages and the region derived from a
 * phone number. Most validation cases start from one valid form and change only the fields under
 * test, so an unexpected error elsewhere also fails the case. The country, e-mail and phone rules
 * are the real ones, not mocks.
 */
import {
  defaultWinTicketsFormValues,
  phoneCountryFromForm,
  validateWinTicketsForm,
  winTicketsFormIsValid,
  type WinTicketsFormValues,
} from './winTicketsForm';

/**
 * Guest name and agreement are set here because the defaults leave them empty and false, which
 * would fail validation. The phone stays blank, which is allowed while text messages are off.
 */
const VALID: WinTicketsFormValues = {
  ...defaultWinTicketsFormValues({ firstName: 'Ada', lastName: 'Byron', email: 'ada@example.com', zipLocal: '10001' }),
  guestName: 'Charles',
  termsAgreed: true,
};

describe('defaultWinTicketsFormValues', () => {
  test('a guest starts empty, in the US, with the UK dial code', () => {
    expect(defaultWinTicketsFormValues()).toEqual({
      firstName: '',
      lastName: '',
      email: '',
      zipCountryCode: 'US',
      zipLocal: '',
      seenLiveBefore: false,
      guestName: '',
      wantsSpecialTicketOffer: false,
      phoneDialCode: '+44',
      phoneNational: '',
      smsConsent: false,
      termsAgreed: false,
    });
  });

  // The cast lets the argument carry fields its type forbids, to show that they are ignored at run
  // time too. An agreement to the terms must not arrive already given.
  test('an empty text given stays empty; the choices never come from the argument', () => {
    const values = defaultWinTicketsFormValues({
      zipCountryCode: '',
      phoneDialCode: '+33',
      termsAgreed: true,
      guestName: 'x',
    } as Partial<WinTicketsFormValues>);
    expect(values).toMatchObject({ zipCountryCode: '', phoneDialCode: '+33', termsAgreed: false, guestName: '' });
  });
});

describe('validateWinTicketsForm', () => {
  test('a complete form has no errors; the phone is optional without text messages', () => {
    expect(winTicketsFormIsValid(VALID)).toBe(true);
  });

  // Each row holds a label, the change to the valid form and the complete set of errors expected.
  // A missing country is reported under two fields, since the postal code cannot be judged without
  // it. "W1" fails because it has two characters and the minimum is three.
  test.each<[string, Partial<WinTicketsFormValues>, Partial<Record<keyof WinTicketsFormValues, string>>]>([
    [
      'blank names',
      { firstName: ' ', lastName: '' },
      { firstName: 'Enter your first name', lastName: 'Enter your last name' },
    ],
    ['no e-mail', { email: '  ' }, { email: 'Enter your email address' }],
    ['a malformed e-mail', { email: 'ada@' }, { email: 'Enter a valid email address' }],
    ['no country', { zipCountryCode: '' }, { zipCountryCode: 'Select your country', zipLocal: 'Country is required' }],
    ['no UK postcode', { zipCountryCode: 'GB', zipLocal: ' ' }, { zipLocal: 'Postcode is required' }],
    [
      'a two-character UK postcode',
      { zipCountryCode: 'GB', zipLocal: 'W1' },
      { zipLocal: 'Please enter a valid postcode (3–10 characters)' },
    ],
    ['no guest', { guestName: ' ' }, { guestName: 'Please tell us who you would bring' }],
    ['no dial code', { phoneDialCode: '' }, { phoneDialCode: 'Select a dial code' }],
    [
      'text messages without a phone',
      { smsConsent: true },
      { phoneNational: 'Phone number is required for text updates' },
    ],
    [
      'a phone that is not one',
      { phoneNational: '123' },
      { phoneNational: 'Enter a valid phone number for the selected code' },
    ],
    ['terms not agreed', { termsAgreed: false }, { termsAgreed: 'You must agree to the rules and eligibility terms' }],
  ])('%s', (_label, change, errors) => {
    const result = validateWinTicketsForm({ ...VALID, ...change });
    // The result has a key for every field, with undefined for the valid ones; these are removed
    // so that the comparison covers just the messages.
    const shown = Object.fromEntries(Object.entries(result).filter(([, text]) => text !== undefined));
    expect(shown).toEqual(errors);
  });

  // The address itself is well formed, so the message can come only from the option.
  test('an address already entered is refused under the e-mail', () => {
    expect(validateWinTicketsForm(VALID, { emailAlreadyEntered: true }).email).toBe(
      "You've already entered this contest.",
    );
  });
});

// The region comes from the dial code and number joined together. In the UK case the leading zero
// is part of the national way of writing and must not stop the number from being read. A blank
// number has no region, even though a dial code is chosen.
test.each([
  ['a French mobile', '+33', '6 12 34 56 78', 'FR'],
  ['a UK mobile with its trunk zero', '+44', '07400 123456', 'GB'],
  ['no number', '+44', '  ', undefined],
])('phoneCountryFromForm: %s', (_label, dial, national, region) => {
  expect(phoneCountryFromForm(dial, national)).toBe(region);
});
