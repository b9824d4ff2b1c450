import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getStoredState as readStoredState,
  type PersistConfig,
  type PersistedState,
  type PersistMigrate,
} from 'redux-persist';

import { cartPersistTransform } from '../features/store/cartSlice';
import { isUsersState } from '../features/identity/usersSlice';

/** Version of the "root" entry; entries saved before it lose their users row. */
export const ROOT_PERSIST_VERSION = 1;
/** The caches are large and change often; writing them at most once a second is enough. */
export const CACHE_WRITE_THROTTLE_MS = 1000;

// No fallback timer: an entry restored late would open the gate with its slice empty, and the
// next write would overwrite what the device still holds.
const RESTORE_TIMEOUT_MS = 0;

type Validator = (value: unknown) => boolean;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const nullOrObject: Validator = value => value === null || isPlainObject(value);

const nullOrUserGrants: Validator = value =>
  value === null || (isPlainObject(value) && typeof value.userId === 'string' && isPlainObject(value.grants));

const cartItemList: Validator = value =>
  Array.isArray(value) && value.every(item => isPlainObject(item) && typeof item.quantity === 'number');

const isPreferences: Validator = value =>
  isPlainObject(value) && (value.themeMode === null || typeof value.themeMode === 'string');

/**
 * Reads one entry; a stored value that cannot be parsed restores nothing (the slice
 * keeps its initial state) instead of failing the whole start-up.
 */
function tolerantGetStoredState<S>(key: string): PersistConfig<S>['getStoredState'] {
  return async (config: PersistConfig<S>) => {
    try {
      return (await readStoredState(config as PersistConfig<unknown>)) as PersistedState;
    } catch {
      console.warn(`[persist] could not read the "${key}" entry; starting it afresh`);
      return undefined;
    }
  };
}

/** Keeps only the listed values of a stored entry, so an entry written by an older build adds nothing else. */
function pick(state: NonNullable<PersistedState>, fields: readonly string[]): Record<string, unknown> {
  const stored = state as unknown as Record<string, unknown>;
  const kept: Record<string, unknown> = { _persist: state._persist };
  for (const field of fields) if (stored[field] !== undefined) kept[field] = stored[field];
  return kept;
}

/** An own entry keeps one field; it is restored only when that field has the right shape. */
function validatingMigrate(key: string, field: string, valid: Validator): PersistMigrate {
  return async state => {
    if (!state) return state;
    const kept = pick(state, [field]);
    if (kept[field] === undefined || valid(kept[field])) return kept as unknown as PersistedState;
    console.warn(`[persist] dropping a malformed "${key}" entry`);
    return undefined;
  };
}

/** The root migration: drop a users row saved before version 1, and any value of the wrong shape. */
export const migrateRoot: PersistMigrate = async state => {
  if (!state) return state;
  const restored = pick(state, ROOT_WHITELIST);
  const version = (state as PersistedState)?._persist?.version ?? -1;
  if (version < ROOT_PERSIST_VERSION) {
    console.log('[persist] dropping Clerk-era users row (migration v1)');
    delete restored.users;
  } else if (restored.users !== undefined && !isUsersState(restored.users)) {
    console.warn('[persist] dropping a malformed users entry');
    delete restored.users;
  }
  if (restored.preferences !== undefined && !isPreferences(restored.preferences)) {
    console.warn('[persist] dropping a malformed preferences entry');
    delete restored.preferences;
  }
  return restored as unknown as PersistedState;
};

export interface OwnEntry {
  key: string;
  field: string;
  valid: Validator;
  throttled?: boolean;
}

export const OWN_ENTRIES = {
  merch: { key: 'merch', field: 'store', valid: nullOrObject },
  nativeStore: { key: 'nativeStore', field: 'cartItems', valid: cartItemList },
  videos: { key: 'videos', field: 'cached', valid: nullOrObject, throttled: true },
  musicHomeCache: { key: 'musicHomeCache', field: 'cached', valid: nullOrObject, throttled: true },
  community: { key: 'community', field: 'cached', valid: nullOrUserGrants },
  communityFeedCache: { key: 'communityFeedCache', field: 'cached', valid: nullOrObject, throttled: true },
  recordingAccess: { key: 'recordingAccess', field: 'cached', valid: nullOrUserGrants },
} satisfies Record<string, OwnEntry>;

const ROOT_WHITELIST = ['users', 'cart', 'preferences'] as const;

export function ownEntryConfig<S>(entry: OwnEntry): PersistConfig<S> {
  return {
    key: entry.key,
    storage: AsyncStorage,
    whitelist: [entry.field] as PersistConfig<S>['whitelist'],
    throttle: entry.throttled ? CACHE_WRITE_THROTTLE_MS : 0,
    timeout: RESTORE_TIMEOUT_MS,
    migrate: validatingMigrate(entry.key, entry.field, entry.valid),
    getStoredState: tolerantGetStoredState<S>(entry.key),
  };
}

export function rootPersistConfig<S>(): PersistConfig<S> {
  return {
    key: 'root',
    version: ROOT_PERSIST_VERSION,
    storage: AsyncStorage,
    whitelist: [...ROOT_WHITELIST] as PersistConfig<S>['whitelist'],
    transforms: [cartPersistTransform],
    timeout: RESTORE_TIMEOUT_MS,
    migrate: migrateRoot,
    getStoredState: tolerantGetStoredState<S>('root'),
  };
}
