/*
 * Drives the gender field as a user would: press the field, read or press rows in the sheet, then
 * check what was reported and whether the sheet is gone. The tests share `mount`, whose helpers
 * query the screen again on each call, because the rows exist just while the sheet is open.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { GenderSelect } from './GenderSelect';
import { PROFILE_GENDER_OPTIONS } from './profileFormRules';

const LABELS = ['Select…', 'Female', 'Male', 'Non-binary', 'Prefer not to say'];

/**
 * `onChange` is a bare mock, so `value` stays as mounted even after a row is pressed.
 */
function mount(value: string, placeholder?: string) {
  const onChange = jest.fn();
  renderWithProviders(
    <GenderSelect value={value} options={PROFILE_GENDER_OPTIONS} onChange={onChange} placeholder={placeholder} />,
  );
  const field = () => screen.getByRole('button', { name: 'Gender' });
  const open = () => fireEvent.press(field());
  // Throws while the sheet is closed, so `open` has to come first.
  const row = (label: string) => within(screen.getByTestId('gender-sheet')).getByRole('button', { name: label });
  // Looks up each entry of `LABELS` and throws if one has no row, so a passing check also proves
  // that the sheet lists them all.
  const marked = () => LABELS.filter(label => row(label).props.accessibilityState?.selected);
  return { onChange, field, open, row, marked };
}

test('shows the chosen label; the sheet lists every option with the chosen one marked, and a row chooses and closes', () => {
  const select = mount('other');
  expect(select.field()).toHaveTextContent('Prefer not to say');
  select.open();
  expect(screen.getByText('Gender', { exact: true })).toBeTruthy();
  expect(select.marked()).toEqual(['Prefer not to say']);

  fireEvent.press(select.row('Male'));
  expect(select.onChange).toHaveBeenCalledWith('male');
  expect(screen.queryByTestId('gender-sheet')).toBeNull();
});

test('"Select…" chooses the empty value and is the marked row while the value is empty', () => {
  const select = mount('');
  expect(select.field()).toHaveTextContent('Select…');
  select.open();
  expect(select.marked()).toEqual(['Select…']);
  fireEvent.press(select.row('Select…'));
  expect(select.onChange).toHaveBeenCalledWith('');
});

test.each([
  ['"Select…" without a placeholder', undefined, 'Select…'],
  ['the placeholder when given', 'Choose one', 'Choose one'],
])('a stored value that is none of the options shows %s, with no row marked', (_label, placeholder, shown) => {
  // This value resembles an option but matches none; the one labelled "Prefer not to say" has the
  // value 'other'.
  const select = mount('prefer_not_to_say', placeholder);
  expect(select.field()).toHaveTextContent(shown);
  select.open();
  expect(select.marked()).toEqual([]);
});

test('the backdrop closes the sheet without a change', () => {
  const select = mount('female');
  select.open();
  fireEvent.press(screen.getByTestId('gender-backdrop'));
  expect(screen.queryByTestId('gender-sheet')).toBeNull();
  expect(select.onChange).not.toHaveBeenCalled();
});
