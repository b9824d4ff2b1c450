import type { AnalyticsCategory, AnalyticsEventName } from './analyticsCatalog';

/** A catalogue name, or any other text (recorded without a category). */
export type AnalyticsEventNameInput = AnalyticsEventName | (string & {});

export type AnalyticsPropertyValue = string | number | boolean | null | undefined;
export type AnalyticsProperties = Record<string, AnalyticsPropertyValue>;

export interface AnalyticsContext {
  platform: 'mobile_app';
  device_type: 'mobile';
  browser: 'zuno-app';
  os: string;
  os_version: string | null;
  app_version: string | null;
  screen_resolution: string | null;
  timezone: string | null;
  language: string | null;
}

/** One event as it is queued, stored on the device and sent (without `owner`). */
export interface AnalyticsEvent {
  client_event_id: string;
  session_id: string;
  zuno_id: string;
  event_name: string;
  event_category?: AnalyticsCategory;
  occurred_at: string;
  page_path: string | null;
  page_url: null;
  referrer: string | null;
  entity_type?: string;
  entity_id?: string;
  properties: Record<string, string | number | boolean | null>;
  context: AnalyticsContext;
  /** Auth user id at recording time; stays on the device. */
  owner: string | null;
}

export type SentAnalyticsEvent = Omit<AnalyticsEvent, 'owner'>;

export interface AnalyticsEventOptions {
  entity_type?: string;
  entity_id?: string | number;
  properties?: AnalyticsProperties;
  page_path?: string;
  referrer?: string;
  /** Milliseconds since the epoch; defaults to the moment of the call. */
  occurredAt?: number;
  /** Flush as soon as the event is queued. */
  immediate?: boolean;
}

export interface AnalyticsBatch {
  session_id: string;
  zuno_id: string | null;
  events: SentAnalyticsEvent[];
}

export type BatchOutcome = 'sent' | 'retry' | 'drop';

export interface AnalyticsSession {
  id: string;
  startedAt: number;
  lastActivityAt: number;
}

export interface SessionTouch {
  sessionId: string;
  /** The session this touch ended, or null. */
  ended: AnalyticsSession | null;
  started: boolean;
}
