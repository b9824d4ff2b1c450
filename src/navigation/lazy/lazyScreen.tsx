import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, type Theme } from '../../theme';
import { Button } from '../../ui/Button';
import { FullScreenLoader } from '../../ui/FullScreenLoader';
import { OfflineState } from '../../ui/OfflineState';
import type { LazyChunk } from './lazyChunk';
import { markWaiting } from './waitingRoutes';

/**
 * A screen whose code is in a chunk loaded when it is first drawn: the theme's spinner until the
 * chunk arrives, and a retry if it could not be fetched. Each call makes one component type, so
 * a navigator never remounts the screen.
 */
export function lazyScreen<M, P extends object>(
  chunk: LazyChunk<M>,
  pick: (chunkModule: M) => ComponentType<P>,
): ComponentType<P> {
  function LazyScreen(props: P) {
    const styles = useStyles(createStyles);
    const state = useSyncExternalStore(chunk.subscribe, chunk.getState, chunk.getState);
    const routeKey = useContext(NavigationRouteContext)?.key;
    const ready = state.status === 'ready';
    // A screen opened again after a failed load tries once more by itself.
    useEffect(() => chunk.request(), []);
    useEffect(() => (ready || !routeKey ? undefined : markWaiting(routeKey)), [ready, routeKey]);
    if (state.status === 'ready') {
      const Screen = pick(state.value);
      return <Screen {...props} />;
    }
    return (
      <View style={styles.fill}>
        {state.status === 'failed' ? (
          <View style={styles.failed}>
            <OfflineState />
            <Button title={strings.common.retry} variant="secondary" onPress={chunk.request} />
          </View>
        ) : (
          <FullScreenLoader />
        )}
      </View>
    );
  }
  return LazyScreen;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: theme.colors.background },
    failed: { flex: 1, justifyContent: 'center', paddingHorizontal: theme.spacing.screenPadding },
  });
