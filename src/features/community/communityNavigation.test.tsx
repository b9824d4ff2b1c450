/*
 * Checks the two open helpers at two levels. The first group hands them a bare object whose
 * dispatch records what it gets, so the action itself is compared without any navigator. The
 * second group mounts a native stack that holds the tabs and the overlay stack, opens screens
 * through buttons or through the container ref, and then reads the resulting route tree. Its tests
 * share one ref, which is attached to a new container at each mount, and they run on fake timers.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { openCommunityOverlay, openCommunityTab, type CommunityNavigationHandle } from './communityNavigation';

/**
 * Runs one helper against a handle that has only dispatch and returns what was sent, in order.
 * Without isReady on the handle the helper goes straight to dispatch, so nothing is dropped here.
 */
function dispatched(open: (navigation: CommunityNavigationHandle) => void): NavigationAction[] {
  const actions: NavigationAction[] = [];
  open({ dispatch: action => actions.push(action) });
  return actions;
}

describe('the dispatched actions', () => {
  // A row is a label, the call, and the name and params expected in the payload. Overlay rows name
  // the screen one level down; tab rows go two levels down, because the Community stack sits
  // inside the tabs.
  test.each<[string, (navigation: CommunityNavigationHandle) => void, object]>([
    [
      'search from the home',
      navigation => openCommunityOverlay(navigation, 'CommunitySearch'),
      { name: 'CommunityOverlay', params: { screen: 'CommunitySearch' } },
    ],
    [
      'the inbox from the home',
      navigation => openCommunityOverlay(navigation, 'CommunityMessages'),
      { name: 'CommunityOverlay', params: { screen: 'CommunityMessages' } },
    ],
    [
      'a direct conversation',
      navigation => openCommunityOverlay(navigation, 'CommunityConversation', { conversationId: 'C1', kind: 'dm' }),
      {
        name: 'CommunityOverlay',
        params: { screen: 'CommunityConversation', params: { conversationId: 'C1', kind: 'dm' } },
      },
    ],
    [
      'a thread from the single post',
      navigation => openCommunityTab(navigation, 'CommunityThread', { threadId: 'T1' }),
      {
        name: 'Tabs',
        params: { screen: 'Community', params: { screen: 'CommunityThread', params: { threadId: 'T1' } } },
      },
    ],
    [
      'the Community home',
      navigation => openCommunityTab(navigation, 'CommunityHome'),
      { name: 'Tabs', params: { screen: 'Community', params: { screen: 'CommunityHome' } } },
    ],
  ])('%s', (_label, open, payload) => {
    const actions = dispatched(open);
    // The match below looks at the first action only, so a second one would go unseen without this
    // count.
    expect(actions).toHaveLength(1);
    // Reusing the main stack's route that already exists, never stacking a second one.
    expect(actions[0]).toMatchObject({ type: 'NAVIGATE', payload: { ...payload, pop: true } });
  });

  // toMatchObject lets extra keys through, so a `params: undefined` would pass the table above.
  // Listing the keys catches it.
  test('without params the nested screen gets no params key at all', () => {
    const [overlay] = dispatched(navigation => openCommunityOverlay(navigation, 'CommunitySearch'));
    const [tab] = dispatched(navigation => openCommunityTab(navigation, 'CommunityNotifications'));
    expect(Object.keys((overlay.payload as { params: object }).params)).toEqual(['screen']);
    // One level deeper than the overlay: the outer params choose the tab, the inner ones the
    // screen of its stack.
    expect(Object.keys((tab.payload as { params: { params: object } }).params.params)).toEqual(['screen']);
  });

  test('a navigation ref that is not ready yet is left alone', () => {
    const dispatch = jest.fn();
    openCommunityOverlay({ dispatch, isReady: () => false }, 'CommunitySearch');
    openCommunityTab({ dispatch, isReady: () => false }, 'CommunityHome');
    expect(dispatch).not.toHaveBeenCalled();
    // The same mock does get the call once isReady answers true, so the zero count above comes
    // from the readiness check.
    openCommunityOverlay({ dispatch, isReady: () => true }, 'CommunitySearch');
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

// The real route names, nested as the app nests them.
const Main = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Community = createNativeStackNavigator();
const Overlay = createNativeStackNavigator();
const hidden = { headerShown: false };

/**
 * useNavigation gives the navigation of the screen that draws the button. The action starts there
 * and rises through the parent navigators until one knows the route name, here the main stack.
 */
function Opener({ name, open }: { name: string; open: (navigation: CommunityNavigationHandle) => void }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(navigation)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

function Named({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Home = () => (
  <Opener name="open search" open={navigation => openCommunityOverlay(navigation, 'CommunitySearch')} />
);
const Search = () => (
  <Opener name="open thread" open={navigation => openCommunityTab(navigation, 'CommunityThread', { threadId: 'T9' })} />
);

function CommunityStack() {
  return (
    <Community.Navigator screenOptions={hidden}>
      <Community.Screen name="CommunityHome" component={Home} />
      <Community.Screen name="CommunityThread" component={Named} />
    </Community.Navigator>
  );
}

/**
 * Videos comes first and is therefore the tab shown at mount. The Community stack has no state
 * until something navigates to it.
 */
function TabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={hidden}>
      <Tabs.Screen name="Videos" component={Named} />
      <Tabs.Screen name="Community" component={CommunityStack} />
    </Tabs.Navigator>
  );
}

function OverlayStack() {
  return (
    <Overlay.Navigator screenOptions={hidden}>
      <Overlay.Screen name="CommunityMessages" component={Named} />
      <Overlay.Screen name="CommunitySearch" component={Search} />
    </Overlay.Navigator>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;
/**
 * Steps one level down the route tree, to the state of the navigator nested under the named route.
 * The result is undefined while that route is absent or its navigator has not mounted.
 */
const child = (state: AnyState | undefined, name: string) =>
  state?.routes.find(route => route.name === name)?.state as AnyState | undefined;

describe('through real navigators', () => {
  // The tab navigator redraws on a timer of its own 32 ms after a switch: on the real clock a slow
  // machine sees it land between two acts. On a fake clock it never runs unless the test moves it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ref = createNavigationContainerRef<ParamListBase>();
  const mainRoutes = () => ref.getRootState()?.routes.map(route => route.name);

  function mount() {
    render(
      <NavigationContainer ref={ref}>
        <Main.Navigator screenOptions={hidden}>
          <Main.Screen name="Tabs" component={TabsNavigator} />
          <Main.Screen name="CommunityOverlay" component={OverlayStack} />
        </Main.Navigator>
      </NavigationContainer>,
    );
  }

  test('a screen of the Community tab opens the overlay on search, and search opens a thread in the tab', async () => {
    mount();
    await act(async () => ref.navigate('Community'));
    fireEvent.press(screen.getByRole('button', { name: 'open search' }));
    expect(ref.getCurrentRoute()?.name).toBe('CommunitySearch');
    // CommunityMessages is declared first in the overlay, yet search stands alone: the screen
    // named in the params becomes the initial route of a stack that this navigate mounts.
    expect(child(ref.getRootState(), 'CommunityOverlay')?.routes.map(route => route.name)).toEqual(['CommunitySearch']);

    fireEvent.press(screen.getByRole('button', { name: 'open thread' }));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'CommunityThread', params: { threadId: 'T9' } });
    // Back on the one set of tabs, the overlay closed, the thread pushed over the home.
    expect(mainRoutes()).toEqual(['Tabs']);
    const tabs = child(ref.getRootState(), 'Tabs');
    // The tab's stack stayed mounted under the overlay, so the thread lands on top of the home it
    // already held.
    expect(child(tabs, 'Community')?.routes.map(route => route.name)).toEqual(['CommunityHome', 'CommunityThread']);
  });

  test('the root navigation ref opens the overlay from whatever tab shows, and opening it again reuses it', async () => {
    mount();
    expect(ref.getCurrentRoute()?.name).toBe('Videos');
    await act(async () => openCommunityOverlay(ref, 'CommunitySearch'));
    expect(ref.getCurrentRoute()?.name).toBe('CommunitySearch');
    // The overlay is already on top, so the main stack stays at two routes and the new screen is
    // pushed inside the overlay, over search.
    await act(async () => openCommunityOverlay(ref, 'CommunityMessages'));
    expect(mainRoutes()).toEqual(['Tabs', 'CommunityOverlay']);
    expect(child(ref.getRootState(), 'CommunityOverlay')?.routes.map(route => route.name)).toEqual([
      'CommunitySearch',
      'CommunityMessages',
    ]);
  });
});
