/*
 * Drives the date field through its three platform forms by replacing `Platform.OS` before each
 * render. On iOS the tests work the wheels and play the part of the modal by calling its `onShow`
 * and `onRequestClose` props. On Android the system dialog is a mock, and the tests call the
 * callbacks that the field handed to it. In the browser they send change and blur events to the
 * page's input. The clock is faked for every test, so start dates, upper limits and the sheet's
 * timeout come out the same on any day.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Platform, Pressable, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { buildThemeColors, DEFAULT_SETTABLE_PALETTE, ThemeOverride, type ResolvedThemeMode } from '../theme';
import { DatePickerField, type DatePickerFieldProps } from './DatePickerField';
import { IOS_MODAL_SHOW_TIMEOUT_MS } from './datePicker';

// Only the imperative Android API is replaced. The default export stays real, so the iOS tests
// render the library's own wheels and go through its event handling.
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return {
    __esModule: true,
    ...actual,
    default: actual.default,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

/**
 * Months count from 0, so this is 15 March 2026, 09:00 local time. The expected start date and the
 * browser's `max` are derived from it.
 */
const NOW = new Date(2026, 2, 15, 9, 0);
/**
 * 1 January 1920, the lower limit that each field in these tests gets.
 */
const MIN = new Date(1920, 0, 1);

/**
 * Renders the field with no value unless `props` says otherwise. The `value` stays fixed after a
 * change, because the `onChange` mock stores nothing; tests that need a caller holding the date
 * use `Harness` instead. Spreading `props` last lets a test override any default.
 */
function renderField(props: Partial<DatePickerFieldProps> = {}) {
  const onChange = jest.fn();
  const onRequestOpen = jest.fn();
  renderWithProviders(
    <DatePickerField
      value={null}
      label="Select your date of birth"
      onChange={onChange}
      minimumDate={MIN}
      onRequestOpen={onRequestOpen}
      {...props}
    />,
  );
  return { onChange, onRequestOpen };
}

function wheels() {
  return screen.getByTestId('date-picker-wheels');
}

/**
 * Imitates the native wheel event, which carries the date as a millisecond timestamp.
 */
function turnWheels(date: Date) {
  fireEvent(wheels(), 'change', { nativeEvent: { timestamp: date.getTime() } });
}

/**
 * The native wheels receive their date as a number of milliseconds, so expectations compare it
 * with `getTime()`.
 */
function wheelDate(): number {
  return wheels().props.date;
}

// The fake clock must be in place before the render, because the field works out its first date
// while mounting. Resetting the mock drops earlier calls, so `lastDialog` can't return a dialog
// from another test.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(DateTimePickerAndroid.open).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('on iOS', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  // Nothing reports the modal as shown by itself here, so a test calls `onShow` to stop the
  // fallback timer. It needs `act` because the call sets state outside `fireEvent`.
  function reportSheetShown() {
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onShow();
    });
  }

  // Without a value the start is 25 years before the clock: 15 March 2026 gives 15 March 2001,
  // with 09:00 kept. Done has to hand over that date even though no wheel event ever arrived.
  test('a field without a value starts 25 years back, and Done without turning confirms that date', () => {
    const { onChange } = renderField();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    reportSheetShown();
    expect(wheelDate()).toBe(new Date(2001, 2, 15, 9, 0).getTime());
    fireEvent.press(screen.getByText('Done'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(2001, 2, 15, 9, 0).getTime());
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();
  });

  test('Cancel after turning the wheels leaves the value alone', () => {
    const value = new Date(1990, 4, 6);
    const { onChange } = renderField({ value, label: 'May 6, 1990' });
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    reportSheetShown();
    expect(wheelDate()).toBe(value.getTime());
    // The turned date lives only in the field's pending state, so Cancel has nothing to undo for
    // the caller.
    turnWheels(new Date(1985, 1, 2));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();
  });

  // Opens the same field three times, so it also shows that closing by either route leaves it able
  // to open again. The single `onChange` call at the end proves that the first two closings
  // reported nothing.
  test('the scrim and the back request close without a change; the wheels confirm what they show', () => {
    const { onChange } = renderField();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    reportSheetShown();
    fireEvent.press(screen.getByRole('button', { name: 'Close date picker' }));
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    reportSheetShown();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();

    // The sheet is not reported as shown this time, but the fake clock doesn't advance, so the
    // fallback timer can't fire before Done.
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    turnWheels(new Date(1999, 11, 24));
    fireEvent.press(screen.getByText('Done'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(1999, 11, 24).getTime());
  });

  test('a sheet not shown within 700 ms falls back to an inline picker that still confirms', () => {
    const { onChange } = renderField();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // Stops one millisecond short of the timeout, where the sheet must still be there; the next
    // single millisecond sets off the switch. The pair pins the limit from both sides.
    act(() => {
      jest.advanceTimersByTime(IOS_MODAL_SHOW_TIMEOUT_MS - 1);
    });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    turnWheels(new Date(2000, 0, 1));
    fireEvent.press(screen.getByText('Done'));
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(2000, 0, 1).getTime());

    // The fallback stays for the life of the field.
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // Checked right after the press, with no time passing: the field goes straight to the inline
    // picker and doesn't wait for the sheet again.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getByTestId('date-picker-wheels')).toBeTruthy();
  });

  test('the inline picker stands directly below the row, above the error text', () => {
    renderField({ error: 'Date of birth is required' });
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    act(() => {
      jest.advanceTimersByTime(IOS_MODAL_SHOW_TIMEOUT_MS);
    });
    // Serialised output follows drawing order, so text positions stand for places on the screen.
    // The quotes match whole strings only, and the capital B keeps the row's label apart from the
    // error text.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('"Done"')).toBeGreaterThan(drawn.indexOf('"Date of Birth"'));
    expect(drawn.indexOf('"Done"')).toBeLessThan(drawn.indexOf('"Date of birth is required"'));
  });

  // Covers both ways the timer is cancelled. First `onShow` arrives and twice the timeout passes
  // without effect; then a second opening is closed before any `onShow`, and its timer must not
  // fire later and turn the field inline.
  test('a sheet reported shown in time, or closed before the timer, keeps the sheet', () => {
    renderField();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    reportSheetShown();
    act(() => {
      jest.advanceTimersByTime(IOS_MODAL_SHOW_TIMEOUT_MS * 2);
    });
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    fireEvent.press(screen.getByText('Cancel'));
    act(() => {
      jest.advanceTimersByTime(IOS_MODAL_SHOW_TIMEOUT_MS * 2);
    });
    // A timer left running by the closed sheet would have removed the modal by now, and this
    // lookup would throw.
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  // The caller owns the picker in this mode, so a press must neither mount the wheels nor start
  // the sheet.
  test('the external presentation only asks the caller to open', () => {
    const { onRequestOpen } = renderField({ iosPresentation: 'external' });
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    expect(onRequestOpen).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();
  });

  test('the wheels never go past today', () => {
    renderField();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // Allows a limit earlier than the present moment, but never one after it.
    expect(wheels().props.maximumDate).toBeLessThanOrEqual(NOW.getTime());
    expect(wheels().props.minimumDate).toBe(MIN.getTime());
  });
});

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // Returns the options of the latest `open` call. Through them a test can answer the dialog as
  // the system would.
  function lastDialog() {
    const calls = jest.mocked(DateTimePickerAndroid.open).mock.calls;
    return calls[calls.length - 1][0];
  }

  test('the system dialog starts at the value within the limits; confirming calls onChange once', () => {
    const value = new Date(1990, 4, 6);
    const { onChange } = renderField({ value });
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    const dialog = lastDialog();
    expect(dialog.value.getTime()).toBe(value.getTime());
    // Compared by identity: the caller's limit is passed on as the same object.
    expect(dialog.minimumDate).toBe(MIN);
    expect(dialog.maximumDate!.getTime()).toBeLessThanOrEqual(NOW.getTime());
    const picked = new Date(1991, 0, 2);
    // The library hands over an event and the date; the field ignores the event. It is wrapped in
    // `act` because the callback also sets state.
    act(() => dialog.onValueChange!({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(picked);
  });

  test('dismissing the dialog changes nothing', () => {
    const { onChange } = renderField();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    act(() => lastDialog().onDismiss!());
    expect(onChange).not.toHaveBeenCalled();
  });

  // "external" concerns iOS alone, so on Android the press still opens the dialog and
  // `onRequestOpen` stays silent.
  test('the external presentation still opens the system dialog', () => {
    const { onRequestOpen } = renderField({ iosPresentation: 'external' });
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    expect(onRequestOpen).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  function input() {
    return screen.getByLabelText('Date of Birth');
  }

  // Uses the browser's event shape, with the text under `target.value`, not the native timestamp.
  function typeDate(text: string) {
    fireEvent(input(), 'change', { target: { value: text } });
  }

  // A caller that keeps the chosen date, as a real form would, so a test can see the field react
  // to a changed `value`. Reset changes the date from outside, without going through the field.
  function Harness({ onChange }: { onChange: (date: Date) => void }) {
    const [value, setValue] = useState<Date | null>(new Date(1990, 4, 6));
    return (
      <>
        <DatePickerField
          value={value}
          label="May 6, 1990"
          minimumDate={MIN}
          onChange={date => {
            setValue(date);
            onChange(date);
          }}
        />
        <Pressable accessibilityRole="button" onPress={() => setValue(new Date(2002, 10, 30))}>
          <Text>Reset</Text>
        </Pressable>
      </>
    );
  }

  test('draws the page’s date input within the same limits as the native pickers', () => {
    renderField();
    expect(input().type).toBe('input');
    // A missing value becomes an empty string, and both limits are written as yyyy-mm-dd; the
    // upper one is the faked day.
    expect(input().props).toMatchObject({ type: 'date', value: '', min: '1920-01-01', max: '2026-03-15' });
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();
    expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
  });

  test('shows the value as yyyy-mm-dd and hands a typed date to onChange as a local date', () => {
    // The 09:30 must not show up in the input, which holds a day only.
    const { onChange } = renderField({ value: new Date(1990, 4, 6, 9, 30) });
    expect(input().props.value).toBe('1990-05-06');
    typeDate('1985-02-01');
    expect(onChange).toHaveBeenCalledTimes(1);
    // Local midnight is expected. Parsing '1985-02-01' directly with `Date` would give midnight
    // UTC, which is still 31 January west of Greenwich.
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(1985, 1, 1).getTime());
    // `value` is still 6 May 1990 here, so the typed text must come from the field's own state.
    expect(input().props.value).toBe('1985-02-01');
  });

  // Each date lies one day outside its limit: 31 December 1919 against 1 January 1920, and 16
  // March 2026 against the faked 15 March.
  test.each([
    ['before the earliest date', '1919-12-31', 'Choose a date on or after Jan 1, 1920.'],
    ['after today', '2026-03-16', 'Choose a date no later than today.'],
  ])('a typed date %s is refused with a message and kept for correcting', (_label, text, message) => {
    const { onChange } = renderField({ error: 'Date of birth is required' });
    typeDate(text);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
    // While a typed date is refused, its message takes the place of the caller's error, so the two
    // are never shown together.
    expect(screen.queryByText('Date of birth is required')).toBeNull();
    expect(input().props.value).toBe(text);
    expect(input().props['aria-invalid']).toBe(true);

    // A valid date clears the refusal, and the count of one confirms that the refused text was
    // never reported.
    typeDate('2000-01-01');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(message)).toBeNull();
  });

  // Emptying the input is not a choice of "no date": `onChange` stays silent, and blur brings back
  // the caller's 1990-05-06.
  test('a cleared input keeps the caller’s date and shows it again on leaving', () => {
    const onChange = jest.fn();
    renderWithProviders(<Harness onChange={onChange} />);
    typeDate('');
    expect(input().props.value).toBe('');
    fireEvent(input(), 'blur');
    expect(input().props.value).toBe('1990-05-06');
    expect(onChange).not.toHaveBeenCalled();
  });

  test('follows a value the caller changes', () => {
    renderWithProviders(<Harness onChange={jest.fn()} />);
    typeDate('1970-01-01');
    expect(input().props.value).toBe('1970-01-01');
    // The typed text must give way once the caller sets another date; month index 10 is November,
    // hence 2002-11-30.
    fireEvent.press(screen.getByText('Reset'));
    expect(input().props.value).toBe('2002-11-30');
  });

  // The last column names the theme colour expected for the text: the full foreground for a date,
  // the muted one for an empty field.
  test.each<[ResolvedThemeMode, string, Date | null, 'foreground' | 'mutedForeground']>([
    ['dark', 'a date', new Date(1990, 4, 6), 'foreground'],
    ['light', 'a date', new Date(1990, 4, 6), 'foreground'],
    ['light', 'no date', null, 'mutedForeground'],
  ])('in the %s theme a field with %s is drawn from the theme', (mode, _label, value, role) => {
    renderWithProviders(
      <ThemeOverride mode={mode}>
        <DatePickerField value={value} label="Date of birth" minimumDate={MIN} onChange={jest.fn()} />
      </ThemeOverride>,
    );
    // `colorScheme` tells the browser which variant of its own date control to draw, so it has to
    // follow the app's theme and not the system's.
    expect(input().props.style).toMatchObject({
      colorScheme: mode,
      color: buildThemeColors(DEFAULT_SETTABLE_PALETTE[mode])[role],
    });
  });

  test('a disabled field disables its input and is drawn at half opacity', () => {
    renderField({ disabled: true });
    expect(input().props.disabled).toBe(true);
    // The fade sits on the element around the input, not on the input itself.
    expect(input().parent).toHaveStyle({ opacity: 0.5 });
  });
});

describe.each(['ios', 'android'] as const)('a disabled field on %s', os => {
  test('ignores taps and is drawn at half opacity', () => {
    jest.replaceProperty(Platform, 'OS', os);
    // With "external", a press that got through would call `onRequestOpen` on iOS and open the
    // dialog on Android, so the checks below catch either.
    const { onRequestOpen } = renderField({ disabled: true, iosPresentation: 'external' });
    const row = screen.getByRole('button', { name: 'Date of Birth' });
    fireEvent.press(row);
    expect(onRequestOpen).not.toHaveBeenCalled();
    expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-picker-wheels')).toBeNull();
    expect(row).toHaveStyle({ opacity: 0.5 });
    expect(row).toBeDisabled();
  });
});

// Needs no press: the error is drawn while the picker is closed.
test('an error is shown under the field', () => {
  renderField({ error: 'Date of birth is required' });
  expect(screen.getByText('Date of birth is required')).toBeTruthy();
});
