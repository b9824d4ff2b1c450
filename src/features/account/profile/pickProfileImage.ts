import { isRecord } from '../../../services/guards';
import { openLibraryPicker, requestLibraryAccess, type LibraryPickOptions } from '../../../services/media/imageLibrary';

/** A picture chosen for the profile, held until a save uploads it. */
export interface PickedProfileImage {
  uri: string;
  /** The picture's bytes in base64 when the picker gave them; otherwise they are read from `uri`. */
  base64: string | null;
  mimeType: string;
}

export const DEFAULT_PICTURE_TYPE = 'image/jpeg';
export const PROFILE_PICTURE_QUALITY = 0.8;

// A square crop and the bytes in base64, for the picker builds that offer them; others ignore both.
const PICK_OPTIONS: LibraryPickOptions & { squareCrop?: boolean; base64?: boolean } = {
  kinds: ['images'],
  quality: PROFILE_PICTURE_QUALITY,
  squareCrop: true,
  base64: true,
};

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The first picked item as a profile picture; null when it carries no address to show. */
export function profileImageFromAssets(assets: readonly unknown[] | null): PickedProfileImage | null {
  const first = assets?.[0];
  if (!isRecord(first) || !nonEmpty(first.uri)) return null;
  return {
    uri: first.uri,
    base64: nonEmpty(first.base64) ? first.base64 : null,
    mimeType: nonEmpty(first.mimeType) ? first.mimeType : DEFAULT_PICTURE_TYPE,
  };
}

/**
 * Lets the fan choose one picture from the library; null when access is refused, the picker is
 * cancelled or the item is unusable. A failing picker rejects, for the caller to report.
 */
export async function pickProfileImage(): Promise<PickedProfileImage | null> {
  if (!(await requestLibraryAccess())) return null;
  return profileImageFromAssets(await openLibraryPicker(PICK_OPTIONS));
}
