/*
 * Turns the route's parameters into one show's page, or into a message with a way back when they
 * cannot be read. The parsed detail feeds three consumers: the RSVP hook, which takes the show's
 * id in a list, an analytics effect keyed by that id, and the content component, which receives
 * the show with its opening tab, comment and count. The hooks run whether or not a show was read,
 * so their order stays fixed and the null case is settled only in the rendered tree.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TourStackParamList } from '../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../theme';
import { ChevronLeftIcon } from '../../ui';
import { track, tourShowEventProps } from '../analytics';
import { ShowDetailContent } from './detail/ShowDetailContent';
import { readShowDetailParams, showDetailStrings as texts } from './detail/showDetailRules';
import { useTourShowRsvps } from './rsvp';

type Props = NativeStackScreenProps<TourStackParamList, 'TourShowDetail'>;

/**
 * A single shared array keeps its identity across renders, so the RSVP hook gets no new list while
 * there is no show.
 */
const NO_SHOW_IDS: string[] = [];

/** One tour show: its header, and its discussion, attendees and info pages. */
export function TourShowDetailScreen({ navigation, route }: Props) {
  const styles = useStyles(createStyles);
  // Pushes and links build these parameters from outside data: a broken one must not take the app down.
  const detail = useMemo(() => readShowDetailParams(route.params), [route.params]);
  const show = detail?.show ?? null;
  const showId = show?.id ?? null;
  // Built from the id alone: a fresh record of the same show yields the same array reference.
  const showIds = useMemo(() => (showId === null ? NO_SHOW_IDS : [showId]), [showId]);
  const rsvp = useTourShowRsvps(showIds);

  // Recorded once per show, not again when the same show's record is handed over anew.
  const showRef = useRef(show);
  // Refreshed on every render, so the effect can read the latest record while depending only on
  // the id.
  showRef.current = show;
  useEffect(() => {
    const viewed = showRef.current;
    if (viewed === null) return;
    track('tour_show_view', {
      entity_type: 'tour_show',
      entity_id: viewed.id,
      properties: { ...tourShowEventProps(viewed), view: 'show_detail_page' },
    });
  }, [showId]);

  // A screen opened straight from a link may have nothing beneath it; the tour home then takes the
  // place of going back.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('TourHome');
  }, [navigation]);

  // The key remounts the content when the show's id changes, so local state is not carried between
  // shows and the initial tab and count apply again.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      {detail === null ? (
        <ShowUnavailable onBack={onBack} />
      ) : (
        <ShowDetailContent
          key={detail.show.id}
          show={detail.show}
          rsvp={rsvp}
          initialTab={detail.initialTab}
          highlightCommentId={detail.commentId}
          initialGoingCount={detail.goingCount}
          onBack={onBack}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Draws its own back control, because the content component that otherwise receives onBack is not
 * mounted here.
 */
function ShowUnavailable({ onBack }: { onBack: () => void }) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  return (
    <View style={styles.unavailable}>
      <Pressable accessibilityRole="button" accessibilityLabel={texts.back} onPress={onBack} style={styles.back}>
        <ChevronLeftIcon size={18} color={theme.colors.primary} />
        <Text style={styles.backText}>{texts.back}</Text>
      </Pressable>
      <View style={styles.message}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.unavailableTitle}
        </Text>
        <Text style={styles.body}>{texts.unavailableBody}</Text>
      </View>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    unavailable: { flex: 1, padding: theme.spacing.lg, gap: theme.spacing.lg },
    back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: theme.spacing.xs },
    backText: { fontSize: 15, fontWeight: '600', color: theme.colors.primary },
    message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing.sm },
    title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    body: { fontSize: 15, textAlign: 'center', color: theme.colors.mutedForeground },
  });
