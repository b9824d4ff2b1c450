import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { beginLaunch } from '../state/beginLaunch';
import App from './App';
import { appManifest } from '../services/appManifest';

// The name the Expo host and the browser page ask for.
const EXPO_HOST_NAME = 'main';

/** Called by the platform each time it creates the root view, so a warm relaunch resets the launch flags. */
export function rootComponentProvider(): ComponentType {
  beginLaunch();
  return App;
}

export function registerRoot(): void {
  AppRegistry.registerComponent(appManifest.name, rootComponentProvider);
  AppRegistry.registerComponent(EXPO_HOST_NAME, rootComponentProvider);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(appManifest.name, { rootTag: document.getElementById('root') });
  }
}
