import { track } from './analytics';
import { STORAGE_KEYS } from './analyticsConstants';
import { readStored, removeKey, writeJson } from './analyticsStorage';
import { subscribeMusicPlayerEvents } from './musicPlayerEvents';
import {
  MUSIC_WRITE_DELAY_MS,
  activeTrackChanged,
  closeAsPause,
  parseStoredRecord,
  playbackStateChanged,
  progressUpdated,
  type ListeningEvent,
  type ListeningStep,
  type MusicListeningRecord,
} from './musicTrackerRules';

export type { MusicListeningRecord } from './musicTrackerRules';

let openRecord: MusicListeningRecord | null = null;
let registered = false;
let pendingWrite: ReturnType<typeof setTimeout> | null = null;
let lastWriteAt = 0;
// Writes and removals run one after another, so a late write never lands after a removal it preceded.
let storageChain: Promise<void> = Promise.resolve();
let unsubscribe: (() => void) | null = null;

function onStorageChain(step: () => Promise<void>): Promise<void> {
  storageChain = storageChain.then(step).catch(() => undefined);
  return storageChain;
}

function record(events: ListeningEvent[]): void {
  for (const event of events) {
    try {
      track(event.name, event.options);
    } catch {
      // A lost event must not cost the player its event handling.
    }
  }
}

function writeNow(): void {
  pendingWrite = null;
  lastWriteAt = Date.now();
  const snapshot = openRecord;
  onStorageChain(() => (snapshot ? writeJson(STORAGE_KEYS.music, snapshot) : removeKey(STORAGE_KEYS.music)));
}

function scheduleWrite(): void {
  if (pendingWrite !== null) return;
  pendingWrite = setTimeout(writeNow, MUSIC_WRITE_DELAY_MS);
}

function apply(step: ListeningStep): void {
  openRecord = step.record;
  record(step.events);
  if (step.write) scheduleWrite();
}

/** Runs a player event's handler; whatever goes wrong stays here. */
function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch (error) {
      if (__DEV__) console.warn('[analytics] listening event not handled', String(error));
    }
  };
}

/** Closes what an earlier run left open. It runs first on the storage chain, so it reads that run's record. */
function recoverStoredRecord(): Promise<void> {
  return onStorageChain(async () => {
    const read = await readStored<unknown>(STORAGE_KEYS.music);
    // Unread is not empty: the record stays for the next launch to close.
    if (!read.ok || openRecord) return;
    const stored = read.value;
    const leftOpen = parseStoredRecord(stored);
    if (stored !== null && !leftOpen && __DEV__) console.warn('[analytics] stored listening record malformed; dropped');
    // The earlier run's last stored progress is the best guess of when its listening stopped.
    if (leftOpen) record(closeAsPause(leftOpen, leftOpen.lastTickAt).events);
    await removeKey(STORAGE_KEYS.music);
  });
}

/** Starts the listening tracker; only the first call in the process does anything. */
export function registerMusicTracker(): void {
  if (registered) return;
  registered = true;
  try {
    unsubscribe = subscribeMusicPlayerEvents({
      activeTrackChanged: guarded(change => apply(activeTrackChanged(openRecord, change, Date.now()))),
      progress: guarded(progress => apply(progressUpdated(openRecord, progress, Date.now(), lastWriteAt))),
      playbackState: guarded(state => apply(playbackStateChanged(openRecord, state))),
    });
  } catch (error) {
    if (__DEV__) console.warn('[analytics] could not listen to the audio player', String(error));
  }
  recoverStoredRecord();
}

/** Closes the open listening as a pause and forgets it, also on the device. Never rejects. */
export async function closeMusicTracking(): Promise<void> {
  try {
    record(closeAsPause(openRecord).events);
    openRecord = null;
    await onStorageChain(() => removeKey(STORAGE_KEYS.music));
  } catch {
    // Sign-out and stopping the player go on regardless.
  }
}

/** Closes the open listening as a pause but keeps it, so that playing again resumes it. */
export function pauseMusicTracking(): void {
  try {
    apply({ ...closeAsPause(openRecord), write: true });
  } catch {
    // Handing the audio session over must not fail on analytics.
  }
}

/** The open record, for tests and diagnostics. */
export function currentMusicListening(): MusicListeningRecord | null {
  return openRecord;
}

/** Forgets the tracker's process state, as a restart of the app would. */
export function resetMusicTrackerForTests(): void {
  if (pendingWrite !== null) clearTimeout(pendingWrite);
  unsubscribe?.();
  openRecord = null;
  registered = false;
  pendingWrite = null;
  lastWriteAt = 0;
  storageChain = Promise.resolve();
  unsubscribe = null;
}
