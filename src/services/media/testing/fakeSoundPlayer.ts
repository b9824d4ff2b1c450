// A scripted stand-in for ../soundPlayer: each player records its calls and the test speaks for the
// platform by emitting status reports.
//
//   jest.mock('<path>/services/media/soundPlayer', () =>
//     require('<path>/services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule());
//   import { fakeSound } from '<path>/services/media/testing/fakeSoundPlayer';
import type { SoundPlayer, SoundPlayerOptions, SoundStatus } from '../soundPlayer';

type Operation = 'create' | 'subscribe' | 'play' | 'pause' | 'seekTo' | 'remove' | 'audioMode';

export interface FakeSound {
  uri: string;
  statusIntervalMs: number;
  /** 'play', 'pause', 'seekTo 1.5', 'remove', in order. */
  calls: string[];
  removed: boolean;
  /** Listeners still subscribed. */
  listenerCount(): number;
  /** A report to the listeners still subscribed. */
  emit(status: Partial<SoundStatus>): void;
  /** A report already on its way when a subscription ended: reaches every listener ever added. */
  emitLate(status: Partial<SoundStatus>): void;
}

interface FakeSoundState {
  players: FakeSound[];
  audioModeRequests: number;
  /** Calls made on a player after its removal: always a fault. */
  misuse: string[];
  /** The next operation of that name throws (a seek or the audio mode rejects). */
  failNext(operation: Operation): void;
  /** The players made on the URI, oldest first. */
  on(uri: string): FakeSound[];
  latest(): FakeSound;
  reset(): void;
}

const failing = new Set<Operation>();

function takeFailure(operation: Operation): boolean {
  return failing.delete(operation);
}

function statusOf(partial: Partial<SoundStatus>): SoundStatus {
  return { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null, ...partial };
}

export const fakeSound: FakeSoundState = {
  players: [],
  audioModeRequests: 0,
  misuse: [],
  failNext(operation) {
    failing.add(operation);
  },
  on(uri) {
    return fakeSound.players.filter(player => player.uri === uri);
  },
  latest() {
    const player = fakeSound.players[fakeSound.players.length - 1];
    if (!player) throw new Error('no sound player was made');
    return player;
  },
  reset() {
    fakeSound.players = [];
    fakeSound.audioModeRequests = 0;
    fakeSound.misuse = [];
    failing.clear();
  },
};

function makePlayer(uri: string, options: SoundPlayerOptions): { fake: FakeSound; player: SoundPlayer } {
  const everAdded: ((status: SoundStatus) => void)[] = [];
  const subscribed = new Set<(status: SoundStatus) => void>();
  const fake: FakeSound = {
    uri,
    statusIntervalMs: options.statusIntervalMs,
    calls: [],
    removed: false,
    listenerCount: () => subscribed.size,
    emit: status => [...subscribed].forEach(listener => listener(statusOf(status))),
    emitLate: status => everAdded.forEach(listener => listener(statusOf(status))),
  };
  const record = (call: string) => {
    if (fake.removed) fakeSound.misuse.push(`${call} after remove (${uri})`);
    fake.calls.push(call);
  };
  const player: SoundPlayer = {
    play() {
      record('play');
      if (takeFailure('play')) throw new Error('play failed');
    },
    pause() {
      record('pause');
      if (takeFailure('pause')) throw new Error('pause failed');
    },
    async seekTo(seconds) {
      record(`seekTo ${seconds}`);
      if (takeFailure('seekTo')) throw new Error('seek failed');
    },
    onStatus(listener) {
      record('onStatus');
      if (takeFailure('subscribe')) throw new Error('subscribe failed');
      everAdded.push(listener);
      subscribed.add(listener);
      return { remove: () => subscribed.delete(listener) };
    },
    remove() {
      record('remove');
      fake.removed = true;
      if (takeFailure('remove')) throw new Error('remove failed');
    },
  };
  return { fake, player };
}

export function fakeSoundPlayerModule() {
  return {
    ...jest.requireActual('../soundPlayer'),
    createSoundPlayer: (uri: string, options: SoundPlayerOptions): SoundPlayer => {
      if (takeFailure('create')) throw new Error('create failed');
      const { fake, player } = makePlayer(uri, options);
      fakeSound.players.push(fake);
      return player;
    },
    requestPlaybackAudioMode: async () => {
      fakeSound.audioModeRequests += 1;
      if (takeFailure('audioMode')) throw new Error('audio mode refused');
    },
  };
}
