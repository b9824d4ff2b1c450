import { isObjectOrList } from '../guards';
import { createHttpClient, isHttpClientError, transportFailure } from '../httpClient';
import { clearSessionIfCurrent, getAccessToken } from '../tokenStore';
import { MEDIA_BASE_URL } from './mediaConfig';
import { MediaError, NOT_SIGNED_IN_MESSAGE } from './mediaErrors';

/** The media service's HTTP client: offline check, time-out and reachability reports come with it. */
export const mediaHttp = createHttpClient({ tag: 'media', baseURL: MEDIA_BASE_URL });

/** An answer body of the media service: an object (a list passes through for the readers). */
export type MediaAnswer = Record<string, unknown>;

async function toMediaFailure(error: unknown, path: string, sentToken: string): Promise<Error> {
  const failure = transportFailure(error);
  if (failure === 'timeout') return new Error('Request timed out');
  if (failure === 'network') return new Error('Network request failed');
  if (!isHttpClientError(error) || !error.response) {
    return error instanceof Error ? error : new Error('Network request failed');
  }
  const { status, data } = error.response;
  // The session is gone before the caller hears of it, so it never retries with a dead token;
  // a refusal of a token that is no longer held (signed out meanwhile) ends nobody's session.
  if (status === 401) await clearSessionIfCurrent(sentToken);
  return new MediaError(status, isObjectOrList(data) ? data : {}, { path });
}

/** An authenticated JSON POST to one of the media service's paths. */
export async function mediaRequest(path: string, body: unknown): Promise<MediaAnswer> {
  const token = await getAccessToken();
  if (!token) throw new Error(NOT_SIGNED_IN_MESSAGE);
  let data: unknown;
  try {
    const response = await mediaHttp.post(path, body, { headers: { Authorization: `Bearer ${token}` } });
    data = response.data;
  } catch (error) {
    throw await toMediaFailure(error, path, token);
  }
  if (isObjectOrList(data) && (data as { success?: unknown }).success === false) {
    throw new MediaError(200, data, { path });
  }
  return isObjectOrList(data) ? (data as MediaAnswer) : {};
}
