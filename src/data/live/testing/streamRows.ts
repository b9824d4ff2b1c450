/** The clock the stream fixtures are set against. */
export const NOW = Date.parse('2026-03-14T12:00:00.000Z');
export const HOUR = 3600000;

/** `ms` from NOW, as the backend writes times. */
export const at = (ms: number) => new Date(NOW + ms).toISOString();

/** A `live_streams` row scheduled two hours after NOW, with chat, open to every tier. */
export const streamRow = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Stream ${id}`,
  description: null,
  thumbnail_url: null,
  scheduled_start_at: at(2 * HOUR),
  scheduled_end_at: null,
  actual_starts_at: null,
  status: 'scheduled',
  allowed_tier_ids: [],
  enable_chat: true,
  ...fields,
});

/** A stream that went live an hour before NOW. */
export const liveStreamRow = (id: string, fields: Record<string, unknown> = {}) =>
  streamRow(id, { status: 'live', actual_starts_at: at(-HOUR), ...fields });
