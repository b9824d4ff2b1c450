/*
 * Pins the rules that turn a finger on the microphone button into an outcome, a release action and
 * drawing offsets. The tables pass plain numbers, modes and phases straight to the functions, so
 * no row depends on another. Distances and results are literals, so changing a threshold or follow
 * factor means updating the rows.
 */
import {
  cancelsOnTerminate,
  lockPillOffset,
  micOffsetX,
  micOffsetY,
  micScale,
  readDrag,
  releaseAction,
  slideHintOffset,
  slideHintOpacity,
  touchDownMode,
} from './voiceGestureRules';

describe('a drag on the held microphone', () => {
  // Both thresholds are strict: a drag of exactly 110 left or 80 up still does nothing.
  test.each([
    ['no movement', 0, 0, { x: 0, y: 0, outcome: null }],
    ['exactly the cancel distance left', -110, 0, { x: -110, y: 0, outcome: null }],
    ['one point past it', -111, 0, { x: -111, y: 0, outcome: 'cancel' }],
    ['exactly the lock distance up', 0, -80, { x: 0, y: -80, outcome: null }],
    ['one point past it', 0, -81, { x: 0, y: -81, outcome: 'lock' }],
    // The button moves up (vertical dominates), yet the horizontal value cancels first.
    ['diagonal up and left past both', -120, -150, { x: 0, y: -150, outcome: 'cancel' }],
    ['up past the lock, a little left', -30, -90, { x: 0, y: -90, outcome: 'lock' }],
    ['rightward', 150, 0, { x: 0, y: 0, outcome: null }],
    ['downward', 0, 200, { x: 0, y: 0, outcome: null }],
    ['right and up: only the upward part counts', 200, -50, { x: 0, y: -50, outcome: null }],
    ['equal left and up: the vertical drag shows', -40, -40, { x: 0, y: -40, outcome: null }],
    ['a reading that is not a number', Number.NaN, -10, { x: 0, y: -10, outcome: null }],
  ])('%s (%d, %d)', (_label, moveX, moveY, expected) => {
    // Comparing the whole reading ties drawing to outcome: equal drags of 40 fail the strict
    // "greater" test, so y moves and x stays 0.
    expect(readDrag(moveX, moveY)).toEqual(expected);
  });
});

describe('what a press does', () => {
  test.each([
    ['idle', 'record'],
    ['recording', 'record'],
    ['locked', 'tap'],
    ['preview', 'tap'],
  ] as const)('a touch down while %s is a %s press', (phase, mode) => {
    expect(touchDownMode(phase)).toBe(mode);
  });

  // The mode is fixed at touch down while the phase can move on: a recording that reaches its
  // limit goes to preview under a held finger, hence the "record" press released in "preview".
  test.each([
    ['record', 'recording', 'finishSend'],
    ['record', 'preview', 'takePreview'],
    ['tap', 'locked', 'finishSend'],
    ['tap', 'preview', 'takePreview'],
    ['done', 'locked', null],
    ['done', 'idle', null],
    ['idle', 'recording', null],
  ] as const)('a release of a %s press while %s: %s', (mode, phase, action) => {
    expect(releaseAction(mode, phase)).toBe(action);
  });

  test.each([
    ['record', true],
    ['tap', false],
    ['done', false],
    ['idle', false],
  ] as const)('the system taking a %s press away cancels: %s', (mode, cancels) => {
    expect(cancelsOnTerminate(mode)).toBe(cancels);
  });
});

describe('where things stand as the finger moves', () => {
  // At -55 half the cancel distance is used: 1 - 0.5 * 0.8 = 0.6. Past -110 the opacity holds
  // while the offset keeps following.
  test.each([
    [0, 0, 1],
    [-55, -33, 0.6],
    [-110, -66, 0.2],
    [-200, -120, 0.2],
  ])('the slide hint at a drag of %d moves %d and shows at %d', (dragX, offset, opacity) => {
    expect(slideHintOffset(dragX)).toBeCloseTo(offset);
    expect(slideHintOpacity(dragX)).toBeCloseTo(opacity);
  });

  // Both caps are met exactly at the lock distance: 0.35 * 80 = 28 and 0.5 * 80 = 40.
  test.each([
    [0, 0, 0],
    [-40, -14, -20],
    [-80, -28, -40],
    [-150, -28, -40],
  ])('at an upward drag of %d the button rises %d and the lock pill %d', (dragY, mic, pill) => {
    expect(micOffsetY(dragY)).toBeCloseTo(mic);
    expect(lockPillOffset(dragY)).toBeCloseTo(pill);
  });

  test('the button follows a leftward drag by 0.35 and grows to 1.45 while pressed', () => {
    expect(micOffsetX(-100)).toBeCloseTo(-35);
    expect(micScale(0)).toBe(1);
    expect(micScale(0.5)).toBeCloseTo(1.225);
    expect(micScale(1)).toBeCloseTo(1.45);
  });
});
