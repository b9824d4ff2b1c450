import type { VoiceClip } from '../../../data/community/messageRecords';
import { cancelsOnTerminate, readDrag, releaseAction, touchDownMode, type MicGestureMode } from './voiceGestureRules';
import type { VoiceFinishMode, VoicePhase } from './voiceRecorderRules';

/** What the gesture drives of the recorder. */
export interface MicRecorder {
  phase: VoicePhase;
  start(): Promise<boolean>;
  lock(): void;
  finish(mode: VoiceFinishMode): Promise<VoiceClip | null>;
  takePreview(): VoiceClip | null;
}

/** The button's animated values: the drag follows the finger, the rest springs. */
export interface MicMotion {
  pressIn(): void;
  drag(x: number, y: number): void;
  springBack(): void;
}

export interface MicGestureDeps {
  /** Read at each event: the recorder's value and `onSend` as they are at that moment. */
  recorder(): MicRecorder;
  onSend(): (clip: VoiceClip) => void;
  haptic(): void;
  motion: MicMotion;
}

export interface MicGesture {
  down(): void;
  /** The finger's movement from where it went down. */
  move(moveX: number, moveY: number): void;
  release(): void;
  terminate(): void;
  mode(): MicGestureMode;
}

/** Hold to record, release to send, slide left to cancel, slide up to lock; a tap on the send form sends. */
export function createMicGesture(deps: MicGestureDeps): MicGesture {
  let mode: MicGestureMode = 'idle';
  // A start that answers late must not end a later press.
  let press = 0;

  const endPress = (): MicGestureMode => {
    const was = mode;
    mode = 'idle';
    deps.motion.springBack();
    return was;
  };

  const sendWhenFinished = (recorder: MicRecorder, onSend: (clip: VoiceClip) => void) => {
    void recorder.finish('send').then(clip => {
      if (clip) onSend(clip);
    });
  };

  return {
    down() {
      const recorder = deps.recorder();
      mode = touchDownMode(recorder.phase);
      if (mode === 'tap') return;
      const thisPress = ++press;
      deps.haptic();
      deps.motion.pressIn();
      void recorder.start().then(started => {
        if (started || press !== thisPress || mode !== 'record') return;
        mode = 'done';
        deps.motion.springBack();
      });
    },
    move(moveX, moveY) {
      if (mode !== 'record') return;
      const drag = readDrag(moveX, moveY);
      deps.motion.drag(drag.x, drag.y);
      if (drag.outcome === null) return;
      mode = 'done';
      deps.haptic();
      const recorder = deps.recorder();
      if (drag.outcome === 'cancel') void recorder.finish('cancel');
      else recorder.lock();
      deps.motion.springBack();
    },
    release() {
      const recorder = deps.recorder();
      const onSend = deps.onSend();
      const action = releaseAction(endPress(), recorder.phase);
      if (action === 'takePreview') {
        const clip = recorder.takePreview();
        if (clip) onSend(clip);
      } else if (action === 'finishSend') {
        sendWhenFinished(recorder, onSend);
      }
    },
    terminate() {
      const recorder = deps.recorder();
      if (cancelsOnTerminate(endPress())) void recorder.finish('cancel');
    },
    mode: () => mode,
  };
}
