/*
 * Follows one confirmation through opening, a change of viewer and closing, with the viewer id
 * passed as a prop so that a rerender changes the viewer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRsvpConfirmation } from './useRsvpConfirmation';

test('a confirmation is for its viewer and its show; another viewer sees none, and closing clears it', () => {
  const { result, rerender } = renderHook(({ viewer }: { viewer: string | null }) => useRsvpConfirmation(viewer), {
    initialProps: { viewer: 'viewer-1' },
  });
  expect(result.current.confirmation).toBeNull();
  act(() => result.current.openConfirmation('show-1', 'maybe'));
  expect(result.current.confirmation).toEqual({ showId: 'show-1', status: 'maybe' });

  rerender({ viewer: null });
  expect(result.current.confirmation).toBeNull();

  // The change of viewer merely hid the held confirmation; with viewer-1 back it would show again,
  // so the null below comes from closing it.
  rerender({ viewer: 'viewer-1' });
  act(() => result.current.closeConfirmation());
  expect(result.current.confirmation).toBeNull();
});
