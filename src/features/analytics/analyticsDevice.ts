// The one place analytics touches the device, so tests can replace it whole.
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { AppState, Dimensions, Platform, Share, type AppStateStatus } from 'react-native';

export function newUuid(): string {
  return Crypto.randomUUID();
}

export function platformOs(): string {
  return Platform.OS;
}

export function platformVersion(): string {
  // React Native gives a number on Android and a string on iOS; the conversion leaves callers one
  // type to handle.
  return String(Platform.Version);
}

export function deviceOs(): { name: string | null; version: string | null } {
  return { name: Device.osName, version: Device.osVersion };
}

export function appBuild(): { version: string | null; build: string | null } {
  return { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion };
}

export function screenSize(): { width: number; height: number } {
  // 'screen' measures the whole display rather than the app's window, in density-independent
  // pixels and not physical ones.
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}

export function dateSettings(): { timeZone: string | null; locale: string | null } {
  const resolved = Intl.DateTimeFormat().resolvedOptions();
  // `||` and not `??`, so an empty string from Intl also falls through to the first calendar or
  // locale of the device, and then to null.
  return {
    timeZone: resolved.timeZone || Localization.getCalendars()[0]?.timeZone || null,
    locale: resolved.locale || Localization.getLocales()[0]?.languageTag || null,
  };
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}

export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  // The caller owns the subscription: the listener stays attached until the returned function is
  // called.
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export type ShareOutcome = { shared: true; activityType: string | null } | { shared: false };

export async function openShareSheet(content: { url: string } | { message: string }): Promise<ShareOutcome> {
  const result = await Share.share(content);
  // A dismissed sheet is reported on iOS only. Android resolves with sharedAction once the sheet
  // has been shown, so there `shared: true` does not prove that the user sent anything.
  if (result.action === Share.sharedAction) return { shared: true, activityType: result.activityType ?? null };
  return { shared: false };
}
