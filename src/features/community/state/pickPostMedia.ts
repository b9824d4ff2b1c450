import { messageOf } from '../../../services/connectivity';
import { isFiniteNumber, isRecord, nonEmptyTextOrNull } from '../../../services/guards';
import { openLibraryPicker, requestLibraryAccess } from '../../../services/media/imageLibrary';
import { showInfoToast } from '../../../services/toasts';
import { COMMENT_IMAGE_MAX_BYTES } from '../../../data/community/communityConstants';
import { communityStrings } from '../../../data/community/communityStrings';
import { extensionForMime } from '../../../data/community/pickedImage';
import type { PickedPostMedia } from './postCreation';

export const PICKER_IMAGE_QUALITY = 0.9;

/** One picked asset as a post file; null for an entry without a local address. */
export function toPickedPostMedia(asset: unknown): PickedPostMedia | null {
  if (!isRecord(asset)) return null;
  const uri = nonEmptyTextOrNull(asset.uri);
  if (uri === null) return null;
  const mimeType = nonEmptyTextOrNull(asset.mimeType);
  const isVideo = asset.type === 'video' || (mimeType?.toLowerCase().startsWith('video/') ?? false);
  const type = mimeType ?? (isVideo ? 'video/mp4' : 'image/jpeg');
  const size = isFiniteNumber(asset.fileSize) && asset.fileSize >= 0 ? asset.fileSize : null;
  return {
    uri,
    name: nonEmptyTextOrNull(asset.fileName) ?? `media.${extensionForMime(type)}`,
    type,
    size,
    kind: isVideo ? 'video' : 'image',
  };
}

function photoTooLarge(file: PickedPostMedia): boolean {
  return file.kind === 'image' && file.size !== null && file.size > COMMENT_IMAGE_MAX_BYTES;
}

/**
 * Opens the library picker for photos and videos and gives at most `selectionLimit` files.
 * Refusal, cancel and picker failures give an empty list; oversized photos are left out with a
 * toast each. Videos have no size limit here.
 */
export async function pickPostMedia(selectionLimit: number): Promise<PickedPostMedia[]> {
  const limit = Number.isFinite(selectionLimit) ? Math.floor(selectionLimit) : 0;
  if (limit <= 0) return [];
  try {
    if (!(await requestLibraryAccess())) return [];
    const assets = await openLibraryPicker({
      kinds: ['images', 'videos'],
      selectionLimit: limit,
      quality: PICKER_IMAGE_QUALITY,
    });
    if (assets === null) return [];
    const picked: PickedPostMedia[] = [];
    for (const asset of assets) {
      // The browser's file dialog knows no selection limit.
      if (picked.length >= limit) break;
      const file = toPickedPostMedia(asset);
      if (file === null) continue;
      if (photoTooLarge(file)) {
        showInfoToast(communityStrings.comments.imageTooLarge);
        continue;
      }
      picked.push(file);
    }
    return picked;
  } catch (error) {
    // For example a file of a kind the browser's picker cannot read.
    console.warn('[community-post] media picker failed', messageOf(error));
    return [];
  }
}
