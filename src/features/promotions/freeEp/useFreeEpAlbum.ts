import { useEffect, useState } from 'react';

import { getMusicAlbumById } from '../../../data/music/musicQueries';

export interface FreeEpAlbum {
  coverImage: string | null;
  /** "" until known. */
  title: string;
}

const UNKNOWN: FreeEpAlbum = { coverImage: null, title: '' };

/**
 * The promoted album's cover and title. A failed read leaves the placeholder art and the texts
 * without a title; what is held belongs to one album id, so another album never shows its title.
 */
export function useFreeEpAlbum(albumId: string): FreeEpAlbum {
  const [held, setHeld] = useState<(FreeEpAlbum & { albumId: string }) | null>(null);

  useEffect(() => {
    if (albumId === '') return;
    // Cleared when the id changes or the screen goes: an older album's reply must not land.
    let current = true;
    void getMusicAlbumById(albumId).then(({ data }) => {
      if (current && data) setHeld({ albumId, coverImage: data.coverImage, title: data.title });
    });
    return () => {
      current = false;
    };
  }, [albumId]);

  return held !== null && held.albumId === albumId ? held : UNKNOWN;
}
