/*
 * Drives the hook through a test renderer and checks when an error may show and which identities
 * hold. Each change runs inside `act`, so the re-render is done before the next expectation.
 * `result.current` is read afresh after a change, because a new state gives a new result object.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTouchedFields } from './useTouchedFields';

type Field = 'email' | 'password';

function setup() {
  return renderHook(() => useTouchedFields<Field>());
}

test('an error shows once its field was left, and for every field after a submit attempt', () => {
  const { result } = setup();
  expect(result.current.errorFor('email', 'Enter your e-mail')).toBeNull();

  act(() => result.current.markTouched('email'));
  expect(result.current.isTouched('email')).toBe(true);
  expect(result.current.errorFor('email', 'Enter your e-mail')).toBe('Enter your e-mail');
  // Leaving one field does not open the others: `all` is still false and `password` is not among
  // the touched keys.
  expect(result.current.errorFor('password', 'Too short')).toBeNull();

  act(() => result.current.markAllTouched());
  expect(result.current.errorFor('password', 'Too short')).toBe('Too short');
  // A touched field without an error answers null, not undefined.
  expect(result.current.errorFor('password', undefined)).toBeNull();
});

test('reset forgets touched fields and the submit attempt', () => {
  const { result } = setup();
  act(() => {
    result.current.markTouched('email');
    result.current.markAllTouched();
  });
  act(() => result.current.reset());
  expect(result.current.isTouched('email')).toBe(false);
  expect(result.current.errorFor('password', 'Too short')).toBeNull();
});

test('operations keep their identity while the state is unchanged', () => {
  const { result } = setup();
  act(() => result.current.markTouched('email'));
  const before = result.current;

  act(() => result.current.markTouched('email'));
  // After this the state is a new object with equal content. The three operations compared below
  // still keep their identity, since they take the state from the updater's argument.
  act(() => result.current.reset());
  act(() => result.current.markTouched('email'));
  const afterSame = result.current;
  expect(afterSame.markTouched).toBe(before.markTouched);
  expect(afterSame.markAllTouched).toBe(before.markAllTouched);
  expect(afterSame.reset).toBe(before.reset);

  const stable = result.current;
  // Marking a touched field again returns the previous state, so the memoised object stays the
  // same.
  act(() => result.current.markTouched('email'));
  expect(result.current).toBe(stable);
});

test('a field named like an object method is not touched by default', () => {
  const { result } = renderHook(() => useTouchedFields<string>());
  expect(result.current.isTouched('toString')).toBe(false);
  expect(result.current.isTouched('constructor')).toBe(false);
});
