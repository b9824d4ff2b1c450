/*
 * Table tests of the three account text helpers, following their fallbacks down to a null row or
 * date. Each entry holds a label for the test's name, the input and the expected text.
 */
import { accountInitial, displayName, formatJoined } from './accountText';

/**
 * Returns its argument unchanged; it only gives the literals one type, so entries with different
 * fields fit in the same table.
 */
const row = (fields: { first_name?: string | null; last_name?: string | null; email?: string | null }) => fields;

test.each([
  ['the first name', row({ first_name: 'zoe', email: 'x@example.com' }), 'Z'],
  ['the e-mail when the first name is empty', row({ first_name: '', email: 'mia@example.com' }), 'M'],
  ['"A" when neither is there', row({ first_name: null, email: null }), 'A'],
  ['"A" for no row', null, 'A'],
])('accountInitial gives %s', (_label, input, expected) => {
  expect(accountInitial(input)).toBe(expected);
});

// The case of blanks depends on trimming after the join: " " passes the non-empty filter, the
// joined text " " trims to "", and so the e-mail is used.
test.each([
  ['both names, joined by one space', row({ first_name: 'Ana', last_name: 'Lima' }), 'Ana Lima'],
  ['a first name alone, without a trailing space', row({ first_name: 'Ana', last_name: null }), 'Ana'],
  ['a last name alone', row({ first_name: '', last_name: 'Lima' }), 'Lima'],
  ['names of blanks trimmed away, then the e-mail', row({ first_name: ' ', last_name: '', email: 'a@b.co' }), 'a@b.co'],
  ['the e-mail when both names are empty', row({ first_name: '', last_name: '', email: 'a@b.co' }), 'a@b.co'],
  ['"Your Account" without names or e-mail', row({ email: null }), 'Your Account'],
  ['"Your Account" for no row', null, 'Your Account'],
])('displayName gives %s', (_label, input, expected) => {
  expect(displayName(input)).toBe(expected);
});

// The dates lie mid-month because formatJoined reads the device's local month, and no time-zone
// offset moves the 15th into another month.
test.each([
  ['a date-time', '2024-03-15T10:00:00Z', 'Mar 2024'],
  ['a December date', '2023-12-15T12:00:00.000Z', 'Dec 2023'],
  ['null', null, '—'],
  ['an empty text', '', '—'],
  ['a text that is no date', 'yesterday', '—'],
])('formatJoined of %s', (_label, input, expected) => {
  expect(formatJoined(input)).toBe(expected);
});
