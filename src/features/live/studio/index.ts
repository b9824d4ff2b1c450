export { useLiveStudio, type LiveStudioState } from './useLiveStudio';
export {
  resolveLiveStreamAccess,
  formatAllowedTierLabel,
  isOpenToEveryone,
  tierRequiredText,
  NO_STREAM_ACCESS,
  type LiveStreamAccess,
  type TierNames,
} from './liveStreamAccess';
export { LIVE_STUDIO_POLL_MS, livePollIntervalMs } from './liveStudioRules';
export { ReminderModal, type ReminderModalProps } from './ReminderModal';
export { REMINDER_OFFSETS, reminderAlarms, toggleReminderOffset, reminderWhenLine } from './reminderRules';
export { liveStudioStrings } from './liveStudioStrings';
