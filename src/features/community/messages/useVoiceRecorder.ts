import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';

import { communityStrings } from '../../../data/community/communityStrings';
import type { VoiceClip } from '../../../data/community/messageRecords';
import { meteringToLevel } from '../../../data/community/voiceWaveform';
import { requestPlaybackAudioMode } from '../../../services/media/soundPlayer';
import { soundRecorder } from '../../../services/media/soundRecorder';
import type { MicrophonePermission, SoundRecording } from '../../../services/media/soundRecording';
import { showInfoToast } from '../../../services/toasts';
import { pauseActiveVoiceNote } from './activeVoiceNote';
import {
  appendLevel,
  buildVoiceClip,
  finalDurationMs,
  finishOutcome,
  LATE_FILE_REMOVAL_MS,
  reachedVoiceLimit,
  VOICE_TICK_MS,
  type VoiceFinishMode,
  type VoicePhase,
} from './voiceRecorderRules';

export interface VoiceRecorderOptions {
  /** Called as a recording starts (the screen stops the music there). */
  onWillRecord?: () => void;
}

export interface VoiceRecorder {
  phase: VoicePhase;
  /** The last tick's duration; 0 at each start. */
  durationMs: number;
  /** The levels as of the last tick, oldest first; empty at each start. */
  levels: readonly number[];
  /** The clip waiting in the preview. */
  preview: VoiceClip | null;
  /** False where this build cannot record: the microphone is not offered. */
  available: boolean;
  /** True once the recorder records. */
  start(): Promise<boolean>;
  lock(): void;
  /** The clip for a long enough "send"; null for every other outcome. */
  finish(mode: VoiceFinishMode): Promise<VoiceClip | null>;
  /** The preview's clip, whose file passes to the caller. */
  takePreview(): VoiceClip | null;
  discardPreview(): void;
}

interface Published {
  phase: VoicePhase;
  durationMs: number;
  levels: readonly number[];
  preview: VoiceClip | null;
}

/** One start from its first step until it records or gives up. */
interface StartAttempt {
  life: number;
  /** A cancel came before the recorder was recording: the start must not begin. */
  abandoned: boolean;
}

interface Internals {
  /** Moves on when the recorder goes away: every reply that comes later is dropped. */
  life: number;
  permission: MicrophonePermission;
  /** Moves on with each stored answer, so a slower read cannot overwrite a newer one. */
  permissionVersion: number;
  recording: boolean;
  starting: StartAttempt | null;
  finishing: boolean;
  /** A cancel that came while a finish was stopping the recorder. */
  cancelledWhileStopping: boolean;
  levels: number[];
  lastTickMs: number;
  tick: ReturnType<typeof setInterval> | null;
  session: SoundRecording | null;
  preview: VoiceClip | null;
  pendingStart: Promise<boolean> | null;
  phase: VoicePhase;
}

const texts = communityStrings.messages.voice;

const IDLE: Published = { phase: 'idle', durationMs: 0, levels: [], preview: null };

function ignore(): void {}

/** Stopping, releasing and deleting never report failures: what is known is used as it stands. */
function attempt<T>(step: () => T): T | null {
  try {
    return step();
  } catch {
    return null;
  }
}

function deleteFile(uri: string | null | undefined): void {
  if (!uri) return;
  attempt(() => soundRecorder.deleteRecordingFile(uri).catch(ignore));
}

function restorePlaybackMode(): void {
  attempt(() => requestPlaybackAudioMode().catch(ignore));
}

async function stopQuietly(session: SoundRecording): Promise<void> {
  try {
    await session.stop();
  } catch {
    // The clip is built from what is known.
  }
}

async function readPermission(): Promise<MicrophonePermission | null> {
  try {
    return await soundRecorder.readMicrophonePermission();
  } catch {
    return null;
  }
}

function voiceRecorderControls(
  live: MutableRefObject<VoiceRecorderOptions>,
  publish: (patch: Partial<Published>) => void,
  available: boolean,
) {
  const s: Internals = {
    life: 0,
    permission: 'undetermined',
    permissionVersion: 0,
    recording: false,
    starting: null,
    finishing: false,
    cancelledWhileStopping: false,
    levels: [],
    lastTickMs: 0,
    tick: null,
    session: null,
    preview: null,
    pendingStart: null,
    phase: 'idle',
  };

  const setPhase = (phase: VoicePhase) => {
    s.phase = phase;
    publish({ phase });
  };

  const storePermission = (permission: MicrophonePermission) => {
    s.permission = permission;
    s.permissionVersion += 1;
  };

  const stopTick = () => {
    if (s.tick !== null) clearInterval(s.tick);
    s.tick = null;
  };

  const dead = (start: StartAttempt) => start.life !== s.life || start.abandoned;

  const ensurePermission = async (start: StartAttempt): Promise<boolean> => {
    if (s.permission === 'granted') return true;
    if (s.permission === 'undetermined') {
      const read = await readPermission();
      if (start.life !== s.life) return false;
      if (read === 'granted') {
        storePermission('granted');
        return true;
      }
    }
    // A press let go by a cancel before the question was put does not raise it.
    if (start.abandoned) return false;
    let granted: boolean;
    try {
      granted = await soundRecorder.requestMicrophonePermission();
    } catch {
      granted = false;
    }
    // The system's dialog takes the touch away (a cancel), so the answer still shows then; once
    // the recorder has gone, nothing does.
    if (start.life !== s.life) return false;
    storePermission(granted ? 'granted' : 'refused');
    showInfoToast(granted ? texts.permissionGranted : texts.permissionDenied);
    return false;
  };

  /** A start that lost its recorder or its press while it waited: it never records. */
  const giveUpStart = (start: StartAttempt, session: SoundRecording | null): false => {
    if (session) {
      const uri = attempt(() => session.uri());
      attempt(() => session.release());
      deleteFile(uri);
    }
    restorePlaybackMode();
    if (start.life === s.life) {
      s.recording = false;
      setPhase('idle');
    }
    return false;
  };

  const onTick = () => {
    const session = s.session;
    if (!session) return;
    const status = attempt(() => session.status());
    if (!status) return;
    s.lastTickMs = status.durationMs;
    s.levels = appendLevel(s.levels, meteringToLevel(status.metering));
    publish({ durationMs: status.durationMs, levels: s.levels });
    if (reachedVoiceLimit(status.durationMs)) void finish('preview');
  };

  const runStart = async (start: StartAttempt): Promise<boolean> => {
    if (!(await ensurePermission(start))) return false;
    if (dead(start)) return false;

    s.recording = true;
    s.finishing = false;
    s.cancelledWhileStopping = false;
    s.levels = [];
    s.lastTickMs = 0;
    publish({ levels: [], durationMs: 0 });
    // Before the recorder is ready, so the row changes at once.
    setPhase('recording');
    pauseActiveVoiceNote();
    live.current.onWillRecord?.();

    let session: SoundRecording | null = null;
    try {
      await soundRecorder.requestRecordingAudioMode();
      if (dead(start)) return giveUpStart(start, null);
      session = soundRecorder.createSoundRecording();
      await session.prepare();
      if (dead(start)) return giveUpStart(start, session);
      session.record();
    } catch {
      const failed = session;
      if (failed) {
        const uri = attempt(() => failed.uri());
        attempt(() => failed.release());
        deleteFile(uri);
      }
      restorePlaybackMode();
      if (start.life !== s.life) return false;
      s.recording = false;
      setPhase('idle');
      if (!start.abandoned) showInfoToast(texts.failed);
      return false;
    }
    s.session = session;
    s.tick = setInterval(onTick, VOICE_TICK_MS);
    return true;
  };

  const start = (): Promise<boolean> => {
    // A press while the previous recording is still being stopped, or while a start is on its way.
    if (!available || s.recording || s.starting) return Promise.resolve(false);
    const attemptNow: StartAttempt = { life: s.life, abandoned: false };
    s.starting = attemptNow;
    const pending = runStart(attemptNow)
      .catch(() => false)
      .finally(() => {
        if (s.starting === attemptNow) s.starting = null;
      });
    s.pendingStart = pending;
    return pending;
  };

  const lock = () => {
    if (s.phase === 'recording') setPhase('locked');
  };

  const finish = async (mode: VoiceFinishMode): Promise<VoiceClip | null> => {
    if (mode === 'cancel') {
      if (s.starting) s.starting.abandoned = true;
      else if (s.finishing && s.recording) s.cancelledWhileStopping = true;
    }
    const pending = s.pendingStart;
    if (!pending) return null;
    const life = s.life;
    const started = await pending;
    if (!started || s.finishing || s.life !== life || !s.session) return null;

    s.finishing = true;
    s.pendingStart = null;
    stopTick();
    const session = s.session;
    const finalRead = attempt(() => session.status());
    const durationMs = finalDurationMs(s.lastTickMs, finalRead ? finalRead.durationMs : null);

    await stopQuietly(session);
    // Gone while stopping: the teardown owns the recorder and deletes the file.
    if (s.life !== life) return null;
    restorePlaybackMode();
    s.recording = false;
    s.session = null;
    const uri = attempt(() => session.uri());
    attempt(() => session.release());

    const outcome = finishOutcome(s.cancelledWhileStopping ? 'cancel' : mode, uri, durationMs);
    if (outcome === 'discard' || outcome === 'tooShort') {
      deleteFile(uri);
      setPhase('idle');
      if (outcome === 'tooShort') showInfoToast(texts.holdHint);
      return null;
    }
    const clip = buildVoiceClip(uri as string, durationMs, s.levels);
    if (outcome === 'preview') {
      s.preview = clip;
      publish({ preview: clip });
      setPhase('preview');
      return null;
    }
    setPhase('idle');
    return clip;
  };

  const emptyPreview = (): VoiceClip | null => {
    if (s.phase !== 'preview') return null;
    const clip = s.preview;
    s.preview = null;
    publish({ preview: null });
    setPhase('idle');
    return clip;
  };

  const takePreview = (): VoiceClip | null => emptyPreview();

  const discardPreview = () => {
    if (s.phase !== 'preview') return;
    pauseActiveVoiceNote();
    deleteFile(emptyPreview()?.uri);
  };

  const mount = () => {
    if (!available) return;
    const life = s.life;
    const version = s.permissionVersion;
    void readPermission().then(read => {
      if (read === null || life !== s.life || version !== s.permissionVersion) return;
      storePermission(read);
    });
  };

  const teardown = () => {
    s.life += 1;
    stopTick();
    const session = s.session;
    if (s.recording && session) {
      restorePlaybackMode();
      const stopping = stopQuietly(session);
      setTimeout(() => {
        void stopping.then(() => {
          const uri = attempt(() => session.uri());
          attempt(() => session.release());
          deleteFile(uri);
        });
      }, LATE_FILE_REMOVAL_MS);
    }
    deleteFile(s.preview?.uri);
    // A remount (fast refresh) starts from nothing; replies for the old life are dropped by `life`.
    Object.assign(s, {
      recording: false,
      starting: null,
      finishing: false,
      cancelledWhileStopping: false,
      session: null,
      preview: null,
      pendingStart: null,
      phase: 'idle',
    });
  };

  return { api: { start, lock, finish, takePreview, discardPreview }, mount, teardown };
}

/**
 * The microphone, the recording file, the elapsed time and the live levels of one composer:
 * hold to record, lock, stop into a preview, send or cancel.
 */
export function useVoiceRecorder(options: VoiceRecorderOptions = {}): VoiceRecorder {
  const [published, setPublished] = useState<Published>(IDLE);
  const live = useRef<VoiceRecorderOptions>(options);
  live.current = options;
  const [available] = useState(() => soundRecorder.canRecordVoice());
  const [controls] = useState(() =>
    voiceRecorderControls(live, patch => setPublished(previous => ({ ...previous, ...patch })), available),
  );

  useEffect(() => {
    controls.mount();
    return () => controls.teardown();
  }, [controls]);

  return useMemo(() => ({ ...published, available, ...controls.api }), [published, available, controls]);
}
