import { trimmedTextOrNull } from '../../services/guards';

/** The content-tag columns shared by videos, tracks and albums. */
export interface ContentTagFields {
  content_tag_enabled?: unknown;
  content_tag_label?: unknown;
  content_tag_until?: unknown;
}

/**
 * The tag text to show at `now`, or null. A tag with no end shows until it is switched off;
 * an end that cannot be read hides the tag rather than showing it for ever.
 */
export function resolveContentTag(row: ContentTagFields, now: Date | number = Date.now()): string | null {
  if (row.content_tag_enabled !== true) return null;
  const label = trimmedTextOrNull(row.content_tag_label);
  if (label === null) return null;
  const until = row.content_tag_until;
  if (until === null || until === undefined) return label;
  const endsAt = typeof until === 'string' ? Date.parse(until) : NaN;
  if (Number.isNaN(endsAt)) return null;
  const at = typeof now === 'number' ? now : now.getTime();
  return at < endsAt ? label : null;
}
