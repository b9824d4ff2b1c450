// A scripted stand-in for ../soundRecorder: the test speaks for the platform (the permission, the
// microphone's level, steps that fail or wait) and reads back what the recorder asked of it.
//
//   jest.mock('<path>/services/media/soundRecorder', () =>
//     require('<path>/services/media/testing/fakeSoundRecorder').fakeSoundRecorderModule());
//   import { fakeRecorder } from '<path>/services/media/testing/fakeSoundRecorder';
import type { MicrophonePermission, RecorderStatus, SoundRecorder, SoundRecording } from '../soundRecording';

/** The platform steps a test can make fail; the asynchronous ones can also be held. */
export type RecorderStep = 'read' | 'request' | 'recordingMode' | 'create' | 'prepare' | 'record' | 'status' | 'stop';
type HeldStep = 'read' | 'request' | 'recordingMode' | 'prepare' | 'stop';

export interface FakeRecording {
  uri: string;
  /** 'prepare', 'record', 'status', 'stop', 'release', in order. */
  calls: string[];
  /** What status reads report; null follows the clock from the moment recording began. */
  durationMs: number | null;
  /** The input level status reads carry, in dB. */
  metering: number | null;
  released: boolean;
}

/** A step waiting for the test: `release` lets it go on as scripted, `fail` makes it reject. */
export interface HeldRecorderStep {
  release(): void;
  fail(): void;
}

interface FakeRecorderState {
  /** What canRecordVoice answers. */
  available: boolean;
  /** What a read without asking reports. */
  permission: MicrophonePermission;
  /** What asking the member gives. */
  answer: boolean;
  reads: number;
  requests: number;
  recordingModeRequests: number;
  recordings: FakeRecording[];
  /** Every URI the recorder asked to delete, in order. */
  deleted: string[];
  /** Calls made on a recording after its release: always a fault. */
  misuse: string[];
  failNext(step: RecorderStep): void;
  /** The next call of that step waits until the test lets it go. */
  hold(step: HeldStep): HeldRecorderStep;
  latest(): FakeRecording;
  reset(): void;
}

const failing = new Set<RecorderStep>();
const holding = new Map<HeldStep, Promise<void>>();

function takeFailure(step: RecorderStep): boolean {
  return failing.delete(step);
}

async function pass(step: HeldStep): Promise<void> {
  const gate = holding.get(step);
  if (gate) {
    holding.delete(step);
    await gate;
  }
  if (takeFailure(step)) throw new Error(`${step} failed`);
}

export const fakeRecorder: FakeRecorderState = {
  available: true,
  permission: 'granted',
  answer: true,
  reads: 0,
  requests: 0,
  recordingModeRequests: 0,
  recordings: [],
  deleted: [],
  misuse: [],
  failNext(step) {
    failing.add(step);
  },
  hold(step) {
    let release: () => void = () => {};
    let fail: () => void = () => {};
    holding.set(
      step,
      new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = () => reject(new Error(`${step} failed`));
      }),
    );
    return { release: () => release(), fail: () => fail() };
  },
  latest() {
    const recording = fakeRecorder.recordings[fakeRecorder.recordings.length - 1];
    if (!recording) throw new Error('no recording was made');
    return recording;
  },
  reset() {
    Object.assign(fakeRecorder, {
      available: true,
      permission: 'granted',
      answer: true,
      reads: 0,
      requests: 0,
      recordingModeRequests: 0,
      recordings: [],
      deleted: [],
      misuse: [],
    });
    failing.clear();
    holding.clear();
  },
};

function makeRecording(): SoundRecording {
  const fake: FakeRecording = {
    uri: `file:///cache/recording-${fakeRecorder.recordings.length + 1}.m4a`,
    calls: [],
    durationMs: null,
    metering: null,
    released: false,
  };
  fakeRecorder.recordings.push(fake);
  let recordedAt: number | null = null;
  const note = (call: string) => {
    if (fake.released) fakeRecorder.misuse.push(`${call} after release (${fake.uri})`);
    fake.calls.push(call);
  };
  const status = (): RecorderStatus => ({
    durationMs: fake.durationMs ?? (recordedAt === null ? 0 : Date.now() - recordedAt),
    metering: fake.metering,
  });
  return {
    async prepare() {
      note('prepare');
      await pass('prepare');
    },
    record() {
      note('record');
      if (takeFailure('record')) throw new Error('record failed');
      recordedAt = Date.now();
    },
    status() {
      note('status');
      if (takeFailure('status')) throw new Error('status failed');
      return status();
    },
    async stop() {
      note('stop');
      await pass('stop');
    },
    uri: () => fake.uri,
    release() {
      note('release');
      fake.released = true;
    },
  };
}

export function fakeSoundRecorderModule(): { soundRecorder: SoundRecorder } {
  return {
    soundRecorder: {
      canRecordVoice: () => fakeRecorder.available,
      async readMicrophonePermission() {
        fakeRecorder.reads += 1;
        await pass('read');
        return fakeRecorder.permission;
      },
      async requestMicrophonePermission() {
        fakeRecorder.requests += 1;
        await pass('request');
        return fakeRecorder.answer;
      },
      async requestRecordingAudioMode() {
        fakeRecorder.recordingModeRequests += 1;
        await pass('recordingMode');
      },
      createSoundRecording() {
        if (takeFailure('create')) throw new Error('create failed');
        return makeRecording();
      },
      async deleteRecordingFile(uri) {
        fakeRecorder.deleted.push(uri);
      },
    },
  };
}
