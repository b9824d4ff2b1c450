/*
 * Checks which calls a sheet exit makes, and in what order, with and without a screen beneath, and
 * that it works only once.
 */
import { createSheetExit } from './sheetExit';

/**
 * Navigation calls and follow-up steps go into one log, so the expected arrays pin their order
 * too.
 */
const fakeNavigation = (canGoBack: boolean) => {
  const calls: string[] = [];
  return {
    calls,
    canGoBack: () => canGoBack,
    goBack: () => calls.push('back'),
    navigate: (route: string) => calls.push(`to ${route}`),
  };
};

// In the last case the next step replaces the move to `Main`: only one of them may run.
test.each([
  ['with a screen beneath, closing', true, undefined, ['back']],
  ['with a screen beneath, closing and going on', true, 'FreeEp', ['back', 'then FreeEp']],
  ['with nothing beneath, closing', false, undefined, ['to Main']],
  ['with nothing beneath, going on', false, 'FreeEp', ['then FreeEp']],
])('%s', (_label, canGoBack, next, expected) => {
  const navigation = fakeNavigation(canGoBack);
  const leave = createSheetExit(navigation);
  leave(next ? () => navigation.calls.push(`then ${next}`) : undefined);
  expect(navigation.calls).toEqual(expected);
});

test('the sheet is left once, whatever asks next', () => {
  const navigation = fakeNavigation(true);
  const leave = createSheetExit(navigation);
  leave(() => navigation.calls.push('then FreeEp'));
  leave();
  leave(() => navigation.calls.push('then Tour'));
  expect(navigation.calls).toEqual(['back', 'then FreeEp']);
});
