/** Why a track or album is open, or that it is not. */
export type TrackAccessReason = 'full-access' | 'purchased' | 'subscription' | 'free-ep' | 'locked';

/** The access verdict of a track or album, shared by the music lists, the downloads and the free EP. */
export interface TrackAccess {
  /** The item may be played. */
  canStream: boolean;
  /** The item may be downloaded to play it offline. */
  canDownload: boolean;
  /** The item is shown locked. */
  isLocked: boolean;
  reason: TrackAccessReason;
}
