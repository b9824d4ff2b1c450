/*
 * Moves one local file to media storage in three steps: it asks the media service for an
 * authorization, sends the bytes by the transfer that the answer names, then reports completion
 * and returns what the service says about the stored object. Answers are read as unknown data, so
 * small readers turn them into typed values or null, and an authorization without a usable
 * transfer stops the upload before any byte is sent. The key ties the steps together: a PUT takes
 * it from the authorization, a tus transfer gives it in its result, and completion is asked for
 * with it.
 */
import { isFiniteNumber, isNonBlankText, isRecord, nonBlankTextOrNull, type Fields } from '../guards';
import { defaultFileBytes } from './deviceFiles';
import { measureFileSize, type FileBytes } from './fileBytes';
import { mediaRequest } from './mediaClient';
import { MEDIA_ENDPOINTS, type MediaPurpose } from './mediaConfig';
import { MediaError } from './mediaErrors';
import { tusTransfer, type FetchLike, type TusUpload } from './tusClient';

export interface MediaUploadRequest {
  purpose: MediaPurpose;
  uri: string;
  contentType: string;
  fileName?: string | null;
  /** Used when the file's own size cannot be read. */
  sizeBytes?: number | null;
  onProgress?: (sent: number, total: number) => void;
  /** Only the resumable transfer can be aborted. */
  signal?: AbortSignal;
}

export interface UploadOptions {
  reader?: FileBytes;
  fetchFn?: FetchLike;
}

export interface PutUpload {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
}

export type { TusUpload };

export interface UploadAuthorization {
  key: string | null;
  kind: string;
  upload: PutUpload | TusUpload;
}

export interface UploadResult {
  key: string;
  kind: string;
  contentType: string | null;
  sizeBytes: number | null;
  url: string | null;
  streamUid: string | null;
  streamStatus: string | null;
}

// Larger than any phone video chunk we would choose, small enough to hold in memory.
const DEFAULT_TUS_CHUNK_BYTES = 8 * 1024 * 1024;

/**
 * Accepts both a bare answer and one wrapped as { data: {...} }. Anything that is not a record
 * becomes an empty one, so later field reads give undefined instead of throwing.
 */
function unwrap(answer: unknown): Fields {
  if (!isRecord(answer)) return {};
  return isRecord(answer.data) ? answer.data : answer;
}

/**
 * Takes numbers and numeric text: "12" gives 12, -1 gives null. Blank text is not converted,
 * because Number('') would make it a valid 0. Fractions pass, so callers that need whole numbers
 * check for themselves.
 */
function count(value: unknown): number | null {
  const n = isNonBlankText(value) ? Number(value) : value;
  return isFiniteNumber(n) && n >= 0 ? n : null;
}

/**
 * Numbers and booleans become text; nested values and nulls are dropped, and a value that is not a
 * record gives an empty map.
 */
function textFields(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [name, field] of Object.entries(value)) {
    if (typeof field === 'string') out[name] = field;
    else if (typeof field === 'number' || typeof field === 'boolean') out[name] = String(field);
  }
  return out;
}

function readUpload(value: unknown): PutUpload | TusUpload | null {
  if (!isRecord(value)) return null;
  if (value.method === 'PUT') {
    const url = nonBlankTextOrNull(value.url);
    return url ? { method: 'PUT', url, headers: textFields(value.headers) } : null;
  }
  if (value.method === 'tus') {
    const endpoint = nonBlankTextOrNull(value.endpoint);
    const uploadLength = count(value.uploadLength);
    // The length is compared with null, not tested for truth, so an empty file's 0 is accepted
    // while 10.5 is refused.
    if (!endpoint || uploadLength === null || !Number.isSafeInteger(uploadLength)) return null;
    // A missing, unreadable or zero chunk limit, or one below 1, becomes the default of 8,388,608
    // bytes instead of refusing the upload.
    const maxChunkBytes = count(value.maxChunkBytes);
    return {
      method: 'tus',
      endpoint,
      uploadLength,
      maxChunkBytes: maxChunkBytes && maxChunkBytes >= 1 ? maxChunkBytes : DEFAULT_TUS_CHUNK_BYTES,
      metadata: textFields(value.metadata),
    };
  }
  return null;
}

/**
 * A blank name leaves the field out of the request altogether.
 */
function withFileName<T extends Fields>(body: T, fileName: string | null | undefined): T {
  return isNonBlankText(fileName) ? { ...body, fileName } : body;
}

export async function authorizeUpload(request: {
  purpose: MediaPurpose;
  contentType: string;
  sizeBytes: number;
  fileName?: string | null;
}): Promise<UploadAuthorization> {
  const answer = await mediaRequest(
    MEDIA_ENDPOINTS.uploads,
    withFileName(
      { purpose: request.purpose, contentType: request.contentType, sizeBytes: request.sizeBytes },
      request.fileName,
    ),
  );
  const body = unwrap(answer);
  const upload = readUpload(body.upload);
  // The request itself came back, so the error carries 200 together with the whole answer: it is
  // the contents that cannot be used.
  if (!upload) throw new MediaError(200, answer, { path: MEDIA_ENDPOINTS.uploads });
  return { key: nonBlankTextOrNull(body.key), kind: nonBlankTextOrNull(body.kind) ?? 'raw', upload };
}

export async function completeUpload(request: {
  key: string;
  purpose: MediaPurpose;
  fileName?: string | null;
}): Promise<UploadResult> {
  const answer = await mediaRequest(
    MEDIA_ENDPOINTS.uploadsComplete,
    withFileName({ key: request.key, purpose: request.purpose }, request.fileName),
  );
  const body = unwrap(answer);
  return {
    key: nonBlankTextOrNull(body.key) ?? request.key,
    kind: nonBlankTextOrNull(body.kind) ?? 'raw',
    contentType: nonBlankTextOrNull(body.contentType),
    sizeBytes: count(body.sizeBytes),
    url: nonBlankTextOrNull(body.url),
    streamUid: nonBlankTextOrNull(body.streamUid),
    streamStatus: nonBlankTextOrNull(body.streamStatus),
  };
}

export async function putTransfer(
  { uri, upload }: { uri: string; upload: PutUpload },
  { reader = defaultFileBytes, fetchFn }: UploadOptions = {},
): Promise<void> {
  let status: number;
  // A caller's own fetchFn takes precedence over the platform upload, at the price of reading the
  // whole file into memory.
  if (reader.upload && !fetchFn) {
    // Streamed from storage by the platform, so a large video never sits in memory.
    status = (await reader.upload(uri, upload.url, { method: 'PUT', headers: { ...upload.headers } })).status;
  } else {
    const bytes = await reader.readAll(uri);
    const send: FetchLike = fetchFn ?? ((input, init) => fetch(input, init));
    status = (await send(upload.url, { method: 'PUT', headers: { ...upload.headers }, body: bytes as BodyInit }))
      .status;
  }
  // Only 2xx passes: 204 is accepted, 304 and 403 throw, and uploadMediaV2 then never reaches
  // completion.
  if (status < 200 || status > 299) throw new Error(`Storage PUT failed (${status})`);
}

/** Uploads one local file: authorise, transfer as the media service chooses, complete. */
export async function uploadMediaV2(request: MediaUploadRequest, options: UploadOptions = {}): Promise<UploadResult> {
  const reader = options.reader ?? defaultFileBytes;
  // A file the script cannot read may still go by a PUT the platform streams, so an unreadable
  // size falls back to the caller's; a resumable transfer then measures it and fails clearly.
  const fileSize = await measureFileSize(reader, request.uri).catch(() => null);
  const fallbackSize = count(request.sizeBytes) ?? 0;
  // A measured size wins, but a measured 0 counts as unknown: with 0 measured and 2048 from the
  // caller, 2048 is sent; with neither, 0 is.
  const size = fileSize ? fileSize : fallbackSize > 0 ? fallbackSize : 0;

  const authorization = await authorizeUpload({
    purpose: request.purpose,
    contentType: request.contentType,
    sizeBytes: size,
    fileName: request.fileName,
  });

  let key: string;
  const { upload } = authorization;
  if (upload.method === 'PUT') {
    // Checked before sending: without a key the object could never be completed and would be orphaned.
    if (!authorization.key) throw new Error('authorize returned no key for a PUT upload');
    await putTransfer({ uri: request.uri, upload }, { reader, fetchFn: options.fetchFn });
    // A PUT reports progress once, after it has succeeded, and with the size chosen above, which
    // may be the caller's figure or 0.
    request.onProgress?.(size, size);
    key = authorization.key;
  } else {
    const result = await tusTransfer(
      {
        uri: request.uri,
        upload,
        fallbackKey: authorization.key,
        fileSize: fileSize ?? undefined,
        onProgress: request.onProgress,
        signal: request.signal,
      },
      { reader, fetchFn: options.fetchFn },
    );
    key = result.key;
  }

  // Reached only when the transfer did not throw, so a failed transfer is never reported as
  // complete.
  return completeUpload({ key, purpose: request.purpose, fileName: request.fileName });
}
