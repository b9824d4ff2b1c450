/*
 * Checks that both hooks build a request and pass it to the one opener kept at module level, and
 * that a missing opener leads to a warning instead of an error.
 */
import { renderHook } from '@testing-library/react-native';

import { provideTourShowDetailOpener, useOpenShowAttendees, useOpenShowDetail } from './useOpenShowDetail';
import { testShow } from './testing/testShow';

const SHOW = testShow();

// The opener outlives a test; left in place, the first test's mock would take the second test's
// call and no warning would be logged.
afterEach(() => provideTourShowDetailOpener(null));

test('the openers hand the show, its tab and its going count to the provided opener', () => {
  const open = jest.fn();
  provideTourShowDetailOpener(open);
  const detail = renderHook(() => useOpenShowDetail()).result.current;
  const attendees = renderHook(() => useOpenShowAttendees()).result.current;
  detail(SHOW);
  detail(SHOW, 'info', 4);
  attendees(SHOW, 7);
  // The first call named no tab, so 'discussion' was filled in.
  expect(open.mock.calls).toEqual([
    [{ show: SHOW, initialTab: 'discussion', goingCount: undefined }],
    [{ show: SHOW, initialTab: 'info', goingCount: 4 }],
    [{ show: SHOW, initialTab: 'attendees', goingCount: 7 }],
  ]);
});

test('without an opener nothing opens and the gap is logged', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderHook(() => useOpenShowDetail()).result.current(SHOW);
  expect(warn).toHaveBeenCalledWith('[tour] no opener for show details was provided');
  warn.mockRestore();
});
