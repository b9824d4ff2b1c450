import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  KEY_PREFIX,
  type PersistConfig,
  type PersistedState,
  type PersistMigrate,
  type Storage,
  type Transform,
} from 'redux-persist';

import { cartPersistTransform } from '../features/store/cartSlice';
import { restoreStoreCartEntries } from '../data/store/storeRecords';
import { isUsersState } from '../features/identity/usersSlice';
import { isRecord } from '../services/guards';

/** Version of the "root" entry; entries saved before it lose their users row. */
export const ROOT_PERSIST_VERSION = 1;
/** The caches are large and change often; writing them at most once a second is enough. */
export const CACHE_WRITE_THROTTLE_MS = 1000;
/** How long start-up waits for one entry's read before it goes on without that entry. */
export const RESTORE_GIVE_UP_MS = 10000;

// redux-persist's own fallback timer would restore a late entry empty and then write that empty
// state over the device's copy; the bounded read below gives up the same way but writes nothing.
const RESTORE_TIMEOUT_MS = 0;

type Validator = (value: unknown) => boolean;

const nullOrObject: Validator = value => value === null || isRecord(value);

const nullOrUserGrants: Validator = value =>
  value === null || (isRecord(value) && typeof value.userId === 'string' && isRecord(value.grants));

/** Mends a stored value of the right shape: what it gives back is restored. */
type Mend = (value: unknown) => { value: unknown; dropped: number };

// One damaged line must not cost the whole cart: the sound lines come back.
const mendStoreCart: Mend = value => {
  const restored = restoreStoreCartEntries(value);
  return { value: restored?.entries ?? [], dropped: restored?.dropped ?? 0 };
};

const isPreferences: Validator = value =>
  isRecord(value) && (value.themeMode === null || typeof value.themeMode === 'string');

/**
 * Device storage for one entry. A throttled entry writes at once when its last write is older
 * than the throttle, else once when the throttle ends, with the latest value. Once the entry's
 * read has been given up the stored copy is left alone for the rest of the run: a write would
 * replace it with the start state the app fell back to.
 */
function entryStorage(key: string, throttleMs = 0): { storage: Storage; leaveStoredCopy: () => void } {
  let leaveAlone = false;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let later: { storageKey: string; value: string } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const write = (storageKey: string, value: string): Promise<void> => {
    lastWriteAt = Date.now();
    return AsyncStorage.setItem(storageKey, value);
  };
  const writeLater = () => {
    timer = null;
    const next = later;
    later = null;
    if (!next || leaveAlone) return;
    write(next.storageKey, next.value).catch(() => console.warn(`[persist] could not write the "${key}" entry`));
  };

  const storage: Storage = {
    getItem: (storageKey: string) => AsyncStorage.getItem(storageKey),
    setItem: (storageKey: string, value: string) => {
      if (leaveAlone) return Promise.resolve();
      const wait = lastWriteAt + throttleMs - Date.now();
      if (wait <= 0 && timer === null) return write(storageKey, value);
      later = { storageKey, value };
      timer ??= setTimeout(writeLater, Math.max(wait, 0));
      return Promise.resolve();
    },
    removeItem: (storageKey: string) => (leaveAlone ? Promise.resolve() : AsyncStorage.removeItem(storageKey)),
  };
  return {
    storage,
    leaveStoredCopy: () => {
      leaveAlone = true;
    },
  };
}

type AnyTransform = Transform<unknown, unknown>;

/**
 * Parses an entry value by value (redux-persist stores each one as JSON text of its own), so one
 * damaged value starts its slice afresh and spares the others. Only the kept fields are read.
 */
function parseEntry(
  key: string,
  serialized: string,
  fields: readonly string[],
  transforms: readonly AnyTransform[],
): PersistedState {
  const raw: unknown = JSON.parse(serialized);
  if (!isRecord(raw)) throw new Error(`the "${key}" entry is not an object`);
  const restored: Record<string, unknown> = {};
  for (const field of ['_persist', ...fields]) {
    const text = raw[field];
    if (text === undefined) continue;
    try {
      if (typeof text !== 'string') throw new Error('not JSON text');
      restored[field] = transforms.reduceRight(
        (value, transform) => transform.out(value, field, raw),
        JSON.parse(text),
      );
    } catch {
      console.warn(`[persist] could not read "${field}" of the "${key}" entry; starting it afresh`);
    }
  }
  return restored as unknown as PersistedState;
}

/**
 * Reads one entry. A stored value that cannot be parsed restores nothing (the slice keeps its
 * initial state) instead of failing the whole start-up; a read that does not answer in
 * RESTORE_GIVE_UP_MS is given up, its late answer dropped and the stored copy left unwritten.
 */
function boundedGetStoredState<S>(key: string, leaveStoredCopy: () => void): PersistConfig<S>['getStoredState'] {
  return config =>
    new Promise<PersistedState>(resolve => {
      let settled = false;
      const settle = (state: PersistedState) => {
        if (settled) return;
        settled = true;
        clearTimeout(giveUp);
        resolve(state);
      };
      const giveUp = setTimeout(() => {
        console.warn(
          `[persist] the "${key}" entry did not answer in ${RESTORE_GIVE_UP_MS} ms; starting it afresh and keeping the stored copy`,
        );
        leaveStoredCopy();
        settle(undefined);
      }, RESTORE_GIVE_UP_MS);
      config.storage
        .getItem(`${KEY_PREFIX}${config.key}`)
        .then((serialized: unknown) =>
          typeof serialized === 'string' && serialized !== ''
            ? parseEntry(key, serialized, config.whitelist ?? [], (config.transforms ?? []) as AnyTransform[])
            : undefined,
        )
        .then(settle, () => {
          if (settled) return;
          // The copy may be sound and only the read have failed: keep it for the next start.
          console.warn(`[persist] could not read the "${key}" entry; starting it afresh and keeping the stored copy`);
          leaveStoredCopy();
          settle(undefined);
        });
    });
}

/** Keeps only the listed values of a stored entry, so an entry written by an older build adds nothing else. */
function pick(state: NonNullable<PersistedState>, fields: readonly string[]): Record<string, unknown> {
  const stored = state as unknown as Record<string, unknown>;
  const kept: Record<string, unknown> = { _persist: state._persist };
  for (const field of fields) if (stored[field] !== undefined) kept[field] = stored[field];
  return kept;
}

/** An own entry keeps one field; it is restored only when that field has the right shape. */
function validatingMigrate(key: string, field: string, valid: Validator, mend?: Mend): PersistMigrate {
  return async state => {
    if (!state) return state;
    const kept = pick(state, [field]);
    if (kept[field] !== undefined && valid(kept[field]) && mend) {
      const { value, dropped } = mend(kept[field]);
      if (dropped > 0)
        console.warn(`[persist] dropped ${dropped} damaged line${dropped === 1 ? '' : 's'} of the "${key}" entry`);
      kept[field] = value;
    }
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
  mend?: Mend;
  throttled?: boolean;
}

export const OWN_ENTRIES = {
  merch: { key: 'merch', field: 'store', valid: nullOrObject },
  nativeStore: { key: 'nativeStore', field: 'cartItems', valid: Array.isArray, mend: mendStoreCart },
  videos: { key: 'videos', field: 'cached', valid: nullOrObject, throttled: true },
  musicHomeCache: { key: 'musicHomeCache', field: 'cached', valid: nullOrObject, throttled: true },
  community: { key: 'community', field: 'cached', valid: nullOrUserGrants },
  communityFeedCache: { key: 'communityFeedCache', field: 'cached', valid: nullOrObject, throttled: true },
  recordingAccess: { key: 'recordingAccess', field: 'cached', valid: nullOrUserGrants },
} satisfies Record<string, OwnEntry>;

const ROOT_WHITELIST = ['users', 'cart', 'preferences'] as const;

export function ownEntryConfig<S>(entry: OwnEntry): PersistConfig<S> {
  // The throttle lives in the entry's storage: redux-persist's own keeps an interval running
  // for seconds after each change, the write-back that follows the restore included.
  const { storage, leaveStoredCopy } = entryStorage(entry.key, entry.throttled ? CACHE_WRITE_THROTTLE_MS : 0);
  return {
    key: entry.key,
    storage,
    whitelist: [entry.field] as PersistConfig<S>['whitelist'],
    timeout: RESTORE_TIMEOUT_MS,
    migrate: validatingMigrate(entry.key, entry.field, entry.valid, entry.mend),
    getStoredState: boundedGetStoredState<S>(entry.key, leaveStoredCopy),
  };
}

export function rootPersistConfig<S>(): PersistConfig<S> {
  const { storage, leaveStoredCopy } = entryStorage('root');
  return {
    key: 'root',
    version: ROOT_PERSIST_VERSION,
    storage,
    whitelist: [...ROOT_WHITELIST] as PersistConfig<S>['whitelist'],
    transforms: [cartPersistTransform],
    timeout: RESTORE_TIMEOUT_MS,
    migrate: migrateRoot,
    getStoredState: boundedGetStoredState<S>('root', leaveStoredCopy),
  };
}
