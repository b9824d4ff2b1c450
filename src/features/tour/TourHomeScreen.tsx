/*
 * Draws one of two Tour views, chosen by `tour.sub`, from the single state object that
 * `useTourHome` returns. Both branches receive the same `tour`, `rsvp` and refresh control, so
 * pull to refresh runs the same `onRefresh` in either. The pending uploads and the two upload
 * openers go to the gallery alone.
 */
import { useMemo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { TourGallery } from './gallery';
import { useTourHome } from './home/useTourHome';
import { UpcomingSection } from './upcoming';

/** The Tour tab's first screen: upcoming shows as a list or a calendar, or the previous-shows gallery. */
export function TourHomeScreen() {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const home = useTourHome();
  const { tour, rsvp, refreshing, onRefresh } = home;
  const primary = theme.colors.primary;

  // Rebuilt only when the refresh state, the handler or the primary colour changes, so other
  // renders hand the sections the same element. `tintColor` colours the iOS spinner, `colors` the
  // Android one.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={primary} colors={[primary]} />,
    [refreshing, onRefresh, primary],
  );

  return (
    <View style={styles.screen}>
      {tour.sub === 'upcoming' ? (
        <UpcomingSection tour={tour} rsvp={rsvp} refreshControl={refreshControl} />
      ) : (
        <TourGallery
          tour={tour}
          rsvp={rsvp}
          refreshControl={refreshControl}
          pendingUploads={home.pendingUploads}
          onOpenMyUploads={home.onOpenMyUploads}
          onOpenUpload={home.onOpenUpload}
        />
      )}
    </View>
  );
}

/** The same screen under its second name. */
export const Tour = TourHomeScreen;

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
  });
