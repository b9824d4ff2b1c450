import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TenantSiteSettings } from './sharedTypes';
import { isRecord } from './guards';

export const StorageKeys = {
  siteSettings: '@zuno/site-settings',
  communityNotificationsPrefix: '@zuno/community-notifications:',
  // Per device, not per member: the events are in this device's calendar whoever signs in.
  tourShowCalendarEvents: '@zuno/tour-show-calendar-events',
} as const;

export function communityNotificationsKey(userId: string): string {
  return `${StorageKeys.communityNotificationsPrefix}${userId}`;
}

/**
 * One read of a key. A failed read is not an empty one: whoever would write the key on the strength
 * of "nothing stored" must read it again first, or the stored value is lost.
 */
export type StoredRead<T> = { ok: true; value: T | null } | { ok: false };

/** The parsed value under `key` (null when absent, empty or unparsable), or `ok: false` when the read failed. Never throws. */
export async function readStoredJSON<T = unknown>(key: string): Promise<StoredRead<T>> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(key);
  } catch {
    return { ok: false };
  }
  if (raw === null || raw === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(raw) as T };
  } catch {
    return { ok: true, value: null };
  }
}

/**
 * The parsed value under `key`; null when absent, empty, unparsable or unreadable. Never throws.
 * For readers that never write back on a null; one that does uses `readStoredJSON`.
 */
export async function getJSON<T = unknown>(key: string): Promise<T | null> {
  const read = await readStoredJSON<T>(key);
  return read.ok ? read.value : null;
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

export const storage = {
  /** The site-settings row as last loaded; anything but an object reads as none. */
  async getSiteSettings(): Promise<TenantSiteSettings | null> {
    const value = await getJSON(StorageKeys.siteSettings);
    return isRecord(value) ? (value as TenantSiteSettings) : null;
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
  /** Drops every member's cached notifications (names and texts of other people). Never throws. */
  async clearCachedNotifications(): Promise<void> {
    try {
      const keys = await AsyncStorage.getAllKeys();
      const cached = keys.filter(key => key.startsWith(StorageKeys.communityNotificationsPrefix));
      if (cached.length > 0) await AsyncStorage.multiRemove(cached);
    } catch {
      // Nothing more can be done on this device; the next member's key differs anyway.
    }
  },
};
