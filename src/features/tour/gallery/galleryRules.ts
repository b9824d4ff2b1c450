import type { ShowPhoto, TourShow, TourSortColumn } from '../../../data/tour/tourShowTypes';
import { isRecord, trimmedTextOrNull } from '../../../services/guards';
import { toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { TourOrder } from '../tourListRules';
import { isOfflineEmpty } from '../upcoming/upcomingSectionRules';
import { galleryStrings as texts } from './galleryStrings';

export interface OptionSheetOption<T extends string> {
  value: T;
  label: string;
}

export const SORT_OPTIONS: readonly OptionSheetOption<TourSortColumn>[] = [
  { value: 'date', label: 'Show date' },
  { value: 'title', label: 'Title' },
];

export const ORDER_OPTIONS: readonly OptionSheetOption<TourOrder>[] = [
  { value: 'newest', label: 'Newest first' },
  { value: 'oldest', label: 'Oldest first' },
];

export const sortLabel = (sortBy: TourSortColumn) => (sortBy === 'date' ? 'Show date' : 'Title');
export const orderLabel = (order: TourOrder) => (order === 'newest' ? 'Newest first' : 'Oldest first');

/** Placeholder cards while the first page loads. */
export const GALLERY_SKELETON_CARDS = 6;

/** Half a screen from the end, the next page is asked for. */
export const GALLERY_END_THRESHOLD = 0.5;

export type GallerySheet = 'sort' | 'order' | null;

interface ListFacts {
  status: LoadStatus;
  shows: readonly TourShow[];
  error: string | null;
  filtering: boolean;
}

/** Sort and order wait while the list they would reorder is still being read. */
export function filtersBusy({ status, filtering }: Pick<ListFacts, 'status' | 'filtering'>): boolean {
  return status === 'loading' || filtering;
}

/** What stands in an empty list's place. */
export type GalleryEmpty = { kind: 'offline' } | { kind: 'empty' } | { kind: 'failed'; text: string };

export function galleryEmpty(list: ListFacts): GalleryEmpty {
  if (isOfflineEmpty(list)) return { kind: 'offline' };
  if (list.status === 'failed') return { kind: 'failed', text: toFriendlyError(list.error) };
  return { kind: 'empty' };
}

// --- One show's photos --------------------------------------------------------------------------

export type GalleryTab = 'official' | 'community';

/** What the show's gallery needs of its route: a browser address or a restored state can bring anything. */
export interface GalleryShow {
  title: string;
  location: string;
  whenLabel: string;
  official: ShowPhoto[];
  community: ShowPhoto[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function isShowPhoto(value: unknown): value is ShowPhoto {
  return isRecord(value) && typeof value.id === 'string' && typeof value.photoUrl === 'string';
}

/** A show without photos counts as having none; fan photos are the community's, every other is official. */
export function readGalleryShow(params: unknown): GalleryShow {
  const show = isRecord(params) && isRecord(params.show) ? params.show : {};
  const photos = Array.isArray(show.photos) ? show.photos.filter(isShowPhoto) : [];
  return {
    title: textOf(show.title),
    location: textOf(show.location),
    whenLabel: textOf(show.whenLabel),
    official: photos.filter(photo => photo.source !== 'fan'),
    community: photos.filter(photo => photo.source === 'fan'),
  };
}

export function galleryTitle(show: Pick<GalleryShow, 'title' | 'location'>): string {
  return trimmedTextOrNull(show.location) ?? trimmedTextOrNull(show.title) ?? texts.photosTitleFallback;
}

export function galleryDescription(count: number, show: Pick<GalleryShow, 'title' | 'whenLabel'>): string {
  const facts = [show.title, show.whenLabel].map(trimmedTextOrNull).filter((text): text is string => text !== null);
  return [texts.photoCount(count), ...facts].join(' · ');
}

export function photoTileLabel(photo: Pick<ShowPhoto, 'caption'>, position: number): string {
  return trimmedTextOrNull(photo.caption) ?? texts.openPhoto(position + 1);
}

export const GALLERY_EMPTY: Record<GalleryTab, { title: string; hint: string }> = {
  official: { title: texts.officialEmptyTitle, hint: texts.officialEmptyHint },
  community: { title: texts.communityEmptyTitle, hint: texts.communityEmptyHint },
};
