/*
 * Takes the voice recorder hook from the microphone permission through recording, limit and
 * preview to the closing of the screen, with fake recorder, player and timers. Time moves only
 * through advance, and promise replies run through flush, so a step that a timer sets off and a
 * promise completes needs both in that order. Overlaps are built by holding one fake operation,
 * calling others meanwhile, then releasing it. The outcome that run returned for the held call
 * fills in later and is read at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { VoiceClip } from '../../../data/community/messageRecords';
import { meteringToLevel } from '../../../data/community/voiceWaveform';
import { fakeSound } from '../../../services/media/testing/fakeSoundPlayer';
import { fakeRecorder } from '../../../services/media/testing/fakeSoundRecorder';
import { claimActiveVoiceNote, releaseActiveVoiceNote } from './activeVoiceNote';
import { useVoiceRecorder } from './useVoiceRecorder';

jest.mock('../../../services/media/soundRecorder', () =>
  require('../../../services/media/testing/fakeSoundRecorder').fakeSoundRecorderModule(),
);
// The player module is faked as well because the hook asks it for the playback mode once recording
// ends; fakeSound.audioModeRequests counts those requests.
jest.mock('../../../services/media/soundPlayer', () =>
  require('../../../services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule(),
);

const HOLD_HINT = 'Hold the mic to record, release to send.';
const GRANTED = 'Microphone ready — hold the mic to record.';
const DENIED = 'Microphone access is off. Turn it on in Settings to record voice messages.';
const FAILED = "Couldn't record audio. Please try again.";

let toastShow: jest.SpyInstance;
const toasts = () => toastShow.mock.calls.map(([params]) => params?.text2);
/**
 * Owner under which a test claims the voice note slot, in the place of a note that is playing. It
 * is released after each test so that no claim carries over.
 */
const voiceNoteOwner = {};

beforeEach(() => {
  jest.useFakeTimers();
  fakeRecorder.reset();
  fakeSound.reset();
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Timers and toast are restored before the expectation, so a failed misuse check does not pass the
// fakes on to the next test.
afterEach(() => {
  releaseActiveVoiceNote(voiceNoteOwner);
  jest.useRealTimers();
  toastShow.mockRestore();
  expect(fakeRecorder.misuse).toEqual([]);
});

/** Lets every reply already given run its callbacks. */
const flush = () =>
  act(async () => {
    // One await lets one round of promise callbacks run, and a start or finish chains several. 25
    // rounds leave room; a longer chain would look as if it had not settled.
    for (let step = 0; step < 25; step += 1) await Promise.resolve();
  });

/**
 * Runs timers only. Where a tick starts work that ends in a promise, a flush has to follow.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The flush lets the permission read made at creation answer before the test goes on. A test that
 * needs that read still pending calls renderHook itself.
 */
async function mountRecorder(onWillRecord?: () => void) {
  const view = renderHook(() => useVoiceRecorder({ onWillRecord }));
  await flush();
  return view;
}

type View = Awaited<ReturnType<typeof mountRecorder>>;

/** Calls an operation and lets the replies run; the result, once it has one. */
async function run<T>(operation: () => Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // The same object is filled in whenever the operation settles, even after run has returned.
  // While a step is held, settled stays false, and the test can read the value after releasing it.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  await act(async () => {
    void operation().then(value => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  await flush();
  return outcome;
}

/**
 * Checks that recording really began, so a refused start fails here and not in a later
 * expectation. It does not flush after the time has passed.
 */
async function recordFor(view: View, ms: number) {
  const started = await run(() => view.result.current.start());
  expect(started.value).toBe(true);
  advance(ms);
}

/**
 * Each tick reads the status once, so a count that stays the same while time advances shows that
 * no tick is running.
 */
const statusReads = () => fakeRecorder.latest().calls.filter(call => call === 'status').length;

describe('the microphone permission', () => {
  test('a grant read when the recorder is made lets the first press record without asking', async () => {
    const view = await mountRecorder();
    expect(fakeRecorder.reads).toBe(1);
    expect(view.result.current).toMatchObject({ phase: 'idle', available: true });

    const started = await run(() => view.result.current.start());
    expect(started.value).toBe(true);
    expect(view.result.current.phase).toBe('recording');
    // The single read is the one from creation: a known grant is used as it stands.
    expect(fakeRecorder).toMatchObject({ reads: 1, requests: 0 });
  });

  test.each([
    ['granted', true, GRANTED],
    ['refused', false, DENIED],
  ])(
    'first press, not yet decided, the member answers %s: nothing records and the answer shows',
    async (_label, answer, text) => {
      fakeRecorder.permission = 'undetermined';
      fakeRecorder.answer = answer;
      const view = await mountRecorder();

      const started = await run(() => view.result.current.start());
      expect(started.value).toBe(false);
      // An undecided permission is not kept as an answer, so the press reads again, which makes
      // two reads, and only then asks. Even a grant starts no recording on this press.
      expect(fakeRecorder).toMatchObject({ reads: 2, requests: 1, recordings: [] });
      expect(view.result.current.phase).toBe('idle');
      expect(toasts()).toEqual([text]);
    },
  );

  test('a grant given through the question lets the next press record without asking again', async () => {
    fakeRecorder.permission = 'undetermined';
    const view = await mountRecorder();
    await run(() => view.result.current.start());
    expect((await run(() => view.result.current.start())).value).toBe(true);
    // Still one request after two presses: the answer to the question is remembered as the grant.
    expect(fakeRecorder.requests).toBe(1);
  });

  test('while it stays refused, every press asks again and shows the refusal', async () => {
    fakeRecorder.permission = 'refused';
    fakeRecorder.answer = false;
    const view = await mountRecorder();
    await run(() => view.result.current.start());
    await run(() => view.result.current.start());
    // A refusal read at creation counts as known, so the presses go straight to the question and
    // reads stays at 1, where an undecided permission gives 2.
    expect(fakeRecorder).toMatchObject({ reads: 1, requests: 2 });
    expect(toasts()).toEqual([DENIED, DENIED]);
  });

  test('a failed read leaves it open for the press to read again; a failed question counts as refused', async () => {
    fakeRecorder.failNext('read');
    fakeRecorder.permission = 'refused';
    const view = await mountRecorder();
    fakeRecorder.failNext('request');
    await run(() => view.result.current.start());
    // The failed read counts as the first. The press reads again, finds a refusal and asks, and
    // the failing question ends in the same toast as a refusal.
    expect(fakeRecorder).toMatchObject({ reads: 2, requests: 1, recordings: [] });
    expect(toasts()).toEqual([DENIED]);
  });

  test('a read made at creation that answers after the question was answered does not overwrite it', async () => {
    // Keeps the read from creation pending while the press reads for itself, asks and gets its
    // grant.
    const firstRead = fakeRecorder.hold('read');
    fakeRecorder.permission = 'undetermined';
    const view = renderHook(() => useVoiceRecorder());
    await run(() => view.result.current.start());
    expect(toasts()).toEqual([GRANTED]);

    fakeRecorder.permission = 'refused';
    // The old read now answers with a refusal. If that replaced the grant, the next press would
    // ask again and requests would be 2.
    firstRead.release();
    await flush();
    expect((await run(() => view.result.current.start())).value).toBe(true);
    expect(fakeRecorder.requests).toBe(1);
  });

  test('where this build cannot record, nothing is read, asked or recorded', async () => {
    fakeRecorder.available = false;
    const view = await mountRecorder();
    expect(view.result.current.available).toBe(false);
    expect((await run(() => view.result.current.start())).value).toBe(false);
    expect(fakeRecorder).toMatchObject({ reads: 0, requests: 0, recordings: [] });
  });
});

describe('recording', () => {
  test('a start pauses the playing voice note, then calls onWillRecord, then records in the recording mode', async () => {
    const order: string[] = [];
    // The pause is reached through the slot alone, so any note that claimed it is silenced before
    // the microphone opens.
    claimActiveVoiceNote(voiceNoteOwner, () => order.push('voice note paused'));
    const view = await mountRecorder(() => order.push('onWillRecord'));

    await recordFor(view, 0);
    expect(order).toEqual(['voice note paused', 'onWillRecord']);
    expect(fakeRecorder.recordingModeRequests).toBe(1);
    expect(fakeRecorder.latest().calls).toEqual(['prepare', 'record']);
  });

  test('every 80 ms a tick publishes the duration and one more level; a failed read skips its tick', async () => {
    const view = await mountRecorder();
    await recordFor(view, 0);
    fakeRecorder.latest().metering = -27.5;
    // One millisecond short of the first tick, so nothing is published yet; the next millisecond
    // completes the 80.
    advance(79);
    expect(view.result.current).toMatchObject({ durationMs: 0, levels: [] });
    advance(1);
    expect(view.result.current.durationMs).toBe(80);
    expect(view.result.current.levels).toEqual([meteringToLevel(-27.5)]);

    // The tick at 160 ms adds neither level nor duration. The one at 240 ms publishes 240 and not
    // 160, so the duration comes from the recorder and not from counting good ticks. A missing
    // metering value gives the level 0.08.
    fakeRecorder.failNext('status');
    advance(80);
    expect(view.result.current.levels).toHaveLength(1);
    fakeRecorder.latest().metering = null;
    advance(80);
    expect(view.result.current.durationMs).toBe(240);
    expect(view.result.current.levels).toEqual([meteringToLevel(-27.5), 0.08]);
  });

  test('a press released after 600 ms: no message, the file is gone, the hint shows, the phase is idle', async () => {
    const view = await mountRecorder();
    await recordFor(view, 600);
    const finished = await run(() => view.result.current.finish('send'));
    expect(finished.value).toBeNull();
    // 600 ms is too short for a message, so finish resolves to null and the hook deletes the file
    // itself. The playback mode is still asked for once.
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(toasts()).toEqual([HOLD_HINT]);
    expect(view.result.current.phase).toBe('idle');
    expect(fakeSound.audioModeRequests).toBe(1);
  });

  test('a long enough release gives the clip: its file (kept), the longer duration, a copy of the levels', async () => {
    const view = await mountRecorder();
    await recordFor(view, 2440);
    const levels = view.result.current.levels;
    const finished = await run(() => view.result.current.finish('send'));
    const clip = finished.value as VoiceClip;

    // The last tick saw 2400 ms; the read at the stop 2440 ms.
    expect(clip).toEqual({ uri: fakeRecorder.latest().uri, durationMs: 2440, levels });
    // 2440 / 80 is 30.5, so 30 ticks ran and each added a level.
    expect(clip.levels).toHaveLength(30);
    // The clip has its own array, so it does not share the list the screen is drawing.
    expect(clip.levels).not.toBe(levels);
    // The file now belongs to the caller, so the hook must leave it in place.
    expect(fakeRecorder.deleted).toEqual([]);
    expect(fakeRecorder.latest().calls.slice(-2)).toEqual(['stop', 'release']);
    expect(view.result.current.phase).toBe('idle');
  });

  test('a failed read at the stop keeps the last tick; a failed stop still gives the clip', async () => {
    const view = await mountRecorder();
    await recordFor(view, 2440);
    // Without the read at the stop, the duration falls back to the last tick, 30 × 80 = 2400. The
    // failing stop does not cost the member the clip.
    fakeRecorder.failNext('status');
    fakeRecorder.failNext('stop');
    const finished = await run(() => view.result.current.finish('send'));
    expect(finished.value).toMatchObject({ durationMs: 2400 });
  });

  // The number in each row is how many recordings exist at the failure: none for the first two
  // steps, one once the recorder has been created. One that exists must be released.
  test.each([
    ['recordingMode', 0],
    ['create', 0],
    ['prepare', 1],
    ['record', 1],
  ] as const)(
    'a recorder that fails at %s: idle again, the playback mode back, the failure shown',
    async (step, made) => {
      const view = await mountRecorder();
      fakeRecorder.failNext(step);
      const started = await run(() => view.result.current.start());
      expect(started.value).toBe(false);
      expect(view.result.current.phase).toBe('idle');
      expect(fakeSound.audioModeRequests).toBe(1);
      expect(toasts()).toEqual([FAILED]);
      expect(fakeRecorder.recordings).toHaveLength(made);
      expect(fakeRecorder.recordings.every(recording => recording.released)).toBe(true);
      // Time enough for a dozen ticks; no status read may appear, so the failed start left no
      // timer behind.
      advance(1000);
      expect(fakeRecorder.recordings.flatMap(recording => recording.calls)).not.toContain('status');
      expect((await run(() => view.result.current.finish('send'))).value).toBeNull();
    },
  );

  test('lock turns a recording into a locked one, and does nothing in another phase', async () => {
    const view = await mountRecorder();
    // No recording is running, so a lock here must not leave the idle phase.
    act(() => view.result.current.lock());
    expect(view.result.current.phase).toBe('idle');
    await recordFor(view, 100);
    act(() => view.result.current.lock());
    expect(view.result.current.phase).toBe('locked');
  });
});

describe('the limit and the preview', () => {
  test('the tick that reaches 300000 ms stops into the preview; taking it hands over the file and returns to idle', async () => {
    const view = await mountRecorder();
    // 299920 is 3749 × 80, the last tick below the limit. The next one, number 3750, reaches
    // 300000.
    await recordFor(view, 299920);
    expect(view.result.current.phase).toBe('recording');
    advance(80);
    // The tick only sets off the stop; the preview appears once the recorder's replies have run.
    await flush();
    const { preview, phase } = view.result.current;
    expect(phase).toBe('preview');
    expect(preview).toMatchObject({ uri: fakeRecorder.latest().uri, durationMs: 300000 });
    expect(preview?.levels).toHaveLength(3750);
    const reads = statusReads();
    advance(1000);
    expect(statusReads()).toBe(reads);

    let taken: VoiceClip | null = null;
    act(() => {
      taken = view.result.current.takePreview();
    });
    // The very clip that was on show is handed over, not a copy.
    expect(taken).toBe(preview);
    expect(view.result.current).toMatchObject({ phase: 'idle', preview: null });
    // Taking the clip passed its file to the caller, so closing the screen afterwards must not
    // delete it.
    view.unmount();
    advance(1000);
    expect(fakeRecorder.deleted).toEqual([]);
  });

  test('stopped into the preview, a recording under a second is dropped like a short send', async () => {
    const view = await mountRecorder();
    await recordFor(view, 400);
    // The minimum length applies to both endings, so 400 ms never reaches the preview.
    await run(() => view.result.current.finish('preview'));
    expect(view.result.current).toMatchObject({ phase: 'idle', preview: null });
    expect(toasts()).toEqual([HOLD_HINT]);
  });

  test('a locked recording reaching the limit waits in the preview; deleting it stops its playback and the file', async () => {
    const view = await mountRecorder();
    await recordFor(view, 1000);
    act(() => view.result.current.lock());
    // 1000 + 299000 is exactly the limit, so locking neither lifts nor restarts the count.
    advance(299000);
    await flush();
    expect(view.result.current.phase).toBe('preview');

    const pausePreview = jest.fn();
    // Acts as the preview's own playback: discarding has to pause whatever holds the slot as well
    // as delete the file.
    claimActiveVoiceNote(voiceNoteOwner, pausePreview);
    act(() => view.result.current.discardPreview());
    expect(pausePreview).toHaveBeenCalledTimes(1);
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(view.result.current).toMatchObject({ phase: 'idle', preview: null });
  });

  test('taking or deleting a preview outside the preview phase changes nothing', async () => {
    const view = await mountRecorder();
    await recordFor(view, 1200);
    let taken: VoiceClip | null = null;
    act(() => {
      taken = view.result.current.takePreview();
      // The file is still being recorded, so it may be neither handed out nor deleted here.
      view.result.current.discardPreview();
    });
    expect(taken).toBeNull();
    expect(view.result.current.phase).toBe('recording');
    expect(fakeRecorder.deleted).toEqual([]);
  });
});

describe('overlapping presses and finishes', () => {
  test('only the first finish acts, and a press while the recording is still being stopped does not start', async () => {
    const view = await mountRecorder();
    await recordFor(view, 1500);
    // Keeps the send waiting at the stop. The second finish gives null at once and the press is
    // refused, yet the send still receives its clip afterwards.
    const stop = fakeRecorder.hold('stop');
    const send = await run(() => view.result.current.finish('send'));
    const second = await run(() => view.result.current.finish('preview'));
    expect(second.value).toBeNull();
    expect((await run(() => view.result.current.start())).value).toBe(false);

    stop.release();
    await flush();
    expect(send.value).toMatchObject({ durationMs: 1500 });
    expect(fakeRecorder.recordings).toHaveLength(1);
  });

  test('a release before the recorder has started ends the recording as soon as it has', async () => {
    const view = await mountRecorder();
    const prepare = fakeRecorder.hold('prepare');
    const start = await run(() => view.result.current.start());
    // The phase changes before the recorder is ready, so a release at this moment has a recording
    // to end.
    expect(view.result.current.phase).toBe('recording');
    const send = await run(() => view.result.current.finish('send'));
    expect((await run(() => view.result.current.start())).value).toBe(false);

    prepare.release();
    await flush();
    expect(start.value).toBe(true);
    // The start itself succeeds, but the recording ends at once with no time on it, so it is
    // treated like any short press.
    expect(send.value).toBeNull();
    expect(fakeRecorder.latest().calls).toEqual(['prepare', 'record', 'status', 'stop', 'release']);
    expect(toasts()).toEqual([HOLD_HINT]);
    expect(view.result.current.phase).toBe('idle');
  });

  test('a second press while the first start still reads the permission starts nothing of its own', async () => {
    // Undecided at creation, so that the press has to read again; that second read is the one held
    // below.
    fakeRecorder.permission = 'undetermined';
    const view = await mountRecorder();
    fakeRecorder.permission = 'granted';
    const read = fakeRecorder.hold('read');
    const first = await run(() => view.result.current.start());
    const second = await run(() => view.result.current.start());
    expect(second.value).toBe(false);
    read.release();
    await flush();
    expect(first.value).toBe(true);
    expect(fakeRecorder.recordings).toHaveLength(1);
  });

  test('a cancel while the permission is read again: no recording begins and nothing is paused', async () => {
    fakeRecorder.permission = 'undetermined';
    const onWillRecord = jest.fn();
    const view = await mountRecorder(onWillRecord);
    const read = fakeRecorder.hold('read');
    const start = await run(() => view.result.current.start());
    // No recorder exists yet. The cancel has to be noticed once the read answers and before other
    // sound is paused, which is why onWillRecord must not run.
    await run(() => view.result.current.finish('cancel'));

    fakeRecorder.permission = 'granted';
    read.release();
    await flush();
    expect(start.value).toBe(false);
    expect(onWillRecord).not.toHaveBeenCalled();
    expect(fakeRecorder).toMatchObject({ requests: 0, recordings: [] });
    expect(view.result.current.phase).toBe('idle');
    // The grant read on the way is kept: the next press records.
    expect((await run(() => view.result.current.start())).value).toBe(true);
  });

  test('a cancel while the system asks (its dialog takes the touch): nothing records, the answer still shows', async () => {
    fakeRecorder.permission = 'refused';
    const view = await mountRecorder();
    const question = fakeRecorder.hold('request');
    const start = await run(() => view.result.current.start());
    await run(() => view.result.current.finish('cancel'));
    question.release();
    await flush();
    expect(start.value).toBe(false);
    // The cancel stops the recording but not the answer: the member is still told that the
    // microphone is ready.
    expect(toasts()).toEqual([GRANTED]);
    expect(fakeRecorder.recordings).toEqual([]);
  });

  test('a cancel while the recorder is being prepared: it never records and its file goes', async () => {
    const view = await mountRecorder();
    const prepare = fakeRecorder.hold('prepare');
    const start = await run(() => view.result.current.start());
    await run(() => view.result.current.finish('cancel'));
    prepare.release();
    await flush();
    expect(start.value).toBe(false);
    // Neither record nor stop appears: a recorder that was only prepared goes straight to its
    // release.
    expect(fakeRecorder.latest().calls).toEqual(['prepare', 'release']);
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(view.result.current.phase).toBe('idle');
    expect(fakeSound.audioModeRequests).toBe(1);
    expect(toasts()).toEqual([]);
  });

  test('a cancel while a send is stopping wins: nothing is handed out and the file goes', async () => {
    const view = await mountRecorder();
    await recordFor(view, 3000);
    const stop = fakeRecorder.hold('stop');
    const send = await run(() => view.result.current.finish('send'));
    // Unlike a second send or preview, a cancel is not ignored while the first finish is pending.
    // It turns the send's result into null although 3000 ms is long enough.
    const cancel = await run(() => view.result.current.finish('cancel'));
    expect(cancel.value).toBeNull();
    stop.release();
    await flush();
    expect(send.value).toBeNull();
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(view.result.current.phase).toBe('idle');
  });
});

describe('when the screen closes', () => {
  test('during a recording: the tick stops, the recorder is stopped and its file deleted half a second later', async () => {
    const view = await mountRecorder();
    await recordFor(view, 1600);
    const reads = statusReads();
    view.unmount();
    await flush();
    // The stop comes at once, but the release does not yet: it waits together with the deletion.
    expect(fakeRecorder.latest().calls.at(-1)).toBe('stop');
    expect(fakeSound.audioModeRequests).toBe(1);

    // The deletion is due at 500 ms: still absent after 499, done one millisecond later.
    advance(499);
    await flush();
    expect(fakeRecorder.deleted).toEqual([]);
    advance(1);
    await flush();
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(fakeRecorder.latest().released).toBe(true);
    advance(1000);
    expect(statusReads()).toBe(reads);
  });

  test('a stop that answers after the screen closed hands out nothing, and the file still goes', async () => {
    const view = await mountRecorder();
    await recordFor(view, 3000);
    const stop = fakeRecorder.hold('stop');
    const send = await run(() => view.result.current.finish('send'));
    view.unmount();
    stop.release();
    await flush();
    // The waiting call must settle with null; a promise left open would show settled as false.
    expect(send).toEqual({ settled: true, value: null });
    advance(500);
    await flush();
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    // Both the pending send and the closing screen end this recording, but it may be released only
    // once.
    expect(fakeRecorder.latest().calls.filter(call => call === 'release')).toHaveLength(1);
  });

  test('a permission answer after the screen closed does nothing', async () => {
    fakeRecorder.permission = 'refused';
    const view = await mountRecorder();
    const question = fakeRecorder.hold('request');
    const start = await run(() => view.result.current.start());
    view.unmount();
    question.release();
    await flush();
    expect(start.value).toBe(false);
    // With the screen open, the same answer would show a toast even after a cancel; once it has
    // closed, nothing is shown.
    expect(toasts()).toEqual([]);
  });

  test('a start still waiting for its recorder never records and leaves no tick running', async () => {
    const view = await mountRecorder();
    const prepare = fakeRecorder.hold('prepare');
    const start = await run(() => view.result.current.start());
    view.unmount();
    prepare.release();
    await flush();
    // Long enough for both a tick and the half-second deletion, so a timer left running would show
    // in the calls below.
    advance(1000);
    expect(start.value).toBe(false);
    expect(fakeRecorder.latest().calls).toEqual(['prepare', 'release']);
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(toasts()).toEqual([]);
  });

  test('a clip waiting in the preview has its file deleted', async () => {
    const view = await mountRecorder();
    await recordFor(view, 2000);
    await run(() => view.result.current.finish('preview'));
    view.unmount();
    // No time has to pass here: the recording was already stopped for the preview, so its file
    // goes at once.
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
  });
});
