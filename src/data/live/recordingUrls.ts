import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { AppError } from '../../services/errors';
import { isFiniteNumber, isRecord, nonEmptyTextOrNull } from '../../services/guards';
import { getSignedVideoUrl, r2UrlFromPath } from '../../services/media';
import { legacyRecordingUrl, type Recording } from './recordingRecords';

export const RECORDING_URL_FUNCTION = 'live-stream-recording-url';
export const RECORDING_URL_DEFAULT_TTL_MS = 3000000;
export const RECORDING_URL_EXPIRY_MARGIN_MS = 60000;
/** Edge-function codes that mean this user may not play the recording. */
export const RECORDING_ACCESS_DENIED_CODES: readonly string[] = [
  'login_required',
  'tier_not_allowed',
  'missing_auth_header',
  'auth_token_invalid',
  'app_user_not_found',
];

export type RecordingUrlErrorCode =
  'access_denied' | 'recording_not_found' | 'recording_not_ready' | 'no_media' | 'sign_failed';

export class RecordingUrlError extends AppError {
  readonly code: RecordingUrlErrorCode;

  constructor(code: RecordingUrlErrorCode, detail?: string) {
    super(detail || code);
    this.name = 'RecordingUrlError';
    this.code = code;
  }
}

export function isRecordingUrlError(value: unknown): value is RecordingUrlError {
  return value instanceof RecordingUrlError;
}

interface CachedUrl {
  url: string;
  usableUntil: number;
}

const cache = new Map<string, CachedUrl>();
const inFlight = new Map<string, Promise<string>>();

/** What a failed edge call told: the reply's status and code, when it had them. */
interface EdgeFailure {
  status: number | null;
  code: string | null;
}

async function replyCode(response: Record<string, unknown>): Promise<string | null> {
  if (typeof response.clone !== 'function') return null;
  try {
    const text = await (response as unknown as Response).clone().text();
    const body: unknown = JSON.parse(text);
    if (!isRecord(body)) return null;
    return nonEmptyTextOrNull(body.code) ?? nonEmptyTextOrNull(body.error);
  } catch {
    // A body that is not JSON names no code.
    return null;
  }
}

async function edgeFailureOf(error: unknown): Promise<EdgeFailure> {
  const response = isRecord(error) ? error.context : null;
  if (!isRecord(response) || !isFiniteNumber(response.status)) return { status: null, code: null };
  return { status: response.status, code: await replyCode(response) };
}

function expiryOf(expiresAt: unknown, now: number): number {
  const parsed = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  return (Number.isFinite(parsed) ? parsed : now + RECORDING_URL_DEFAULT_TTL_MS) - RECORDING_URL_EXPIRY_MARGIN_MS;
}

type EdgeAnswer = { url: string; usableUntil: number } | EdgeFailure;

async function askEdgeFunction(recordingId: string): Promise<EdgeAnswer> {
  try {
    const { data, error } = await supabase.functions.invoke(RECORDING_URL_FUNCTION, { body: { recordingId } });
    const url = !error && isRecord(data) && typeof data.url === 'string' ? data.url.trim() : '';
    if (url) return { url, usableUntil: expiryOf(isRecord(data) ? data.expiresAt : null, Date.now()) };
    const failure = error ? await edgeFailureOf(error) : { status: null, code: null };
    const clientMessage = error ? messageOf(error) : '';
    console.warn(
      '[recordings] edge sign failed',
      recordingId,
      failure.status,
      failure.code ?? (clientMessage || 'no url'),
    );
    return failure;
  } catch {
    console.warn('[recordings] edge sign threw', recordingId);
    return { status: null, code: null };
  }
}

function isAccessDenied({ status, code }: EdgeFailure): boolean {
  // A code outside the list is never read as a refusal, whatever the status.
  if (code !== null) return RECORDING_ACCESS_DENIED_CODES.includes(code);
  return status === 401 || status === 403;
}

/** Resolves one recording and hands its URL to `store`, which keeps it only while this resolution is current. */
async function resolve(recording: Recording, store: (url: string, usableUntil: number) => void): Promise<string> {
  const answer = await askEdgeFunction(recording.id);
  if ('url' in answer) {
    store(answer.url, answer.usableUntil);
    return answer.url;
  }
  if (isAccessDenied(answer)) throw new RecordingUrlError('access_denied');
  if (answer.status === 404 || answer.code === 'recording_not_found')
    throw new RecordingUrlError('recording_not_found');

  const notReadyYet = answer.status === 409;
  const publicUrl = r2UrlFromPath(recording.storageKey);
  if (!publicUrl) {
    throw new RecordingUrlError(notReadyYet || !recording.storageKey ? 'recording_not_ready' : 'no_media');
  }
  let signed: string;
  try {
    signed = await getSignedVideoUrl(publicUrl);
  } catch (error) {
    console.warn('[recordings] fallback sign failed', recording.id);
    throw new RecordingUrlError(notReadyYet ? 'recording_not_ready' : 'sign_failed', messageOf(error));
  }
  store(signed, Date.now() + RECORDING_URL_DEFAULT_TTL_MS - RECORDING_URL_EXPIRY_MARGIN_MS);
  return signed;
}

/**
 * The playable URL of a recording: an old public address as it is, else a cached URL still
 * usable, else one resolution per recording shared by every caller. Throws only RecordingUrlError.
 */
export function resolveRecordingPlaybackUrl(recording: Recording): Promise<string> {
  const legacy = legacyRecordingUrl(recording);
  if (legacy) return Promise.resolve(legacy);
  const id = recording.id;
  const cached = cache.get(id);
  if (cached && cached.usableUntil > Date.now()) return Promise.resolve(cached.url);
  const running = inFlight.get(id);
  if (running) return running;

  // An answer is stored only while its resolution is still the one in flight: a clear (sign-out)
  // or an invalidation forgets it, and the previous member's URL must not land in the cache after.
  const current = () => inFlight.get(id) === request;
  const request: Promise<string> = resolve(recording, (url, usableUntil) => {
    if (current()) cache.set(id, { url, usableUntil });
  }).catch((error: unknown) => {
    throw isRecordingUrlError(error) ? error : new RecordingUrlError('sign_failed', messageOf(error));
  });
  inFlight.set(id, request);
  const settle = () => {
    if (current()) inFlight.delete(id);
  };
  request.then(settle, settle);
  return request;
}

/** Forgets one recording's URL and its resolution in flight, so the next call asks again. */
export function invalidateRecordingUrl(recordingId: string): void {
  cache.delete(recordingId);
  inFlight.delete(recordingId);
}

/** Empties the cache and the resolutions in flight; the sign-out sequence calls it. */
export function clearRecordingUrlCache(): void {
  cache.clear();
  inFlight.clear();
}
