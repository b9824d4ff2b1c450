import { CommentImagePreview } from '../../community/comments/CommentImagePreview';

export interface PhotoViewerPhoto {
  id: string;
  photoUrl: string;
  caption: string | null;
}

export interface PhotoViewerModalProps {
  photos: readonly PhotoViewerPhoto[];
  visible: boolean;
  initialIndex?: number;
  onClose: () => void;
}

/**
 * Stands in for the gallery's paged photo viewer until it exists: the same props, drawn as the
 * one-photo dark viewer of comments at the chosen position. Replace the import with the real one.
 */
export function PhotoViewerModal({ photos, visible, initialIndex = 0, onClose }: PhotoViewerModalProps) {
  const index = Math.min(Math.max(0, Math.floor(initialIndex)), Math.max(0, photos.length - 1));
  const url = visible ? (photos[index]?.photoUrl ?? null) : null;
  return <CommentImagePreview url={url} onClose={onClose} />;
}
