import type { LoadStatus } from '../../services/sharedTypes';
import { buildPurchaseIndex, resolveAlbumAccess, resolveTrackAccess, type MusicAccessContext } from './musicAccess';
import type { MusicAlbum, MusicAlbumSummary, MusicPurchase, MusicTrack } from './musicRecords';
import type { TrackAccess } from './trackAccess';

/** A track as every music list holds it: with its verdict and favourite mark. */
export type LibraryTrack = MusicTrack & { access: TrackAccess; isFavorite: boolean };

export type LibraryAlbum = MusicAlbum & { access: TrackAccess };

/** The grants a list is judged with, favourites included. */
export interface LibraryGrants {
  purchases: readonly MusicPurchase[];
  activeTierIds: readonly string[];
  fullAccess: boolean;
  favIds: readonly string[];
}

const NO_DOWNLOADS: ReadonlySet<string> = new Set();

export function accessContextOf(
  grants: Omit<LibraryGrants, 'favIds'>,
  downloadedTrackIds: ReadonlySet<string> = NO_DOWNLOADS,
): MusicAccessContext {
  return {
    activeTierIds: grants.activeTierIds,
    purchases: buildPurchaseIndex(grants.purchases),
    fullAccess: grants.fullAccess,
    downloadedTrackIds,
  };
}

export function annotateTracks(
  tracks: readonly MusicTrack[],
  context: MusicAccessContext,
  favIds: readonly string[],
): LibraryTrack[] {
  const favorites = new Set(favIds);
  return tracks.map(track => ({
    ...track,
    access: resolveTrackAccess(track, context),
    isFavorite: favorites.has(track.id),
  }));
}

export function annotateAlbums(albums: readonly MusicAlbum[], context: MusicAccessContext): LibraryAlbum[] {
  return albums.map(album => ({ ...album, access: resolveAlbumAccess(album, context) }));
}

/** The album a list of one album's tracks belongs to, from its first track. */
export function albumSummaryOf(tracks: readonly MusicTrack[]): MusicAlbumSummary | null {
  const album = tracks[0]?.album;
  return album ? { id: album.id, title: album.title, coverImage: album.coverImage } : null;
}

/** No verdict is shown before the grants of the user signed in now have loaded or failed. */
export function gatedStatus(loadStatus: LoadStatus, grantsReady: boolean): LoadStatus {
  return loadStatus === 'failed' || grantsReady ? loadStatus : 'loading';
}

/** What the home screen's state is made of, as the status and provisional rules read it. */
export interface LibraryShownFacts {
  loadStatus: LoadStatus;
  /** A usable home cache seeded the lists. */
  hasSeed: boolean;
  /** A live first page has arrived since the screen-state was created. */
  liveLoaded: boolean;
  grantsReady: boolean;
}

export function libraryStatus({ loadStatus, hasSeed, liveLoaded, grantsReady }: LibraryShownFacts): LoadStatus {
  if (loadStatus === 'failed') return 'failed';
  // A seed brings its own grants, so cached lists are shown before the live grants arrive.
  if ((hasSeed || liveLoaded) && (grantsReady || hasSeed)) return 'succeeded';
  return grantsReady ? loadStatus : 'loading';
}

/** The verdicts shown may still change: only the cache is shown, or the live grants are not in. */
export function isLibraryProvisional({ hasSeed, liveLoaded, grantsReady }: LibraryShownFacts): boolean {
  return (hasSeed && !liveLoaded) || !grantsReady;
}

/** The live grants once they are ready for this user (or there is nothing cached), else the cached ones. */
export function grantsInUse(live: LibraryGrants, grantsReady: boolean, seeded: LibraryGrants | null): LibraryGrants {
  return grantsReady || !seeded ? live : seeded;
}
