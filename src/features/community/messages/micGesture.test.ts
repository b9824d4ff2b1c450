/*
 * Drives the press gesture of the microphone button without any UI, using a stub recorder and logs
 * of motion, haptics and calls. Tests send down, move, release or terminate, then compare what the
 * recorder was asked to do and what was sent. Starts and finishes stay pending until a test
 * resolves them, which lets it choose whether an answer arrives before or after the release. The
 * stub never changes its own phase, so tests set it by hand where the gesture's decision depends
 * on it.
 */
import type { VoiceClip } from '../../../data/community/messageRecords';
import { held, settle, type Held } from '../../../test/held';
import { createMicGesture, type MicRecorder } from './micGesture';
import type { VoicePhase } from './voiceRecorderRules';

/**
 * The two clips differ in every field, so an assertion on onSend also tells whether the clip came
 * from finish or from takePreview.
 */
const CLIP: VoiceClip = { uri: 'file:///cache/recording-1.m4a', durationMs: 2400, levels: [0.3, 0.6] };
const PREVIEW: VoiceClip = { uri: 'file:///cache/recording-2.m4a', durationMs: 300080, levels: [0.5] };

/** A recorder whose starts and finishes answer when the test says. */
function stubRecorder(phase: VoicePhase = 'idle') {
  // Replies are stored in call order: starts[0] belongs to the first press, even after a second
  // has begun.
  const starts: Held<boolean>[] = [];
  const finishes: { mode: string; reply: Held<VoiceClip | null> }[] = [];
  const recorder: MicRecorder & { calls: string[] } = {
    phase,
    calls: [],
    start() {
      recorder.calls.push('start');
      const reply = held<boolean>();
      starts.push(reply);
      return reply.promise;
    },
    lock() {
      recorder.calls.push('lock');
    },
    finish(mode) {
      recorder.calls.push(`finish ${mode}`);
      const reply = held<VoiceClip | null>();
      finishes.push({ mode, reply });
      return reply.promise;
    },
    takePreview() {
      recorder.calls.push('takePreview');
      return recorder.phase === 'preview' ? PREVIEW : null;
    },
  };
  return { recorder, starts, finishes };
}

function setUp(phase: VoicePhase = 'idle') {
  const stub = stubRecorder(phase);
  // This and onSend are reassignable and read through closures, so a swap made in the middle of a
  // test is what the gesture's next event gets.
  let current: MicRecorder = stub.recorder;
  let onSend = jest.fn<void, [VoiceClip]>();
  const motion: string[] = [];
  const haptic = jest.fn();
  const gesture = createMicGesture({
    recorder: () => current,
    onSend: () => onSend,
    haptic,
    motion: {
      pressIn: () => motion.push('pressIn'),
      drag: (x, y) => motion.push(`drag ${x},${y}`),
      springBack: () => motion.push('springBack'),
    },
  });
  return {
    ...stub,
    gesture,
    motion,
    haptic,
    sent: () => onSend,
    replaceOnSend(next: jest.Mock<void, [VoiceClip]>) {
      onSend = next;
    },
    replaceRecorder(next: MicRecorder) {
      current = next;
    },
  };
}

describe('hold to record, release to send', () => {
  test('a press starts with a haptic and a press-in; the release springs back and sends what the finish gives', async () => {
    const t = setUp();
    t.gesture.down();
    expect(t.recorder.calls).toEqual(['start']);
    expect(t.haptic).toHaveBeenCalledTimes(1);
    expect(t.motion).toEqual(['pressIn']);

    t.starts[0].resolve(true);
    t.recorder.phase = 'recording';
    t.gesture.release();
    // The mode is back to idle before the finish has answered, since release resets it
    // synchronously and only the sending waits.
    expect(t.gesture.mode()).toBe('idle');
    expect(t.motion).toEqual(['pressIn', 'springBack']);
    expect(t.recorder.calls).toEqual(['start', 'finish send']);

    t.finishes[0].reply.resolve(CLIP);
    await settle();
    expect(t.sent()).toHaveBeenCalledWith(CLIP);
  });

  test('a finish that gives nothing (too short, or already finished) sends nothing', async () => {
    const t = setUp();
    t.gesture.down();
    // The start is still unanswered here, and the release asks for a finish all the same.
    t.gesture.release();
    t.finishes[0].reply.resolve(null);
    await settle();
    expect(t.sent()).not.toHaveBeenCalled();
  });

  test('the clip goes to the onSend of the moment of release, not a later one', async () => {
    const t = setUp();
    const atRelease = t.sent();
    t.gesture.down();
    t.gesture.release();
    const later = jest.fn<void, [VoiceClip]>();
    t.replaceOnSend(later);
    t.finishes[0].reply.resolve(CLIP);
    await settle();
    expect(atRelease).toHaveBeenCalledWith(CLIP);
    expect(later).not.toHaveBeenCalled();
  });

  test('a start that fails while the finger is down ends the press and springs back; moves then do nothing', async () => {
    const t = setUp();
    t.gesture.down();
    t.starts[0].resolve(false);
    await settle();
    expect(t.gesture.mode()).toBe('done');
    expect(t.motion).toEqual(['pressIn', 'springBack']);

    // Mode 'done' makes move return at once, and the release then finds nothing to finish, so the
    // log stays at the single start.
    t.gesture.move(-200, 0);
    t.gesture.release();
    expect(t.recorder.calls).toEqual(['start']);
  });

  test('a refused start that answers after the next press began leaves that press alone', async () => {
    const t = setUp();
    t.gesture.down();
    t.gesture.release();
    t.gesture.down();
    // The first press had number 1 and the counter now stands at 2, so its refusal is dropped. The
    // mode check alone could not tell them apart, as the current press is in 'record' just as the
    // first one was.
    t.starts[0].resolve(false);
    await settle();
    expect(t.gesture.mode()).toBe('record');
  });
});

describe('sliding while held', () => {
  test('following the finger, then past the cancel distance: a haptic, a cancel, and the press is done', () => {
    const t = setUp();
    t.gesture.down();
    t.gesture.move(-60, 10);
    // The 10 downward are reported as 0, so the button does not follow the finger below its
    // resting place.
    expect(t.motion).toContain('drag -60,0');
    t.gesture.move(-111, 0);
    expect(t.recorder.calls).toEqual(['start', 'finish cancel']);
    expect(t.haptic).toHaveBeenCalledTimes(2);
    expect(t.gesture.mode()).toBe('done');
    expect(t.motion.at(-1)).toBe('springBack');

    // The release of a finished press sends nothing.
    t.gesture.release();
    expect(t.recorder.calls).toEqual(['start', 'finish cancel']);
  });

  test('up past the lock distance locks; the finger can then leave without sending', () => {
    const t = setUp();
    t.gesture.down();
    t.gesture.move(0, -81);
    expect(t.recorder.calls).toEqual(['start', 'lock']);
    // After the lock the mode is 'done', so this slide, long enough to cancel a held recording, is
    // ignored.
    t.gesture.move(-200, 0);
    t.gesture.release();
    expect(t.recorder.calls).toEqual(['start', 'lock']);
  });

  test('rightward and downward movement does nothing', () => {
    const t = setUp();
    t.gesture.down();
    t.gesture.move(120, 90);
    expect(t.motion).toEqual(['pressIn', 'drag 0,0']);
    expect(t.recorder.calls).toEqual(['start']);
  });
});

describe('the send form', () => {
  test('a tap on a locked recording sends it, without a new start or a haptic', async () => {
    const t = setUp('locked');
    t.gesture.down();
    expect(t.gesture.mode()).toBe('tap');
    // Movement is followed in 'record' mode only; in 'tap' mode even a far slide neither cancels
    // nor locks.
    t.gesture.move(-200, -200);
    t.gesture.release();
    expect(t.recorder.calls).toEqual(['finish send']);
    expect(t.haptic).not.toHaveBeenCalled();
    t.finishes[0].reply.resolve(CLIP);
    await settle();
    expect(t.sent()).toHaveBeenCalledWith(CLIP);
  });

  test('a tap on the preview sends the preview at once', () => {
    const t = setUp('preview');
    t.gesture.down();
    // takePreview answers directly rather than with a promise, so the clip is sent within the
    // release and nothing needs awaiting.
    t.gesture.release();
    expect(t.recorder.calls).toEqual(['takePreview']);
    expect(t.sent()).toHaveBeenCalledWith(PREVIEW);
  });

  test('a recording held into the preview (the limit reached) is sent by the release', () => {
    const t = setUp('idle');
    t.gesture.down();
    t.starts[0].resolve(true);
    // The mode is still 'record' while the phase has moved on; the phase at release picks
    // takePreview over finish.
    t.recorder.phase = 'preview';
    t.gesture.release();
    expect(t.recorder.calls).toEqual(['start', 'takePreview']);
    expect(t.sent()).toHaveBeenCalledWith(PREVIEW);
  });
});

describe('the system taking the touch away', () => {
  test('during a held recording cancels it', () => {
    const t = setUp();
    t.gesture.down();
    // The mode from before the reset decides on the cancel, so a held recording is still
    // recognised although the mode reads idle afterwards.
    t.gesture.terminate();
    expect(t.recorder.calls).toEqual(['start', 'finish cancel']);
    expect(t.motion.at(-1)).toBe('springBack');
    expect(t.gesture.mode()).toBe('idle');
  });

  test('during a tap on the send form sends nothing', () => {
    const t = setUp('locked');
    t.gesture.down();
    t.gesture.terminate();
    expect(t.recorder.calls).toEqual([]);
    expect(t.sent()).not.toHaveBeenCalled();
  });
});

test('each event reads the recorder as it is then', () => {
  const t = setUp('idle');
  const locked = stubRecorder('locked');
  // The gesture was built around an idle recorder; had it kept that one, down would have started
  // it instead of treating the press as a tap.
  t.replaceRecorder(locked.recorder);
  t.gesture.down();
  t.gesture.release();
  expect(t.recorder.calls).toEqual([]);
  expect(locked.recorder.calls).toEqual(['finish send']);
});
