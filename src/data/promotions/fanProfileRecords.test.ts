/*
 * Pins the step arithmetic, the artist's name in questions and the reading of untyped status
 * replies. All the functions are pure, so the cases need no setup.
 */
import {
  COMPLETION_STEP,
  FAN_PROFILE_QUESTIONS,
  getProfileSetupProgressPercent,
  LAST_QUESTION_STEP,
  mapFanProfileStatus,
  questionText,
  SAVABLE_STEP_COUNT,
} from './fanProfileRecords';

// Out of 11 savable steps, 6 give 54.5, rounded to 55. Values past the last step stay at 100;
// negative ones and NaN give 0.
test.each([
  [-1, 0],
  [0, 0],
  [1, 9],
  [6, 55],
  [10, 91],
  [11, 100],
  [12, 100],
  [Number.NaN, 0],
])('progress of %d saved steps is %d%%', (step, percent) => {
  expect(getProfileSetupProgressPercent(step)).toBe(percent);
});

test('the steps follow from the ten questions', () => {
  expect(FAN_PROFILE_QUESTIONS.map(question => question.id)).toEqual([
    'q1',
    'q2',
    'q3',
    'q4',
    'q5',
    'q6',
    'q7',
    'q8',
    'q9',
    'q10',
  ]);
  expect([LAST_QUESTION_STEP, COMPLETION_STEP, SAVABLE_STEP_COUNT]).toEqual([11, 12, 11]);
});

test.each([
  ['a title', ' Luna ', 'Would you travel to see Luna live?'],
  ['a blank title', '  ', 'Would you travel to see this artist live?'],
  ['no title', null, 'Would you travel to see this artist live?'],
])('the artist in a question, with %s', (_label, heroTitle, text) => {
  // Index 8 is q9, the question that holds the artist placeholder.
  expect(questionText(FAN_PROFILE_QUESTIONS[8], heroTitle)).toBe(text);
});

describe('mapFanProfileStatus', () => {
  test.each([
    ['no reply', null],
    ['a list', []],
  ])('%s is not a status', (_label, reply) => {
    expect(mapFanProfileStatus(reply)).toBeNull();
  });

  // Nothing is converted: the text "true" does not count as completed, nor "2" as a step.
  test('reads fields of the wrong type as missing', () => {
    expect(
      mapFanProfileStatus({
        profileSetupCompleted: 'true',
        profileSetupStatus: 3,
        lastCompletedStep: '2',
        fanProfile: 'x',
      }),
    ).toEqual({
      profileSetupCompleted: false,
      lastCompletedStep: 0,
      fanProfile: null,
      fanTags: undefined,
      fanScores: undefined,
    });
  });
});
