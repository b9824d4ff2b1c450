/*
 * Checks the app header in two layers: first the pure helpers for logo width, logo URL and prompt
 * label, then the rendered header inside a small stack whose other screens print their route name.
 * Each rendered test prepares a store with storeWith, passes it to renderHeader and then
 * dispatches or presses. The profile setup comes from one mocked object that the tests change in
 * place before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionCleared } from '../../features/identity/authActions';
import { sessionEstablished } from '../../features/identity/authSlice';
import type { FanProfileSetupState } from '../../features/promotions/FanProfileSetupProvider';
import { INERT_FAN_PROFILE_SETUP } from '../../features/promotions/fanProfile/useFanProfileSetupState';
import { cartReceived } from '../../features/store/cartSlice';
import { storeCartEntry } from '../../data/store/testing/cartFixtures';
import { storeCartItemsReplaced } from '../../features/store/nativeStoreSlice';
import { loadSiteSettings } from '../../features/shell/siteSettingsSlice';
import { createAppStore, type AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import {
  AppHeader,
  LOGO_DEFAULT_WIDTH,
  cachedLogoWidth,
  headerLogoUrl,
  logoWidthFor,
  profilePromptLabel,
} from './AppHeader';

/**
 * The name has to begin with mock: Jest lifts the jest.mock call above this line and lets its
 * factory refer only to outer variables named that way.
 */
const mockSetup: FanProfileSetupState = { ...INERT_FAN_PROFILE_SETUP, canShowSetup: false, openSetup: jest.fn() };

jest.mock('../../features/promotions/FanProfileSetupProvider', () => ({
  // Reads mockSetup when the hook is called, not when the factory runs, so values a test sets
  // before rendering are the ones the header sees.
  useFanProfileSetup: () => mockSetup,
}));

const Stack = createNativeStackNavigator();
/**
 * Shows where a press led as text, so a test can check the target by looking for "Opened Cart".
 */
const Destination = ({ route }: { route: { name: string } }) => <Text>{`Opened ${route.name}`}</Text>;

function renderHeader(store: AppStore) {
  const Tab = () => <AppHeader />;
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Tab} />
        <Stack.Screen name="Cart" component={Destination} />
        <Stack.Screen name="Settings" component={Destination} />
        <Stack.Screen name="Auth" component={Destination} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
}

/**
 * Signed out is dispatched explicitly, so the auth state is settled in both cases instead of being
 * left at its starting value.
 */
function storeWith({ signedIn = false, logoUrl }: { signedIn?: boolean; logoUrl?: string | null } = {}) {
  const { store } = createAppStore();
  store.dispatch(signedIn ? sessionEstablished({ sub: 'user-1', email: 'fan@example.com' }) : sessionCleared());
  // Undefined leaves the site settings unloaded, while null loads settings that have no logo.
  if (logoUrl !== undefined) store.dispatch(loadSiteSettings.fulfilled({ tenant_id: 't1', logo_url: logoUrl }, 'load'));
  return store;
}

/**
 * The lines stay empty whatever the quantity, so the badge tests also show that this cart is
 * counted by totalQuantity.
 */
const shopifyCart = (totalQuantity: number) =>
  cartReceived({ cartId: 'gid://shopify/Cart/1', checkoutUrl: 'https://shop.test/c/1', totalQuantity, lines: [] });

/** The image's native load event, as the platform view reports a natural size. */
const loadEvent = (url: string, width: number, height: number) => ({
  nativeEvent: { cacheType: 'none', source: { url, width, height, mediaType: null } },
});

// mockSetup is shared by the whole file, so each test starts with no prompt, no status and an
// openSetup with no recorded calls.
beforeEach(() => {
  mockSetup.canShowSetup = false;
  mockSetup.profileSetupStatus = undefined;
  mockSetup.openSetup = jest.fn();
});

describe('AppHeader pure rules', () => {
  // The width is the natural ratio times the drawn height of 32: 200 × 100 gives 64. 1000 × 100
  // would give 320 and is held at 160. A zero on either side gives no usable ratio, hence null.
  test.each([
    [200, 100, 64],
    [1000, 100, 160],
    [100, 100, 32],
    [200, 0, null],
    [0, 100, null],
  ])('a logo of %p × %p is drawn at the width %p (null: unchanged)', (w, h, expected) => {
    expect(logoWidthFor(w, h)).toBe(expected);
  });

  // A missing status reads the same as completed; of these three cases only pending gets the other
  // label.
  test.each([
    ['pending', 'Finish profile'],
    ['completed', 'Complete profile'],
    [undefined, 'Complete profile'],
  ])('a setup status of %s reads %s', (status, label) => {
    expect(profilePromptLabel(status)).toBe(label);
  });

  // A blank string counts as no logo, and so do a value that is not a string and settings that are
  // not an object.
  test.each([
    [{ logo_url: 'https://cdn.test/logo.png' }, 'https://cdn.test/logo.png'],
    [{ logo_url: '   ' }, null],
    [{ logo_url: null }, null],
    [{ logo_url: 42 }, null],
    [null, null],
    ['not a row', null],
  ])('logo URL of %p', (settings, expected) => {
    expect(headerLogoUrl(settings)).toBe(expected);
  });
});

describe('AppHeader', () => {
  test('a signed-out user sees the Sign In pill and no profile prompt; the pill opens the sign-in stack', () => {
    // The setup is allowed here on purpose, so it is the missing session that keeps the prompt
    // away.
    mockSetup.canShowSetup = true;
    renderHeader(storeWith());
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: /profile/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Opened Auth')).toBeOnTheScreen();
  });

  test('after sign-in the pill gives way to the settings button, which opens Settings', () => {
    const store = storeWith();
    renderHeader(store);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // The session arrives after the first render, so the header has to follow the store and not
    // just read it once.
    act(() => {
      store.dispatch(sessionEstablished({ sub: 'user-1', email: 'fan@example.com' }));
    });
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByText('Opened Settings')).toBeOnTheScreen();
  });

  test('the badge adds both carts and follows them live; the cart button opens Cart', () => {
    const store = storeWith();
    renderHeader(store);
    const cart = screen.getByRole('button', { name: 'Cart' });
    // The pattern matches text made only of digits, so it finds a badge of any value, a plain 0
    // included.
    expect(screen.queryByText(/^\d+$/)).toBeNull();

    act(() => {
      store.dispatch(shopifyCart(2));
      store.dispatch(
        storeCartItemsReplaced([
          storeCartEntry({ variantId: 'p1', quantity: 1 }),
          storeCartEntry({ variantId: 'p2', quantity: 2 }),
        ]),
      );
    });
    // Quantities are added, not entries: 2 from the one cart and 1 + 2 from the other make 5,
    // where counting the two entries would give 4.
    expect(screen.getByText('5')).toBeOnTheScreen();

    act(() => {
      store.dispatch(storeCartItemsReplaced([storeCartEntry({ variantId: 'p1', quantity: 150 })]));
    });
    // 2 + 150 is shown in full; the badge has no shortened form for large numbers. The second
    // replacement drops p2, so its 2 no longer counts.
    expect(screen.getByText('152')).toBeOnTheScreen();

    act(() => {
      store.dispatch(shopifyCart(0));
      store.dispatch(storeCartItemsReplaced([]));
    });
    // With both carts at zero the badge disappears instead of showing 0.
    expect(screen.queryByText(/^\d+$/)).toBeNull();

    fireEvent.press(cart);
    expect(screen.getByText('Opened Cart')).toBeOnTheScreen();
  });

  test.each([
    ['pending', 'Finish profile'],
    ['completed', 'Complete profile'],
    [undefined, 'Complete profile'],
  ])('a signed-in user with setup status %s sees "%s", which opens the setup', (status, label) => {
    mockSetup.canShowSetup = true;
    mockSetup.profileSetupStatus = status;
    renderHeader(storeWith({ signedIn: true }));
    expect(screen.getByText(label)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Exactly one call shows that a single press does not open the setup twice.
    expect(mockSetup.openSetup).toHaveBeenCalledTimes(1);
  });

  // The user is signed in and canShowSetup is false from the reset before each test, so that flag
  // alone decides.
  test('no prompt while the setup cannot be shown', () => {
    renderHeader(storeWith({ signedIn: true }));
    expect(screen.queryByRole('button', { name: /profile/ })).toBeNull();
  });

  test('without a logo URL an empty placeholder stands in and no image is drawn', () => {
    // Null loads the settings without a logo, so the placeholder is what a finished load leads to
    // here, not just a waiting state.
    renderHeader(storeWith({ logoUrl: null }));
    expect(screen.queryByRole('image', { name: 'Logo' })).toBeNull();
    expect(screen.getByTestId('header-logo-placeholder')).toBeOnTheScreen();
  });

  test('the logo starts at the default width, takes its natural shape on load, and a later header reuses it', () => {
    // Measured widths are remembered by URL outside the component. This address appears in no
    // other test here, so the first header cannot find a width already stored.
    const url = 'https://cdn.test/wide-logo.png';
    const store = storeWith({ logoUrl: url });
    const first = renderHeader(store);
    // A function, so each check finds the image in the current tree, also after the first header
    // is gone.
    const logo = () => screen.getByRole('image', { name: 'Logo' });
    expect(logo()).toHaveStyle({ width: LOGO_DEFAULT_WIDTH, height: 32 });

    fireEvent(logo(), 'load', loadEvent(url, 200, 100));
    expect(logo()).toHaveStyle({ width: 64 });
    // Besides the drawn width, the load must store 64 under this URL for later headers.
    expect(cachedLogoWidth(url)).toBe(64);

    // A load that reports no height keeps the width.
    fireEvent(logo(), 'load', loadEvent(url, 200, 0));
    // logoWidthFor gives null for a height of 0, and null means the 64 already in use stays.
    expect(logo()).toHaveStyle({ width: 64 });

    // Unmounting discards the first header's own state. The second gets no load event, so its 64
    // can only come from the remembered width.
    first.unmount();
    renderHeader(store);
    expect(logo()).toHaveStyle({ width: 64 });
  });
});
