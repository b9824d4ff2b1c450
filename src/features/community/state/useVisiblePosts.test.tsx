/*
 * Drives the hook through the handler it gives to the list, with no list rendered, and checks both
 * its answers and the identity of its settings object.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ViewToken } from 'react-native';

import { useVisiblePosts } from './useVisiblePosts';

const tokens = (...ids: string[]) =>
  ids.map(id => ({ item: { id }, key: id, index: 0, isViewable: true }) as ViewToken);

test('the list settings stay the same object, and reports decide which posts count as on screen', () => {
  const { result } = renderHook(() => useVisiblePosts());
  const { listProps } = result.current;
  expect(listProps).toMatchObject({
    viewabilityConfig: { itemVisiblePercentThreshold: 0 },
    windowSize: 5,
    maxToRenderPerBatch: 4,
    initialNumToRender: 4,
    updateCellsBatchingPeriod: 50,
  });
  expect(result.current.isVisible('p3')).toBe(true);

  act(() => listProps.onViewableItemsChanged({ viewableItems: tokens('p1', 'p2'), changed: [] }));
  // This second report lacks p1, which still counts below, so a post that has just left the screen
  // is kept for at least one more report. p3 was in neither report and loses the yes it had before
  // the first.
  act(() => listProps.onViewableItemsChanged({ viewableItems: tokens('p2'), changed: [] }));
  expect(result.current.isVisible('p1')).toBe(true);
  expect(result.current.isVisible('p3')).toBe(false);
  expect(result.current.listProps).toBe(listProps);
});
