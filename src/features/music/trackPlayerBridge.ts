// Keeps the native audio player in step with the music player slice, in both directions. The
// slice is the truth; each change of it becomes the fewest native calls that carry it out, and
// the native player's events come back as slice actions. The hook only feeds this engine.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { strings } from '../../content/strings';
import { messageOf } from '../../services/connectivity';
import { isFiniteNumber, isNonBlankText, isRecord } from '../../services/guards';
import { isNotSignedInError, signAudioUrls, type SignedUrlMap } from '../../services/media';
import { showErrorToast, showInfoToast } from '../../services/toasts';
import { getDownload } from '../../data/downloads/downloadRegistry';
import { isFinishedDownload } from '../../data/downloads/downloadRecords';
import { setupTrackPlayer } from './audioSetup';
import {
  loadMoreQueue,
  nativeIndexChanged,
  resetPlayer,
  setMusicBridgeReady,
  setPlaying,
  setProgress,
  type MusicPlayerRoot,
  type QueueItem,
} from './musicPlayerSlice';
import { queueKey, takeNativeQueue } from './nativeQueueNote';
import { ensureActivePlayable, ensurePlayable } from './playableUrls';
import { toPlayerTracks } from './playerTracks';
import * as player from './trackPlayer';

/** What the bridge reads of the slice. */
export interface BridgeView {
  queue: readonly QueueItem[];
  currentIndex: number;
  playing: boolean;
  scrubbing: boolean;
  progress: number;
  queueHasMore: boolean;
  seekNonce: number;
  seekTarget: number;
}

export type BridgeDispatch = (
  action: UnknownAction | ThunkAction<unknown, MusicPlayerRoot, unknown, UnknownAction>,
) => unknown;

export interface BridgeOptions {
  dispatch: BridgeDispatch;
  /** The slice as the store holds it now; the views handed to `update` may lag behind it. */
  read: () => BridgeView;
}

/** What the bridge reads of the slice, taken from the store's state. */
export function bridgeViewOf(state: Pick<MusicPlayerRoot, 'musicPlayer'>): BridgeView {
  const { queue, currentIndex, playing, scrubbing, progress, queueHasMore, seekNonce, seekTarget } = state.musicPlayer;
  return { queue, currentIndex, playing, scrubbing, progress, queueHasMore, seekNonce, seekTarget };
}

export interface TrackPlayerBridge {
  /**
   * Subscribes to the native events, sets the player up (in the browser, once something is
   * queued) and reconciles a surviving slice.
   */
  start(): Promise<void>;
  /** Carries out one change of the slice. */
  update(view: BridgeView): void;
  /** Resolves once no step started by the bridge is still running. */
  whenIdle(): Promise<void>;
  dispose(): void;
}

/** The current item and the next one are signed before a reload. */
export const SIGN_WINDOW = 2;
export const RELAUNCH_PROBE_TIMEOUT_MS = 2000;
/** A pause or stop reported this soon after the bridge asked to play is the player settling. */
export const PAUSE_GRACE_MS = 2500;
export const END_TOLERANCE_SECONDS = 0.5;
const PREFETCH_REMAINING = 4;

const TIMED_OUT = Symbol('timed out');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>(resolve => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Which old indexes a change removed, when removing them is all it did (the new ids are the old
 * ones in the same order with some left out); null otherwise.
 */
export function removedIndexes(oldIds: readonly string[], newIds: readonly string[]): number[] | null {
  let pointer = 0;
  const removed: number[] = [];
  oldIds.forEach((id, index) => {
    if (pointer < newIds.length && id === newIds[pointer]) pointer += 1;
    else removed.push(index);
  });
  return pointer === newIds.length ? removed : null;
}

/**
 * The media URLs to sign before loading a queue at `index`: the current item and the next, when
 * they stream (a finished download plays its file).
 */
export function windowKeys(queue: readonly Pick<QueueItem, 'mediaUrl'>[], index: number): string[] {
  return queue
    .slice(Math.max(0, index), Math.max(0, index) + SIGN_WINDOW)
    .map(item => item.mediaUrl)
    .filter(url => isNonBlankText(url) && !isFinishedDownload(getDownload(url)));
}

/** False when the current item was sent for signing and no address came back for it. */
export function signedCurrent(
  item: Pick<QueueItem, 'mediaUrl'> | undefined,
  keys: readonly string[],
  signed: SignedUrlMap,
): boolean {
  const key = item?.mediaUrl;
  if (!isNonBlankText(key) || !keys.includes(key)) return true;
  return [key, key.trim()].some(k => Object.prototype.hasOwnProperty.call(signed, k) && isNonBlankText(signed[k]));
}

/** The native event the bridge listens to, reduced to what it reads. */
export type NativeEvent =
  | { type: 'progress'; position: number }
  | { type: 'itemChanged'; index: number | undefined }
  | { type: 'state'; state: string }
  | { type: 'queueEnded' };

/** Reads a native event payload; null when it carries nothing the bridge can use. */
export function readNativeEvent(event: string, payload: unknown): NativeEvent | null {
  const fields = isRecord(payload) ? payload : {};
  switch (event) {
    case player.Event.PlaybackProgressUpdated:
      return isFiniteNumber(fields.position) ? { type: 'progress', position: fields.position } : null;
    case player.Event.PlaybackActiveTrackChanged:
      return {
        type: 'itemChanged',
        index: Number.isInteger(fields.index) && (fields.index as number) >= 0 ? (fields.index as number) : undefined,
      };
    case player.Event.PlaybackState:
      return typeof fields.state === 'string' ? { type: 'state', state: fields.state } : null;
    case player.Event.PlaybackQueueEnded:
      return { type: 'queueEnded' };
    default:
      return null;
  }
}

const LISTENED_EVENTS = [
  player.Event.PlaybackProgressUpdated,
  player.Event.PlaybackActiveTrackChanged,
  player.Event.PlaybackState,
  player.Event.PlaybackQueueEnded,
];

function warnSignFailure(error: unknown): void {
  console.warn('[audio] sign window failed', messageOf(error));
  if (isNotSignedInError(error)) showInfoToast(strings.auth.signInToPlay, 'Sign in');
  else showErrorToast(error);
}

export function createTrackPlayerBridge({ dispatch, read }: BridgeOptions): TrackPlayerBridge {
  let current = read();
  let disposed = false;
  let ready = false;
  // In the browser the set-up waits for a queue; after a failed one (the engine's download
  // failed, say) the next new queue tries again.
  let deferredSetUp: 'no' | 'waiting' | 'running' = 'no';
  let failedSetUpQueue: readonly QueueItem[] | null = null;
  let lastKey = '';
  // The queue last loaded without an address for its current track: a new play request for the
  // same tracks (a new queue from the slice) loads and signs again instead of being a no-op.
  let unsignedQueue: readonly QueueItem[] | null = null;
  let nativeIndex = -1;
  let wasScrubbing = false;
  let ended = false;
  let pauseGraceUntil = 0;
  let playGeneration = 0;
  // The generation under which the bridge last asked the player to play, so that a play step
  // waiting behind a reload or a jump does not ask a second time.
  let playedGeneration = -1;
  let lastSeekNonce = current.seekNonce;
  let subscriptions: { remove(): void }[] = [];
  const running = new Set<Promise<unknown>>();
  // Reloads and jumps still in flight: later steps of the same change wait for them instead of
  // acting on a native queue that is about to be replaced.
  const reloads = new Set<Promise<unknown>>();
  const moves = new Set<Promise<unknown>>();

  function run<T>(work: Promise<T>, ...groups: Set<Promise<unknown>>[]): Promise<T> {
    for (const group of [running, ...groups]) {
      group.add(work);
      void work.finally(() => group.delete(work)).catch(() => undefined);
    }
    return work;
  }

  async function play(): Promise<void> {
    pauseGraceUntil = Date.now() + PAUSE_GRACE_MS;
    playedGeneration = playGeneration;
    await player.play();
  }

  // *** Set-up and relaunch reconcile ***

  async function reconcile(): Promise<void> {
    try {
      if (player.isAndroid() && read().queue.length > 0) {
        const nativeQueue = await within(player.getQueue(), RELAUNCH_PROBE_TIMEOUT_MS);
        if (Array.isArray(nativeQueue) && nativeQueue.length === 0) {
          console.log('[audio] native queue empty after relaunch — clearing music state');
          if (!disposed) dispatch(resetPlayer());
          return;
        }
      }
      if (!read().playing) return;
      const state = await within(player.getPlaybackState(), RELAUNCH_PROBE_TIMEOUT_MS);
      if (state === TIMED_OUT) console.log('[audio] play-state probe timed out — assuming not playing');
      if (state === TIMED_OUT || state.state !== player.State.Playing) {
        console.log('[audio] stale play intent from a previous launch — clearing');
        if (!disposed) dispatch(setPlaying(false));
      }
    } catch (error) {
      console.warn('[audio] play-state probe failed', messageOf(error));
    }
  }

  async function start(): Promise<void> {
    subscriptions = LISTENED_EVENTS.map(event =>
      player.addEventListener(event, payload => {
        const parsed = readNativeEvent(event, payload);
        if (parsed && !disposed) handleEvent(parsed);
      }),
    );
    // The browser's audio engine is a large download and no player outlives a page load, so
    // with nothing queued it waits for the first play; phones set up now for the reconcile.
    if (player.isWeb() && read().queue.length === 0) {
      deferredSetUp = 'waiting';
      return;
    }
    await setUp(true);
  }

  /** False when the player could not be set up. */
  async function setUp(reconcileSurvivor: boolean): Promise<boolean> {
    try {
      await setupTrackPlayer();
    } catch (error) {
      console.warn('[audio] setup error', messageOf(error));
      return false;
    }
    if (disposed) return true;
    // A queue that arrived after mount is this launch's own: there is no stale intent to clear.
    if (reconcileSurvivor) await reconcile();
    if (disposed) return true;
    console.log('[audio] player ready');
    ready = true;
    dispatch(setMusicBridgeReady(true));
    // What the reconcile cleared is not in the last view the screens handed over yet.
    current = read();
    runSteps(null, current);
    return true;
  }

  async function setUpAtFirstPlay(): Promise<void> {
    deferredSetUp = 'running';
    const done = await setUp(false);
    failedSetUpQueue = done ? null : current.queue;
    deferredSetUp = done ? 'no' : 'waiting';
  }

  // *** Queue sync ***

  async function reload(target: BridgeView): Promise<void> {
    const { queue, currentIndex } = target;
    let signed: SignedUrlMap = {};
    const keys = windowKeys(queue, currentIndex);
    let currentSigned = true;
    if (keys.length > 0) {
      try {
        signed = await signAudioUrls(keys);
        // An answer that could not be read signs nothing and fails nothing: without this the
        // track would sit silent with no word to the person.
        if (!signedCurrent(queue[currentIndex], keys, signed)) {
          currentSigned = false;
          console.warn('[audio] sign window failed', 'no address for the current track');
          showErrorToast(null);
        }
      } catch (error) {
        currentSigned = false;
        warnSignFailure(error);
      }
    }
    unsignedQueue = currentSigned ? null : queue;
    const tracks = toPlayerTracks(queue, signed);
    console.log('[audio] load queue:', tracks.length, Object.keys(signed).length, currentIndex);
    await player.setQueue(tracks);
    nativeIndex = currentIndex;
    ended = false;
    if (tracks.length > 0) await player.skip(currentIndex);
    // The intent as it is now: a pause that came while the queue loaded wins.
    if (current.playing && !disposed) await play();
  }

  function syncQueue(target: BridgeView): void {
    const key = queueKey(target.queue);
    const retrySigning = unsignedQueue !== null && target.queue !== unsignedQueue;
    if (key === lastKey && !retrySigning) return;
    if (key === lastKey) {
      unsignedQueue = null;
      void run(
        reload(target).catch(error => console.warn('[audio] load/play error', messageOf(error))),
        reloads,
        moves,
      );
      return;
    }
    const previousKey = lastKey;
    lastKey = key;
    if (takeNativeQueue() === key) {
      // Autoplay added its track to the player itself, unsigned.
      nativeIndex = target.currentIndex;
      signAppendedNext(target.queue.length - 1);
      return;
    }
    const oldIds = previousKey === '' ? [] : previousKey.split('|');
    const newIds = target.queue.map(item => item.id);
    if (previousKey !== '') {
      const removed = removedIndexes(oldIds, newIds);
      if (
        removed &&
        removed.length > 0 &&
        nativeIndex >= 0 &&
        !removed.includes(nativeIndex) &&
        nativeIndex - removed.filter(index => index < nativeIndex).length === target.currentIndex
      ) {
        nativeIndex = target.currentIndex;
        void run(player.remove(removed).catch(error => console.warn('[audio] queue remove error', messageOf(error))));
        return;
      }
    }
    const appendOnly = previousKey !== '' && key.startsWith(`${previousKey}|`);
    const work = appendOnly
      ? player.add(toPlayerTracks(target.queue.slice(oldIds.length))).then(() => signAppendedNext(oldIds.length))
      : reload(target);
    const logged = work.catch(error => console.warn('[audio] load/play error', messageOf(error)));
    if (appendOnly) void run(logged);
    else void run(logged, reloads, moves);
  }

  // *** Index sync ***

  async function moveTo(index: number): Promise<void> {
    const nativeQueue = await player.getQueue();
    if (index < 0 || index >= nativeQueue.length) return;
    await ensurePlayable(index);
    await player.skip(index);
    if (current.playing && !disposed) await play();
  }

  function syncIndex(target: BridgeView): void {
    if (target.currentIndex === nativeIndex) return;
    const pending = [...reloads];
    if (pending.length === 0) {
      nativeIndex = target.currentIndex;
      void run(
        moveTo(target.currentIndex).catch(() => undefined),
        moves,
      );
      return;
    }
    // Never jump on a queue that is being replaced: once it is in, the reload has put the
    // player where the slice was, and only a later move is left to make.
    const held = (async () => {
      await Promise.all(pending);
      const index = current.currentIndex;
      if (disposed || index === nativeIndex) return;
      nativeIndex = index;
      await moveTo(index);
    })();
    void run(
      held.catch(() => undefined),
      moves,
    );
  }

  // *** Seek, play and pause, scrub end ***

  function syncSeek(target: BridgeView): void {
    if (target.seekNonce === lastSeekNonce) return;
    lastSeekNonce = target.seekNonce;
    void run(player.seekTo(target.seekTarget).catch(() => undefined));
  }

  async function atEnd(): Promise<boolean> {
    if (ended) return true;
    const { position, duration } = await player.getProgress();
    return duration > 0 && position >= duration - END_TOLERANCE_SECONDS;
  }

  async function playSequence(generation: number, pendingMoves: Promise<unknown>[]): Promise<void> {
    if (pendingMoves.length > 0) {
      await Promise.all(pendingMoves);
      // The reload or jump that was running has played already under this intent.
      if (generation !== playGeneration || playedGeneration === generation) return;
    }
    const restart = await atEnd();
    if (generation !== playGeneration) return;
    if (restart) {
      ended = false;
      const nativeQueue = await player.getQueue();
      if (generation !== playGeneration) return;
      if (nativeQueue.length > 1) {
        nativeIndex = 0;
        await player.skip(0);
      }
      await player.seekTo(0);
    }
    await ensureActivePlayable();
    if (generation !== playGeneration || disposed) return;
    await play();
  }

  function syncPlaying(target: BridgeView): void {
    playGeneration += 1;
    const generation = playGeneration;
    if (!target.playing) {
      pauseGraceUntil = 0;
      void run(player.pause().catch(() => undefined));
      return;
    }
    pauseGraceUntil = Date.now() + PAUSE_GRACE_MS;
    void run(playSequence(generation, [...moves]).catch(error => console.warn('[audio] play error', messageOf(error))));
  }

  function syncScrubEnd(target: BridgeView): void {
    if (wasScrubbing && !target.scrubbing) void run(player.seekTo(target.progress).catch(() => undefined));
    wasScrubbing = target.scrubbing;
  }

  // `before` is null when every step is due (the bridge has just become ready).
  function runSteps(before: BridgeView | null, after: BridgeView): void {
    const changed = (...fields: (keyof BridgeView)[]) => before === null || fields.some(f => before[f] !== after[f]);
    if (changed('queue', 'currentIndex', 'playing')) syncQueue(after);
    if (changed('currentIndex', 'playing')) syncIndex(after);
    if (changed('seekNonce', 'seekTarget')) syncSeek(after);
    if (changed('playing')) syncPlaying(after);
    if (changed('scrubbing')) syncScrubEnd(after);
  }

  // *** Native events ***

  function handleEvent(event: NativeEvent): void {
    switch (event.type) {
      case 'progress':
        if (!current.scrubbing) dispatch(setProgress(event.position));
        return;
      case 'itemChanged': {
        const { index } = event;
        if (index === undefined) return;
        ended = false;
        nativeIndex = index;
        // Only the fan's own actions raise the play intent; a move the player or the bridge made
        // keeps it as it was.
        dispatch(nativeIndexChanged(index));
        void run(ensurePlayable(index + 1));
        if (current.queueHasMore && current.queue.length - index <= PREFETCH_REMAINING) {
          dispatch(loadMoreQueue());
        }
        return;
      }
      case 'queueEnded':
        ended = true;
        dispatch(setPlaying(false));
        return;
      case 'state':
        handleState(event.state);
    }
  }

  function handleState(state: string): void {
    switch (state) {
      case player.State.Playing:
        ended = false;
        pauseGraceUntil = 0;
        dispatch(setPlaying(true));
        return;
      case player.State.Ended:
        // The browser's player reports the end of every item and then moves on by itself; only
        // the end of the last one ends playback.
        if (player.isWeb() && hasNextItem()) return;
        ended = true;
        dispatch(setPlaying(false));
        return;
      case player.State.Paused:
      case player.State.Stopped:
        if (Date.now() < pauseGraceUntil) return;
        // The browser's audio element pauses at the end of each item, just before it ends.
        if (player.isWeb() && hasNextItem()) void run(pauseUnlessItemEnded());
        else dispatch(setPlaying(false));
    }
  }

  function hasNextItem(): boolean {
    return nativeIndex >= 0 && nativeIndex < current.queue.length - 1;
  }

  async function pauseUnlessItemEnded(): Promise<void> {
    const { position, duration } = await player.getProgress().catch(() => ({ position: 0, duration: 0 }));
    if (duration > 0 && position >= duration - END_TOLERANCE_SECONDS) return;
    if (!disposed) dispatch(setPlaying(false));
  }

  /** An item appended right after the current one is signed now: the player may reach it next. */
  function signAppendedNext(firstAppended: number): void {
    if (firstAppended === nativeIndex + 1) void run(ensurePlayable(firstAppended));
  }

  return {
    start,
    update(next) {
      const before = current;
      current = next;
      if (disposed) return;
      if (deferredSetUp === 'waiting' && next.queue.length > 0 && next.queue !== failedSetUpQueue) {
        void run(setUpAtFirstPlay());
        return;
      }
      if (ready) runSteps(before, next);
    },
    async whenIdle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
    dispose() {
      disposed = true;
      subscriptions.forEach(subscription => subscription.remove());
      subscriptions = [];
    },
  };
}
