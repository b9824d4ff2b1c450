/*
 * Runs the returned callback against a real app store and expects the play intent to go from true
 * to false, then expects a redraw to return the same function.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../state/store';
import { setPlaying } from '../../music';
import { useStopMusic } from './useStopMusic';

test('stopping the music clears the music player play intent, and the callback stays the same', () => {
  const { store } = createAppStore();
  store.dispatch(setPlaying(true));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result, rerender } = renderHook(() => useStopMusic(), { wrapper });
  const first = result.current;

  act(() => result.current());
  expect(store.getState().musicPlayer.playing).toBe(false);
  // useCallback depends only on dispatch, which stays the same for one store.
  rerender({});
  expect(result.current).toBe(first);
});
