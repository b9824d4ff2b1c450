/*
 * Counts redraws after a cart change, using React's Profiler around two memoised headers and a
 * closed product sheet. Draws are logged in a module-level array, which is emptied once the first
 * layout has settled so that only the change under test is counted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { memo, Profiler } from 'react';

import { storeCartEntry } from '../../data/store/testing/cartFixtures';
import { ProductDetailSheet } from '../../features/store/product/ProductDetailSheet';
import { storeCartItemsReplaced, updateStoreCartQuantity } from '../../features/store/nativeStoreSlice';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { AppHeader } from './AppHeader';

const Stack = createNativeStackNavigator();
// As the tab navigator draws them: the memoised header of two mounted tabs, and the Merch tab's
// product sheet with no product open.
const TabHeader = memo(AppHeader);
const draws: string[] = [];
/**
 * Profiler passes its id as the first argument, so each commit inside a wrapped tree adds that
 * tree's name to the log.
 */
const noteDraw = (id: string) => draws.push(id);
/**
 * A single shared function, so onClose keeps the same identity and cannot itself cause the sheet
 * to redraw.
 */
const noop = () => {};

function Tabs() {
  return (
    <>
      <Profiler id="header of Videos" onRender={noteDraw}>
        <TabHeader />
      </Profiler>
      <Profiler id="header of Merch" onRender={noteDraw}>
        <TabHeader />
      </Profiler>
      <Profiler id="product sheet" onRender={noteDraw}>
        <ProductDetailSheet product={null} onClose={noop} />
      </Profiler>
    </>
  );
}

async function renderTabs() {
  const { store } = createAppStore();
  // Starts with one item at quantity 1, so the later change to 3 updates an existing badge instead
  // of making one appear.
  store.dispatch(storeCartItemsReplaced([storeCartEntry({ variantId: 'v1', quantity: 1 })]));
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  // The navigator's first layout draws again; the count starts after it.
  for (let round = 0; round < 3; round += 1) await act(async () => {});
  // Empties the array in place, because noteDraw keeps pushing to this same array.
  draws.length = 0;
  return store;
}

test('a quantity change redraws each header once for its new count, and not the closed product sheet', async () => {
  const store = await renderTabs();
  await act(async () => {
    store.dispatch(updateStoreCartQuantity({ variantId: 'v1', quantity: 3 }));
  });
  // Both badges must read 3, which shows that the headers did redraw and that the counts below are
  // not passing on stale output.
  expect(screen.getAllByText('3')).toHaveLength(2);
  // Sorted because the order of the two headers does not matter. Duplicates are kept, so a header
  // drawn twice would fail, as would any entry from the product sheet.
  expect([...draws].sort()).toEqual(['header of Merch', 'header of Videos']);
});
