/*
 * Drives `createPlayerControls` with a fake player and Jest's fake clock, so that hiding, replay
 * and scrubbing can be checked to the millisecond. A test builds the player, creates the controls,
 * which subscribe to its events, then mixes presses with fired events and reads the outcome from
 * `view()` or from the player itself. The fake does nothing by itself: playback, time and status
 * change only when a test says so, which keeps a request to the player apart from the player's
 * report.
 */
import { createPlayerControls, type ControlledPlayer } from './playerControlsMachine';

type Listener = (payload?: never) => void;

/**
 * Builds a player whose listeners are kept per event name. `init` is spread last, so a test can
 * replace any default, such as the 300 s duration or the starting position.
 */
function fakePlayer(init: Partial<ControlledPlayer> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const player = {
    playing: false,
    muted: false,
    currentTime: 0,
    duration: 300,
    status: 'readyToPlay',
    timeUpdateEventInterval: 0,
    play: jest.fn(),
    pause: jest.fn(),
    seekBy: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Removal takes the listener out of the same set that the tests hold, so an empty set proves
      // that the controls unsubscribed.
      return { remove: () => set.delete(listener) };
    }),
    ...init,
  };
  // An event with no listeners is ignored, so a test may fire one without knowing whether the
  // controls listen to it.
  const fire = (event: string, payload?: unknown) =>
    listeners.get(event)?.forEach(listener => (listener as (p: unknown) => void)(payload));
  // The field changes before the event goes out, so a listener sees the same state whether it
  // reads the payload or the player. `play` and `pause` are bare mocks and never do this, so tests
  // call it to stand for playback really starting or stopping.
  const setPlaying = (isPlaying: boolean) => {
    player.playing = isPlaying;
    fire('playingChange', { isPlaying });
  };
  // The cast gives the controls the type they ask for, while the added `typeof player` keeps the
  // mocks and writable fields in reach of the assertions. It is still one object, so what the
  // controls write to it is visible here.
  return { player: player as unknown as ControlledPlayer & typeof player, fire, setPlaying, listeners };
}

// The fake clock has to be in place before a test creates controls, or their timers would run on
// real time and `advanceTimersByTime` would not move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('player controls', () => {
  it('asks the player for four time updates a second', () => {
    const { player } = fakePlayer();
    createPlayerControls(player, jest.fn());
    expect(player.timeUpdateEventInterval).toBe(0.25);
  });

  describe('auto-hide', () => {
    it('hides 3000 ms after playback really starts, not after the press', () => {
      const { player, setPlaying } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      controls.togglePlay();
      // The press alone starts no countdown: 5000 ms pass without a `playingChange`, and the
      // controls must still be up.
      jest.advanceTimersByTime(5000);
      expect(controls.view().controlsVisible).toBe(true);
      setPlaying(true);
      jest.advanceTimersByTime(2999);
      expect(controls.view().controlsVisible).toBe(true);
      jest.advanceTimersByTime(1);
      expect(controls.view().controlsVisible).toBe(false);
    });

    it('stays up while paused and after the end', () => {
      const { player, setPlaying, fire } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      // The pause comes 2000 ms into the countdown, with 1000 ms left, so the long wait after it
      // shows that pausing cancels the rest. The second half does the same with the end of the
      // video, reached 1000 ms after playback resumes.
      setPlaying(true);
      jest.advanceTimersByTime(2000);
      setPlaying(false);
      jest.advanceTimersByTime(10000);
      expect(controls.view().controlsVisible).toBe(true);
      setPlaying(true);
      jest.advanceTimersByTime(1000);
      fire('playToEnd');
      setPlaying(false);
      jest.advanceTimersByTime(10000);
      expect(controls.view().controlsVisible).toBe(true);
    });

    it.each([
      ['skip', (c: ReturnType<typeof createPlayerControls>) => c.skip(5)],
      ['mute', (c: ReturnType<typeof createPlayerControls>) => c.toggleMute()],
    ])('a press on %s starts the 3000 ms again', (_name, press) => {
      const { player, setPlaying } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      setPlaying(true);
      jest.advanceTimersByTime(2500);
      press(controls);
      // Now 5000 ms after the start, past the first deadline of 3000; the press at 2500 moved it
      // to 5500, which the last 500 ms reach.
      jest.advanceTimersByTime(2500);
      expect(controls.view().controlsVisible).toBe(true);
      jest.advanceTimersByTime(500);
      expect(controls.view().controlsVisible).toBe(false);
    });

    it('a tap hides at once and a second tap shows and re-arms', () => {
      const { player, setPlaying } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      setPlaying(true);
      controls.toggleControls();
      expect(controls.view().controlsVisible).toBe(false);
      controls.toggleControls();
      expect(controls.view().controlsVisible).toBe(true);
      jest.advanceTimersByTime(3000);
      expect(controls.view().controlsVisible).toBe(false);
    });

    // The release would start both the hide countdown and the wait for the seek to settle, so
    // detaching right after it covers the two together. `changed` is cleared first because the
    // earlier steps may have called it.
    it('does not hide during a drag, and stops both timers on detach', () => {
      const { player, setPlaying, listeners } = fakePlayer();
      const changed = jest.fn();
      const controls = createPlayerControls(player, changed);
      setPlaying(true);
      controls.onScrubStart(10);
      jest.advanceTimersByTime(10000);
      expect(controls.view().controlsVisible).toBe(true);
      controls.onScrubComplete(20);
      controls.detach();
      changed.mockClear();
      jest.advanceTimersByTime(10000);
      expect(changed).not.toHaveBeenCalled();
      expect([...listeners.values()].every(set => set.size === 0)).toBe(true);
    });
  });

  describe('play and replay', () => {
    // With a duration of 300, position 299.6 leaves 0.4 s and counts as the end, while 299 leaves
    // 1 s and resumes in place. At 12 only the end event can cause the replay. The mocked `play`
    // never moves the position, so a 0 was written by `togglePlay`.
    it.each([
      ['at the end', 300, false, 0],
      ['within 0.5 s of the end', 299.6, false, 0],
      ['after the end event', 12, true, 0],
      ['1 s before the end', 299, false, 299],
    ])('play pressed %s', (_name, position, endEvent, expected) => {
      const { player, fire } = fakePlayer({ currentTime: position });
      const controls = createPlayerControls(player, jest.fn());
      if (endEvent) fire('playToEnd');
      controls.togglePlay();
      expect(player.currentTime).toBe(expected);
      expect(player.play).toHaveBeenCalled();
    });

    // A NaN duration is shown as 0, but that 0 must not be taken for a real length, or position 40
    // would count as past the end. The first press therefore leaves 40 alone, and only the end
    // event makes the second one rewind.
    it('replays on the end flag alone when the duration is not known', () => {
      const { player, fire } = fakePlayer({ duration: NaN, currentTime: 40 });
      const controls = createPlayerControls(player, jest.fn());
      expect(controls.view()).toMatchObject({ duration: 0, remaining: 0 });
      controls.togglePlay();
      expect(player.currentTime).toBe(40);
      fire('playToEnd');
      controls.togglePlay();
      expect(player.currentTime).toBe(0);
    });

    it('a skip clears the end, so play then resumes where it is', () => {
      const { player, fire } = fakePlayer({ currentTime: 100 });
      const controls = createPlayerControls(player, jest.fn());
      fire('playToEnd');
      // `seekBy` is a mock, so the position stays at 100; had the end flag survived the skip, the
      // next press would have set it to 0.
      controls.skip(-5);
      expect(player.seekBy).toHaveBeenCalledWith(-5);
      controls.togglePlay();
      expect(player.currentTime).toBe(100);
    });

    it('pauses a playing player', () => {
      const { player, setPlaying } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      setPlaying(true);
      controls.togglePlay();
      expect(player.pause).toHaveBeenCalled();
      expect(player.play).not.toHaveBeenCalled();
    });
  });

  describe('scrub hold and settle', () => {
    // The slider keeps the value from the drag's start, and the report of 31 moves nothing. The
    // remaining time follows the finger: 300 - 200 = 100.
    it('keeps the thumb at the drag start while the times follow the finger', () => {
      const { player, fire } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      fire('timeUpdate', { currentTime: 30 });
      controls.onScrubStart(30);
      controls.onScrub(200);
      fire('timeUpdate', { currentTime: 31 });
      expect(controls.view()).toMatchObject({ sliderValue: 30, currentTime: 200, remaining: 100 });
    });

    it('holds the released value until the player reports a position near it', () => {
      const { player, fire } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      fire('timeUpdate', { currentTime: 30 });
      controls.onScrubStart();
      controls.onScrubComplete(120);
      expect(player.currentTime).toBe(120);
      // A report of 30.25 is still from before the seek and is ignored, whereas 119.3, only 0.7 s
      // from the target, ends the hold. After that even a distant 60 is followed.
      fire('timeUpdate', { currentTime: 30.25 });
      expect(controls.view()).toMatchObject({ currentTime: 120, sliderValue: 120 });
      fire('timeUpdate', { currentTime: 119.3 });
      expect(controls.view().currentTime).toBe(119.3);
      fire('timeUpdate', { currentTime: 60 });
      expect(controls.view().currentTime).toBe(60);
    });

    it('lets go of the released value after 1500 ms without a near report', () => {
      const { player, fire } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      fire('timeUpdate', { currentTime: 30 });
      controls.onScrubStart(30);
      controls.onScrubComplete(120);
      // This report is too far from 120 to end the hold, but it is not lost: once the 1500 ms run
      // out, the view falls back to 31.
      fire('timeUpdate', { currentTime: 31 });
      jest.advanceTimersByTime(1499);
      expect(controls.view().currentTime).toBe(120);
      jest.advanceTimersByTime(1);
      expect(controls.view().currentTime).toBe(31);
    });

    it('a new drag cancels the settle of the one before', () => {
      const { player, fire } = fakePlayer();
      const controls = createPlayerControls(player, jest.fn());
      controls.onScrubStart(0);
      controls.onScrubComplete(120);
      jest.advanceTimersByTime(1000);
      controls.onScrubStart(120);
      controls.onScrub(150);
      // By now 2000 ms have passed since the first release, beyond its 1500 ms limit, and the
      // report of 120 matches its target. Neither may end the new drag, so the time stays at 150.
      jest.advanceTimersByTime(1000);
      fire('timeUpdate', { currentTime: 120 });
      expect(controls.view().currentTime).toBe(150);
    });
  });

  // The player starts muted, so the test also shows that the press flips the player's own value
  // instead of assuming sound was on.
  it('flips the sound and shows it', () => {
    const { player } = fakePlayer({ muted: true });
    const controls = createPlayerControls(player, jest.fn());
    controls.toggleMute();
    expect(player.muted).toBe(false);
    expect(controls.view().muted).toBe(false);
  });

  it('reports buffering from the status', () => {
    const { player, fire } = fakePlayer();
    const controls = createPlayerControls(player, jest.fn());
    fire('statusChange', { status: 'loading' });
    expect(controls.view().isBuffering).toBe(true);
    fire('statusChange', { status: 'readyToPlay' });
    expect(controls.view().isBuffering).toBe(false);
  });
});
