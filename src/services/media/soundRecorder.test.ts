/*
 * Runs the recorder port against a hand-made expo-audio and a fake file system, checking the
 * settings given to each platform recorder, the calls passed through, the permission answers, the
 * audio mode and file deletion. The expo-audio mock offers AudioRecorder but no AudioRecorderWeb,
 * so these tests fit the phone implementation; the browser one would throw when creating a
 * recording. Recorders register themselves in a static list on the mock class, which the first
 * test reads back through `made`.
 */
import { PermissionStatus } from 'expo';
import * as ExpoAudio from 'expo-audio';
import * as FileSystem from 'expo-file-system';

import type { FakeFileSystem } from './fakeFileSystem';
import { soundRecorder } from './soundRecorder';

// The shared set-up's expo-audio mock has no recorder class, presets or permission read: this
// file speaks for the platform itself.
jest.mock('expo-audio', () => {
  // The class lives inside the factory because Jest hoists jest.mock above the imports, where
  // variables of this file are not yet set.
  class AudioRecorder {
    /**
     * Collects instances in order of construction. Nothing here empties it, so the expected length
     * of 2 holds because no earlier test creates a recording.
     */
    static made: AudioRecorder[] = [];
    uri: string;
    options: Record<string, unknown>;
    /**
     * As instance fields, the mocks are separate for each recorder, so calls on the first are not
     * counted on the second.
     */
    prepareToRecordAsync = jest.fn(() => Promise.resolve());
    record = jest.fn();
    getStatus = jest.fn(() => ({ canRecord: true, isRecording: true, durationMillis: 1520, metering: -18 }));
    stop = jest.fn(() => Promise.resolve());
    release = jest.fn();
    constructor(settings: Record<string, unknown>) {
      this.options = settings;
      AudioRecorder.made.push(this);
      // The push comes first, so the length already includes this instance: the first recorder
      // gets recording-1.m4a, the second recording-2.m4a.
      this.uri = `file:///cache/recording-${AudioRecorder.made.length}.m4a`;
    }
  }
  return {
    __esModule: true,
    AudioModule: { AudioRecorder },
    RecordingPresets: {
      HIGH_QUALITY: {
        extension: '.m4a',
        sampleRate: 44100,
        numberOfChannels: 2,
        bitRate: 128000,
        android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
        ios: { outputFormat: 'aac ', audioQuality: 127 },
        web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
      },
    },
    getRecordingPermissionsAsync: jest.fn(),
    requestRecordingPermissionsAsync: jest.fn(),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
  };
});
jest.mock('expo-file-system', () => require('./fakeFileSystem').fakeFileSystem());

interface MadeRecorder {
  options: Record<string, unknown>;
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  release: jest.Mock;
}
const made = () => (ExpoAudio.AudioModule.AudioRecorder as unknown as { made: MadeRecorder[] }).made;

test('each recording gets a recorder of its own, with the voice settings, and passes each call through', async () => {
  const first = soundRecorder.createSoundRecording();
  const second = soundRecorder.createSoundRecording();
  expect(made()).toHaveLength(2);
  // The mocked preset says two channels and 128000, so these values prove the voice changes were
  // applied. A partial match leaves out the fields that depend on the platform.
  expect(made()[0].options).toMatchObject({
    numberOfChannels: 1,
    bitRate: 64000,
    isMeteringEnabled: true,
    extension: '.m4a',
  });
  expect(first.uri()).not.toBe(second.uri());

  await first.prepare();
  first.record();
  expect(first.status()).toEqual({ durationMs: 1520, metering: -18 });
  await first.stop();
  first.release();
  const platform = made()[0];
  for (const call of [platform.prepareToRecordAsync, platform.record, platform.stop, platform.release]) {
    expect(call).toHaveBeenCalledTimes(1);
  }
});

test('the permission is read without asking and asked for separately', async () => {
  // A denial that may still be asked again reads 'refused' all the same: permissionFromResponse
  // looks at `granted` and `status`, not at `canAskAgain`.
  jest.mocked(ExpoAudio.getRecordingPermissionsAsync).mockResolvedValueOnce({
    granted: false,
    status: PermissionStatus.DENIED,
    canAskAgain: true,
    expires: 'never',
  });
  await expect(soundRecorder.readMicrophonePermission()).resolves.toBe('refused');
  expect(ExpoAudio.requestRecordingPermissionsAsync).not.toHaveBeenCalled();

  jest.mocked(ExpoAudio.requestRecordingPermissionsAsync).mockResolvedValueOnce({
    granted: true,
    status: PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: 'never',
  });
  await expect(soundRecorder.requestMicrophonePermission()).resolves.toBe(true);
});

test('the recording mode lets the microphone record, also in silent mode', async () => {
  await soundRecorder.requestRecordingAudioMode();
  expect(ExpoAudio.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
});

test('a recording file is deleted through the file system; a missing one is no failure', async () => {
  const fs = FileSystem as unknown as FakeFileSystem;
  // The file is seeded straight into the fake's map, so its absence afterwards can only come from
  // the deletion.
  fs.files.set('file:///cache/recording-9.m4a', Uint8Array.from([1, 2]));
  await soundRecorder.deleteRecordingFile('file:///cache/recording-9.m4a');
  expect(fs.files.has('file:///cache/recording-9.m4a')).toBe(false);
  await expect(soundRecorder.deleteRecordingFile('file:///cache/gone.m4a')).resolves.toBeUndefined();
});
