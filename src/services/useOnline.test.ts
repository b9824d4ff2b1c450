/*
 * Renders the hook once and flips the shared connectivity flag inside `act`, so each expectation
 * reads the value after the redraw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from './connectivity';
import { useOnline } from './useOnline';

test('follows the connectivity flag', () => {
  const { result } = renderHook(() => useOnline());
  expect(result.current).toBe(true);
  act(() => reportUnreachable());
  expect(result.current).toBe(false);
  act(() => reportReachable());
  expect(result.current).toBe(true);
});
