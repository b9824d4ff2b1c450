import { isFiniteNumber, isRecord, nonEmptyTextOrNull } from '../../../services/guards';
import { openLibraryPicker, requestLibraryAccess } from '../../../services/media/imageLibrary';
import { showInfoToast } from '../../../services/toasts';
import type { PickedImage } from '../../../data/community/pickedImage';
import { SHOW_GALLERY_MAX_IMAGE_BYTES } from '../../../data/tour/showPhotosRecords';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';

export const SHOW_PHOTO_QUALITY = 0.9;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heic',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | null =>
  Object.prototype.hasOwnProperty.call(table, key) ? (table[key] as string) : null;

/** The extension of a generated file name; "jpg" for a type it does not know. */
export function extFor(mimeType: string | null | undefined): string {
  return (typeof mimeType === 'string' && own(EXTENSIONS, mimeType)) || 'jpg';
}

/** The image type the first name with a known extension tells; null when none does. */
export function mimeFromName(...names: (string | null | undefined)[]): string | null {
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const bare = name.split(/[?#]/)[0] ?? '';
    const match = /\.([A-Za-z0-9]+)$/.exec(bare);
    const type = match ? own(MIME_BY_EXTENSION, (match[1] as string).toLowerCase()) : null;
    if (type) return type;
  }
  return null;
}

/** One picker item as a photo to stage; null for an item without a file address. */
export function toPickedImage(item: unknown): PickedImage | null {
  if (!isRecord(item)) return null;
  const uri = nonEmptyTextOrNull(item.uri);
  if (uri === null) return null;
  const fileName = nonEmptyTextOrNull(item.fileName);
  const type = nonEmptyTextOrNull(item.mimeType) ?? mimeFromName(fileName, uri) ?? 'image/jpeg';
  const name = fileName ?? `photo.${extFor(type)}`;
  const size = isFiniteNumber(item.fileSize) && item.fileSize >= 0 ? item.fileSize : null;
  return { uri, name, type, size };
}

/**
 * Lets the member choose up to `selectionLimit` photos from the library. A refusal or a cancel
 * gives an empty list; a photo over the size limit is left out with a toast naming it. The type
 * is checked by the upload, which names the file that is not an image.
 */
export async function pickShowPhotos(selectionLimit: number): Promise<PickedImage[]> {
  if (!(selectionLimit > 0)) return [];
  if (!(await requestLibraryAccess())) return [];
  const items = await openLibraryPicker({ kinds: ['images'], selectionLimit, quality: SHOW_PHOTO_QUALITY });
  if (items === null || items.length === 0) return [];
  const picked: PickedImage[] = [];
  for (const item of items.slice(0, selectionLimit)) {
    const image = toPickedImage(item);
    // An item without a file address could never be uploaded.
    if (image === null) continue;
    if (image.size !== null && image.size > SHOW_GALLERY_MAX_IMAGE_BYTES) {
      showInfoToast(tourUploadStrings.upload.tooLarge(image.name));
      continue;
    }
    picked.push(image);
  }
  return picked;
}
