import { readStoredJSON, removeJSON, setJSON } from '../../services/storage';
import { subscribeToForeground } from '../../data/identity/identityDevice';
import { isValidPendingReferral, PENDING_REFERRAL_KEY, type PendingReferral } from '../../data/identity/referralCodes';

type Listener = () => void;

let held: PendingReferral | null = null;
// A set or clear since start decides over whatever the stored value turns out to be.
let touched = false;
let loaded = false;
let loading: Promise<void> | null = null;
let stopReadRetry: (() => void) | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not stop the others.
    }
  }
}

export function setPendingReferral(referral: PendingReferral): void {
  if (!isValidPendingReferral(referral)) return;
  touched = true;
  held = referral;
  void setJSON(PENDING_REFERRAL_KEY, referral);
  notify();
}

export function getPendingReferral(): PendingReferral | null {
  if (held && !isValidPendingReferral(held)) {
    touched = true;
    held = null;
    void removeJSON(PENDING_REFERRAL_KEY);
    notify();
    return null;
  }
  return held;
}

export function peekPendingReferral(): PendingReferral | null {
  return held;
}

export function clearPendingReferral(): void {
  if (!held && loaded) return;
  const had = held !== null;
  touched = true;
  held = null;
  void removeJSON(PENDING_REFERRAL_KEY);
  if (had) notify();
}

function readAgainOnForeground(): void {
  if (stopReadRetry) return;
  stopReadRetry = subscribeToForeground(() => {
    stopReadRetry?.();
    stopReadRetry = null;
    hydratePendingReferral().catch(() => {});
  });
}

/** Takes the stored referral unless a set or clear came first; false when the read failed. */
async function loadStoredReferral(): Promise<boolean> {
  const read = await readStoredJSON<unknown>(PENDING_REFERRAL_KEY);
  // Unread is not empty: the stored referral must neither be removed nor count as none.
  if (!read.ok) return false;
  loaded = true;
  if (touched) return true;
  if (isValidPendingReferral(read.value)) {
    held = read.value;
    notify();
  } else {
    // Also a value that does not parse, which reads as nothing.
    await removeJSON(PENDING_REFERRAL_KEY);
  }
  return true;
}

/** Loads the stored referral once per process; a read that fails is tried again on the next return to the app. */
export function hydratePendingReferral(): Promise<void> {
  if (!loading) {
    const load: Promise<void> = loadStoredReferral().then(readOk => {
      if (readOk) return;
      if (loading === load) loading = null;
      readAgainOnForeground();
    });
    loading = load;
  }
  return loading;
}

export function subscribePendingReferral(listener: Listener): () => void {
  const entry: Listener = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Forgets the process state so each test starts as a fresh launch. */
export function resetPendingReferralStoreForTests(): void {
  held = null;
  touched = false;
  loaded = false;
  loading = null;
  stopReadRetry?.();
  stopReadRetry = null;
  listeners.clear();
}
