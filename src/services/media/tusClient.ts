import { byteText, decodeBase64, decodeBase64Url, encodeBase64 } from '../base64';
import { trimmedTextOrNull } from '../guards';
import { getAccessToken } from '../tokenStore';
import { defaultFileBytes } from './deviceFiles';
import { measureFileSize, type FileBytes } from './fileBytes';
import { MEDIA_BASE_URL, MEDIA_ENDPOINTS } from './mediaConfig';
import { MediaError, NOT_SIGNED_IN_MESSAGE } from './mediaErrors';
import { isAbsoluteHttpUrl, withoutTrailingSlashes } from './mediaUrls';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface TusUpload {
  method: 'tus';
  endpoint: string;
  uploadLength: number;
  maxChunkBytes: number;
  metadata: Record<string, string>;
}

export interface TusTransferRequest {
  uri: string;
  upload: TusUpload;
  fallbackKey: string | null;
  /** The file's byte count when the caller has measured it already; measured here otherwise. */
  fileSize?: number;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface TusTransferOptions {
  reader?: FileBytes;
  fetchFn?: FetchLike;
  baseUrl?: string;
  token?: string;
  /** Time-out of the creation, offset and termination requests. */
  timeoutMs?: number;
  /** Time-out of one chunk; a chunk may be many megabytes on a slow network. */
  chunkTimeoutMs?: number;
  /** Pause before asking the offset after a chunk failed in transport. */
  retryDelayMs?: number;
}

export const TUS_VERSION = '1.0.0';
export const TUS_REQUEST_TIMEOUT_MS = 20000;
export const TUS_CHUNK_TIMEOUT_MS = 120000;
export const TUS_RETRY_DELAY_MS = 1000;
/** Chunk attempts in a row that may end short of the furthest offset yet before the transfer gives up. */
export const TUS_MAX_STALLED_ATTEMPTS = 5;
/**
 * Chunk attempts of one transfer: each chunk may take as many tries as the stall bound allows,
 * and then one stall bound more. A healthy upload sends each chunk about once.
 */
export function tusAttemptBound(bytes: number, chunkSize: number): number {
  return (Math.ceil(bytes / chunkSize) + 1) * TUS_MAX_STALLED_ATTEMPTS;
}
export const UPLOAD_ABORTED_MESSAGE = 'Upload aborted';

const KEY_HEADERS = ['Upload-Key', 'X-Object-Key', 'X-Storage-Key', 'Key', 'Location-Key'];
const METADATA_KEY_FIELDS = ['key', 'objectKey', 'object_key', 'storageKey', 'storage_key', 'filename'];

// ---------------------------------------------------------------------------------------------
// URLs

function splitHttpUrl(url: string): { origin: string; path: string } | null {
  const match = /^(https?:\/\/[^/?#]*)([^?#]*)/i.exec(url.trim());
  return match ? { origin: match[1], path: match[2] } : null;
}

function originOf(url: string): string {
  return splitHttpUrl(url)?.origin.toLowerCase() ?? '';
}

export function resolveTusUrl(base: string, ref: string): string {
  const reference = ref.trim();
  if (isAbsoluteHttpUrl(reference)) return reference;
  const parts = splitHttpUrl(base);
  const origin = parts?.origin ?? '';
  if (reference.startsWith('/')) return origin + reference;
  const path = parts?.path ?? '';
  const directory = path.includes('/') ? path.slice(0, path.lastIndexOf('/') + 1) : '/';
  return origin + directory + reference;
}

// ---------------------------------------------------------------------------------------------
// Upload-Metadata

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return bytes;
}

export function encodeMetadata(metadata: Record<string, string>): string {
  return Object.entries(metadata)
    .map(([name, value]) => `${name} ${encodeBase64(utf8Bytes(String(value ?? '')))}`)
    .join(',');
}

export function decodeMetadata(header: string | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!header) return result;
  for (const piece of header.split(',')) {
    const [name, value] = piece.trim().split(' ');
    if (!name) continue;
    result[name] = value ? byteText(decodeBase64(value)) : '';
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Storage keys

export type HeaderSource = { get(name: string): string | null } | Record<string, string | undefined>;

function readHeader(headers: HeaderSource, name: string): string | null {
  if (typeof headers.get === 'function') return (headers as { get(name: string): string | null }).get(name);
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === wanted && typeof value === 'string') return value;
  }
  return null;
}

// A storage key always has a folder; a bare name is a file name the server echoed back.
function looksLikeKey(value: string | null): value is string {
  return value !== null && value.includes('/');
}

function keyFromKeyHeaders(headers: HeaderSource | null): string | null {
  if (!headers) return null;
  for (const name of KEY_HEADERS) {
    const value = trimmedTextOrNull(readHeader(headers, name));
    if (value) return value;
  }
  return null;
}

function keyFromMetadataHeader(headers: HeaderSource | null): string | null {
  if (!headers) return null;
  const metadata = decodeMetadata(readHeader(headers, 'Upload-Metadata'));
  for (const name of METADATA_KEY_FIELDS) {
    const value = trimmedTextOrNull(metadata[name]);
    if (looksLikeKey(value)) return value;
  }
  return null;
}

/** The key an answer names in its key headers, else in its echoed metadata (only a value with a "/"). */
export function keyFromResponse(headers: HeaderSource | null): string | null {
  return keyFromKeyHeaders(headers) ?? keyFromMetadataHeader(headers);
}

export function keyFromLocation(location: string | null | undefined): string | null {
  if (!location) return null;
  const segment = withoutTrailingSlashes(location.split('?')[0]);
  const last = segment.slice(segment.lastIndexOf('/') + 1);
  if (!last) return null;
  const decoded = byteText(decodeBase64Url(last));
  return looksLikeKey(decoded) && /^[\x20-\x7e]+$/.test(decoded) ? decoded : null;
}

// ---------------------------------------------------------------------------------------------
// Transfer

class AbortedError extends Error {
  constructor() {
    super(UPLOAD_ABORTED_MESSAGE);
    this.name = 'AbortedError';
  }
}

class TimedOutError extends Error {
  constructor(method: string) {
    super(`tus ${method} timed out`);
    this.name = 'TimedOutError';
  }
}

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  if (ms <= 0) return signal?.aborted ? Promise.reject(new AbortedError()) : Promise.resolve();
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(new AbortedError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort);
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function offsetHeader(response: Response): number | null {
  const raw = response.headers.get('Upload-Offset');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

/** Sends a file with the tus 1.0.0 core protocol and its creation and termination extensions. */
export async function tusTransfer(
  request: TusTransferRequest,
  options: TusTransferOptions = {},
): Promise<{ key: string }> {
  const { uri, upload, fallbackKey, onProgress, signal } = request;
  const reader = options.reader ?? defaultFileBytes;
  const fetchFn: FetchLike = options.fetchFn ?? ((input, init) => fetch(input, init));
  const baseUrl = options.baseUrl ?? MEDIA_BASE_URL;
  const timeoutMs = options.timeoutMs ?? TUS_REQUEST_TIMEOUT_MS;
  const chunkTimeoutMs = options.chunkTimeoutMs ?? TUS_CHUNK_TIMEOUT_MS;
  const retryDelayMs = options.retryDelayMs ?? TUS_RETRY_DELAY_MS;

  const token = options.token ?? (await getAccessToken());
  if (!token) throw new Error(NOT_SIGNED_IN_MESSAGE);
  if (signal?.aborted) throw new AbortedError();

  // Checked before creating: a named length shorter than the file would store a cut object as a
  // success, and one longer could never be filled.
  const fileSize = request.fileSize ?? (await measureFileSize(reader, uri));
  if (fileSize !== upload.uploadLength) {
    throw new MediaError(
      200,
      {
        message: `The upload could not start: the media service expects ${upload.uploadLength} bytes, but the file has ${fileSize}.`,
      },
      { path: MEDIA_ENDPOINTS.uploads },
    );
  }

  const createUrl = resolveTusUrl(baseUrl, upload.endpoint);
  // The token goes only where the media service sent us; a Location on another origin gets none.
  const trustedOrigins = new Set([originOf(createUrl), originOf(baseUrl)].filter(Boolean));

  async function send(
    method: string,
    url: string,
    headers: Record<string, string>,
    { body, timeout, abortable = true }: { body?: Uint8Array; timeout: number; abortable?: boolean },
  ): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const onAbort = () => controller.abort();
    const callerSignal = abortable ? signal : undefined;
    if (callerSignal?.aborted) onAbort();
    else callerSignal?.addEventListener('abort', onAbort);
    const allHeaders: Record<string, string> = { 'Tus-Resumable': TUS_VERSION, ...headers };
    if (trustedOrigins.has(originOf(url))) allHeaders.Authorization = `Bearer ${token}`;
    try {
      return await fetchFn(url, {
        method,
        headers: allHeaders,
        body: body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (error) {
      if (callerSignal?.aborted) throw new AbortedError();
      if (timedOut) throw new TimedOutError(method);
      throw error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onAbort);
    }
  }

  const created = await send(
    'POST',
    createUrl,
    {
      'Upload-Length': String(upload.uploadLength),
      ...(Object.keys(upload.metadata).length > 0 ? { 'Upload-Metadata': encodeMetadata(upload.metadata) } : {}),
    },
    { timeout: timeoutMs },
  );
  if (created.status !== 201) throw new Error(`tus create failed (${created.status})`);
  const location = created.headers.get('Location');
  if (!location) throw new Error('tus create returned no Location');
  const uploadUrl = resolveTusUrl(createUrl, location);

  async function terminate(): Promise<never> {
    try {
      await send('DELETE', uploadUrl, {}, { timeout: timeoutMs, abortable: false });
    } catch {
      // The upload is abandoned either way; the server expires what it keeps.
    }
    throw new AbortedError();
  }

  async function serverOffset(): Promise<number> {
    const response = await send('HEAD', uploadUrl, {}, { timeout: timeoutMs });
    if (!isSuccess(response.status)) throw new Error(`tus HEAD failed (${response.status})`);
    const offset = offsetHeader(response);
    if (offset === null || offset > upload.uploadLength) throw new Error('tus HEAD returned no valid offset');
    return offset;
  }

  let offset = 0;
  let chunkSize = Math.max(1, Math.floor(upload.maxChunkBytes));
  let stalled = 0;
  let lastChunk: Response | null = null;
  // Progress is a new furthest offset: a server whose offset moves forward and back again
  // would otherwise reset the stall count every other chunk.
  let furthest = 0;
  let attempts = 0;
  let maxAttempts = tusAttemptBound(upload.uploadLength, chunkSize);

  const noteOffset = (next: number) => {
    offset = next;
    if (next > furthest) {
      furthest = next;
      stalled = 0;
      return;
    }
    stalled += 1;
    if (stalled >= TUS_MAX_STALLED_ATTEMPTS) throw new Error('tus upload made no progress');
  };

  try {
    while (offset < upload.uploadLength) {
      if (signal?.aborted) throw new AbortedError();
      if (attempts >= maxAttempts) throw new Error(`tus upload did not finish in ${attempts} chunk attempts`);
      attempts += 1;
      const length = Math.min(chunkSize, upload.uploadLength - offset);
      const chunk = await reader.readChunk(uri, offset, length);
      if (chunk.length === 0) throw new Error('tus upload: the file is shorter than its upload length');

      let response: Response;
      try {
        response = await send(
          'PATCH',
          uploadUrl,
          { 'Content-Type': 'application/offset+octet-stream', 'Upload-Offset': String(offset) },
          { body: chunk, timeout: chunkTimeoutMs },
        );
      } catch (error) {
        if (error instanceof AbortedError) throw error;
        await sleep(retryDelayMs * (stalled + 1), signal);
        // The server may have stored part of the chunk; it, not this client, knows where to go on.
        // Part of the chunk arrived: a flaky network that still moves forward is no stall.
        noteOffset(await serverOffset());
        continue;
      }

      if (response.status === 200 || response.status === 204) {
        noteOffset(offsetHeader(response) ?? offset + chunk.length);
        lastChunk = response;
        onProgress?.(offset, upload.uploadLength);
      } else if (response.status === 413) {
        if (chunkSize === 1) throw new Error('tus PATCH failed (413)');
        chunkSize = Math.max(1, Math.floor(chunkSize / 2));
        offset = await serverOffset();
        // Smaller chunks mean more of them for the bytes still to send.
        maxAttempts = Math.max(maxAttempts, attempts + tusAttemptBound(upload.uploadLength - offset, chunkSize));
      } else {
        throw new Error(`tus PATCH failed (${response.status})`);
      }
    }
  } catch (error) {
    if (error instanceof AbortedError) return terminate();
    throw error;
  }

  let finalHead: Response | null = null;
  try {
    const response = await send('HEAD', uploadUrl, {}, { timeout: timeoutMs, abortable: false });
    if (isSuccess(response.status)) finalHead = response;
  } catch {
    // Only a source of the key; the bytes are already stored.
  }

  const answers = [lastChunk?.headers ?? null, finalHead?.headers ?? null, created.headers];
  const key =
    answers.map(keyFromKeyHeaders).find(Boolean) ??
    keyFromLocation(location) ??
    trimmedTextOrNull(fallbackKey) ??
    answers.map(keyFromMetadataHeader).find(Boolean);
  if (!key) {
    console.warn('[tus] upload produced no storage key');
    throw new Error('tus upload produced no storage key');
  }
  return { key };
}
