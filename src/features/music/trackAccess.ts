/**
 * The access verdict of a track or album. The catalogue's access rules fill in the rest of the
 * verdict; the notices shown for a locked track read only whether it may be downloaded.
 */
export interface TrackAccess {
  /** The user may download the track to play it offline. */
  canDownload: boolean;
}
