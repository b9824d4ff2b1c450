import { defaultPickerDate, latestSelectableDate, pickerStartDate } from './datePicker';

describe('defaultPickerDate', () => {
  test.each([
    ['an ordinary day', new Date(2026, 2, 15, 10, 30), new Date(2001, 2, 15, 10, 30)],
    ['29 February into a common year', new Date(2024, 1, 29, 8), new Date(1999, 2, 1, 8)],
  ])('%s', (_label, now, expected) => {
    expect(defaultPickerDate(now).getTime()).toBe(expected.getTime());
  });
});

describe('pickerStartDate', () => {
  test('keeps a value and falls back to the default without one', () => {
    const now = new Date(2026, 2, 15);
    const value = new Date(1990, 4, 6);
    expect(pickerStartDate(value, now)).toBe(value);
    expect(pickerStartDate(null, now).getFullYear()).toBe(2001);
    expect(pickerStartDate(new Date(NaN), now).getFullYear()).toBe(2001);
  });
});

describe('latestSelectableDate', () => {
  // Jest runs in UTC here; the east-of-UTC case is covered beside the birth-date rules.
  test('is now while the local date is the UTC date', () => {
    const now = new Date('2026-03-15T20:00:00Z');
    expect(latestSelectableDate(now).getTime()).toBe(now.getTime());
  });
});
