/*
 * Loads the app's entry module with its registration calls mocked and checks what it registers, in
 * which order, and what the registered functions do. The first test records the calls as text in
 * one list. The second loads the entry again in its own module registry and calls the registered
 * component providers as the platform would.
 */
import { registerGlobals } from '@livekit/react-native';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { AppRegistry } from 'react-native';
import TrackPlayer from 'react-native-track-player';

test('the entry registers, in order, the media room globals, the push handler, the root component and the playback service', () => {
  const order: string[] = [];
  jest.mocked(registerGlobals).mockImplementation(() => order.push('media room globals'));
  jest.mocked(setBackgroundMessageHandler).mockImplementation(() => order.push('push background handler'));
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(name => {
    order.push(`root component ${name}`);
    return name;
  });
  jest.mocked(TrackPlayer.registerPlaybackService).mockImplementation(() => order.push('playback service'));

  require('../../index');

  // Expo registers a stand-in under "main" when it loads; what counts is what the entry does after that.
  expect(order.slice(order.indexOf('media room globals'))).toEqual([
    'media room globals',
    'push background handler',
    'root component zuno',
    'root component main',
    'playback service',
  ]);
  // The first argument is the messaging instance, so the handler is the second one.
  const handler = jest.mocked(setBackgroundMessageHandler).mock.calls[0][1];
  return expect(handler({} as never))
    .resolves.toBeUndefined()
    .then(() => register.mockRestore());
});

test('the function registered for each name resets the launch flags every time the platform calls it', () => {
  // The first test has already loaded the entry, and a cached module would not run again. Inside
  // the isolated registry it does, and the store and App required here are the same instances the
  // entry uses.
  jest.isolateModules(() => {
    const providers = new Map<string, () => unknown>();
    jest.spyOn(require('react-native').AppRegistry, 'registerComponent').mockImplementation((...args: unknown[]) => {
      providers.set(args[0] as string, args[1] as () => unknown);
      return args[0];
    });
    require('../../index');
    const { store } = require('../state/store');
    const { setBootstrapped } = require('../features/shell/appSlice');
    const { setMusicBridgeReady } = require('../features/music/musicPlayerSlice');
    const App = require('./App').default;
    for (const name of ['zuno', 'main']) {
      // Two launches for each name show that the reset belongs to the provider call, not to the
      // one-time registration. Both flags are set to true first, so the false read afterwards must
      // come from that call.
      for (let launch = 0; launch < 2; launch += 1) {
        store.dispatch(setBootstrapped(true));
        store.dispatch(setMusicBridgeReady(true));
        expect(providers.get(name)?.()).toBe(App);
        expect(store.getState().app.isBootstrapped).toBe(false);
        expect(store.getState().musicPlayer.bridgeReady).toBe(false);
      }
    }
  });
});
