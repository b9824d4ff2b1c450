import { trimmedTextOrNull } from '../../../services/guards';

/** What the viewer needs of a photo: a show photo and a fan's own submission both have it. */
export interface PhotoViewerPhoto {
  id: string;
  photoUrl: string;
  caption: string | null;
}

/** Pages this far either side of the one shown load their full-size photo; the rest stay empty. */
export const VIEWER_LOAD_RADIUS = 1;

/** A position inside the list: 0 for an empty one, and whole numbers only. */
export function clampPosition(position: number, count: number): number {
  if (count <= 0 || !Number.isFinite(position)) return 0;
  return Math.min(Math.max(0, Math.floor(position)), count - 1);
}

/** The page a resting list shows, from its offset. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  return clampPosition(Math.round(offset / pageWidth), count);
}

/** Whether a list that stopped at this offset stands on a page boundary, not midway through a drag. */
export function restsOnPage(offset: number, pageWidth: number): boolean {
  if (pageWidth <= 0) return false;
  return Math.abs(offset - Math.round(offset / pageWidth) * pageWidth) < 1;
}

export function loadsFullPhoto(position: number, current: number): boolean {
  return Math.abs(position - current) <= VIEWER_LOAD_RADIUS;
}

export function viewerCaption(photo: PhotoViewerPhoto | undefined): string | null {
  return trimmedTextOrNull(photo?.caption);
}

export type ViewerKeyAction = 'previous' | 'next' | null;

export function viewerKeyAction(key: string): ViewerKeyAction {
  if (key === 'ArrowLeft') return 'previous';
  if (key === 'ArrowRight') return 'next';
  return null;
}
