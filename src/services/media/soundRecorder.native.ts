import {
  AudioModule,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { Platform } from 'react-native';

import { deleteDeviceFile } from './deviceFiles';
import {
  permissionFromResponse,
  platformRecordingOptions,
  readRecorderStatus,
  voiceRecordingOptions,
  type SoundRecorder,
  type SoundRecording,
} from './soundRecording';

// The one module that records through expo-audio on phones. Each recording gets a recorder of its
// own: a prepared recorder reused without options would write over the file of the last clip.

function createSoundRecording(): SoundRecording {
  const options = platformRecordingOptions(
    voiceRecordingOptions(RecordingPresets.HIGH_QUALITY),
    Platform.OS === 'ios' ? 'ios' : 'android',
  );
  const recorder = new AudioModule.AudioRecorder(options);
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
  canRecordVoice: () => true,
  readMicrophonePermission: async () => permissionFromResponse(await getRecordingPermissionsAsync()),
  requestMicrophonePermission: async () => (await requestRecordingPermissionsAsync()).granted === true,
  requestRecordingAudioMode: () => setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
  createSoundRecording,
  deleteRecordingFile: deleteDeviceFile,
};
