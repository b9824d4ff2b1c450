/*
 * Drives the date sheet through a small parent that owns its visibility and value, since the sheet
 * relies on its caller to hide it. The clock is faked before each test, so the default start date
 * is fixed and the slide animations move only when a test advances the timers. The cases follow
 * one sheet through opening, turning the wheels, Done or Cancel, and window resizes in the middle
 * of either phase.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { SHEET_SLIDE_MS } from './datePicker';
import { DateSheetOverlay } from './DateSheetOverlay';

/**
 * With no value the wheels start 25 years before this moment, which is why the first test expects
 * 15 March 2001 at 9:00.
 */
const NOW = new Date(2026, 2, 15, 9, 0);

function Harness({ onDone }: { onDone: (date: Date) => void }) {
  const [visible, setVisible] = useState(false);
  const [value, setValue] = useState<Date | null>(null);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open</Text>
      </Pressable>
      <DateSheetOverlay
        visible={visible}
        value={value}
        minimumDate={new Date(1920, 0, 1)}
        onDone={date => {
          // Only Done stores the date; Cancel just hides the sheet, so the value from the last
          // Done is what the next opening reads.
          setValue(date);
          setVisible(false);
          onDone(date);
        }}
        onCancel={() => setVisible(false)}
      />
    </>
  );
}

function wheels() {
  return screen.getByTestId('date-sheet-wheels');
}

function turnWheels(date: Date) {
  fireEvent(wheels(), 'change', { nativeEvent: { timestamp: date.getTime() } });
}

/**
 * Runs 50 ms past the slide so its completion callback has fired; act flushes the state update
 * that unmounts the sheet.
 */
function finishSlide() {
  act(() => {
    jest.advanceTimersByTime(SHEET_SLIDE_MS + 50);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

test('draws nothing until shown, and keeps drawing while it slides out', () => {
  renderWithProviders(<Harness onDone={jest.fn()} />);
  expect(screen.queryByTestId('date-sheet-wheels')).toBeNull();
  fireEvent.press(screen.getByText('Open'));
  expect(wheels().props.date).toBe(new Date(2001, 2, 15, 9, 0).getTime());
  fireEvent.press(screen.getByRole('button', { name: 'Close date picker' }));
  // The caller has already turned visible off, but the sheet stays mounted until the slide out
  // completes.
  expect(screen.getByTestId('date-sheet-wheels')).toBeTruthy();
  finishSlide();
  expect(screen.queryByTestId('date-sheet-wheels')).toBeNull();
});

test('each opening starts at the caller’s current value, not the last pending date', () => {
  const onDone = jest.fn();
  renderWithProviders(<Harness onDone={onDone} />);
  fireEvent.press(screen.getByText('Open'));
  turnWheels(new Date(1990, 4, 6));
  fireEvent.press(screen.getByText('Done'));
  expect(onDone.mock.calls[0][0].getTime()).toBe(new Date(1990, 4, 6).getTime());
  finishSlide();

  fireEvent.press(screen.getByText('Open'));
  turnWheels(new Date(1970, 0, 1));
  fireEvent.press(screen.getByText('Cancel'));
  finishSlide();

  fireEvent.press(screen.getByText('Open'));
  // The cancelled 1970 date was only pending, so the wheels are back at 1990, the last date
  // confirmed.
  expect(wheels().props.date).toBe(new Date(1990, 4, 6).getTime());
  expect(wheels().props.maximumDate).toBeLessThanOrEqual(Date.now());
  expect(onDone).toHaveBeenCalledTimes(1);
});

describe('a window resize while the sheet is up', () => {
  // Read while the tests are being collected, before any of them resizes the window, so it can
  // restore the real size afterwards.
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

  function resizeWindow(height: number) {
    act(() => {
      const window = { ...initial.window, height };
      Dimensions.set({ window, screen: window });
    });
  }

  afterEach(() => {
    act(() => {
      Dimensions.set(initial);
    });
  });

  test.each([
    ['shorter', 0.5],
    ['taller', 1.5],
  ])('to a %s window keeps the date the wheels show', (_label, factor) => {
    const onDone = jest.fn();
    renderWithProviders(<Harness onDone={onDone} />);
    fireEvent.press(screen.getByText('Open'));
    finishSlide();
    turnWheels(new Date(1988, 6, 9));

    // A new height runs the slide effect again, but the pending date is reset only when visible
    // changes, so 1988 must survive.
    resizeWindow(Math.round(initial.window.height * factor));
    finishSlide();
    expect(wheels().props.date).toBe(new Date(1988, 6, 9).getTime());

    fireEvent.press(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0].getTime()).toBe(new Date(1988, 6, 9).getTime());
  });

  test('while it slides out still lets it go', () => {
    renderWithProviders(<Harness onDone={jest.fn()} />);
    fireEvent.press(screen.getByText('Open'));
    finishSlide();
    fireEvent.press(screen.getByText('Cancel'));
    // The resize stops the running slide before it finishes, so that one never unmounts the sheet;
    // a second slide towards the new height has to do it.
    resizeWindow(Math.round(initial.window.height * 0.5));
    finishSlide();
    expect(screen.queryByTestId('date-sheet-wheels')).toBeNull();
  });
});
