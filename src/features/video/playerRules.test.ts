/*
 * Checks the two limits of the recovery budget, one by position in the video and one by clock
 * time, and the order in which the back button's steps are tried. The time is passed in as a
 * number, so these tests need no fake timers.
 */
import { createRecoveryBudget, handleBack, RESTING_BACK_HANDLE, type BackHandle } from './playerRules';

describe('recovery budget', () => {
  it('allows one recovery per second of the video', () => {
    const budget = createRecoveryBudget();
    // 95.2 and 95.8 both round down to second 95, so the second call is refused; 96.1 belongs to
    // second 96.
    expect(budget.take(95.2, 0)).toBe(true);
    expect(budget.take(95.8, 1000)).toBe(false);
    expect(budget.take(96.1, 2000)).toBe(true);
  });

  it('counts a missing or broken position as the start', () => {
    const budget = createRecoveryBudget();
    expect(budget.take(NaN, 0)).toBe(true);
    expect(budget.take(0, 1000)).toBe(false);
  });

  it('allows at most three within a minute, and more once the minute has passed', () => {
    const budget = createRecoveryBudget();
    expect([10, 20, 30, 40].map((at, i) => budget.take(at, i * 1000))).toEqual([true, true, true, false]);
    // At 59,999 the recovery made at 0 still counts, so three are held. At 60,000 it drops out,
    // and position 50 is accepted because its refusal recorded nothing.
    expect(budget.take(50, 59_999)).toBe(false);
    expect(budget.take(50, 60_000)).toBe(true);
  });

  it('a refused recovery uses none of the budget', () => {
    const budget = createRecoveryBudget();
    budget.take(10, 0);
    expect(budget.take(10, 100)).toBe(false);
    expect(budget.take(20, 200)).toBe(true);
    expect(budget.take(30, 300)).toBe(true);
  });

  it('starts over after a reset', () => {
    const budget = createRecoveryBudget();
    [1, 2, 3].forEach(at => budget.take(at, 0));
    budget.reset();
    // Second 1 was already used and three recoveries were recorded, so this passes only if the
    // reset clears both.
    expect(budget.take(1, 0)).toBe(true);
  });
});

describe('hardware back', () => {
  // The overlay answers false by default, which lets the later steps be reached.
  function handle(over: Partial<BackHandle> = {}): BackHandle {
    return { ...RESTING_BACK_HANDLE, exitFullscreen: jest.fn(), closeOverlay: jest.fn(() => false), ...over };
  }

  it.each([
    ['overlay', { closeOverlay: () => true, isFullscreen: true }, true],
    ['owner', { isFullscreen: true }, true],
    ['fullscreen', { isFullscreen: true }, false],
    ['close', {}, false],
    ['close', {}, undefined],
  ] as const)('the first step that applies is %s', (step, over, ownerAnswer) => {
    const h = handle(over);
    const onClose = jest.fn();
    const onBackPress = ownerAnswer === undefined ? undefined : jest.fn(() => ownerAnswer);
    expect(handleBack(h, onBackPress, onClose)).toBe(step);
    expect(onClose).toHaveBeenCalledTimes(step === 'close' ? 1 : 0);
    expect(h.exitFullscreen).toHaveBeenCalledTimes(step === 'fullscreen' ? 1 : 0);
    if (step === 'overlay') expect(onBackPress).not.toHaveBeenCalled();
  });

  it('the resting handle goes straight to closing', () => {
    const onClose = jest.fn();
    expect(handleBack(RESTING_BACK_HANDLE, undefined, onClose)).toBe('close');
    expect(onClose).toHaveBeenCalled();
  });
});
