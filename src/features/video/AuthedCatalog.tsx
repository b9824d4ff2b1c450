/*
 * Turns the state held by useVideosScreen into a tab bar, two toggles and one of five bodies below
 * them. The category list, its status and its error go through catalogDrawCase, whose answer picks
 * skeleton, offline, failure, empty or rails. The same three values decide whether a failure
 * counts as offline, which steers the reconnect and focus hooks. Whether the rails hold anything
 * is read from the store separately, because categories can be present while their rails have
 * nothing to show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toFriendlyError } from '../../services/friendlyErrors';
import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { useAppSelector } from '../../state/hooks';
import { useContent, useStyles, useTheme, type Theme } from '../../theme';
import { HeartIcon, OfflineState, ShuffleIcon } from '../../ui';
import { useVideosScreen } from './useVideosScreen';
import { catalogDrawCase, allRailsEmpty, isOfflineCategoriesFailure } from './videoCatalogRules';
import { VideoSection } from './VideoSection';
import { CatalogSkeleton } from './VideoSkeletons';
import { TabBar } from './VideoTabBar';
import { Switch } from './VideoSwitch';
import { videosScreenStrings } from './videosScreenStrings';

/** The signed-in catalogue: tab chips, the two toggles and one rail per category. */
export function AuthedCatalog() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const content = useContent();
  const screen = useVideosScreen();
  // A yes or no, so that a rail's change redraws the catalogue only when it turns the answer.
  const railsEmpty = useAppSelector(state => allRailsEmpty(state.videos));

  // Both rules below read this one object, so the drawn body and the reload hooks judge the same
  // snapshot of a render.
  const inputs = {
    categories: screen.categories,
    categoriesStatus: screen.categoriesStatus,
    categoriesError: screen.categoriesError,
  };
  // A single value, so at most one of the bodies below is drawn; a new case in the rules needs a
  // matching branch here, or nothing appears under the toggles.
  const drawCase = catalogDrawCase(inputs);
  const offlineFailure = isOfflineCategoriesFailure(inputs);

  // Reconnecting, returning to the screen and pressing Retry share one callback, so they reload
  // the categories in the same way.
  useRetryOnReconnect(offlineFailure, screen.onRetryCategories);
  // Focus refresh is switched off while the failure is an offline one, which leaves that case to
  // the reconnect hook above. Other failures keep it enabled.
  useRefreshOnFocus({
    refetch: screen.onRetryCategories,
    status: screen.categoriesStatus,
    lastLoadedAt: screen.categoriesLastLoadedAt,
    enabled: !offlineFailure,
  });

  // Shared by two cases that cannot meet: no categories to draw, and categories whose rails are
  // all empty. In the second the sections stay mounted and the box follows them, so a rail that
  // fills later turns railsEmpty and removes the box.
  const emptyBox = (
    <View style={styles.emptyBox}>
      <Text style={styles.emptyText}>{content.videos.emptyText}</Text>
    </View>
  );

  return (
    <View>
      <View style={styles.tabs}>
        <TabBar activeTab={screen.activeTab} onTabChange={screen.onTabChange} />
      </View>
      <View style={styles.toggles}>
        <View style={styles.toggle}>
          <HeartIcon size={16} color={theme.colors.foregroundSecondary} />
          <Text style={styles.toggleLabel}>{videosScreenStrings.favourites}</Text>
          <Switch
            on={screen.favouritesOnly}
            onToggle={screen.onToggleFavouritesOnly}
            label={videosScreenStrings.favouritesOnly}
          />
        </View>
        <View style={styles.toggle}>
          <ShuffleIcon size={16} color={theme.colors.foregroundSecondary} />
          <Text style={styles.toggleLabel}>{videosScreenStrings.shuffle}</Text>
          <Switch on={screen.shuffleOn} onToggle={screen.onToggleShuffle} label={videosScreenStrings.shuffleAll} />
        </View>
      </View>
      {drawCase === 'skeleton' && <CatalogSkeleton />}
      {drawCase === 'offline' && <OfflineState />}
      {drawCase === 'failed' && (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{toFriendlyError(screen.categoriesError)}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={screen.onRetryCategories}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryLabel}>{videosScreenStrings.retry}</Text>
          </Pressable>
        </View>
      )}
      {drawCase === 'empty' && emptyBox}
      {drawCase === 'rails' && (
        <>
          {screen.categories.map(category => (
            <VideoSection key={category.id} category={category.id} title={category.name} ratio={category.ratio} />
          ))}
          {railsEmpty && emptyBox}
        </>
      )}
    </View>
  );
}

/**
 * Takes the theme as an argument so that useStyles can supply the current one; sizes are fixed
 * here, while colours and the retry button's radius come from the theme.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    tabs: { marginTop: 18 },
    toggles: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 12, paddingHorizontal: 18 },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    toggleLabel: { fontSize: 13, fontWeight: '600', color: theme.colors.foregroundSecondary },
    failure: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 18 },
    failureText: { fontSize: 14, textAlign: 'center', color: theme.colors.foregroundSecondary },
    retry: {
      paddingHorizontal: 20,
      height: 40,
      borderRadius: theme.radii.control,
      backgroundColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    retryLabel: { fontSize: 14, fontWeight: '700', color: theme.colors.primaryForeground },
    emptyBox: {
      marginTop: 20,
      marginHorizontal: 18,
      padding: 24,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderRadius: 16,
      borderColor: theme.colors.border,
      alignItems: 'center',
    },
    emptyText: { fontSize: 14, textAlign: 'center', color: theme.colors.foregroundSecondary },
  });
