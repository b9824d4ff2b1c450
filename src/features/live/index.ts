export {
  recordingAccessReducer,
  resetRecordingAccess,
  initialRecordingAccessState,
  type RecordingAccessState,
} from './recordingAccessSlice';
