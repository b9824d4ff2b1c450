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
  const handler = jest.mocked(setBackgroundMessageHandler).mock.calls[0][1];
  return expect(handler({} as never))
    .resolves.toBeUndefined()
    .then(() => register.mockRestore());
});
