import { strings } from '../../../content/strings';
import { formatStreamDate, formatStreamTime } from '../../../data/live/liveStreamFormat';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import type { Recording } from '../../../data/live/recordingRecords';
import { isOfflineError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { LiveStreamAccess } from '../studio';
import { liveStudioScreenStrings as texts } from './liveStudioScreenStrings';

export type StreamsAreaView = 'loading' | 'offline' | 'error' | 'hero' | 'empty';

/** A failure hides what an earlier load showed, until a load succeeds again. */
export function streamsAreaView(status: LoadStatus, error: string | null, hasHero: boolean): StreamsAreaView {
  if (status === 'idle' || status === 'loading') return 'loading';
  if (status === 'failed') return isOfflineError(error) ? 'offline' : 'error';
  return hasHero ? 'hero' : 'empty';
}

export type PastStreamsView = 'skeleton' | 'offline' | 'error' | 'empty' | 'list';

/** Recordings once shown stay through a failed reload or page. */
export function pastStreamsView(count: number, status: LoadStatus, error: string | null): PastStreamsView {
  if (count > 0) return 'list';
  if (status === 'idle' || status === 'loading') return 'skeleton';
  if (status === 'failed') return isOfflineError(error) ? 'offline' : 'error';
  return 'empty';
}

export interface HeroButtonView {
  kind: 'watch' | 'locked' | 'reminder';
  label: string;
  accessibilityLabel: string;
}

/** A live stream always offers the watch, a coming one always the reminder. */
export function heroButtonView(stream: Pick<LiveStream, 'isLive'>, access: LiveStreamAccess): HeroButtonView {
  if (!stream.isLive) {
    return { kind: 'reminder', label: texts.setReminder, accessibilityLabel: texts.setReminderLabel };
  }
  if (access.canWatch) return { kind: 'watch', label: texts.watchLive, accessibilityLabel: texts.watchLiveLabel };
  const label = access.allowedTierLabel
    ? strings.liveStudio.forMembers(access.allowedTierLabel)
    : strings.liveStudio.forMembersFallback;
  return { kind: 'locked', label, accessibilityLabel: label };
}

/** "date · time", the date alone without a time; null without a date. */
export function upcomingMetaLine(scheduledStartAt: string | null): string | null {
  const date = formatStreamDate(scheduledStartAt);
  if (date === '') return null;
  const time = formatStreamTime(scheduledStartAt);
  return time === '' ? date : `${date}${texts.metaSeparator}${time}`;
}

export function recordingCardLabel(title: string, locked: boolean): string {
  return locked ? texts.lockedRecording(title) : texts.playRecording(title);
}

/** The hero first, then the list; a stream listed twice is counted once. */
export function impressionStreams(hero: LiveStream | null, upcoming: readonly LiveStream[]): LiveStream[] {
  const seen = new Set<string>();
  const streams: LiveStream[] = [];
  for (const stream of hero ? [hero, ...upcoming] : upcoming) {
    if (seen.has(stream.id)) continue;
    seen.add(stream.id);
    streams.push(stream);
  }
  return streams;
}

export function streamImpressionOptions(stream: Pick<LiveStream, 'id' | 'title'>) {
  return {
    entity_type: 'stream',
    entity_id: stream.id,
    properties: { stream_id: stream.id, stream_title: stream.title, title: stream.title },
  };
}

/**
 * Known grants turn a locked recording away before the player opens; before they are known the
 * player's URL request decides.
 */
export function opensRecording(
  recording: Pick<Recording, 'allowedTierIds'>,
  ready: boolean,
  isLocked: (recording: Pick<Recording, 'allowedTierIds'>) => boolean,
): boolean {
  return !(ready && isLocked(recording));
}
