import { isOfflineError, toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { FanPhotoSubmitFailure } from '../../../data/tour/showPhotosRecords';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';

/** Layout of the upload screen's staged thumbnails and of the my-uploads grid. */
export const PAD = 16;
export const THUMB_GAP = 8;
export const THUMBS_PER_ROW = 4;
export const GRID_PAD = 16;
export const GRID_GAP = 10;
export const GRID_COLUMNS = 2;
export const LIST_HEIGHT = 360;
export const PLACEHOLDER_TILES = 6;

export function stagedThumbSide(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - 2 * PAD - (THUMBS_PER_ROW - 1) * THUMB_GAP) / THUMBS_PER_ROW));
}

export function uploadTileSide(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - 2 * GRID_PAD - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS));
}

/**
 * What the member reads about a file that failed: the app's own refusal as it stands (it names
 * the file and the reason), any other failure in its friendly form.
 */
export function fileFailureText(failure: Pick<FanPhotoSubmitFailure, 'error' | 'refused'>): string {
  return failure.refused ? failure.error : toFriendlyError(failure.error);
}

export type RemovalFailureNotice = { kind: 'offline' } | { kind: 'info'; title: string; body: string };

/** How a failed removal is told: the offline notice, or the removal's title over its reason. */
export function removalFailureNotice(error: string): RemovalFailureNotice {
  if (isOfflineError(error)) return { kind: 'offline' };
  const body = error === tourUploadStrings.myUploads.removeGone ? error : toFriendlyError(error);
  return { kind: 'info', title: tourUploadStrings.myUploads.removeFailed, body };
}

export type MyUploadsBody = 'placeholders' | 'offline' | 'failed' | 'empty' | 'grid';

/** What the my-uploads screen draws; a list once shown stays through refreshes and their failures. */
export function myUploadsBody(count: number, status: LoadStatus, error: string | null): MyUploadsBody {
  if (count > 0) return 'grid';
  if (status === 'idle' || status === 'loading') return 'placeholders';
  if (status === 'failed') return isOfflineError(error) ? 'offline' : 'failed';
  return 'empty';
}

/** The picker list's empty or failure text, or null while it has shows or is loading. */
export function pickerEmptyText(input: {
  count: number;
  status: LoadStatus;
  offline: boolean;
  query: string;
  offlineText: string;
}): { text: string; retry: boolean } | null {
  if (input.count > 0 || input.status === 'idle' || input.status === 'loading') return null;
  if (input.status === 'failed') {
    return { text: input.offline ? input.offlineText : tourUploadStrings.upload.showsFailed, retry: true };
  }
  const text =
    input.query.trim() !== '' ? tourUploadStrings.upload.pickerEmpty : tourUploadStrings.upload.pickerNoShows;
  return { text, retry: false };
}
