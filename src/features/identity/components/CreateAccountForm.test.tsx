/*
 * Drives the sign-up form through its fields, date picker and buttons, and checks both the errors
 * shown and the values handed to the mocks. The clock is frozen, because the age limit depends on
 * today's date. The pending referral lives in a store outside the form, so tests seed it before
 * rendering, read it back afterwards, and start each time from an empty one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { clearPendingReferral, getPendingReferral, setPendingReferral } from '../pendingReferralStore';
import { makePendingReferral } from '../../../data/identity/referralCodes';
import { CreateAccountForm, type CreateAccountFormProps } from './CreateAccountForm';

/**
 * Local noon on 15 March 2026. Ages are counted in UTC, and noon stays on the same UTC date for
 * offsets from 11 hours behind to 12 ahead, where a time near midnight could slip to a
 * neighbouring day.
 */
const NOW = new Date(2026, 2, 15, 12, 0);
const REFERRAL_ERROR = 'Referral codes are 3–32 letters and numbers. Fix it or remove it to continue.';

// Without clearing the referral store, a code left by one test would show up in the form of the
// next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.replaceProperty(Platform, 'OS', 'ios');
  clearPendingReferral();
});

afterEach(() => {
  // Timers still queued are run while the fake clock is in place, inside act so that React applies
  // any state updates they cause. Timers queued during that run are left alone, so a repeating one
  // cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * props is spread after the mocks, so a test can replace a handler or set loading; the returned
 * object still holds the original mocks.
 */
function renderForm(props: Partial<CreateAccountFormProps> = {}) {
  const handlers = { onGoogle: jest.fn(), onApple: jest.fn(), onEdit: jest.fn(), onSubmit: jest.fn() };
  renderWithProviders(<CreateAccountForm {...handlers} {...props} />);
  return handlers;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const pressGoogle = () => fireEvent.press(screen.getByText('Continue with Google'));

/**
 * Goes through the whole picker: open it, move the wheels, confirm with Done. The change event
 * carries milliseconds, and the months of the dates passed in count from zero, so new Date(2000,
 * 6, 9) is 9 July 2000.
 */
function pickDate(date: Date) {
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  fireEvent(screen.getByTestId('date-picker-wheels'), 'change', { nativeEvent: { timestamp: date.getTime() } });
  fireEvent.press(screen.getByText('Done'));
}

/**
 * The blanks are deliberate. Names and e-mail should lose them, while ' 1234567' reaches eight
 * characters only with its leading blank, so trimming the password would make it too short.
 */
function fillValid() {
  fireEvent.changeText(field('First name'), ' Ada ');
  fireEvent.changeText(field('Last name'), 'Lovelace ');
  fireEvent.changeText(field('Enter your email address'), ' ada@example.com ');
  fireEvent.changeText(field('Enter your password'), ' 1234567');
  pickDate(new Date(2000, 6, 9));
}

describe('field checks', () => {
  test('Continue on an empty form shows every field error and sends nothing', () => {
    const { onSubmit } = renderForm();
    expect(screen.queryByText('Required')).toBeNull();
    pressContinue();
    // The two matches are the first and last name; the other fields have messages of their own.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Must be at least 8 characters')).toBeOnTheScreen();
    expect(screen.getByText('Date of birth is required')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('seven password characters are refused, eight accepted', () => {
    renderForm();
    fireEvent.changeText(field('Enter your password'), '1234567');
    fireEvent(field('Enter your password'), 'blur');
    expect(screen.getByText('Must be at least 8 characters')).toBeOnTheScreen();
    fireEvent.changeText(field('Enter your password'), '12345678');
    expect(screen.queryByText('Must be at least 8 characters')).toBeNull();
  });

  // With today at 15 March 2026, a birth on 16 March 2013 gives 2026 - 2013 - 1 = 12, since the
  // birthday is still a day away. A birth on 15 March gives 13 and passes.
  test('a birth date exactly 13 years back is accepted; one day later shows the age error at once', () => {
    const { onEdit } = renderForm();
    pickDate(new Date(2013, 2, 16));
    expect(screen.getByText('You must be at least 13 years old to create an account.')).toBeOnTheScreen();
    // The refused date stays visible in the field, next to its error.
    expect(screen.getByText('Mar 16, 2013')).toBeOnTheScreen();
    pickDate(new Date(2013, 2, 15));
    expect(screen.queryByText('You must be at least 13 years old to create an account.')).toBeNull();
    // Each confirmed pick is one edit, whether or not the date is accepted.
    expect(onEdit).toHaveBeenCalledTimes(2);
  });
});

describe('submitting', () => {
  test('valid values go with the names and e-mail trimmed, the password as typed and the date as text', () => {
    const { onSubmit } = renderForm();
    fillValid();
    pressContinue();
    expect(onSubmit).toHaveBeenCalledWith({
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      password: ' 1234567',
      dob: '2000-07-09',
    });
    // Signing up without a code must not leave a pending referral behind.
    expect(getPendingReferral()).toBeNull();
  });

  test('Google without a birth date shows the date error and opens nothing', () => {
    const { onGoogle } = renderForm();
    pressGoogle();
    expect(screen.getByText('Date of birth is required')).toBeOnTheScreen();
    // The names are empty too, but a provider sign-up does not check them, so their errors stay
    // hidden.
    expect(screen.queryByText('Required')).toBeNull();
    expect(onGoogle).not.toHaveBeenCalled();
  });

  // The presses are wrapped in functions because the table is built before any form is rendered.
  // The const assertion keeps the handler names as literals, which lets them index the returned
  // mocks.
  test.each([
    ['Google', 'onGoogle', (): void => pressGoogle()],
    ['Apple', 'onApple', (): void => void fireEvent.press(screen.getByRole('button', { name: 'Continue with Apple' }))],
  ] as const)('%s needs only a valid birth date, and gets it', (_label, handler, press) => {
    const handlers = renderForm();
    pickDate(new Date(2001, 0, 5));
    press();
    expect(handlers[handler]).toHaveBeenCalledWith('2001-01-05');
  });
});

describe('referral code', () => {
  test('a two-character code stops every way of signing up until it is fixed; a lower-case code is kept upper-cased', () => {
    const { onSubmit, onGoogle, onEdit } = renderForm();
    fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Have a referral code?' }));
    // Filling the form has already produced edits, so the count is taken here and compared after
    // typing, to show that the referral field does not report any.
    const edits = onEdit.mock.calls.length;
    fireEvent.changeText(screen.getByLabelText('Referral code'), 'ab');
    expect(onEdit).toHaveBeenCalledTimes(edits);
    pressContinue();
    pressGoogle();
    expect(screen.getByText(REFERRAL_ERROR)).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onGoogle).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Referral code'), ' partner1 ');
    expect(screen.queryByText(REFERRAL_ERROR)).toBeNull();
    pressContinue();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // ' partner1 ' is stored trimmed and in upper case, with its source marked as sign-up.
    expect(getPendingReferral()).toMatchObject({ code: 'PARTNER1', source: 'signup' });
  });

  test('a code from a link opens the field with the hint; another code drops the hint, the same in lower case keeps it', () => {
    // Seeded before rendering, so that the form opens with the code already there.
    setPendingReferral(makePendingReferral('LINK42', 'referral_link', { landingPath: '/affiliate-share' }));
    renderForm();
    expect(screen.getByLabelText('Referral code').props.value).toBe('LINK42');
    expect(screen.getByText('Added from the link you followed.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Referral code'), 'OTHER1');
    expect(screen.queryByText('Added from the link you followed.')).toBeNull();
    // The hint depends on the current text matching the link's code regardless of case, so it
    // returns once the code is typed again.
    fireEvent.changeText(screen.getByLabelText('Referral code'), 'link42');
    expect(screen.getByText('Added from the link you followed.')).toBeOnTheScreen();
  });

  test('Remove empties and closes the field and drops the pending code', () => {
    setPendingReferral(makePendingReferral('LINK42', 'referral_link'));
    renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Remove referral code' }));
    expect(screen.queryByLabelText('Referral code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Have a referral code?' })).toBeOnTheScreen();
    expect(getPendingReferral()).toBeNull();
  });

  test('while loading the referral field cannot be edited nor removed, and the date field is disabled', () => {
    setPendingReferral(makePendingReferral('LINK42', 'referral_link'));
    renderForm({ loading: true });
    expect(screen.getByLabelText('Referral code').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Remove referral code' }));
    // The press had no effect: the code is still pending.
    expect(getPendingReferral()).toMatchObject({ code: 'LINK42' });
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();
  });
});

test('the text fields carry their keyboard and autofill hints', () => {
  renderForm();
  expect(field('First name').props).toMatchObject({ autoCapitalize: 'words', autoComplete: 'name-given' });
  expect(field('Last name').props).toMatchObject({ autoCapitalize: 'words', autoComplete: 'name-family' });
  expect(field('Enter your email address').props).toMatchObject({
    keyboardType: 'email-address',
    autoComplete: 'email',
  });
  expect(field('Enter your password').props).toMatchObject({ autoComplete: 'password-new', returnKeyType: 'go' });
  // The referral field is collapsed at first and has to be opened before its props can be read.
  fireEvent.press(screen.getByRole('button', { name: 'Have a referral code?' }));
  expect(screen.getByLabelText('Referral code').props).toMatchObject({
    autoCapitalize: 'characters',
    autoCorrect: false,
    autoComplete: 'off',
    maxLength: 32,
  });
});
