import { useCallback, useMemo, useState } from 'react';

import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { track } from '../analytics';
import { filterAlbums, isLoadingStatus } from './albumScreenRules';
import type { MusicFilterKey } from './FilterChips';
import { useMusicAlbums } from './useMusicAlbums';

/** The albums grid: every album, the fan's filter and the refresh on focus. */
export function useAlbumsGrid() {
  const { albums, status, offline, reload, lastLoadedAt } = useMusicAlbums();
  const [filter, setFilter] = useState<MusicFilterKey>('all');
  const loading = isLoadingStatus(status);

  useRefreshOnFocus({ refetch: reload, status, lastLoadedAt, enabled: !offline });

  const chooseFilter = useCallback(
    (key: MusicFilterKey) => {
      // A chip tapped while the albums load is not yet a filter the fan applied to anything.
      if (!loading) {
        track('filter_apply', {
          entity_type: 'music_albums',
          properties: { filter_key: 'access', filter_value: key },
        });
      }
      setFilter(key);
    },
    [loading],
  );

  const shown = useMemo(() => filterAlbums(albums, filter), [albums, filter]);
  return { albums: shown, total: albums.length, status, loading, filter, chooseFilter };
}
