/*
 * Uploads the files picked for community posts and comments and shapes the results into records
 * with bucket, path, type, size and address. Posts and comments go through the same request
 * builder and the same record builder; a post's video is followed by a second upload, a still
 * frame that serves as its thumbnail. A failed upload of the picked file rejects to the caller,
 * while a failed poster or stream copy is logged and comes back as null values.
 */
import { messageOf } from '../connectivity';
import { isRecord, nonEmptyTextOrNull } from '../guards';
import { mediaRequest } from './mediaClient';
import {
  COMMUNITY_POST_MEDIA_BUCKET,
  MEDIA_ENDPOINTS,
  MEDIA_PURPOSE,
  R2_PUBLIC_BASE_URL,
  type MediaPurpose,
} from './mediaConfig';
import { r2UrlFromPath } from './mediaUrls';
import { uploadMediaV2, type MediaUploadRequest, type UploadResult } from './uploadPipeline';
import { getVideoFrame } from './videoFrames';

export const POSTER_FRAME_TIME_MS = 100;
export const POSTER_CONTENT_TYPE = 'image/jpeg';
export const POSTER_FILE_NAME = 'poster.jpg';
export const ONLY_IMAGES_MESSAGE = 'Only images are supported';

export interface PickedFile {
  uri: string;
  type: string;
  name: string;
  size: number | null;
}

export interface PickedPostFile extends PickedFile {
  kind: 'image' | 'video';
}

export interface UploadedCommunityMedia {
  storageBucket: string;
  storagePath: string;
  mimeType: string;
  fileName: string;
  fileSizeBytes: number | null;
  publicUrl: string | null;
}

export interface UploadedPostMedia extends UploadedCommunityMedia {
  kind: 'image' | 'video';
  /**
   * Null for an image, and also for a video whose poster could not be made, so null alone does not
   * tell the two apart.
   */
  thumbnailUrl: string | null;
}

export interface StreamCopy {
  streamUid: string | null;
  streamStatus: string | null;
}

type Upload = (request: MediaUploadRequest) => Promise<UploadResult>;

export interface CapturePosterOptions {
  getThumbnail?: (uri: string, timeMs: number) => Promise<string>;
  upload?: Upload;
  publicBase?: string;
}

/**
 * Type and name come from the picked file, path and address from the upload's answer. The size
 * prefers the answer's count: 500 answered and 480 picked gives 500. Since ?? passes over null and
 * undefined alone, an answered 0 is kept.
 */
function mediaRecord(file: PickedFile, result: UploadResult): UploadedCommunityMedia {
  return {
    storageBucket: COMMUNITY_POST_MEDIA_BUCKET,
    storagePath: result.key,
    mimeType: file.type,
    fileName: file.name,
    fileSizeBytes: result.sizeBytes ?? file.size ?? null,
    publicUrl: result.url ?? null,
  };
}

function uploadCommunityFile(
  file: PickedFile,
  transfer: Pick<MediaUploadRequest, 'onProgress' | 'signal'> = {},
): Promise<UploadResult> {
  return uploadMediaV2({
    purpose: MEDIA_PURPOSE.communityMedia,
    uri: file.uri,
    contentType: file.type,
    fileName: file.name,
    sizeBytes: file.size,
    ...transfer,
  });
}

/** Poster URL of a local video, or null: a missing poster never fails the post. */
export async function capturePoster(uri: string, options: CapturePosterOptions = {}): Promise<string | null> {
  const getThumbnail = options.getThumbnail ?? getVideoFrame;
  const upload = options.upload ?? (request => uploadMediaV2(request));
  const publicBase = options.publicBase ?? R2_PUBLIC_BASE_URL;
  // One try covers both steps, so a frame that cannot be taken and a poster that cannot be sent
  // end in the same null.
  try {
    const frame = await getThumbnail(uri, POSTER_FRAME_TIME_MS);
    const result = await upload({
      purpose: MEDIA_PURPOSE.communityPoster,
      uri: frame,
      contentType: POSTER_CONTENT_TYPE,
      fileName: POSTER_FILE_NAME,
    });
    // The answer's own address wins; without one it is built from the key and the base, and an
    // empty outcome becomes null.
    if (result.url) return result.url;
    return (result.key && r2UrlFromPath(result.key, publicBase)) || null;
  } catch (error) {
    console.warn('[community] poster capture failed', messageOf(error));
    return null;
  }
}

export async function uploadPostMedia({
  file,
  onProgress,
  signal,
}: {
  file: PickedPostFile;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}): Promise<UploadedPostMedia> {
  // Awaited first: if it rejects, no frame is taken and no poster is sent.
  const result = await uploadCommunityFile(file, { onProgress, signal });
  // After the video itself, so the post's progress covers the video's bytes only.
  const thumbnailUrl = file.kind === 'video' ? await capturePoster(file.uri) : null;
  return { ...mediaRecord(file, result), kind: file.kind, thumbnailUrl };
}

export async function uploadCommentMedia({ file }: { file: PickedFile }): Promise<UploadedCommunityMedia> {
  // Checked at run time although the type is declared as a string. The refusal comes before
  // anything is sent, and as a rejection because the function is async.
  if (typeof file.type !== 'string' || !file.type.startsWith('image/')) throw new Error(ONLY_IMAGES_MESSAGE);
  const result = await uploadCommunityFile(file);
  return mediaRecord(file, result);
}

/**
 * Looks for the field at the top of the answer first and, when it is null or absent there, inside
 * the answer's data object.
 */
function answerText(answer: Record<string, unknown>, name: string): string | null {
  const data = answer.data;
  const inner = isRecord(data) ? data[name] : undefined;
  return nonEmptyTextOrNull(answer[name] ?? inner);
}

/** Asks for a streaming copy of an uploaded video; a failure only costs the copy. */
export async function submitStreamCopy({ key, purpose }: { key: string; purpose: MediaPurpose }): Promise<StreamCopy> {
  try {
    const answer = await mediaRequest(MEDIA_ENDPOINTS.streamSubmit, { key, purpose });
    // The two fields are read independently, so an id can come back beside a null status.
    return { streamUid: answerText(answer, 'streamUid'), streamStatus: answerText(answer, 'streamStatus') };
  } catch (error) {
    console.warn('[media] stream submit failed', key, messageOf(error));
    return { streamUid: null, streamStatus: null };
  }
}
