import { messageOf } from '../../../services/connectivity';

// Opening a tour show's discussion belongs to the tour feature, which comes after this one: the
// layer that may reach both hands the opener in, and rows call it through here.

export interface TourShowDiscussionRequest {
  showId: string;
  commentId?: string | null;
}

/** Loads the show and opens its discussion; false when it could not (it tells the member why). */
export type TourShowDiscussionOpener = (request: TourShowDiscussionRequest) => Promise<boolean>;

let opener: TourShowDiscussionOpener | null = null;

export function provideTourShowDiscussionOpener(open: TourShowDiscussionOpener | null): void {
  opener = open;
}

/** Opens a show's discussion through the provided opener; false without one or when it fails. */
export async function openTourShowDiscussion(request: TourShowDiscussionRequest): Promise<boolean> {
  if (!opener) {
    console.warn('[community-notif] no opener for show discussions was provided');
    return false;
  }
  try {
    return await opener(request);
  } catch (error) {
    console.warn('[community-notif] a show discussion did not open', messageOf(error));
    return false;
  }
}
