import type { AppContent } from '../../content';
import { nonBlankTextOrNull, trimmedTextOrNull } from '../../services/guards';
import type { DownloadRecord } from '../../data/downloads/downloadRecords';
import { isFinishedDownload } from '../../data/downloads/downloadRecords';
import type { MusicFilterKey } from './FilterChips';
import { filterTracks } from './musicHomeRules';
import type { LibraryAlbum, LibraryTrack } from '../../data/music/libraryAccess';
import type { MusicAlbumSummary, MusicTrack } from '../../data/music/musicRecords';
import { albumScreenStrings } from './albumScreenStrings';

/** Outer margins and the gap between the two columns of the albums grid. */
export const GRID_SIDE_MARGIN = 18;
export const GRID_COLUMN_GAP = 14;

export function gridCardWidth(windowWidth: number): number {
  const width = (windowWidth - 2 * GRID_SIDE_MARGIN - GRID_COLUMN_GAP) / 2;
  return width > 0 ? width : 0;
}

export function filterAlbums(albums: readonly LibraryAlbum[], key: MusicFilterKey): LibraryAlbum[] {
  return [...filterTracks(albums, key)];
}

export function isLoadingStatus(status: string): boolean {
  return status === 'idle' || status === 'loading';
}

export function shownAlbumTitle(album: MusicAlbumSummary | null | undefined): string {
  return nonBlankTextOrNull(album?.title) ?? albumScreenStrings.albumFallbackTitle;
}

/** The tenant's own artist name from its content, when it has set one. */
export function tenantArtistName(content: Pick<AppContent, 'music'>): string | null {
  return trimmedTextOrNull(content.music.artistName);
}

/** The tenant's name first, then the artist the album's tracks name, then the default. */
export function albumArtistName(tenantName: string | null, tracks: readonly Pick<MusicTrack, 'artist'>[]): string {
  if (tenantName) return tenantName;
  for (const track of tracks) {
    const artist = trimmedTextOrNull(track.artist);
    if (artist) return artist;
  }
  return albumScreenStrings.defaultArtist;
}

export function albumMetaLine(artist: string, trackCount: number, locked: boolean): string {
  return albumScreenStrings.albumMeta(artist, trackCount, locked);
}

/** Loaded favourites still to download; none when the build cannot download. */
export function tracksToDownload(
  tracks: readonly LibraryTrack[],
  downloadedIds: ReadonlySet<string>,
  downloadsEnabled: boolean,
): LibraryTrack[] {
  if (!downloadsEnabled) return [];
  return tracks.filter(track => track.access.canDownload && !downloadedIds.has(track.id));
}

/**
 * Past the first page the focus refresh would throw away the pages the fan scrolled through,
 * so it only runs while one page at most is loaded or the last load failed.
 */
export function favoritesRefreshEnabled(
  offline: boolean,
  loadedCount: number,
  status: string,
  pageSize: number,
): boolean {
  return !offline && (loadedCount <= pageSize || status === 'failed');
}

/** Downloads not yet finished that carry a track to draw, in registry order. */
export function unfinishedDownloadTracks(records: readonly DownloadRecord[]): MusicTrack[] {
  const finished: (record: DownloadRecord) => boolean = isFinishedDownload;
  return records.filter(record => !finished(record)).flatMap(record => (record.track ? [record.track] : []));
}
