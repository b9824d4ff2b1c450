import { FunctionsFetchError } from '@supabase/supabase-js';

import { strings } from '../../content/strings';
import { supabase } from '../../services/backend';
import { isRecord, nonEmptyTextOrNull } from '../../services/guards';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import { deviceTimeZone } from './liveStreamFormat';
import {
  FAN_STREAM_COLUMNS,
  isFanDiscoverableLiveStream,
  mapLiveStreamRow,
  type LiveStream,
} from './liveStreamRecords';
import { listOf, tenantId } from '../rows';

export const UPCOMING_LIMIT = 20;

export const LIVE_STREAM_FAILED = 'Failed to load the live stream';
export const UPCOMING_STREAMS_FAILED = 'Failed to load upcoming streams';
export const JOIN_STREAM_FAILED = 'Failed to join the live stream';
export const SIGN_IN_TO_WATCH = 'Please sign in to watch this stream.';
export const NO_EMAIL_ON_FILE = 'No email address on file';
export const NO_SCHEDULED_START = 'This stream has no scheduled start time';
export const REMINDER_FAILED = 'Failed to send the reminder';
export const INVITE_LOCATION = 'Online - Live Stream';

function mapRows(rows: unknown[]): LiveStream[] {
  const streams: LiveStream[] = [];
  for (const row of rows) {
    const stream = mapLiveStreamRow(row);
    if (stream) streams.push(stream);
  }
  return streams;
}

async function getCurrentLiveStream(): Promise<QueryResult<LiveStream | null>> {
  try {
    const { data, error } = await supabase
      .from('live_streams')
      .select(FAN_STREAM_COLUMNS)
      .eq('tenant_id', tenantId())
      .eq('status', 'live')
      .is('deleted_at', null)
      .order('actual_starts_at', { ascending: false, nullsFirst: false })
      .limit(1);
    if (error) return { data: null, error: error.message || LIVE_STREAM_FAILED };
    return { data: mapRows(listOf(data))[0] ?? null, error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || LIVE_STREAM_FAILED };
  }
}

/** One stream of the tenant by its id, whatever its status; null when there is no such stream. */
async function getLiveStreamById(id: string): Promise<QueryResult<LiveStream | null>> {
  try {
    const { data, error } = await supabase
      .from('live_streams')
      .select(FAN_STREAM_COLUMNS)
      .eq('tenant_id', tenantId())
      .eq('id', id)
      .is('deleted_at', null)
      .limit(1);
    if (error) return { data: null, error: error.message || LIVE_STREAM_FAILED };
    return { data: mapRows(listOf(data))[0] ?? null, error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || LIVE_STREAM_FAILED };
  }
}

export interface UpcomingOptions {
  now?: Date | number;
  limit?: number;
}

async function getUpcomingLiveStreams(options: UpcomingOptions = {}): Promise<QueryResult<LiveStream[]>> {
  const nowMs = options.now === undefined ? Date.now() : new Date(options.now).getTime();
  const limit = options.limit ?? UPCOMING_LIMIT;
  try {
    const { data, error } = await supabase
      .from('live_streams')
      .select(FAN_STREAM_COLUMNS)
      .eq('tenant_id', tenantId())
      .eq('status', 'scheduled')
      .is('deleted_at', null)
      .gt('scheduled_start_at', new Date(nowMs).toISOString())
      .order('scheduled_start_at', { ascending: true, nullsFirst: false })
      .limit(limit);
    if (error) return { data: null, error: error.message || UPCOMING_STREAMS_FAILED };
    // After the limit, so fewer than `limit` may come back.
    const kept = listOf(data).filter(row => isFanDiscoverableLiveStream(row, nowMs));
    return { data: mapRows(kept), error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || UPCOMING_STREAMS_FAILED };
  }
}

/** The client's own message; a request that never got an answer carries its real failure inside. */
function clientMessage(error: unknown): string {
  const carried = error instanceof FunctionsFetchError ? errorMessageOf(error.context) : '';
  return carried || errorMessageOf(error);
}

/** What a failed function call says: its JSON body, else its text, else the error's message. */
async function functionErrorDetail(error: unknown): Promise<unknown> {
  const response = isRecord(error) ? error.context : null;
  // Read as a response by shape: the client's fetch may hand back another Response class.
  if (isRecord(response) && typeof response.clone === 'function') {
    try {
      const text = await (response as unknown as Response).clone().text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    } catch {
      // Unreadable: the message is all there is.
    }
  }
  return errorMessageOf(error);
}

function errorCodeOf(detail: unknown): string {
  if (!isRecord(detail)) return '';
  const code = detail.error ?? detail.code;
  return code === undefined || code === null ? '' : String(code);
}

function tokenFailure(code: string, message: string): string {
  if (code === 'tier_not_allowed' || code === 'forbidden') return strings.liveStudio.tierRequiredFallback;
  if (code === 'login_required' || code === 'missing_auth_header' || code === 'auth_token_invalid') {
    return SIGN_IN_TO_WATCH;
  }
  return message || JOIN_STREAM_FAILED;
}

/** A viewer's token for the stream's media room (the room is named by the stream id). */
async function getLiveKitToken(roomName: string): Promise<QueryResult<string>> {
  try {
    const { data, error } = await supabase.functions.invoke('livekit-token', { body: { roomName } });
    if (error) {
      const detail = await functionErrorDetail(error);
      const message = clientMessage(error);
      console.warn('[livekit-token] error', message, detail);
      return { data: null, error: tokenFailure(errorCodeOf(detail), message) };
    }
    const reply = isRecord(data) ? data : {};
    const token = nonEmptyTextOrNull(reply.token);
    if (!token) {
      console.warn('[livekit-token] error', 'no token in the reply');
      return { data: null, error: JOIN_STREAM_FAILED };
    }
    // Never the token itself.
    if (reply.role === 'broadcaster') {
      console.warn(
        '[livekit-token] this account holds live_studio.broadcast and joins as the host; publishing from ' +
          'another device at the same time makes the media service evict one of them',
      );
    } else {
      // The identity names the member: release builds leave it out.
      console.log('[livekit-token] joined', {
        role: reply.role ?? null,
        ...(__DEV__ ? { identity: reply.identity } : {}),
      });
    }
    return { data: token, error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || JOIN_STREAM_FAILED };
  }
}

export interface CalendarInviteRequest {
  stream: LiveStream;
  /** The signed-in member's address: checked here, never sent (the function reads it from the token). */
  email: string | null;
  /** Whole minutes before the start. */
  alarms: readonly number[];
  timeZone?: string;
}

/** E-mails the signed-in member a calendar invite for the stream; true once sent. */
async function sendCalendarInvite(request: CalendarInviteRequest): Promise<QueryResult<true>> {
  const { stream, email, alarms } = request;
  if (typeof email !== 'string' || email.trim() === '') return { data: null, error: NO_EMAIL_ON_FILE };
  if (!stream.scheduledStartAt) return { data: null, error: NO_SCHEDULED_START };
  const body = {
    streamId: stream.id,
    timeZone: request.timeZone ?? deviceTimeZone(),
    ...(alarms.length > 0 ? { calendarAlarms: [...alarms] } : {}),
    eventDetails: {
      title: stream.title,
      description: stream.description ?? '',
      location: INVITE_LOCATION,
      startDate: stream.scheduledStartAt,
      endDate: stream.scheduledEndAt ?? stream.scheduledStartAt,
    },
  };
  try {
    const { data, error } = await supabase.functions.invoke('send-calendar-invite', { body });
    if (error) {
      console.warn('[send-calendar-invite] error', await functionErrorDetail(error));
      return { data: null, error: clientMessage(error) || REMINDER_FAILED };
    }
    // Only the function's own yes says the invite went out: an empty body or a portal's page sent nothing.
    if (!isRecord(data) || data.success !== true) {
      console.warn('[send-calendar-invite] error', 'the answer did not confirm the invite');
      return { data: null, error: REMINDER_FAILED };
    }
    return { data: true, error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || REMINDER_FAILED };
  }
}

export const liveQueries = {
  getCurrentLiveStream,
  getLiveStreamById,
  getUpcomingLiveStreams,
  getLiveKitToken,
  sendCalendarInvite,
  UPCOMING_LIMIT,
};
