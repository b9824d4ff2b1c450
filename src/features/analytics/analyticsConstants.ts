/** Build switch: false turns every recording and session touch into a no-op. */
export const ANALYTICS_ENABLED = true;

export const TRACK_ANALYTICS_FUNCTION = 'track-analytics-event';
export const QUEUE_FLUSH_SIZE = 10;
export const MAX_BATCH_SIZE = 50;
export const QUEUE_FLUSH_INTERVAL_MS = 15000;
export const MAX_STORED_EVENTS = 500;
/** 6.5 days: the server refuses older events, so they are not worth sending. */
export const MAX_EVENT_AGE_MS = 561600000;
export const SESSION_IDLE_MS = 1800000;
/** How far ahead of the clock an event time may lie before it counts as a clock error. */
export const MAX_CLOCK_LEAD_MS = 60000;
export const MEDIA_HEARTBEAT_SECONDS = 30;
export const SIGN_OUT_FLUSH_TIMEOUT_MS = 3000;
export const PERSIST_DEBOUNCE_MS = 500;

export const STORAGE_KEYS = {
  zunoId: 'analytics:zuno_id',
  session: 'analytics:session',
  queue: 'analytics:queue',
  music: 'analytics:music',
} as const;

export const IMMEDIATE_FLUSH_EVENTS: readonly string[] = [
  'session_end',
  'sign_out',
  'account_delete',
  'profile_update',
  'password_update',
];
