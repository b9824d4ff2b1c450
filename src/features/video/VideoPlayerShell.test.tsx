/*
 * Runs the player shell together with the real `useVideoSource` hook and checks recovery from
 * failures, closing and the back button. Signing and the platform's player hook are faked: each
 * signing returns a new address, and each new address gets a new fake player, which lands in
 * `players`. A test can therefore tell from two counts whether playback was recovered. Failures
 * are produced by firing status events on the latest player.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { Modal, Platform } from 'react-native';

import { getSignedVideoUrl } from '../../services/media';
import { renderWithProviders } from '../../test/render';
import { createFakeVideoPlayer, type FakeVideoPlayer } from './testing/fakeVideoPlayer';
import { STALL_RECOVERY_MS } from './stallWatch';
import { useVideoSource } from './useVideoSource';
import { VideoPlayerShell, type VideoPlayerShellProps } from './VideoPlayerShell';

jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  getSignedVideoUrl: jest.fn(),
}));

const sign = getSignedVideoUrl as jest.MockedFunction<typeof getSignedVideoUrl>;
/**
 * Two heights, so there is a quality choice to offer. Players for sources that are not streams get
 * no tracks.
 */
const HLS_TRACKS = [
  { size: { width: 1280, height: 720 }, peakBitrate: 3_000_000 },
  { size: { width: 1920, height: 1080 }, peakBitrate: 6_000_000 },
];

/**
 * In order of creation, so index 0 is the player from opening and the last one is in use.
 */
let players: FakeVideoPlayer[] = [];

beforeEach(() => {
  players = [];
  // Numbers the signings within a test. Without it a second signing would give the same address,
  // the map below would return the old player, and no recovery could be seen.
  let signed = 0;
  sign.mockReset();
  sign.mockImplementation(async key => {
    signed += 1;
    return `https://cdn.example/${key}?sig=${signed}`;
  });
  // One player per source, as the platform hook keeps it across draws.
  const bySource = new Map<string, FakeVideoPlayer>();
  (useVideoPlayer as jest.Mock).mockImplementation((source: string, setup?: (p: FakeVideoPlayer) => void) => {
    const known = bySource.get(source);
    // A redraw gets the existing player back and does not run its set-up a second time.
    if (known) return known;
    const player = createFakeVideoPlayer(source, source.includes('.m3u8') ? HLS_TRACKS : []);
    bySource.set(source, player);
    players.push(player);
    setup?.(player);
    return player;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * `source` is left out because `Harness` makes it from `mediaUrl` through the real hook, which is
 * what ties recovery to signing.
 */
type Props = Partial<Omit<VideoPlayerShellProps, 'source'>> & { mediaUrl?: string };

/**
 * The remaining props are spread last, so a test can override the defaults, `onClose` included.
 */
function Harness({ mediaUrl = 'clip.mp4', ...props }: Props) {
  const source = useVideoSource(mediaUrl);
  return <VideoPlayerShell visible itemKey="v1" onClose={jest.fn()} source={source} {...props} />;
}

async function open(props: Props = {}) {
  const onClose = props.onClose ?? jest.fn();
  const view = renderWithProviders(<Harness {...props} onClose={onClose} />);
  // An empty async `act` lets the pending signing promise resolve and its updates apply, so that
  // the first player exists when this returns.
  await act(async () => {});
  return { ...view, onClose };
}

function lastPlayer(): FakeVideoPlayer {
  return players[players.length - 1];
}

/**
 * The position is set before the error fires, because recovery reads it from the failing player to
 * know where to resume. The async `act` also waits for the new signing, after which `lastPlayer`
 * may be a different one.
 */
async function failPlayback(position: number) {
  const player = lastPlayer();
  player.currentTime = position;
  await act(async () => player.fire('statusChange', { status: 'error' }));
}

function pressBack() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

describe('VideoPlayerShell', () => {
  it('shows the failure of an item without a media file and asks for nothing', async () => {
    await open({ mediaUrl: '' });
    expect(screen.getByText('This video is unavailable right now.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
    expect(sign).not.toHaveBeenCalled();
  });

  it('re-signs after a playback error and resumes at the same second', async () => {
    await open();
    expect(players).toHaveLength(1);
    await failPlayback(95);
    // One signing from opening and one from the recovery.
    expect(sign).toHaveBeenCalledTimes(2);
    expect(players).toHaveLength(2);
    expect(lastPlayer().source).toContain('sig=2');
    expect(lastPlayer().currentTime).toBe(95);
    expect(lastPlayer().play).toHaveBeenCalled();
    // The replaced player must end paused and unloaded, or its sound could go on beside the new
    // one.
    expect(players[0].calls.slice(-2)).toEqual(['pause', 'unload']);
  });

  it('plays and resumes with a player that drops calls made before its view has mounted', async () => {
    // The browser's player: play and seek reach only video elements already mounted, and the
    // element mounts after the player's set-up has run.
    const bySource = new Map<string, FakeVideoPlayer>();
    (useVideoPlayer as jest.Mock).mockImplementation((source: string, setup?: (p: FakeVideoPlayer) => void) => {
      const known = bySource.get(source);
      if (known) return known;
      const player = createFakeVideoPlayer(source);
      let mounted = false;
      let time = 0;
      // Until the view is mounted a seek is lost without an error. A resume position set just
      // during set-up would leave this player at 0 instead of 95.
      Object.defineProperty(player, 'currentTime', {
        get: () => time,
        set: (value: number) => {
          if (mounted) time = value;
        },
      });
      // The same holds for play: a call made during set-up has no effect, so the shell has to ask
      // again later for `playing` to become true.
      player.play.mockImplementation(() => {
        if (mounted) player.playing = true;
      });
      bySource.set(source, player);
      players.push(player);
      setup?.(player);
      // Flipped after set-up has run, which is the order that the test is about.
      mounted = true;
      return player;
    });
    await open();
    expect(lastPlayer().playing).toBe(true);
    await failPlayback(95);
    expect(players).toHaveLength(2);
    expect(lastPlayer().playing).toBe(true);
    expect(lastPlayer().currentTime).toBe(95);
  });

  it.each([
    ['web', 2, 2],
    ['ios', 1, 1],
  ])('on %s, started playback waiting for data too long signs %i times', async (os, signings, playerCount) => {
    // A browser meets an expired address with a silent wait; native players report it as an error.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Switched on before opening, so that timers started by the shell are the fake ones advanced
    // below.
    jest.useFakeTimers();
    try {
      await open();
      const player = lastPlayer();
      player.currentTime = 42;
      // Ready comes first, so that the loading that follows counts as a stall in started playback
      // and not as the first load.
      act(() => player.fire('statusChange', { status: 'readyToPlay' }));
      act(() => player.fire('statusChange', { status: 'loading' }));
      await act(async () => jest.advanceTimersByTime(STALL_RECOVERY_MS));
      expect(sign).toHaveBeenCalledTimes(signings);
      expect(players).toHaveLength(playerCount);
      // Holds on both platforms for different reasons: on iOS it is still the first player at 42,
      // on web a second one that was moved there.
      expect(lastPlayer().currentTime).toBe(42);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests after
      // it.
      jest.useRealTimers();
    }
  });

  it('stops recovering a video that fails at the same second, then tries again on request', async () => {
    await open();
    await failPlayback(0);
    // The first failure at 0 is recovered, which makes two signings. The second comes at the same
    // position, so the shell gives up: the count stays at two and the message appears.
    await failPlayback(0);
    expect(sign).toHaveBeenCalledTimes(2);
    expect(screen.getByText("This video can't be played right now.")).toBeTruthy();
    expect(players[1].calls.slice(-2)).toEqual(['pause', 'unload']);

    fireEvent.press(screen.getByText('Try again'));
    await act(async () => {});
    // A request by the viewer signs again in spite of the earlier stop, giving the third address
    // and the third player.
    expect(sign).toHaveBeenCalledTimes(3);
    expect(players).toHaveLength(3);
    expect(screen.queryByText("This video can't be played right now.")).toBeNull();
  });

  it('allows at most three recoveries in a minute, even at new positions', async () => {
    // The fake clock stands still unless advanced, so all the failures below fall within one
    // minute.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      await open();
      // Each position is new, so the rule about failing at the same second does not apply. Opening
      // plus three recoveries makes four signings; the failure at 40 adds none.
      for (const at of [10, 20, 30]) await failPlayback(at);
      expect(sign).toHaveBeenCalledTimes(4);
      await failPlayback(40);
      expect(sign).toHaveBeenCalledTimes(4);
      expect(screen.getByText("This video can't be played right now.")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops playback before closing from the controls', async () => {
    const { onClose } = await open();
    fireEvent.press(screen.getByLabelText('Close player'));
    expect(players[0].calls.slice(-2)).toEqual(['pause', 'unload']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('hardware back', () => {
    it('closes only the quality sheet while it is open', async () => {
      const onBackPress = jest.fn(() => false);
      // A stream, because its player has the two tracks that make the quality button appear.
      const { onClose } = await open({ mediaUrl: 'stream.m3u8', onBackPress });
      fireEvent.press(screen.getByLabelText('Video quality'));
      expect(screen.getByText('Quality')).toBeTruthy();
      pressBack();
      expect(screen.queryByText('Quality')).toBeNull();
      expect(onBackPress).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      pressBack();
      // The second press finds no sheet, so the owner is asked; it answers false and the player
      // closes. During the first press the owner was not asked at all.
      expect(onBackPress).toHaveBeenCalledTimes(1);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    // True means that the owner has dealt with the press, so the shell stays open; false leaves
    // the closing to the shell.
    it.each([
      [true, 0],
      [false, 1],
    ])('the owner answering %s leaves %i closes', async (answer, closes) => {
      const { onClose } = await open({ onBackPress: () => answer });
      pressBack();
      expect(onClose).toHaveBeenCalledTimes(closes);
    });

    it('closes from the status view too', async () => {
      // No address means no player, so closing has to work without one to stop.
      const { onClose } = await open({ mediaUrl: '' });
      pressBack();
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  it('draws Comments and Share only when given', async () => {
    await open();
    expect(screen.queryByLabelText('Comments')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
    // The default clip is not a stream and its player has no tracks, so there is no quality to
    // choose either.
    expect(screen.queryByLabelText('Video quality')).toBeNull();
  });
});
