import { isFiniteNumber, isRecord, nonEmptyTextOrNull } from '../../services/guards';
import { photoSizeAccepted } from './communityConstants';

/** A photo chosen on the device and not yet uploaded; callers hand it to their uploads unchanged. */
export interface PickedImage {
  /** Local address as the picker gives it (a blob: or data: address in the browser). */
  uri: string;
  name: string;
  /** Always begins with "image/". */
  type: string;
  /** Bytes as the picker reports them; null when it reports none. */
  size: number | null;
}

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/** The extension of a generated file name, for a picker that gives none. */
export function extensionForMime(mimeType: string): string {
  const known = EXTENSION_BY_MIME[mimeType.toLowerCase()];
  if (known !== undefined) return known;
  return mimeType.toLowerCase().startsWith('video/') ? 'mp4' : 'jpg';
}

export type PickedImageRefusal = 'unusable' | 'unsupported' | 'tooLarge';

export type PickedImageCheck = { ok: true; image: PickedImage } | { ok: false; reason: PickedImageRefusal };

// Without a MIME type the picker's own kind is all there is to tell a video by.
const VIDEO_KINDS: ReadonlySet<unknown> = new Set(['video', 'pairedVideo']);

/**
 * One picked library item as a photo for a comment or a message: refused when it has no local
 * address, is not an image, or is larger than the photo limit. A size the picker did not report
 * passes.
 */
export function checkPickedImage(item: unknown): PickedImageCheck {
  if (!isRecord(item)) return { ok: false, reason: 'unusable' };
  const uri = nonEmptyTextOrNull(item.uri);
  if (uri === null) return { ok: false, reason: 'unusable' };
  const reported = nonEmptyTextOrNull(typeof item.mimeType === 'string' ? item.mimeType.trim() : null);
  if (reported === null && VIDEO_KINDS.has(item.type)) return { ok: false, reason: 'unsupported' };
  // MIME types ignore case, but the upload checks for a lower-case "image/".
  const type = reported?.toLowerCase() ?? 'image/jpeg';
  if (!type.startsWith('image/')) return { ok: false, reason: 'unsupported' };
  const size = isFiniteNumber(item.fileSize) && item.fileSize >= 0 ? item.fileSize : null;
  if (!photoSizeAccepted(size)) return { ok: false, reason: 'tooLarge' };
  const name = nonEmptyTextOrNull(item.fileName) ?? `photo.${extensionForMime(type)}`;
  return { ok: true, image: { uri, name, type, size } };
}
