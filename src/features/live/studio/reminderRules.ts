import { formatStreamDate, formatStreamTime } from '../../../data/live/liveStreamFormat';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { liveStudioStrings } from './liveStudioStrings';

/** The reminder choices in the order shown and sent: minutes before the scheduled start. */
export const REMINDER_OFFSETS = [
  { minutes: 1440, label: '1 day before' },
  { minutes: 60, label: '1 hour before' },
  { minutes: 30, label: '30 minutes before' },
  { minutes: 10, label: '10 minutes before' },
  { minutes: 0, label: 'At the time of the event' },
] as const;

export type ReminderOffset = (typeof REMINDER_OFFSETS)[number]['minutes'];

/** Adds an offset not chosen yet, removes one already chosen. */
export function toggleReminderOffset(chosen: readonly number[], minutes: number): number[] {
  return chosen.includes(minutes) ? chosen.filter(m => m !== minutes) : [...chosen, minutes];
}

/** The chosen offsets in table order, whatever order they were tapped in. */
export function reminderAlarms(chosen: readonly number[]): number[] {
  return REMINDER_OFFSETS.map(offset => offset.minutes).filter(minutes => chosen.includes(minutes));
}

/** The stream's date and time, the non-empty ones joined; "" without a stream or a readable start. */
export function reminderWhenLine(stream: LiveStream | null): string {
  if (!stream) return '';
  return [formatStreamDate(stream.scheduledStartAt), formatStreamTime(stream.scheduledStartAt)]
    .filter(part => part !== '')
    .join(liveStudioStrings.reminder.whenSeparator);
}

export function canSendReminder(email: string, sending: boolean): boolean {
  return email.trim() !== '' && !sending;
}
