/*
 * Exercises the details form through what a user sees and presses, with mocks standing in for the
 * flow's callbacks. Each test renders through renderForm, finds inputs by their accessibility
 * labels and checks either the texts shown or the details passed to onSubmit. The cases cover a
 * guest, a guest arriving with contest details and a signed-in fan with locked fields. The clock
 * is fixed for all of them because the birth date rule depends on today.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { FreeEpDetails } from '../../../data/promotions/contactDetails';
import { flagFor } from '../../../data/promotions/countries';
import { renderWithProviders } from '../../../test/render';
import { useStyles } from '../../../theme';
import { DetailsForm, type DetailsFormProps } from './DetailsForm';
import { createFreeEpStyles } from './freeEpStyles';

type Props = Omit<DetailsFormProps, 'styles'>;

/**
 * The styles come from a hook, so they have to be made inside a component under the providers; the
 * tests then pass all props but styles.
 */
function Harness(props: Props) {
  const styles = useStyles(createFreeEpStyles);
  return <DetailsForm {...props} styles={styles} />;
}

const CTA = 'UNLOCK MY FREE MUSIC';
const HANDOFF: FreeEpDetails = {
  firstName: 'Ada',
  lastName: 'Byron',
  email: 'ada@example.com',
  dialCode: '+33',
  phone: '612345678',
  countryCode: 'FR',
  postalCode: '75001',
};

/**
 * Overrides are spread last and win over the defaults. The returned props hold the very mocks the
 * form received, so a test can assert on them.
 */
function renderForm(overrides: Partial<Props> = {}) {
  const props: Props = {
    ctaLabel: CTA,
    loading: false,
    error: null,
    onEdit: jest.fn(),
    onSubmit: jest.fn(),
    ...overrides,
  };
  renderWithProviders(<Harness {...props} />);
  return props;
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => fireEvent.press(screen.getByRole('button', { name: CTA }));

/**
 * Leaves the dial code and the country at their defaults, +44 and US; that is why the postal field
 * is looked up as "ZIP code".
 */
function fillGuest() {
  fireEvent.changeText(field('First name'), 'Ada');
  fireEvent.changeText(field('Last name'), 'Byron');
  fireEvent.changeText(field('Email'), 'ada@example.com');
  fireEvent.changeText(field('Phone number'), '07400 123456');
  fireEvent.changeText(field('ZIP code'), '10001');
}

beforeEach(() => {
  // Months count from 0, so this is noon on 15 June 2025, local time. The three exempted functions
  // stay real so that promise and queue work can still run without advancing the clock.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 12), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  // Pending timers run inside act while the fake clock is still in place; any state updates they
  // cause are then applied before the real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Also puts back Platform.OS after the test that replaces it.
  jest.restoreAllMocks();
});

describe('a guest', () => {
  test('starts from the defaults, with no errors until a field is left', () => {
    const props = renderForm({ askDob: true });
    expect(screen.getByText('+44')).toBeTruthy();
    expect(screen.getByText(`${flagFor('US')}  United States`)).toBeTruthy();
    expect(screen.queryByText('Enter your first name')).toBeNull();

    // Leaving one field reveals that field's error alone; the last name, just as empty, stays
    // quiet.
    fireEvent(field('First name'), 'blur');
    expect(screen.getByText('Enter your first name')).toBeTruthy();
    expect(screen.queryByText('Enter your last name')).toBeNull();

    // One letter is enough to clear the error, and the single onEdit call shows that the blur
    // before it did not count as an edit.
    fireEvent.changeText(field('First name'), 'A');
    expect(props.onEdit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter your first name')).toBeNull();
  });

  test('a press shows every error, the birth date’s included, and sends nothing', () => {
    const props = renderForm({ askDob: true });
    // No field has been left at this point, so the errors appear through the press alone.
    submit();
    for (const text of [
      'Enter your first name',
      'Enter your last name',
      'Enter your email address',
      'Enter your phone number',
      'Enter your ZIP code',
      'Date of birth is required',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  test('the postal field is named for the country picked', () => {
    renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    fireEvent.changeText(screen.getByLabelText('Search Country'), 'India');
    fireEvent.press(screen.getByRole('button', { name: `${flagFor('IN')}  India` }));
    // The label changes with the country, and so does the wording of the error after the press.
    expect(field('PIN code')).toBeTruthy();
    submit();
    expect(screen.getByText('Enter your PIN code')).toBeTruthy();
  });

  test('in the browser, a birth date typed into the page’s date input goes with the details', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const props = renderForm({ askDob: true });
    fillGuest();
    // On the fixed day this person is 10, under the limit of 13. The error is expected before any
    // press because picking a date marks the field as touched.
    fireEvent(field('Date of Birth'), 'change', { target: { value: '2015-01-05' } });
    expect(screen.getByText('You must be at least 13 years old to claim this.')).toBeTruthy();
    submit();
    expect(props.onSubmit).not.toHaveBeenCalled();

    // The same field with an age of 25 passes, and the mock's first call comes from this second
    // press.
    fireEvent(field('Date of Birth'), 'change', { target: { value: '2000-01-05' } });
    submit();
    // The phone number is expected just as typed, with its leading zero and its space, beside a
    // separate dial code.
    expect(props.onSubmit).toHaveBeenCalledWith({
      firstName: 'Ada',
      lastName: 'Byron',
      email: 'ada@example.com',
      dialCode: '+44',
      phone: '07400 123456',
      countryCode: 'US',
      postalCode: '10001',
      dob: '2000-01-05',
    });
  });

  test('from the contest finds every field filled, none locked, and the birth date empty', () => {
    renderForm({ askDob: true, initialValues: HANDOFF });
    expect(field('First name').props.value).toBe('Ada');
    expect(field('Email').props.value).toBe('ada@example.com');
    expect(field('Phone number').props.value).toBe('612345678');
    expect(field('Postal code').props.value).toBe('75001');
    expect(screen.getByText('+33')).toBeTruthy();
    expect(screen.getByText(`${flagFor('FR')}  France`)).toBeTruthy();
    // Contest details only fill the fields; locking depends on the account's prefill, which is
    // absent here.
    for (const label of ['First name', 'Last name', 'Email']) expect(field(label).props.editable).toBe(true);
    expect(screen.getByText('Date of birth')).toBeTruthy();
  });
});

describe('a signed-in fan', () => {
  // The empty last name is deliberate: a value missing from the account must stay editable.
  const prefill = { firstName: 'Ada', lastName: '', email: 'ada@example.com' };

  test('finds the account’s name and address locked where they are filled, and no birth date', () => {
    renderForm({ prefill });
    expect(field('First name').props).toMatchObject({ value: 'Ada', editable: false });
    expect(field('Last name').props).toMatchObject({ value: '', editable: true });
    expect(field('Email').props).toMatchObject({ value: 'ada@example.com', editable: false });
    expect(screen.queryByLabelText('Date of Birth')).toBeNull();
  });

  test('sends the details without a birth date', () => {
    const props = renderForm({ prefill });
    fireEvent.changeText(field('Last name'), 'Byron');
    fireEvent.changeText(field('Phone number'), '07400 123456');
    fireEvent.changeText(field('ZIP code'), '10001');
    submit();
    // expect.anything() matches all but null and undefined, so this passes when dob is left out or
    // has no value.
    expect(props.onSubmit).toHaveBeenCalledWith(expect.not.objectContaining({ dob: expect.anything() }));
    expect(props.onSubmit).toHaveBeenCalledWith(expect.objectContaining({ firstName: 'Ada', lastName: 'Byron' }));
  });
});

test('the flow’s error shows above the button', () => {
  renderForm({ error: 'Something went wrong. Please try again.' });
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
});
