/*
 * Pins down the pure rules between stored profile data and the form, without rendering, store or
 * network. The cases follow the data round: a stored birth date is read and labelled, a save picks
 * the date to write, a fan profile answer is merged with typed text, and the fields become the
 * edit to send. Touched marks decide whether the form's value or the stored one wins.
 */
import {
  cutBio,
  dobLabelOf,
  dobToSave,
  fanProfileEditOf,
  fillFromFanProfile,
  saveLabelOf,
  storedDobToDate,
  UNTOUCHED,
} from './profileFormRules';

/**
 * Takes months from 1 and builds local midnight, as `storedDobToDate` does; parsing the text with
 * `new Date('1990-05-17')` would give UTC midnight and differ in other time zones.
 */
const local = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe('a stored birth date', () => {
  // The text is split at "-" and each part must be a non-zero number. With a time after the date
  // the third part is "17T00:00:00Z", which is NaN, so there is no date. A zero month is turned
  // away because `Date` would roll it back into December 1989.
  test.each([
    ['a full date', '1990-05-17', local(1990, 5, 17), 'May 17, 1990'],
    ['one without leading zeros', '1990-5-7', local(1990, 5, 7), 'May 7, 1990'],
    ['a zero month', '1990-00-17', null, 'Pick a date'],
    ['a part that is no number', '1990-05-xx', null, 'Pick a date'],
    ['a date with a time after it', '1990-05-17T00:00:00Z', null, 'Pick a date'],
    ['a year alone', '1990', null, 'Pick a date'],
    ['none', null, null, 'Pick a date'],
  ])('%s', (_label, stored, date, label) => {
    expect(storedDobToDate(stored)).toEqual(date);
    expect(dobLabelOf(storedDobToDate(stored))).toBe(label);
  });
});

describe('the birth date a save writes', () => {
  // With this mark the form's date decides and the stored text is ignored; without it the stored
  // text is written back as it stands.
  const touched = { ...UNTOUCHED, dob: true };
  const today = new Date();

  test.each([
    ['an untouched date, as stored', null, UNTOUCHED, '1990-05-17', '1990-05-17'],
    [
      'an untouched date the form cannot read, unchanged',
      null,
      UNTOUCHED,
      '1990-05-17T00:00:00Z',
      '1990-05-17T00:00:00Z',
    ],
    ['an untouched date with a bad part, unchanged', null, UNTOUCHED, '1990-00-17', '1990-00-17'],
    ['no stored date, untouched: none', null, UNTOUCHED, null, null],
    ['a picked date', local(1991, 2, 3), touched, '1990-05-17', '1991-02-03'],
    ['a picked date before 1920: none', local(1919, 12, 31), touched, '1990-05-17', null],
    ['a picked date after today: none', new Date(today.getFullYear() + 1, 0, 1), touched, null, null],
  ])('%s', (_label, dob, marks, stored, expected) => {
    expect(dobToSave(dob, marks, stored)).toBe(expected);
  });
});

describe('a fan profile answer', () => {
  const typed = { location: 'Porto', bio: 'typed' };
  const answer = { location: 'Lisbon', bio: 'stored bio' };

  test.each([
    ['fills both untouched fields', UNTOUCHED, answer, answer],
    [
      'keeps a typed location and fills the bio',
      { ...UNTOUCHED, location: true },
      answer,
      { location: 'Porto', bio: 'stored bio' },
    ],
    [
      'keeps a typed bio and fills the location',
      { ...UNTOUCHED, bio: true },
      answer,
      { location: 'Lisbon', bio: 'typed' },
    ],
    ['gives "" for null fields', UNTOUCHED, { location: null, bio: null }, { location: '', bio: '' }],
    ['gives "" for a fan without a profile', UNTOUCHED, null, { location: '', bio: '' }],
  ])('%s', (_label, touched, received, expected) => {
    expect(fillFromFanProfile(typed, touched, received)).toEqual(expected);
  });

  test('a stored bio beyond 200 characters is taken whole', () => {
    // The limit of 200 applies to edits, so filling from an answer must not shorten what is
    // stored.
    const long = 'b'.repeat(250);
    expect(fillFromFanProfile(typed, UNTOUCHED, { location: null, bio: long }).bio).toBe(long);
  });
});

test.each([
  ['within the limit', 'short', 'short'],
  ['beyond it: the first 200 code units', 'x'.repeat(199) + '😀', 'x'.repeat(199) + '\ud83d'],
])('cutBio keeps a bio %s', (_label, text, expected) => {
  expect(cutBio(text)).toBe(expected);
});

// Names are trimmed for the display name, while location and bio go out as typed. When both names
// trim to nothing, the edit carries no display name.
test.each([
  [
    'empty texts become null; no display name without names',
    { location: '', bio: '', first: ' ', last: '' },
    { location: null, bio: null },
  ],
  [
    'texts as typed and the trimmed names',
    { location: ' Porto ', bio: 'Hi', first: ' Ana ', last: 'Lima ' },
    { location: ' Porto ', bio: 'Hi', displayName: 'Ana Lima' },
  ],
])('the fan profile edit: %s', (_label, fields, expected) => {
  expect(fanProfileEditOf(fields)).toEqual(expected);
});

test.each([
  [{ saving: true, saved: true }, 'Saving…'],
  [{ saving: false, saved: true }, '✓ Saved'],
  [{ saving: false, saved: false }, 'Save Changes'],
])('the save label of %j', (flags, label) => {
  expect(saveLabelOf(flags)).toBe(label);
});
