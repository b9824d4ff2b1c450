/*
 * Drives the voice note hook with a fake sound player in place of the platform one, and judges it
 * by the state it returns, the calls each fake player recorded and the toasts shown. Platform
 * reports are sent by hand with emit, so each test decides when a position, a length, an end or an
 * error arrives. The slot for the active note is shared by the hook instances, and
 * pauseActiveVoiceNote serves as a probe for it: when the slot is empty, no further pause call
 * appears.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { fakeSound } from '../../../services/media/testing/fakeSoundPlayer';
import { pauseActiveVoiceNote } from './activeVoiceNote';
import { useVoiceNotePlayer } from './useVoiceNotePlayer';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported fakeSound.
jest.mock('../../../services/media/soundPlayer', () =>
  require('../../../services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule(),
);

const A = 'file:///voice_a.m4a';
const B = 'https://media.example/voice_b.m4a?sig=1';
const PLAY_FAILED = "Couldn't play this voice message.";

let toastShow: jest.SpyInstance;
/**
 * The text of each toast in the order shown; an empty list means that nothing was reported to the
 * member.
 */
const toasts = () => toastShow.mock.calls.map(([params]) => params?.text2);

beforeEach(() => {
  fakeSound.reset();
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// The spy is restored before the misuse check, so a failure there does not leave Toast mocked for
// the next test.
afterEach(() => {
  toastShow.mockRestore();
  expect(fakeSound.misuse).toEqual([]);
});

/**
 * Only uri and durationMs can change through rerender. onWillPlay is fixed for the life of the
 * hook, so the test that swaps it renders its own.
 */
function note(uri: string | null, durationMs = 1500, onWillPlay?: () => void) {
  return renderHook(
    (props: { uri: string | null; durationMs: number }) => useVoiceNotePlayer(props.uri, props.durationMs, onWillPlay),
    { initialProps: { uri, durationMs } },
  );
}

/** The calls other than the subscription. */
const playerCalls = (uri: string, index = 0) => fakeSound.on(uri)[index].calls.filter(call => call !== 'onStatus');

describe('playing and pausing', () => {
  test('a drawn note makes no player; the first play makes one, calls onWillPlay and asks for the playback mode', () => {
    const onWillPlay = jest.fn();
    const { result } = note(A, 1500, onWillPlay);
    expect(fakeSound.players).toHaveLength(0);
    expect(result.current).toMatchObject({ playing: false, ready: true, positionMs: 0, durationMs: 1500 });

    act(() => result.current.toggle());

    expect(fakeSound.on(A)).toHaveLength(1);
    // Written as a number and not as the shared constant, so that a change of the report interval
    // shows up here.
    expect(fakeSound.latest().statusIntervalMs).toBe(100);
    expect(playerCalls(A)).toEqual(['play']);
    expect(onWillPlay).toHaveBeenCalledTimes(1);
    expect(fakeSound.audioModeRequests).toBe(1);
    expect(result.current.playing).toBe(true);
  });

  test('status reports move the position and give the real length; a pause keeps the position', () => {
    const { result } = note(A, 1500);
    act(() => result.current.toggle());

    // Reports come in seconds and the hook shows milliseconds: 0.7 becomes 700, and 2.5 becomes
    // 2500, which replaces the stored 1500.
    act(() => fakeSound.latest().emit({ durationSec: 2.5, currentTimeSec: 0.7 }));
    expect(result.current).toMatchObject({ positionMs: 700, durationMs: 2500 });

    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ playing: false, positionMs: 700 });
    expect(playerCalls(A)).toEqual(['play', 'pause']);

    act(() => result.current.toggle());
    expect(playerCalls(A)).toEqual(['play', 'pause', 'play']);
    // The paused player is kept and played again, so resuming needs no seek.
    expect(fakeSound.players).toHaveLength(1);
  });

  test('two presses before a redraw pause what the first started', () => {
    const { result } = note(A);
    // Both presses share one act, so no redraw comes between them. The second sees the first only
    // because toggle reads the live ref, where playing is set at once; the drawn state is still
    // false.
    act(() => {
      result.current.toggle();
      result.current.toggle();
    });
    expect(result.current.playing).toBe(false);
    expect(playerCalls(A)).toEqual(['play', 'pause']);
  });

  test('a note that plays to its end rewinds, shows paused and frees the slot', () => {
    const { result } = note(A, 1500);
    act(() => result.current.toggle());
    act(() => fakeSound.latest().emit({ durationSec: 1.6, currentTimeSec: 1.5 }));

    // The length is taken before the end is handled, hence 1600. The end then returns early, so
    // its own 1.6 s is not written over the rewound position 0.
    act(() => fakeSound.latest().emit({ durationSec: 1.6, currentTimeSec: 1.6, didJustFinish: true }));

    expect(result.current).toMatchObject({ playing: false, positionMs: 0, durationMs: 1600 });
    expect(playerCalls(A)).toEqual(['play', 'pause', 'seekTo 0']);
    // The end has already released the slot, so this probe must not add a second pause.
    act(() => pauseActiveVoiceNote());
    expect(playerCalls(A)).toEqual(['play', 'pause', 'seekTo 0']);
  });

  test('each play calls the latest onWillPlay', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(
      (props: { onWillPlay: () => void }) => useVoiceNotePlayer(A, 1500, props.onWillPlay),
      { initialProps: { onWillPlay: first } },
    );
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    // The controls are built once, on the first draw. They see the new callback because each draw
    // writes it into the live ref. The three presses play, pause and play, which makes one call
    // for each callback.
    rerender({ onWillPlay: second });
    act(() => result.current.toggle());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('one voice note at a time', () => {
  test('playing a second note pauses the first where it was, and the slot holds the second', () => {
    const first = note(A, 3000);
    const second = note(B, 3000);
    act(() => first.result.current.toggle());
    act(() => fakeSound.on(A)[0].emit({ currentTimeSec: 1.2 }));

    // toggle pauses the other note before claiming the slot, which runs the first hook's own pause
    // and so keeps its 1200 ms.
    act(() => second.result.current.toggle());

    expect(first.result.current).toMatchObject({ playing: false, positionMs: 1200 });
    expect(second.result.current.playing).toBe(true);
    expect(playerCalls(A)).toEqual(['play', 'pause']);

    act(() => pauseActiveVoiceNote());
    expect(second.result.current.playing).toBe(false);
    expect(playerCalls(B)).toEqual(['play', 'pause']);
    expect(playerCalls(A)).toEqual(['play', 'pause']);
  });

  test("the first note's late end does not free the second note's claim", () => {
    const first = note(A);
    const second = note(B);
    act(() => first.result.current.toggle());
    act(() => second.result.current.toggle());

    // This end makes the first hook release the slot under its own owner. The claim now belongs to
    // the second owner and must survive, or the probe below would find nothing to pause.
    act(() => fakeSound.on(A)[0].emit({ didJustFinish: true }));
    act(() => pauseActiveVoiceNote());

    expect(second.result.current.playing).toBe(false);
    expect(playerCalls(B)).toEqual(['play', 'pause']);
  });

  test('pausing with nothing playing does nothing', () => {
    const { result } = note(A);
    act(() => pauseActiveVoiceNote());
    expect(result.current.playing).toBe(false);
    expect(fakeSound.players).toHaveLength(0);
  });
});

describe('seeking', () => {
  test('a seek on a paused note moves the position without sound, making the player', () => {
    const { result } = note(A, 3000);
    // Half of 3000 ms is 1500 ms, sent to the player as 1.5 seconds.
    act(() => result.current.seekToFraction(0.5));
    expect(result.current).toMatchObject({ playing: false, positionMs: 1500 });
    expect(playerCalls(A)).toEqual(['seekTo 1.5']);

    // Fractions outside 0 to 1 stop at the ends of the note: 2 gives 3000 and -1 gives 0.
    act(() => result.current.seekToFraction(2));
    expect(result.current.positionMs).toBe(3000);
    act(() => result.current.seekToFraction(-1));
    expect(result.current.positionMs).toBe(0);
    expect(playerCalls(A)).toEqual(['seekTo 1.5', 'seekTo 3', 'seekTo 0']);
  });

  test('a note stored without a length seeks to 0 until the player reports one', () => {
    const { result } = note(A, 0);
    act(() => result.current.seekToFraction(0.5));
    expect(result.current.positionMs).toBe(0);

    // Until now the length was 0, and half of 0 is 0. The report makes it 4000, and the redraw
    // after this act puts that into the live ref, so the next seek lands on 2000.
    act(() => fakeSound.latest().emit({ durationSec: 4, currentTimeSec: 0 }));
    act(() => result.current.seekToFraction(0.5));
    expect(result.current).toMatchObject({ positionMs: 2000, durationMs: 4000 });
  });
});

describe('a note without a URI yet', () => {
  test('cannot be played or sought until its URI arrives', () => {
    const { result, rerender } = note(null, 1500);
    expect(result.current.ready).toBe(false);
    // Both operations return early without a URI, before the slot is claimed or a position is set.
    act(() => {
      result.current.toggle();
      result.current.seekToFraction(0.5);
    });
    expect(result.current).toMatchObject({ playing: false, positionMs: 0 });
    expect(fakeSound.players).toHaveLength(0);

    rerender({ uri: B, durationMs: 1500 });
    expect(result.current.ready).toBe(true);
    act(() => result.current.toggle());
    expect(fakeSound.on(B)).toHaveLength(1);
    expect(result.current.playing).toBe(true);
  });
});

describe('failures', () => {
  test.each([
    ['the player cannot be made', 'create' as const],
    ['playback does not start', 'play' as const],
  ])('when %s the note stays paused, the slot is empty and a toast says so', (_label, operation) => {
    const { result } = note(A);
    // A failed create leaves no player, while a failed play leaves one that is already held. The
    // slot was claimed before either step, so the failure path has to release it.
    fakeSound.failNext(operation);
    act(() => result.current.toggle());

    expect(result.current.playing).toBe(false);
    expect(toasts()).toEqual([PLAY_FAILED]);
    // Taken over all players, so it also works when none was made: the list is empty before and
    // after the probe.
    const before = fakeSound.players.flatMap(player => player.calls);
    act(() => pauseActiveVoiceNote());
    expect(fakeSound.players.flatMap(player => player.calls)).toEqual(before);
  });

  test('a player whose reports cannot be heard is dropped, and the next press starts over', () => {
    const { result } = note(A);
    fakeSound.failNext('subscribe');
    act(() => result.current.toggle());
    expect(result.current.playing).toBe(false);
    expect(toasts()).toEqual([PLAY_FAILED]);
    // The player is removed before it is ever stored as the current one, which is why the next
    // press makes a second.
    expect(fakeSound.on(A)[0].calls).toEqual(['onStatus', 'remove']);

    act(() => result.current.toggle());
    expect(fakeSound.on(A)).toHaveLength(2);
    expect(result.current.playing).toBe(true);
  });

  test('a refused audio mode still plays, quietly', async () => {
    const { result } = note(A);
    fakeSound.failNext('audioMode');
    // The async act lets the refused request settle inside the test; its rejection is swallowed
    // and playback does not wait for it.
    await act(async () => result.current.toggle());
    expect(result.current.playing).toBe(true);
    expect(toasts()).toEqual([]);
  });

  test('a pause the player refuses still shows paused and frees the slot', () => {
    const { result } = note(A);
    act(() => result.current.toggle());
    fakeSound.failNext('pause');
    act(() => result.current.toggle());
    expect(result.current.playing).toBe(false);
    act(() => pauseActiveVoiceNote());
    // The one pause here is the refused call itself. The note was marked stopped regardless, so
    // the probe adds no other.
    expect(playerCalls(A)).toEqual(['play', 'pause']);
    expect(toasts()).toEqual([]);
  });

  test('a seek the player refuses keeps the position shown', async () => {
    const { result } = note(A, 3000);
    fakeSound.failNext('seekTo');
    // The position is shown before the player is asked, 0.25 of 3000 being 750, and a refusal does
    // not take it back.
    await act(async () => result.current.seekToFraction(0.25));
    expect(result.current.positionMs).toBe(750);
    expect(toasts()).toEqual([]);
  });

  test('a source that fails to load while playing stops the note, says so, and the next play tries a fresh player', () => {
    const { result } = note(A);
    act(() => result.current.toggle());

    // Whether the note was playing is read before the release clears it; without that order the
    // toast would never show.
    act(() => fakeSound.latest().emit({ error: 'Playback error (code 4)' }));

    expect(result.current.playing).toBe(false);
    expect(toasts()).toEqual([PLAY_FAILED]);
    expect(fakeSound.on(A)[0].removed).toBe(true);
    act(() => result.current.toggle());
    expect(fakeSound.on(A)).toHaveLength(2);
    expect(result.current.playing).toBe(true);
  });

  test('a load failure of a note that only was sought is not shown', () => {
    const { result } = note(A, 3000);
    act(() => result.current.seekToFraction(0.5));
    // The note was not playing, so the failure stays silent. The player is dropped, but the
    // position sought stays.
    act(() => fakeSound.latest().emit({ error: 'Playback error (code 2)' }));
    expect(toasts()).toEqual([]);
    expect(result.current.positionMs).toBe(1500);
  });
});

describe('release', () => {
  test('a new URI releases the old player, starts afresh, and late reports of the old one are dropped', () => {
    const { result, rerender } = note(A, 1500);
    act(() => result.current.toggle());
    const old = fakeSound.latest();
    act(() => old.emit({ durationSec: 9, currentTimeSec: 2 }));

    // The effect cleanup for the old URI releases the player and resets position and reported
    // length, so the new stored length of 3000 shows through.
    rerender({ uri: B, durationMs: 3000 });

    expect(old.removed).toBe(true);
    expect(old.listenerCount()).toBe(0);
    expect(result.current).toMatchObject({ playing: false, positionMs: 0, durationMs: 3000 });
    // Delivers a report even though the subscription is gone. It is dropped because its player is
    // no longer the current one.
    act(() => old.emitLate({ durationSec: 9, currentTimeSec: 5 }));
    expect(result.current).toMatchObject({ positionMs: 0, durationMs: 3000 });

    act(() => pauseActiveVoiceNote());
    expect(old.calls.filter(call => call === 'pause')).toEqual([]);
    act(() => result.current.toggle());
    expect(fakeSound.on(B)).toHaveLength(1);
  });

  test('leaving the screen releases the player and empties the slot; a late end touches nothing', () => {
    const { result, unmount } = note(A);
    act(() => result.current.toggle());
    const player = fakeSound.latest();

    unmount();

    expect(player.removed).toBe(true);
    expect(player.listenerCount()).toBe(0);
    act(() => pauseActiveVoiceNote());
    act(() => player.emitLate({ didJustFinish: true }));
    // The whole list is compared: a late end that got through would add a pause and a seek to 0.
    expect(player.calls).toEqual(['onStatus', 'play', 'remove']);
  });

  test('a removal that fails still forgets the player', () => {
    const { result, rerender } = note(A);
    act(() => result.current.toggle());
    // The player is forgotten before its removal is tried, so a failure cannot leave the old one
    // in use for the new URI.
    fakeSound.failNext('remove');
    rerender({ uri: B, durationMs: 1500 });
    act(() => result.current.toggle());
    expect(fakeSound.on(B)).toHaveLength(1);
    expect(result.current.playing).toBe(true);
  });
});
