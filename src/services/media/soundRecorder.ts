import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';

import { deleteDeviceFile } from './deviceFiles';
import {
  browserCanRecordVoice,
  browserVoiceMimeType,
  platformRecordingOptions,
  queryBrowserMicrophone,
  readRecorderStatus,
  voiceRecordingOptions,
  type BrowserRecordingGlobals,
  type SoundRecorder,
  type SoundRecording,
} from './soundRecording';

// The one module that records through expo-audio in the browser: the library's web recorder on
// the page's microphone, writing a blob: address once stopped.

type WebRecorderClass = new (options: ReturnType<typeof platformRecordingOptions>) => AudioRecorder;

const page = globalThis as unknown as BrowserRecordingGlobals & { navigator?: { permissions?: unknown } };

function createSoundRecording(): SoundRecording {
  // The web build's module carries the recorder under its own name, absent from the native types.
  const WebRecorder = (AudioModule as unknown as { AudioRecorderWeb?: WebRecorderClass }).AudioRecorderWeb;
  if (!WebRecorder) throw new Error('This browser cannot record audio');
  const preset = RecordingPresets.HIGH_QUALITY as RecordingOptions;
  const options = platformRecordingOptions(
    voiceRecordingOptions(preset, browserVoiceMimeType(page) ?? undefined),
    'web',
  );
  const recorder = new WebRecorder(options);
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    record: () => recorder.record(),
    status: () => readRecorderStatus(recorder.getStatus()),
    stop: () => recorder.stop(),
    uri: () => recorder.uri || null,
    release: () => recorder.release(),
  };
}

export const soundRecorder: SoundRecorder = {
  canRecordVoice: () => browserCanRecordVoice(page),
  // The library's own read asks for the microphone when the answer is still open: the page asks
  // only when the member presses the mic.
  readMicrophonePermission: () =>
    queryBrowserMicrophone(page.navigator?.permissions as Parameters<typeof queryBrowserMicrophone>[0]),
  requestMicrophonePermission: async () => (await requestRecordingPermissionsAsync()).granted === true,
  requestRecordingAudioMode: () => setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
  createSoundRecording,
  deleteRecordingFile: deleteDeviceFile,
};
