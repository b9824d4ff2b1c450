import { nonBlankTextOrNull } from '../../services/guards';
import type { TourShow } from '../../data/tour/tourShowTypes';
import { track } from './analytics';
import { openShareSheet, platformOs } from './analyticsDevice';
import type { AnalyticsProperties } from './analyticsTypes';

/** The properties every tour-show event carries. */
export function tourShowEventProps(show: TourShow): AnalyticsProperties {
  return {
    title: nonBlankTextOrNull(show.title),
    venue: nonBlankTextOrNull(show.venue),
    location: nonBlankTextOrNull(show.location),
    date: nonBlankTextOrNull(show.date),
    date_label: nonBlankTextOrNull(show.whenLabel),
    status: nonBlankTextOrNull(show.status),
  };
}

/** What the share sheet gets: iOS shares a link as a link, Android only takes text. */
export function shareContent(url: string | null | undefined, message: string): { url: string } | { message: string } {
  if (url) return platformOs() === 'ios' ? { url } : { message: url };
  return { message };
}

/** Opens the system share sheet and records "share" when the user completes it. Never rejects. */
export async function shareAndTrack(
  url: string | null | undefined,
  message: string,
  entityType: string,
  entityId: string | number,
): Promise<void> {
  try {
    const outcome = await openShareSheet(shareContent(url, message));
    if (!outcome.shared) return;
    track('share', {
      entity_type: entityType,
      entity_id: entityId,
      properties: { channel: 'native', activity_type: outcome.activityType },
    });
  } catch {
    // A sheet that fails to open is the same to the user as one dismissed.
  }
}
