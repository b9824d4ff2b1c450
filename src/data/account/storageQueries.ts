import { supabase } from '../../services/backend';
import { decodeBase64 } from '../../services/base64';
import { defaultFileBytes } from '../../services/media/deviceFiles';
import type { FileBytes } from '../../services/media/fileBytes';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import { getSessionClaims } from '../../services/tokenStore';

export const PROFILE_PICTURES_BUCKET = 'profile-pictures';
export const UPLOAD_PICTURE_FAILED = 'Failed to upload picture';
export const NOT_SIGNED_IN = 'Not signed in';
export const OTHER_MEMBERS_FOLDER = 'A picture can only be saved to your own profile';
export const PICTURE_TYPE_REFUSED = 'Only PNG and JPEG pictures can be used';

/**
 * The type a picture is stored under, or null for one the profile does not take. The picker
 * reports whatever the file claims, and the bucket serves that type back from a public address:
 * an HTML or SVG "picture" would be a page on the backend's origin.
 */
export function profilePictureContentType(reported: string): 'image/png' | 'image/jpeg' | null {
  const type = (reported.split(';')[0] ?? '').trim().toLowerCase();
  if (type === 'image/png') return 'image/png';
  if (type === 'image/jpeg' || type === 'image/jpg') return 'image/jpeg';
  return null;
}

/** Standard base64 to bytes; padding, blanks, line breaks and any other stray character are skipped. */
export function base64ToBytes(text: string): Uint8Array {
  return decodeBase64(text);
}

/** "<user id>/<ms>.png" for a PNG, ".jpg" for anything else: every upload is a new object. */
export function buildProfilePictureStoragePath(userId: string, contentType: string, now: number = Date.now()): string {
  return `${userId}/${now}${contentType === 'image/png' ? '.png' : '.jpg'}`;
}

/** The object's public address, computed by the client without a request. */
export function getStoragePublicUrl(bucket: string, path: string): string {
  return supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

export interface StorageUpload {
  bucket: string;
  storagePath: string;
  body: Uint8Array;
  contentType: string;
  upsert?: boolean;
  cacheControl?: string;
}

// An exact copy of the bytes: a decoded view may sit inside a larger buffer, and the transports
// of both platforms send an ArrayBuffer as it stands.
function bufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

export const UPLOAD_NOT_CONFIRMED = 'The upload was not confirmed';

/** One upload; throws the storage error when the upload reports one. */
export async function uploadImageToStorage({
  bucket,
  storagePath,
  body,
  contentType,
  upsert = false,
  cacheControl,
}: StorageUpload): Promise<{ storagePath: string; publicUrl: string }> {
  const { data, error } = await supabase.storage.from(bucket).upload(storagePath, bufferOf(body), {
    contentType,
    upsert,
    ...(cacheControl !== undefined ? { cacheControl } : {}),
  });
  if (error) throw error;
  // Storage answers the key it stored the object under; without that key nothing confirms the upload.
  if (data?.fullPath !== `${bucket}/${storagePath}`) throw new Error(UPLOAD_NOT_CONFIRMED);
  return { storagePath, publicUrl: getStoragePublicUrl(bucket, storagePath) };
}

// The folder is the member's own: the id must be the subject of the session's token and a plain
// path segment, so no caller can aim an upload (with overwrite allowed) at someone else's pictures.
function refusedFolder(authUserId: string): string | null {
  const subject = getSessionClaims()?.sub;
  if (typeof subject !== 'string' || subject === '') return NOT_SIGNED_IN;
  if (authUserId !== subject || !/^[\w-][\w.@|:-]*$/.test(authUserId)) return OTHER_MEMBERS_FOLDER;
  return null;
}

async function uploadPictureBytes(
  authUserId: string,
  readBytes: () => Promise<Uint8Array>,
  reportedType: string,
): Promise<QueryResult<string>> {
  try {
    const refused = refusedFolder(authUserId);
    if (refused) return { data: null, error: refused };
    const contentType = profilePictureContentType(reportedType);
    if (!contentType) return { data: null, error: PICTURE_TYPE_REFUSED };
    const body = await readBytes();
    if (body.length === 0) return { data: null, error: UPLOAD_PICTURE_FAILED };
    const { publicUrl } = await uploadImageToStorage({
      bucket: PROFILE_PICTURES_BUCKET,
      storagePath: buildProfilePictureStoragePath(authUserId, contentType),
      body,
      contentType,
      upsert: true,
    });
    // A new address each time, so image caches holding the last picture load this one.
    return { data: `${publicUrl}?t=${Date.now()}`, error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || UPLOAD_PICTURE_FAILED };
  }
}

/** Stores a profile picture given as base64 under the member's folder; never throws. */
export function uploadProfilePicture(
  authUserId: string,
  base64: string,
  contentType: string,
): Promise<QueryResult<string>> {
  return uploadPictureBytes(authUserId, async () => base64ToBytes(base64), contentType);
}

/** The same, for a picture the picker left as a local file (or, in the browser, a blob: or data: address). */
export function uploadProfilePictureFile(
  authUserId: string,
  uri: string,
  contentType: string,
  files: FileBytes = defaultFileBytes,
): Promise<QueryResult<string>> {
  return uploadPictureBytes(authUserId, () => files.readAll(uri), contentType);
}

export const storageQueries = {
  uploadProfilePicture,
  uploadProfilePictureFile,
  uploadImageToStorage,
  getStoragePublicUrl,
  buildProfilePictureStoragePath,
};
