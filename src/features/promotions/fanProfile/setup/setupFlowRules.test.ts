/*
 * Pins the pure rules of the setup flow: which step follows which, how taps change the answers,
 * what a visit starts from and what a save sends. The helpers below build a status and a users row
 * from defaults, so each case spells out only the fields it depends on. Most expectations rest on
 * the step numbering: 0 is the welcome screen, 1 the contact step, 2 to 11 the questions and 12
 * the completion screen.
 */
import type { UserRow } from '../../../../data/identity/usersQueries';
import {
  EMPTY_FAN_PROFILE,
  FAN_PROFILE_QUESTIONS,
  type FanProfileStatus,
} from '../../../../data/promotions/fanProfileRecords';
import {
  answerQuestion,
  isOptionChosen,
  progressBarPercent,
  recordToSend,
  seedProfile,
  stepAfterQuestion,
  stepBefore,
  stepDescriptor,
  welcomeTarget,
  welcomeTitle,
} from './setupFlowRules';

/**
 * The defaults leave out `profileSetupStatus`, so a status counts as pending only where a case
 * says so.
 */
const status = (fields: Partial<FanProfileStatus>): FanProfileStatus => ({
  profileSetupCompleted: false,
  lastCompletedStep: 0,
  fanProfile: null,
  ...fields,
});
const row = (fields: Partial<UserRow> = {}): UserRow => ({ id: 'app-1', user_id: 'auth-1', ...fields });

describe('where the welcome button leads', () => {
  // The resume step matters only for a pending fan, which is why the completed one with step 5
  // still goes to 1. It is then held between 1 and 12: 0 is raised to 1, 14 lowered to 12.
  test.each([
    ['no status', null, 1],
    ['a fresh fan', status({}), 1],
    ['a pending fan at step 5, the fourth question', status({ profileSetupStatus: 'pending', resumeStep: 5 }), 5],
    ['a pending fan at step 0', status({ profileSetupStatus: 'pending', resumeStep: 0 }), 1],
    ['a pending fan without a resume step', status({ profileSetupStatus: 'pending' }), 1],
    ['a pending fan past the end', status({ profileSetupStatus: 'pending', resumeStep: 14 }), 12],
    ['a completed fan', status({ profileSetupStatus: 'completed', resumeStep: 5 }), 1],
  ])('%s', (_label, given, expected) => {
    expect(welcomeTarget(given)).toBe(expected);
  });
});

describe('steps', () => {
  // Shares of 12 steps, rounded: 1/12 is 8.33 and gives 8, 2/12 is 16.67 and gives 17.
  test.each([
    [1, 8],
    [2, 17],
    [11, 92],
    [12, 100],
  ])('the progress bar on step %i is %i%%', (step, percent) => {
    expect(progressBarPercent(step)).toBe(percent);
  });

  test('back leads from the contact step to the welcome screen and from a question one step back', () => {
    expect([1, 2, 7].map(stepBefore)).toEqual([0, 1, 6]);
  });

  test('a question leads to the next, the last one to the completion screen', () => {
    // Step 11 holds the last question, so it goes to 12 as the completion screen.
    expect([2, 10, 11].map(stepAfterQuestion)).toEqual([3, 11, 12]);
  });

  // Questions are looked up by step minus 2, so step 10 reads index 8, the ninth question, `q9`.
  // Its text takes in the trimmed title, and a blank title becomes "this artist".
  test.each([
    [0, 'Nova', { step_key: 'welcome', step_name: 'Welcome' }],
    [1, 'Nova', { step_key: 'contact', step_name: 'Your Info' }],
    [2, 'Nova', { step_key: 'q1', step_name: 'What are you most interested in?' }],
    [10, '  Nova ', { step_key: 'q9', step_name: 'Would you travel to see Nova live?' }],
    [10, '   ', { step_key: 'q9', step_name: 'Would you travel to see this artist live?' }],
    [12, 'Nova', null],
  ])('step %i with the title %j is named %j', (step, heroTitle, expected) => {
    expect(stepDescriptor(step, heroTitle)).toEqual(expected);
  });

  test.each([
    ['', 'Hello'],
    ['  ', 'Hello'],
    [' Ana ', 'Hello, Ana'],
  ])('the welcome title for the first name %j is %j', (name, expected) => {
    expect(welcomeTitle('Hello', name)).toBe(expected);
  });
});

describe('answers', () => {
  // These tests need the first question to be multi-choice on `interests` and the second
  // single-choice on `discovery_source`; reordering the questions breaks them.
  const multi = FAN_PROFILE_QUESTIONS[0];
  const single = FAN_PROFILE_QUESTIONS[1];

  test('multi-choice answers keep the order of the taps, and a second tap takes one out', () => {
    let profile = { ...EMPTY_FAN_PROFILE };
    // The second "Music" removes the first, leaving the other two in the order they were tapped.
    for (const option of ['Artist updates', 'Music', 'Live shows', 'Music']) {
      profile = answerQuestion(profile, multi, option);
    }
    expect(profile.interests).toEqual(['Artist updates', 'Live shows']);
    expect(isOptionChosen(profile, multi, 'Live shows')).toBe(true);
    expect(isOptionChosen(profile, multi, 'Music')).toBe(false);
  });

  test('a single choice is replaced by the next tap', () => {
    const profile = answerQuestion(answerQuestion(EMPTY_FAN_PROFILE, single, 'Ad'), single, 'Social media');
    expect(profile.discovery_source).toBe('Social media');
    expect(isOptionChosen(profile, single, 'Ad')).toBe(false);
  });
});

describe('seeding the profile', () => {
  // Null tells the caller that neither source exists, as distinct from a profile with empty
  // fields.
  test('nothing to seed from without a stored profile or a users row', () => {
    expect(seedProfile(null, null)).toBeNull();
  });

  test('stored nulls, wrong shapes and unknown fields give the empty values and are dropped', () => {
    // The cast lets wrong shapes past the type checker. A text field drops 42 or null, a list
    // field keeps only its strings, and a plain string in the list field `sharing_behavior` leaves
    // the empty list.
    const stored = {
      bio: null,
      location: 42,
      interests: ['Music', 7, null, 'Live shows'],
      sharing_behavior: 'Post about it',
      travel_intent: 'Yes, I would travel',
      phone_country_code: null,
      internal_score: 99,
    } as never;
    const seeded = seedProfile(stored, null);
    expect(seeded?.profile).toEqual({
      ...EMPTY_FAN_PROFILE,
      interests: ['Music', 'Live shows'],
      travel_intent: 'Yes, I would travel',
    });
    // `toEqual` overlooks keys that hold undefined, so the key lists are compared as well.
    expect(Object.keys(seeded?.profile ?? {})).toEqual(Object.keys(EMPTY_FAN_PROFILE));
  });

  test('the users row fills what the stored profile leaves empty and always gives the display name', () => {
    // An empty stored string counts as missing and is filled from the trimmed row. The display
    // name is built from the row alone, hence "Ana Lee" although the stored first name "Stored" is
    // kept.
    const seeded = seedProfile(
      { first_name: 'Stored', email: '', display_name: 'Old Name', gender: '', avatar_url: '' },
      row({
        first_name: ' Ana ',
        last_name: ' Lee ',
        email: ' ana@example.com ',
        gender: 'nonbinary',
        avatar_url: ' https://cdn/a.png ',
      }),
    );
    expect(seeded?.profile).toMatchObject({
      first_name: 'Stored',
      last_name: 'Lee',
      email: 'ana@example.com',
      gender: 'nonbinary',
      display_name: 'Ana Lee',
      avatar_url: 'https://cdn/a.png',
    });
    expect(seeded?.avatarPreview).toBe('https://cdn/a.png');
  });

  test('without a users row the display name is empty and the preview is the stored picture', () => {
    const seeded = seedProfile({ display_name: 'Old', avatar_url: 'https://cdn/s.png' }, null);
    expect(seeded).toEqual({
      profile: { ...EMPTY_FAN_PROFILE, avatar_url: 'https://cdn/s.png' },
      avatarPreview: 'https://cdn/s.png',
    });
  });

  // Parts are filled one by one, so a stored year 1990 and the row's 1985-04-09 combine to
  // 1990-04-09. The row's date must have two-digit months and days to be read.
  test.each([
    ['fills each missing part from the row', { birthday_year: '1990' }, '1985-04-09', ['1990', '04', '09']],
    [
      'leaves complete parts alone',
      { birthday_year: '1990', birthday_month: '01', birthday_day: '02' },
      '1985-04-09',
      ['1990', '01', '02'],
    ],
    ['ignores a row date of another form', {}, '1985-4-9', ['', '', '']],
    ['ignores a row without a date', {}, null, ['', '', '']],
  ])('birth date: %s', (_label, stored, dob, expected) => {
    // The assertion holds because a row is always passed here, and `seedProfile` returns null only
    // without both sources.
    const { profile } = seedProfile(stored, row({ dob }))!;
    expect([profile.birthday_year, profile.birthday_month, profile.birthday_day]).toEqual(expected);
  });
});

describe('the record a save sends', () => {
  test('holds the 24 known fields only, with the picture address and an international number or none', () => {
    // The unknown `extra` must not reach the record, and the padded number must arrive trimmed.
    const profile = { ...EMPTY_FAN_PROFILE, phone_number: ' +447911123456 ', extra: 'x' } as never;
    const record = recordToSend(profile, 'https://cdn/new.png');
    expect(Object.keys(record)).toEqual(Object.keys(EMPTY_FAN_PROFILE));
    // A fixed count, so adding or removing a profile field fails here until the number is updated.
    expect(Object.keys(record)).toHaveLength(24);
    expect(record).toMatchObject({ avatar_url: 'https://cdn/new.png', phone_number: '+447911123456' });
  });

  // No dial code is guessed for a national number; it is left out of the save.
  test('a number without a leading "+" is sent as ""', () => {
    expect(recordToSend({ ...EMPTY_FAN_PROFILE, phone_number: '07911123456' }, '').phone_number).toBe('');
  });
});
