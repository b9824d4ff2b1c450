/*
 * Checks the sheet's "Listen now" against real React Navigation stacks instead of a mocked
 * navigator. The fake backend says the fan already owns the promoted album, so the sheet opens
 * straight on its owned state and no form has to be filled in. After the press, the test walks the
 * nested navigation state from the root down to the music stack. That shows both that the sheet is
 * gone and that the album has a screen beneath it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore } from '../../state/store';
import { settle } from '../../test/held';
import { renderWithProviders } from '../../test/render';
import { sessionEstablished } from '../identity/authSlice';
import { loadUser } from '../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../video/testing/fakeBackend';
import { FreeEp } from './FreeEp';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const ALBUM = '11111111-1111-4111-8111-111111111111';

// The app's nesting, each level a plain stack: root › Main › Tabs › Music.
const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Tabs = createNativeStackNavigator();
const Music = createNativeStackNavigator();

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;
const MusicHome = () => <Label text="music home" />;
const AlbumDetail = () => <Label text="album detail" />;
const Videos = () => <Label text="videos" />;

function MusicStack() {
  return (
    <Music.Navigator>
      <Music.Screen name="MusicHome" component={MusicHome} />
      <Music.Screen name="MusicAlbumDetail" component={AlbumDetail} />
    </Music.Navigator>
  );
}
/**
 * Videos comes first and is therefore the initial route. The music stack isn't mounted when the
 * sheet opens, which is the case where its home screen could be left out.
 */
function TabsStack() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Videos" component={Videos} />
      <Tabs.Screen name="Music" component={MusicStack} />
    </Tabs.Navigator>
  );
}
function MainStack() {
  return (
    <Main.Navigator>
      <Main.Screen name="Tabs" component={TabsStack} />
    </Main.Navigator>
  );
}

let backend: FakeBackend;
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === '/rest/v1/tenant_portal_pages') {
      return {
        status: 200,
        body: [{ page_key: 'promo', is_enabled: true, content: { enabled: true, album_id: ALBUM } }],
      };
    }
    // A purchase whose product is the promoted album is what makes this fan an owner. With an
    // empty list the sheet would show the details form, which has no "Listen now".
    if (request.path === '/rest/v1/purchases') {
      return { status: 200, body: [{ product_id: ALBUM, product_type: 'album', source: 'free-ep' }] };
    }
    // Function calls get an empty object and table reads an empty list, the shapes their callers
    // can read as "nothing there".
    return { status: 200, body: request.path.startsWith('/functions/v1/') ? {} : [] };
  };
});
afterEach(() => backend.restore());

/**
 * A loose, recursive view of the navigation state; nested state is optional because a navigator
 * that hasn't been rendered has none yet.
 */
interface StateLike {
  routes?: readonly { name: string; params?: object; state?: StateLike }[];
}

/**
 * Gives an empty list for a missing state, so a level that was never mounted fails the comparison
 * instead of throwing.
 */
const routeNames = (state: StateLike | undefined): string[] => (state?.routes ?? []).map(route => route.name);

test('"Listen now" closes the sheet and opens the album above the music home', async () => {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'ada@example.com' }));
  // Puts the app's user row into the store directly, as if the load had finished, so ownership can
  // be looked up without a sign-in.
  store.dispatch(loadUser.fulfilled({ id: 'app-1', user_id: 'auth-1' } as never, 'load', {} as never));
  const ref = createNavigationContainerRef();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Root.Navigator>
        <Root.Screen name="Main" component={MainStack} />
        <Root.Screen name="FreeEp" component={FreeEp} options={{ presentation: 'pageSheet' }} />
      </Root.Navigator>
    </NavigationContainer>,
    { store },
  );
  act(() => ref.navigate('FreeEp' as never));
  // Gives the chained reads a fixed number of turns to arrive before the button is looked up.
  for (let turn = 0; turn < 12; turn += 1) await act(() => settle());

  fireEvent.press(screen.getByRole('button', { name: 'Listen now' }));
  await act(() => settle());

  const root: StateLike | undefined = ref.getRootState();
  // The sheet has been popped and no second Main was pushed over the first.
  expect(routeNames(root)).toEqual(['Main']);
  const main = root?.routes?.[0].state;
  const tabs = main?.routes?.[0].state;
  const music = tabs?.routes?.find(route => route.name === 'Music')?.state;
  expect(routeNames(tabs)).toEqual(['Videos', 'Music']);
  // The home screen is there because the destination is sent with initial: false. Without it, the
  // album would be the first route of the new stack, with nothing to go back to.
  expect(routeNames(music)).toEqual(['MusicHome', 'MusicAlbumDetail']);
  expect(music?.routes?.[1].params).toEqual({ albumId: ALBUM });
});
