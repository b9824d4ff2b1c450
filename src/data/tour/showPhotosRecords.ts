import type { ShowPhoto } from './tourShowTypes';

/** Largest fan photo: 10 × 1024 × 1024 bytes; a file of exactly this size is accepted. */
export const SHOW_GALLERY_MAX_IMAGE_BYTES = 10485760;
/** Most photos staged and submitted at one time. */
export const SHOW_GALLERY_MAX_UPLOAD_BATCH = 10;
export const SHOW_PICKER_PAGE_SIZE = 20;
export const SHOW_PICKER_SEARCH_DEBOUNCE_MS = 300;

/** The show a submission belongs to, with exactly the columns the backend stores. */
export interface ShowPhotoSubmissionShow {
  id: string;
  title: string | null;
  venue: string | null;
  city: string | null;
  state: string | null;
  date: string | null;
}

/** A fan's own show photo with the show it was filed under. */
export interface ShowPhotoSubmission extends ShowPhoto {
  show: ShowPhotoSubmissionShow;
}

export interface FanPhotoSubmitFailure {
  fileName: string;
  error: string;
  /** Position of the file in the list given, from 0. */
  index: number;
  /**
   * The app's own check turned the file away ("… is not an image", "… is larger than 10MB"): the
   * text is meant for the member as it stands, unlike a backend or transfer failure.
   */
  refused: boolean;
}

export interface FanPhotoSubmitResult {
  /** Every file filed, in the order of the input list. */
  uploaded: ShowPhoto[];
  /** Every file that failed, in the order of the input list. */
  failed: FanPhotoSubmitFailure[];
}

/** A file the app itself turned away before any upload; its message is a text for the member. */
export class ShowPhotoRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShowPhotoRefusedError';
  }
}

export const isShowPhotoRefusal = (value: unknown): value is ShowPhotoRefusedError =>
  value instanceof ShowPhotoRefusedError;

/** The submissions still waiting for review. */
export function countPendingSubmissions(submissions: readonly Pick<ShowPhoto, 'status'>[]): number {
  return submissions.reduce((count, submission) => (submission.status === 'pending' ? count + 1 : count), 0);
}
