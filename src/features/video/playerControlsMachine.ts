/*
 * Turns one player's events and the viewer's taps and drags into a view object that a UI can draw.
 * Player events and operations write the same closure variables; `emit` then drops the cached view
 * and calls `changed`, so the next `view()` builds a new one. While `scrubValue` is set it is
 * shown in place of the player's position, which keeps the display from jumping back during a drag
 * or just after a seek. `detach` has to run when the player is given up, because it stops both
 * timers and removes the listeners.
 */
import { isFiniteNumber } from '../../services/guards';

export const TIME_UPDATE_INTERVAL_S = 0.25;
export const AUTO_HIDE_MS = 3000;
export const REPLAY_WINDOW_S = 0.5;
export const SETTLE_TOLERANCE_S = 0.75;
export const SETTLE_TIMEOUT_MS = 1500;
export const SKIP_STEP_S = 5;

interface Subscription {
  remove(): void;
}

/** The parts of a platform video player the transport drives. */
export interface ControlledPlayer {
  playing: boolean;
  muted: boolean;
  currentTime: number;
  duration: number;
  status?: string;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  addListener(event: 'timeUpdate', listener: (payload: { currentTime: number }) => void): Subscription;
  addListener(event: 'statusChange', listener: (payload: { status: string }) => void): Subscription;
  addListener(event: 'playingChange', listener: (payload: { isPlaying: boolean }) => void): Subscription;
  addListener(event: 'playToEnd', listener: () => void): Subscription;
}

/** What the transport draws; the operations live beside it. */
export interface PlayerControlsView {
  playing: boolean;
  isBuffering: boolean;
  currentTime: number;
  duration: number;
  remaining: number;
  muted: boolean;
  controlsVisible: boolean;
  sliderValue: number;
}

export interface PlayerControlsOps {
  togglePlay(): void;
  skip(seconds: number): void;
  toggleMute(): void;
  toggleControls(): void;
  onScrubStart(value?: number): void;
  onScrub(value: number): void;
  onScrubComplete(value: number): void;
}

export type PlayerControlsState = PlayerControlsView & PlayerControlsOps;

export interface PlayerControlsMachine extends PlayerControlsOps {
  view(): PlayerControlsView;
  detach(): void;
}

/**
 * A duration that fails the check counts as 0, so the subtraction in `view` has a number to work
 * with.
 */
function finiteDuration(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

function safely(step: () => void): void {
  try {
    step();
  } catch {
    // A player that is going away may refuse; the transport carries on.
  }
}

/**
 * The transport's state machine over one player: it listens to the player, holds the
 * scrub and settle values and the two timers, and calls `changed` whenever the view moves.
 */
export function createPlayerControls(player: ControlledPlayer, changed: () => void): PlayerControlsMachine {
  let playing = Boolean(player.playing);
  let muted = Boolean(player.muted);
  let position = 0;
  let duration = finiteDuration(player.duration);
  let isBuffering = player.status === 'loading';
  let controlsVisible = true;
  // Set from the start of a drag until the seek has settled; null means the view follows
  // `position`.
  let scrubValue: number | null = null;
  let dragging = false;
  let dragStart = 0;
  // Set between the release of a drag and its settling, when the player may still report positions
  // from before the seek.
  let settleTarget: number | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;
  let cached: PlayerControlsView | null = null;

  const emit = () => {
    cached = null;
    changed();
  };

  const cancelHide = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };
  const cancelSettle = () => {
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
  };
  // Restarts the countdown from zero. While playback is paused or a drag is under way it just
  // cancels, so the controls stay on screen.
  const arm = () => {
    cancelHide();
    if (dragging || !playing) return;
    hideTimer = setTimeout(() => {
      hideTimer = null;
      // Read again: a drag or a pause may have begun since the timer started.
      if (dragging || !playing) return;
      controlsVisible = false;
      emit();
    }, AUTO_HIDE_MS);
  };
  // Emits only when the controls were hidden, so a caller that changed another part of the view
  // has to emit itself.
  const reveal = () => {
    const wasHidden = !controlsVisible;
    controlsVisible = true;
    arm();
    if (wasHidden) emit();
  };

  safely(() => {
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
  });

  const subscriptions: Subscription[] = [
    player.addListener('timeUpdate', ({ currentTime }) => {
      position = isFiniteNumber(currentTime) ? currentTime : position;
      duration = finiteDuration(player.duration);
      // With a target of 60, a report of 59.4 is 0.6 away and hands the display back to the
      // player, while a late report of 12 leaves the scrub value on show.
      if (settleTarget !== null && !dragging && Math.abs(position - settleTarget) <= SETTLE_TOLERANCE_S) {
        cancelSettle();
        settleTarget = null;
        scrubValue = null;
      }
      emit();
    }),
    player.addListener('statusChange', ({ status }) => {
      isBuffering = status === 'loading';
      duration = finiteDuration(player.duration);
      emit();
    }),
    player.addListener('playingChange', ({ isPlaying }) => {
      playing = isPlaying;
      arm();
      emit();
    }),
    player.addListener('playToEnd', () => {
      // Remembered so that the next play starts over even when the player's position does not read
      // as the end; a skip or a finished scrub clears it.
      ended = true;
      emit();
    }),
  ];

  const currentTime = () => (scrubValue !== null ? scrubValue : position);

  return {
    view() {
      if (cached) return cached;
      const time = currentTime();
      cached = {
        playing,
        isBuffering,
        currentTime: time,
        duration,
        remaining: Math.max(0, duration - time),
        muted,
        controlsVisible,
        sliderValue: dragging ? dragStart : time,
      };
      return cached;
    },
    togglePlay() {
      // Asks the player itself, because the local `playing` changes only once the playingChange
      // event arrives.
      if (player.playing) {
        safely(() => player.pause());
      } else {
        const total = player.duration;
        // With a duration of 120, a position of 119.5 or later counts as the end and play starts
        // from 0. An unknown or zero duration never does.
        const atEnd = isFiniteNumber(total) && total > 0 && player.currentTime >= total - REPLAY_WINDOW_S;
        if (ended || atEnd) {
          safely(() => {
            player.currentTime = 0;
          });
          ended = false;
        }
        safely(() => player.play());
      }
      reveal();
    },
    skip(seconds) {
      safely(() => player.seekBy(seconds));
      ended = false;
      reveal();
    },
    toggleMute() {
      // No listener reports mute changes, so the local copy is flipped here and then written to
      // the player.
      muted = !muted;
      safely(() => {
        player.muted = muted;
      });
      reveal();
      emit();
    },
    toggleControls() {
      if (controlsVisible) {
        controlsVisible = false;
        cancelHide();
      } else {
        controlsVisible = true;
        arm();
      }
      emit();
    },
    onScrubStart(value) {
      const start = isFiniteNumber(value) ? value : currentTime();
      scrubValue = start;
      // During the drag `sliderValue` stays at this start value while `currentTime` follows the
      // finger, so the slider is not fed its own movement.
      dragStart = start;
      dragging = true;
      cancelSettle();
      settleTarget = null;
      cancelHide();
      emit();
    },
    onScrub(value) {
      if (!isFiniteNumber(value)) return;
      scrubValue = value;
      emit();
    },
    onScrubComplete(value) {
      // Must come before `reveal`, since `arm` starts no hide timer during a drag.
      dragging = false;
      const target = isFiniteNumber(value) ? value : currentTime();
      safely(() => {
        player.currentTime = target;
      });
      scrubValue = target;
      settleTarget = target;
      cancelSettle();
      // If no position close to the target is reported in this time, the view returns to the
      // player's own position instead of holding the scrub value.
      settleTimer = setTimeout(() => {
        settleTimer = null;
        settleTarget = null;
        scrubValue = null;
        emit();
      }, SETTLE_TIMEOUT_MS);
      ended = false;
      reveal();
      emit();
    },
    detach() {
      cancelHide();
      cancelSettle();
      subscriptions.forEach(subscription => subscription.remove());
    },
  };
}
