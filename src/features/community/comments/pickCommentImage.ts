import { openLibraryPicker, requestLibraryAccess } from '../../../services/media/imageLibrary';
import { showInfoToast } from '../../../services/toasts';
import { communityStrings } from '../../../data/community/communityStrings';
import { checkPickedImage, type PickedImage } from '../../../data/community/pickedImage';

export const COMMENT_IMAGE_QUALITY = 0.9;

/**
 * Lets the member choose one photo from the library for a comment or a message. Refusals give
 * null (a wrong type or size with a toast). It catches nothing: a failing permission request or
 * picker (in the browser, a file it cannot read) rejects, for the caller to report.
 */
export async function pickCommentImage(): Promise<PickedImage | null> {
  if (!(await requestLibraryAccess())) return null;
  const items = await openLibraryPicker({ kinds: ['images'], quality: COMMENT_IMAGE_QUALITY });
  if (items === null || items.length === 0) return null;
  const check = checkPickedImage(items[0]);
  if (check.ok) return check.image;
  if (check.reason === 'unsupported') showInfoToast(communityStrings.comments.imageUnsupported);
  else if (check.reason === 'tooLarge') showInfoToast(communityStrings.comments.imageTooLarge);
  else console.warn('[comments] the photo picker gave an item without a file address');
  return null;
}
