export {
  recordingAccessReducer,
  resetRecordingAccess,
  initialRecordingAccessState,
  type RecordingAccessState,
} from './recordingAccessSlice';
export { useRecordingAccess } from './recordings/recordingAccess';
export { useLiveRecordings } from './recordings/useLiveRecordings';
export { RecordingPlayerModal } from './recordings/RecordingPlayerModal';
export * from './studio';
export * from './chat';
export * from './room';
