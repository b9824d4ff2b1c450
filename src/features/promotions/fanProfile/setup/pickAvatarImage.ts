import { pickProfileImage } from '../../../account/profile/pickProfileImage';

/** A picture chosen for the profile, held until the contact step's save uploads it. */
export interface PickedAvatar {
  /** The image on the device (in the browser a blob: or data: address). */
  uri: string;
  /** The image bytes in Base64, when the picker gave them; else the upload reads `uri`. */
  base64: string | null;
  mime: string;
}

/**
 * The profile settings' picker (square crop, the bytes in Base64): null when access is refused or
 * the pick cancelled; a failing picker rejects, for the caller to report.
 */
export async function pickAvatarImage(): Promise<PickedAvatar | null> {
  const picked = await pickProfileImage();
  return picked ? { uri: picked.uri, base64: picked.base64, mime: picked.mimeType } : null;
}
