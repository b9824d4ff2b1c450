import type { QueueSource } from './musicPlayerSlice';
import { recommendedSplitIndex, type QueueItem } from './musicPlayerSlice';
import type { MusicTrack } from '../../data/music/musicRecords';
import { musicStrings } from './musicStrings';

/** Dark two-colour pairs behind every generated cover. */
export const ART_PALETTES: readonly (readonly [string, string])[] = [
  ['#3A5A45', '#0E1A12'],
  ['#5A5240', '#16130C'],
  ['#454A57', '#101216'],
  ['#573F45', '#16090C'],
  ['#33454A', '#0C1214'],
  ['#4A4A30', '#14140C'],
  ['#5A4632', '#171009'],
  ['#26332B', '#0C120E'],
];

/** Album art side in the rail, and the rail card's width. */
export const RAIL_ART = 150;
export const RAIL_GAP = 14;
export const RAIL_SNAP = RAIL_ART + RAIL_GAP;
export const GRID_H_PADDING = 18;
export const GRID_ROW_GAP = 16;
export const CARD_TEXT_HEIGHT = 40;
export const PULSE_HALF_PERIOD_MS = 800;
export const PULSE_LOW_OPACITY = 0.55;

/** Which palette a seed draws; the hash is signed so that every platform picks the same pair. */
export function paletteIndex(seed: string | number): number {
  let base: number;
  if (typeof seed === 'number') {
    base = Number.isFinite(seed) ? Math.abs(Math.trunc(seed)) : 0;
  } else {
    let h = 5381;
    for (let i = 0; i < seed.length; i += 1) h = (Math.imul(h, 33) + seed.charCodeAt(i)) | 0;
    base = Math.abs(h);
  }
  return base % ART_PALETTES.length;
}

export function paletteFor(seed: string | number): readonly [string, string] {
  return ART_PALETTES[paletteIndex(seed)]!;
}

type ArtworkTrack = Pick<MusicTrack, 'thumbnail'> & { album?: { coverImage: string | null } | null };

/** The saved artwork, then the thumbnail, then the album cover; "" counts as chosen. */
export function resolveArtworkUri(
  track: ArtworkTrack | null | undefined,
  artworkFileUri?: string | null,
): string | undefined {
  const candidates = [artworkFileUri, track?.thumbnail, track?.album?.coverImage];
  return candidates.find((uri): uri is string => uri !== null && uri !== undefined) ?? undefined;
}

/** The release year when the date starts with one, else "Album". */
export function albumCaption(releaseDate: string | null | undefined): string {
  const head = typeof releaseDate === 'string' ? releaseDate.slice(0, 4) : '';
  return /^\d{4}$/.test(head) ? head : musicStrings.albumCaption;
}

/** Present, non-empty parts joined with a middle dot. */
export function joinParts(parts: readonly (string | number | null | undefined)[]): string {
  return parts
    .filter(part => part !== null && part !== undefined && part !== '' && part !== 0)
    .map(String)
    .join(' · ');
}

export function trackSubtitle(track: Pick<MusicTrack, 'artist' | 'album' | 'year'>): string {
  return joinParts([track.artist, track.album?.title, track.year]);
}

/** Artist and album, as the sheets show them under a title. */
export function trackSubLine(track: Pick<MusicTrack, 'artist' | 'album'>): string {
  return joinParts([track.artist, track.album?.title]);
}

export type FooterMode = 'loading' | 'none' | 'end';

export function footerMode(loadingMore: boolean, hasMore: boolean, count: unknown): FooterMode {
  if (loadingMore) return 'loading';
  if (hasMore || typeof count !== 'number' || !(count > 0)) return 'none';
  return 'end';
}

/** Rows of the album grid placeholder: enough to fill the window, at most six. */
export function gridSkeletonRows(artSize: number, windowHeight: number, count?: number): number {
  if (typeof count === 'number') return Math.ceil(count / 2);
  const cardHeight = artSize + CARD_TEXT_HEIGHT + GRID_ROW_GAP;
  if (windowHeight && cardHeight > 0) return Math.min(Math.ceil(windowHeight / cardHeight) + 1, 6);
  return 3;
}

export interface QueueRow {
  track: QueueItem;
  index: number;
}

export interface QueueSections {
  main: QueueRow[];
  recommended: QueueRow[];
  split: number;
}

/** What the fan chose, and the trailing run autoplay recommended after the current item. */
export function queueSections(queue: readonly QueueItem[], currentIndex: number): QueueSections {
  const split = recommendedSplitIndex(queue, currentIndex);
  const rows = queue.map((track, index) => ({ track, index }));
  return { main: rows.slice(0, split), recommended: rows.slice(split), split };
}

export function queueSourceLabel(source: QueueSource): string {
  return musicStrings.queue.playingFrom(musicStrings.queue.sources[source] ?? musicStrings.queue.sources.catalogue);
}

/** The filled share of the progress strip, from 0 to 1. */
export function progressFraction(
  position: number,
  duration: number,
  catalogueDuration: number | null | undefined,
): number {
  const total =
    duration > 0 ? duration : typeof catalogueDuration === 'number' && catalogueDuration > 0 ? catalogueDuration : 0;
  if (!(total > 0) || !(position > 0)) return 0;
  return Math.min(1, position / total);
}
