import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TenantSiteSettings } from '../state/types';

export const StorageKeys = {
  siteSettings: '@zuno/site-settings',
  communityNotificationsPrefix: '@zuno/community-notifications:',
} as const;

export function communityNotificationsKey(userId: string): string {
  return `${StorageKeys.communityNotificationsPrefix}${userId}`;
}

/** The parsed value under `key`; null when absent, empty, unparsable or unreadable. Never throws. */
export async function getJSON<T = unknown>(key: string): Promise<T | null> {
  try {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || raw === '') return null;
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

/** Stores the value's JSON text; a value that cannot be written is dropped. Never throws. */
export async function setJSON(key: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    await AsyncStorage.setItem(key, text);
  } catch {
    // Device storage is a cache: losing a write costs a reload, never a crash.
  }
}

export async function removeJSON(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // As with writes: a failed removal leaves a stale cache, which readers validate.
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const storage = {
  /** The site-settings row as last loaded; anything but an object reads as none. */
  async getSiteSettings(): Promise<TenantSiteSettings | null> {
    const value = await getJSON(StorageKeys.siteSettings);
    return isPlainObject(value) ? (value as TenantSiteSettings) : null;
  },
  setSiteSettings(value: TenantSiteSettings): Promise<void> {
    return setJSON(StorageKeys.siteSettings, value);
  },
  /** The user's cached community notifications, unchecked: the reader validates their shape. */
  async getCachedNotifications<T = unknown>(userId: string): Promise<T | null> {
    if (!userId) return null;
    return getJSON<T>(communityNotificationsKey(userId));
  },
  async setCachedNotifications(userId: string, value: unknown): Promise<void> {
    // Without a user id the entry would be shared by everyone signed out.
    if (!userId) return;
    await setJSON(communityNotificationsKey(userId), value);
  },
};
