import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, isUuid, textOrNull, type Fields } from '../../services/guards';
import { MEDIA_PURPOSE } from '../../services/media/mediaConfig';
import { uploadMediaV2 } from '../../services/media/uploadPipeline';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import type { PickedImage } from '../community/pickedImage';
import { isShowPast, nextDateString, todayDateString } from './tourDates';
import { withResolvedPhotoUrls } from './tourQueries';
import { buildSearchOr } from './tourSearch';
import { mapPhotoRow, readTourRow } from './tourShowRecord';
import type { ShowPhoto, TourShow, TourShowsPage } from './tourShowTypes';
import {
  SHOW_GALLERY_MAX_IMAGE_BYTES,
  SHOW_PICKER_PAGE_SIZE,
  ShowPhotoRefusedError,
  isShowPhotoRefusal,
  type FanPhotoSubmitFailure,
  type FanPhotoSubmitResult,
  type ShowPhotoSubmission,
  type ShowPhotoSubmissionShow,
} from './showPhotosRecords';
import { tourUploadStrings } from './showPhotosStrings';
import { listOf, pageRange, trimmed } from '../rows';

const PHOTOS = 'show_photos';
const SUBMISSION_SHOW_COLUMNS = 'id, title, venue, city, state, date';
const INSERT_NO_ROW = 'Show photo insert returned no row';
const UPLOAD_FAILED = 'Upload failed';
const LOAD_SUBMISSIONS_FAILED = 'Failed to load your uploads';
const LOAD_SHOWS_FAILED = 'Failed to load shows';
const NOT_SIGNED_IN = 'Not signed in';
const UNNAMED_FILE = 'photo';

const fileNameOf = (file: PickedImage | null | undefined): string => trimmed(file?.name) || UNNAMED_FILE;

export interface SubmitPhotoOptions {
  /** Share of the file sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export interface SubmitPhotosOptions {
  /** Share of one file sent so far, by its position in the list given. */
  onProgress?: (index: number, fraction: number) => void;
}

/**
 * Uploads one photo of a show and files it for review. Throws with the reason: the app's own
 * checks as a `ShowPhotoRefusedError`, the upload's and the backend's failures as they come. A
 * stored object whose row cannot be inserted stays in storage.
 */
async function submitFanShowPhoto(
  showId: string,
  uploaderId: string,
  file: PickedImage,
  options: SubmitPhotoOptions = {},
): Promise<ShowPhoto> {
  const name = fileNameOf(file);
  const type = trimmed(file?.type);
  if (!type.startsWith('image/')) throw new ShowPhotoRefusedError(tourUploadStrings.upload.notImage(name));
  if (typeof file.size === 'number' && file.size > SHOW_GALLERY_MAX_IMAGE_BYTES) {
    throw new ShowPhotoRefusedError(tourUploadStrings.upload.tooLarge(name));
  }
  const { onProgress } = options;
  const upload = await uploadMediaV2({
    purpose: MEDIA_PURPOSE.showPhoto,
    uri: file.uri,
    contentType: type,
    fileName: file.name,
    sizeBytes: file.size,
    onProgress: onProgress
      ? (sent, total) => {
          // The progress display must never break the upload it reports on.
          try {
            onProgress(total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0);
          } catch {
            /* nothing to do */
          }
        }
      : undefined,
  });
  // A row without its object's key would be a photo nobody can ever see.
  if (trimmed(upload?.key) === '') throw new Error(UPLOAD_FAILED);
  const { data, error } = await supabase
    .from(PHOTOS)
    .insert({
      show_id: showId,
      photo_url: upload.key,
      thumbnail_url: upload.key,
      caption: null,
      is_premium: false,
      source: 'fan',
      status: 'pending',
      uploaded_by: uploaderId,
    })
    .select('*')
    .maybeSingle();
  if (error) throw new Error(errorMessageOf(error) || INSERT_NO_ROW);
  // Only the filed row, with its id and this upload's key, confirms the photo.
  const filed = isRecord(data) ? mapPhotoRow(data) : null;
  if (filed === null || filed.id === '' || data.photo_url !== upload.key) throw new Error(INSERT_NO_ROW);
  const [signed] = await withResolvedPhotoUrls([filed]);
  return signed as ShowPhoto;
}

/** Files every photo at once; one file's failure never holds up or undoes another's. */
async function submitFanShowPhotos(
  showId: string,
  uploaderId: string,
  files: readonly PickedImage[],
  options: SubmitPhotosOptions = {},
): Promise<FanPhotoSubmitResult> {
  const { onProgress } = options;
  const outcomes = await Promise.allSettled(
    files.map((file, index) =>
      // Started through a promise so that even a synchronous throw becomes this file's failure.
      Promise.resolve().then(() =>
        submitFanShowPhoto(showId, uploaderId, file, {
          onProgress: onProgress ? fraction => onProgress(index, fraction) : undefined,
        }),
      ),
    ),
  );
  const uploaded: ShowPhoto[] = [];
  const failed: FanPhotoSubmitFailure[] = [];
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') {
      uploaded.push(outcome.value);
      return;
    }
    failed.push({
      fileName: fileNameOf(files[index]),
      error: errorMessageOf(outcome.reason) || UPLOAD_FAILED,
      index,
      refused: isShowPhotoRefusal(outcome.reason),
    });
  });
  return { uploaded, failed };
}

/**
 * Removes one of the viewer's own submissions. Staff photos share the table, so the delete names
 * the uploader and the fan source besides the id; a delete that removed nothing is reported.
 */
async function deleteShowPhoto(photoId: string, uploaderId: string): Promise<QueryResult<null>> {
  const id = trimmed(photoId);
  const uploader = trimmed(uploaderId);
  if (uploader === '') return { data: null, error: NOT_SIGNED_IN };
  if (id === '') return { data: null, error: tourUploadStrings.myUploads.removeGone };
  try {
    const { data, error } = await supabase
      .from(PHOTOS)
      .delete()
      .eq('id', id)
      .eq('uploaded_by', uploader)
      .eq('source', 'fan')
      .select('id');
    if (error) return failureOf(error, tourUploadStrings.myUploads.removeFailed);
    // No removed row is the photo gone; anything but the removed row confirms nothing.
    if (Array.isArray(data) && data.length === 0) return { data: null, error: tourUploadStrings.myUploads.removeGone };
    const removed = listOf(data).some(row => isRecord(row) && mapPhotoRow(row).id === id);
    return removed ? { data: null, error: null } : { data: null, error: tourUploadStrings.myUploads.removeFailed };
  } catch (error) {
    return failureOf(error, tourUploadStrings.myUploads.removeFailed);
  }
}

function readSubmissionShow(row: unknown): ShowPhotoSubmissionShow | null {
  if (!isRecord(row)) return null;
  const id = textOrNull(row.id) ?? (typeof row.id === 'number' ? String(row.id) : null);
  if (!id) return null;
  return {
    id,
    title: textOrNull(row.title),
    venue: textOrNull(row.venue),
    city: textOrNull(row.city),
    state: textOrNull(row.state),
    date: textOrNull(row.date),
  };
}

/** The viewer's own fan submissions of this tenant's shows, newest first, every status. */
async function getMyShowPhotoSubmissions(uploaderId: string): Promise<QueryResult<ShowPhotoSubmission[]>> {
  const uploader = trimmed(uploaderId);
  if (uploader === '') return { data: [], error: null };
  try {
    const photosAnswer = await supabase
      .from(PHOTOS)
      .select('*')
      .eq('uploaded_by', uploader)
      // Only fan rows can be removed by their uploader, so only they are listed as submissions.
      .eq('source', 'fan')
      .order('created_at', { ascending: false });
    if (photosAnswer.error) return failureOf(photosAnswer.error, LOAD_SUBMISSIONS_FAILED);
    const rows = listOf(photosAnswer.data).filter((row): row is Fields => isRecord(row));
    if (rows.length === 0) return { data: [], error: null };

    const photos = rows.map(mapPhotoRow).filter(photo => photo.id !== '');
    const showIds = [...new Set(photos.map(photo => photo.showId).filter(isUuid))];
    if (showIds.length === 0) return { data: [], error: null };
    const showsAnswer = await supabase
      .from('tour_shows')
      .select(SUBMISSION_SHOW_COLUMNS)
      .eq('tenant_id', TENANT_ID ?? '')
      .in('id', showIds);
    if (showsAnswer.error) return failureOf(showsAnswer.error, LOAD_SUBMISSIONS_FAILED);
    const shows = new Map<string, ShowPhotoSubmissionShow>();
    for (const row of listOf(showsAnswer.data)) {
      const show = readSubmissionShow(row);
      if (show) shows.set(show.id, show);
    }
    const kept = photos.filter(photo => shows.has(photo.showId));
    const signed = await withResolvedPhotoUrls(kept);
    return {
      data: signed.map(photo => ({ ...photo, show: shows.get(photo.showId) as ShowPhotoSubmissionShow })),
      error: null,
    };
  } catch (error) {
    return failureOf(error, LOAD_SUBMISSIONS_FAILED);
  }
}

export interface PastShowsPickerRequest {
  search?: string;
  offset?: number;
  limit?: number;
  now?: Date;
}

/** A page of this tenant's past shows for the upload screen's picker, newest first, without photos. */
async function getPastShowsForPicker({
  search,
  offset = 0,
  limit = SHOW_PICKER_PAGE_SIZE,
  now = new Date(),
}: PastShowsPickerRequest = {}): Promise<QueryResult<TourShowsPage>> {
  const tomorrow = nextDateString(todayDateString(now));
  const term = trimmed(search);
  const { from, to } = pageRange(offset, limit);
  try {
    let query = supabase
      .from('tour_shows')
      .select('*', { count: 'exact' })
      .eq('tenant_id', TENANT_ID ?? '')
      .lt('date', tomorrow);
    if (term !== '') query = query.or(buildSearchOr(term));
    const { data, error, count } = await query.order('date', { ascending: false, nullsFirst: false }).range(from, to);
    if (error) return failureOf(error, LOAD_SHOWS_FAILED);
    const rows = listOf(data);
    const items: TourShow[] = [];
    for (const row of rows) {
      if (!isRecord(row) || !isShowPast(row, now)) continue;
      const show = readTourRow(row);
      if (show) items.push(show);
    }
    const total = typeof count === 'number' ? count : from + rows.length;
    return { data: { items, total, hasMore: from + rows.length < total, rowsRead: rows.length }, error: null };
  } catch (error) {
    return failureOf(error, LOAD_SHOWS_FAILED);
  }
}

export const showPhotosQueries = {
  submitFanShowPhoto,
  submitFanShowPhotos,
  deleteShowPhoto,
  getMyShowPhotoSubmissions,
  getPastShowsForPicker,
};
