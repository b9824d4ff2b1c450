/*
 * Tests a form field that opens a sheet of options, first through its helper functions and then
 * through the rendered control. The rendered tests open the sheet by pressing the field's row,
 * leave it by a choice, a tap on the scrim or a back request, and check what was reported. Some
 * queries are limited to the row or the sheet, because the same text can appear in both.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { renderWithProviders } from '../test/render';
import {
  SELECT_SEARCH_THRESHOLD,
  SelectField,
  filterSelectOptions,
  selectedOption,
  showsSelectSearch,
  type SelectOption,
} from './SelectField';

const countries: SelectOption[] = [
  { value: 'FR', label: 'France' },
  { value: 'DE', label: 'Germany' },
  { value: 'IE', label: 'Ireland' },
];

/**
 * The labels hold no country names, so a match on "FRA" or "united states" can only come from the
 * search text. The two +1 entries have distinct values but labels with a common start, which lets
 * one query find both.
 */
const dialCodes: SelectOption[] = [
  { value: '+33', label: '+33', searchText: 'France FR' },
  { value: '+1', label: '+1', key: 'us', searchText: 'United States US' },
  { value: '+1-ca', label: '+1 (CA)', key: 'ca', searchText: 'Canada CA' },
  { value: '+49', label: '+49', searchText: 'Germany DE' },
];

const listOf = (n: number): SelectOption[] =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

describe('select filtering', () => {
  // The query is trimmed and compared without regard to case, so " FRA " finds the +33 entry
  // through "France FR". Spaces alone become an empty query, which keeps the whole list in its
  // order.
  test.each([
    ['an empty query', '', ['+33', '+1', '+1 (CA)', '+49']],
    ['spaces only', '   ', ['+33', '+1', '+1 (CA)', '+49']],
    ['FRA with spaces around, in capitals', ' FRA ', ['+33']],
    ['a label fragment', '+1', ['+1', '+1 (CA)']],
    ['words of the search text', 'united states', ['+1']],
    ['nothing matching', 'zz', []],
  ])('%s', (_label, query, labels) => {
    expect(filterSelectOptions(dialCodes, query).map(o => o.label)).toEqual(labels);
  });

  test('the label and the further words do not run into each other', () => {
    // Joined without a separator the two would read "abcd", and "bc" would match across the
    // border.
    expect(filterSelectOptions([{ value: 'x', label: 'ab', searchText: 'cd' }], 'bc')).toEqual([]);
  });

  // A list exactly as long as the threshold still has no search box; one more option brings it up.
  test.each([
    [SELECT_SEARCH_THRESHOLD, false],
    [SELECT_SEARCH_THRESHOLD + 1, true],
  ])('%p options: search box %p', (n, shown) => {
    expect(showsSelectSearch(listOf(n))).toBe(shown);
  });

  test.each([
    ['a listed value', 'DE', 'Germany'],
    ['an unknown value', 'XX', undefined],
    ['no value', null, undefined],
  ])('the chosen option for %s', (_label, value, label) => {
    expect(selectedOption(countries, value)?.label).toBe(label);
  });
});

/**
 * The field does not hold its value, so this wrapper does; without it a choice would be reported
 * but the row would go on showing the old label.
 */
function Harness({ options, initial = null }: { options: SelectOption[]; initial?: string | null }) {
  const [value, setValue] = useState<string | null>(initial);
  return <SelectField label="Country" value={value} options={options} onChange={setValue} />;
}

describe('SelectField', () => {
  test('the row shows the chosen label; choosing a row changes it and closes the sheet', () => {
    renderWithProviders(<Harness options={countries} initial="FR" />);
    const row = screen.getByRole('button', { name: 'Country' });
    expect(within(row).getByText('France')).toBeOnTheScreen();

    fireEvent.press(row);
    expect(screen.getByText('Ireland')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search Country')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ireland' }));

    // Germany was not the choice, so its row is gone because the sheet closed.
    expect(screen.queryByRole('button', { name: 'Germany' })).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Country' })).getByText('Ireland')).toBeOnTheScreen();
  });

  test('a value not among the options shows the placeholder, and no row is marked chosen', () => {
    renderWithProviders(<Harness options={countries} initial="XX" />);
    expect(screen.getByText('Select…')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    // An unknown value must not fall back to some option, so every row is checked and not just the
    // first.
    const sheet = within(screen.getByTestId('select-sheet'));
    for (const option of countries) {
      expect(sheet.getByRole('button', { name: option.label }).props.accessibilityState?.selected).toBe(false);
    }
  });

  test('choosing the option already chosen still reports it', () => {
    const onChange = jest.fn();
    renderWithProviders(<SelectField label="Country" value="DE" options={countries} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    const row = within(screen.getByTestId('select-sheet')).getByRole('button', { name: 'Germany' });
    expect(row.props.accessibilityState?.selected).toBe(true);
    fireEvent.press(row);
    expect(onChange).toHaveBeenCalledWith('DE');
  });

  test('a long list searches; no match shows the trimmed query; closing clears the search', () => {
    const onChange = jest.fn();
    // One named option plus twelve generated ones makes 13, which must stay above the search
    // threshold for this test to find a search box.
    const options = [{ value: 'fr', label: 'France' }, ...listOf(12)];
    renderWithProviders(<SelectField label="Country" value={null} options={options} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    const search = screen.getByLabelText('Search Country');
    expect(search.props.placeholder).toBe('Search country');

    fireEvent.changeText(search, '  Atlantis ');
    // The message keeps the typed capital and drops only the outer spaces.
    expect(screen.getByText('No matches for “Atlantis”')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'France' })).toBeNull();

    fireEvent.press(screen.getByTestId('select-scrim'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Search Country')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    expect(screen.getByLabelText('Search Country').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'France' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Option 0' })).toBeOnTheScreen();
  });

  test('a tap inside the sheet off the rows keeps it open; the back request closes it without a choice', () => {
    const onChange = jest.fn();
    renderWithProviders(<SelectField label="Country" value={null} options={countries} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    // The sheet repeats the field's label as plain text; a press on it must not end up closing the
    // sheet as a press on the scrim does.
    fireEvent.press(within(screen.getByTestId('select-sheet')).getByText('Country'));
    expect(screen.getByTestId('select-sheet')).toBeOnTheScreen();

    // React Native calls this handler for the Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('select-sheet')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('an error is shown under the row', () => {
    renderWithProviders(
      <SelectField label="Country" value={null} options={countries} onChange={jest.fn()} error="Pick a country" />,
    );
    expect(screen.getByText('Pick a country')).toBeOnTheScreen();
  });
});
