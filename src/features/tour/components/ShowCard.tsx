/*
 * Draws one show of a tour list as a card, plus a placeholder that shares its styles. showCardView
 * turns the show, the RSVP state and the past flag into the values that decide what is drawn and
 * what can be pressed, and the frame lays them out. Presses on the upper part lead to the show's
 * detail or its attendee list. The lower part holds tickets and RSVP for an upcoming show, or
 * photos and the attendance count for a past one. The exported card skips redraws by its own
 * comparison, so any new prop must be added there too.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TourShow } from '../../../data/tour/tourShowTypes';
import type { TourStackParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { ImageIcon, MapPinIcon, TourIcon } from '../../../ui';
import { Pulse } from '../../music/Pulse';
import { useOpenShowAttendees, useOpenShowDetail, type TourShowRsvpState } from '../rsvp';
import { openTicketLink } from './openTicketLink';
import { TicketsPressable } from './TicketsPressable';
import { ShowRsvpControl } from './rsvp/ShowRsvpControl';
import { ShowGoingAvatars, ShowGoingAvatarsSkeleton, ShowGoingSummary } from './ShowGoing';
import {
  CARD_GOING_AVATARS,
  sameRsvpForShow,
  showCardStrings as texts,
  showCardView,
  showPhotoCount,
  ticketLink,
} from './showCardRules';

export interface ShowCardProps {
  show: TourShow;
  /**
   * Holds the figures of many shows, not just this one; the card picks out its own by show id.
   */
  rsvp: TourShowRsvpState;
  /**
   * Left out means upcoming. The frame and the memo comparison each apply that default, and the
   * two must agree.
   */
  past?: boolean;
}

/**
 * ticketLink sorts the show's address into kinds. 'blocked' disables the button and adds a hint,
 * and 'web' is what a press opens. An address of blanks is neither, so the button looks normal and
 * a press does nothing.
 */
const TicketsButton = memo(function TicketsButton({ show }: { show: TourShow }) {
  // Keeps the same link object while the address is unchanged; a new object on each render would
  // also rebuild the press handler below.
  const link = useMemo(() => ticketLink(show.ticketUrl), [show.ticketUrl]);
  const blocked = link.kind === 'blocked';
  const press = useCallback(() => {
    if (link.kind === 'web') openTicketLink(show, link.url);
  }, [link, show]);
  return (
    <TicketsPressable
      label={texts.getTickets}
      hint={blocked ? texts.ticketsUnavailable : undefined}
      disabled={blocked}
      place="card"
      onPress={press}
    />
  );
});

/**
 * Ties navigate to the tour stack's route list, so a wrong route name or parameter fails at
 * compile time.
 */
type GalleryNavigation = NativeStackNavigationProp<TourStackParamList>;

/**
 * Sends the whole show along as the route parameter, so the gallery gets its photos without
 * looking the show up. A show without photos still gets a working button, labelled with 0.
 */
export const ShowPhotosButton = memo(function ShowPhotosButton({ show }: { show: TourShow }) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const navigation = useNavigation<GalleryNavigation>();
  const count = showPhotoCount(show);
  const press = useCallback(() => navigation.navigate('TourPreviousShowGallery', { show }), [navigation, show]);
  return (
    <Pressable
      testID="show-photos-button"
      accessibilityRole="button"
      accessibilityLabel={texts.photosLabel(count)}
      onPress={press}
      style={({ pressed }) => [styles.photos, pressed && styles.ticketsPressed]}
    >
      <ImageIcon size={16} color={theme.colors.background} />
      <Text style={styles.photosText}>{texts.photos(count)}</Text>
    </Pressable>
  );
});

/**
 * Computes the view once and uses its goingCount for the avatars, the summary and both press
 * handlers, so the number handed to the next screen is the one drawn here. The summary has two
 * places: below the going row on an upcoming card, beside the photos button on a past one. While
 * figures load it is left out of both.
 */
function ShowCardFrame({ show, rsvp, past = false }: ShowCardProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const openDetail = useOpenShowDetail();
  const openAttendees = useOpenShowAttendees();
  const view = showCardView(show, rsvp, past);
  const { goingCount, canOpenAttendees, loading } = view;

  // Opens the detail on its discussion tab. With 3 going, the opener receives initialTab
  // 'discussion' and goingCount 3.
  const pressCard = useCallback(() => openDetail(show, 'discussion', goingCount), [openDetail, show, goingCount]);
  // Shared by the avatar row and the summary; it leads to the same detail, opened on the attendees
  // tab.
  const pressGoing = useCallback(() => openAttendees(show, goingCount), [openAttendees, show, goingCount]);
  // Without a handler ShowGoingSummary draws plain text instead of a button, so a viewer who may
  // not open the list still reads the count.
  const summaryPress = canOpenAttendees ? pressGoing : undefined;

  // The going row and summary stand beside the details button, not inside it: a screen reader
  // reads an accessible button as one element and could never reach buttons nested in it.
  return (
    <View style={styles.card}>
      <View style={styles.upper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.viewDetails(show.title)}
          accessibilityState={{ disabled: !view.canOpenDetail }}
          disabled={!view.canOpenDetail}
          onPress={pressCard}
          style={({ pressed }) => [styles.upper, pressed && view.canOpenDetail && styles.upperPressed]}
        >
          <View style={styles.head}>
            <Text style={styles.title} numberOfLines={2}>
              {show.venue}
            </Text>
            {view.badge !== null ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{view.badge}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.meta}>
            {show.location ? (
              <>
                <MapPinIcon size={14} color={theme.colors.mutedForeground} />
                <Text style={styles.metaText} numberOfLines={1}>
                  {show.location}
                </Text>
                <Text style={styles.metaText}>·</Text>
              </>
            ) : null}
            <TourIcon size={14} color={theme.colors.mutedForeground} />
            <Text style={styles.metaText} numberOfLines={1}>
              {show.whenLabel}
            </Text>
          </View>
        </Pressable>
        {view.showGoingRow ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={past ? texts.seeWhoWent : texts.seeWhoGoing}
            accessibilityState={{ disabled: loading || !canOpenAttendees, busy: loading }}
            disabled={loading || !canOpenAttendees}
            onPress={pressGoing}
            style={styles.goingRow}
          >
            {loading ? (
              <ShowGoingAvatarsSkeleton />
            ) : (
              <ShowGoingAvatars attendees={view.attendees} totalCount={goingCount} max={CARD_GOING_AVATARS} />
            )}
          </Pressable>
        ) : null}
        {!past && !loading ? <ShowGoingSummary goingCount={goingCount} onPress={summaryPress} /> : null}
      </View>
      {past ? (
        <View testID="show-card-past-row" style={styles.pastRow}>
          <ShowPhotosButton show={show} />
          {!loading ? <ShowGoingSummary goingCount={goingCount} past onPress={summaryPress} /> : null}
        </View>
      ) : (
        <View style={styles.actions}>
          <TicketsButton show={show} />
          <ShowRsvpControl show={show} rsvp={rsvp} />
        </View>
      )}
    </View>
  );
}

/**
 * One show of a tour list. It redraws only when its own show or what the RSVP state holds for
 * that show changes, so one show's new figures leave the rest of a long list alone.
 */
export const ShowCard = memo(
  ShowCardFrame,
  (before, after) =>
    before.show === after.show &&
    (before.past ?? false) === (after.past ?? false) &&
    sameRsvpForShow(before.rsvp, after.rsvp, after.show.id),
);

/**
 * Stands in the same card frame as a real show, which keeps the list from changing its look when
 * data arrives. A past placeholder drops the badge and RSVP shapes, as past cards have neither.
 * The outer view is one accessible element, so a screen reader hears the loading label and not the
 * empty shapes.
 */
export const ShowCardSkeleton = memo(function ShowCardSkeleton({ past = false }: { past?: boolean }) {
  const styles = useStyles(createStyles);
  return (
    <View accessible accessibilityLabel={texts.loadingShow} style={styles.card}>
      <Pulse style={styles.skeleton}>
        <View style={[styles.bar, styles.titleBar]} />
        {!past ? <View style={[styles.pill, styles.badgePill]} /> : null}
        <View style={[styles.bar, styles.metaBar]} />
        <View style={styles.skeletonActions}>
          <View style={[styles.pill, styles.buttonPill]} />
          {!past ? <View style={[styles.pill, styles.rsvpPill]} /> : null}
        </View>
      </Pulse>
    </View>
  );
});

/**
 * The upper style is used twice, on the wrapper and on the details button inside it, so a change
 * to its gap moves both levels. ticketsPressed is the pressed look of the photos button; the
 * tickets button brings its own. A radius of 999 exceeds half the height of these elements, which
 * rounds their ends fully.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.colors.card,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: 16,
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
    },
    upper: { gap: theme.spacing.sm },
    upperPressed: { opacity: 0.96 },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing.sm },
    title: { flex: 1, fontSize: 18, fontWeight: '700', color: theme.colors.foreground },
    badge: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: theme.colors.primary,
    },
    badgeText: { fontSize: 12, fontWeight: '700', color: theme.colors.primaryForeground },
    meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
    metaText: { flexShrink: 1, fontSize: 14, color: theme.colors.mutedForeground },
    goingRow: { alignSelf: 'flex-start', paddingVertical: 2 },
    pastRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.md },
    actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: theme.spacing.sm },
    ticketsPressed: { opacity: 0.85 },
    photos: {
      minHeight: 40,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      borderRadius: 999,
      backgroundColor: theme.colors.foreground,
    },
    photosText: { fontSize: 14, fontWeight: '700', color: theme.colors.background },
    skeleton: { gap: theme.spacing.md },
    bar: { height: 14, borderRadius: 7, backgroundColor: theme.colors.muted },
    titleBar: { width: '55%', height: 18 },
    metaBar: { width: '75%' },
    pill: { height: 36, borderRadius: 999, backgroundColor: theme.colors.muted },
    badgePill: { width: 72, height: 22 },
    buttonPill: { width: 120 },
    rsvpPill: { width: 100 },
    skeletonActions: { flexDirection: 'row', gap: theme.spacing.sm },
  });
