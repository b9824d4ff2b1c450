/*
 * Tests the six-digit code form through what a user can see and do: cells are found by their
 * "Digit n of 6" label, edited with fired events, and the outcome is read back from cell values,
 * focus calls, hint text and the callback mocks. Each test draws its own form through renderForm,
 * which returns the props so that the mocks can be checked. The focus mock is shared by the whole
 * file and has to be cleared between tests, or a focus call from one would be counted in the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { useStyles } from '../../../theme';
import { createFreeEpStyles } from './freeEpStyles';
import { OtpForm, type OtpFormProps } from './OtpForm';

/**
 * The styles are left out because they come from a hook, which only the Harness component can call
 * while it renders.
 */
type Props = Omit<OtpFormProps, 'styles'>;

function Harness(props: Props) {
  const styles = useStyles(createFreeEpStyles);
  return <OtpForm {...props} styles={styles} />;
}

const HINT = 'Enter the 6-digit code';

function renderForm(overrides: Partial<Props> = {}) {
  const props: Props = {
    email: 'ada@example.com',
    ctaLabel: 'UNLOCK MY FREE MUSIC',
    loading: false,
    error: null,
    onEdit: jest.fn(),
    onSubmit: jest.fn(),
    onResend: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
  renderWithProviders(<Harness {...props} />);
  return props;
}

const cell = (number: number) => screen.getByLabelText(`Digit ${number} of 6`);
/**
 * Reads the cells anew on every call, so the values are those of the latest draw, with '' for an
 * empty cell.
 */
const digits = () => [1, 2, 3, 4, 5, 6].map(number => cell(number).props.value);
// Every cell shares the test renderer's one focus stand-in; its call context tells them apart.
const focus = jest.mocked(TextInput.prototype.focus);
/**
 * Gives the label of the cell focused last, or undefined when nothing was focused since the last
 * mockClear.
 */
const lastFocused = () =>
  (focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } } | undefined)?.props.accessibilityLabel;

beforeEach(() => focus.mockClear());

test('names the address, and only the first cell offers the code autofill', () => {
  renderForm();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  expect(cell(1).props.autoComplete).toBe('one-time-code');
  expect(cell(2).props.autoComplete).toBe('off');
});

test('a typed digit fills its cell, moves on and shows the hint until all six are in', () => {
  const props = renderForm();
  // An untouched form is silent even though its empty code is already incomplete.
  expect(screen.queryByText(HINT)).toBeNull();
  fireEvent.changeText(cell(1), '4');
  expect(lastFocused()).toBe('Digit 2 of 6');
  expect(screen.getByText(HINT)).toBeTruthy();
  expect(props.onEdit).toHaveBeenCalledTimes(1);

  // Five characters in cell 2 spread over cells 2 to 6 and leave the '4' in cell 1 alone, which
  // completes the code and removes the hint.
  fireEvent.changeText(cell(2), '12345');
  expect(digits()).toEqual(['4', '1', '2', '3', '4', '5']);
  expect(screen.queryByText(HINT)).toBeNull();
});

test('a paste of six digits into cell 3 fills cells 3 to 6, drops the rest and focuses the last', () => {
  renderForm();
  // Only four cells remain from cell 3 on, so 9, 8, 7 and 6 land and the trailing 5 and 4 are
  // lost.
  fireEvent.changeText(cell(3), '987654');
  expect(digits()).toEqual(['', '', '9', '8', '7', '6']);
  expect(lastFocused()).toBe('Digit 6 of 6');
});

test('the hint shows once a cell is left by a tap elsewhere', () => {
  renderForm();
  fireEvent(cell(1), 'blur');
  expect(screen.getByText(HINT)).toBeTruthy();
});

test('Backspace in an empty cell clears the one before; in the first cell it changes nothing', () => {
  const props = renderForm();
  fireEvent.changeText(cell(1), '12');
  // Filling cells 1 and 2 moved the focus as well; clearing here leaves only the call made by
  // Backspace.
  focus.mockClear();
  fireEvent(cell(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
  expect(digits()).toEqual(['1', '', '', '', '', '']);
  expect(lastFocused()).toBe('Digit 2 of 6');

  jest.mocked(props.onEdit).mockClear();
  focus.mockClear();
  fireEvent.changeText(cell(1), '');
  fireEvent(cell(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
  expect(digits()).toEqual(['', '', '', '', '', '']);
  expect(focus).not.toHaveBeenCalled();
  // The one call comes from emptying the cell; the Backspace that follows finds nothing to clear
  // and reports no edit.
  expect(props.onEdit).toHaveBeenCalledTimes(1);
});

test('the button sends the code only with all six digits', () => {
  const props = renderForm();
  fireEvent.changeText(cell(1), '12345');
  fireEvent.press(screen.getByRole('button', { name: 'UNLOCK MY FREE MUSIC' }));
  expect(props.onSubmit).not.toHaveBeenCalled();
  // The refused press also marks the field as touched, so the hint explains why nothing was sent.
  expect(screen.getByText(HINT)).toBeTruthy();

  fireEvent.changeText(cell(6), '6');
  fireEvent.press(screen.getByRole('button', { name: 'UNLOCK MY FREE MUSIC' }));
  expect(props.onSubmit).toHaveBeenCalledWith('123456');
});

test('the resend line and the way back call their actions; the flow’s error shows', () => {
  const props = renderForm({ error: 'That code is not valid.' });
  expect(screen.getByText('That code is not valid.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: "Didn't get it? Send a new code" }));
  fireEvent.press(screen.getByRole('button', { name: 'Back to your details' }));
  expect(props.onResend).toHaveBeenCalledTimes(1);
  expect(props.onBack).toHaveBeenCalledTimes(1);
});
