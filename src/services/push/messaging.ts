/*
 * Offers the same functions as messaging.native.ts without importing Firebase, so callers need no
 * platform check. Since permission is refused here, useFcmToken settles on 'denied' and asks for
 * neither a token nor a subscription.
 */
import type { PushData } from './pushData';

// The browser build has no push platform: every operation answers its "nothing there" fallback.

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function ensureRemoteMessageRegistration(): Promise<void> {}

export async function fetchFcmToken(): Promise<string | null> {
  return null;
}

export function subscribeToFcmTokenRefresh(_listener: (token: string) => void): (() => void) | null {
  return null;
}

export async function fetchInitialNotificationData(): Promise<PushData | null> {
  return null;
}

export function subscribeToNotificationOpen(_listener: (data: PushData | null) => void): (() => void) | null {
  return null;
}

export function registerBackgroundMessageHandler(): void {}
