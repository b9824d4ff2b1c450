/*
 * Draws a show's heading, its going line and one row of actions from props and theme, keeping no
 * state of its own. The wording and the ticket decision come from the rules in showDetailRules, so
 * the components here only choose which pieces appear. The past flag settles the action row: a
 * past show gets the photos button, any other show gets the ticket button and the RSVP control.
 * Both the going line and the RSVP control are handed onOpenAttendees, so the caller decides what
 * opening the attendees means.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TourShowAttendee } from '../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronLeftIcon } from '../../../ui';
import { ShowPhotosButton } from '../components/ShowCard';
import { ShowGoingAvatars, ShowGoingAvatarsSkeleton } from '../components/ShowGoing';
import { ShowRsvpControl } from '../components/rsvp/ShowRsvpControl';
import { openTicketLink } from '../components/openTicketLink';
import { TicketsPressable } from '../components/TicketsPressable';
import type { TourShowRsvpState } from '../rsvp';
import { detailTicketView, headerGoingText, showDetailHeading, showDetailStrings as texts } from './showDetailRules';

export interface ShowDetailHeaderProps {
  show: TourShow;
  /**
   * Read here for the avatar preview and the two loading flags, then passed whole to the RSVP
   * control. The number shown comes from goingCount instead.
   */
  rsvp: TourShowRsvpState;
  /**
   * Decides both the text and whether the going row exists: at 0 headerGoingText returns null, and
   * the avatars or their skeleton are left out with it.
   */
  goingCount: number;
  past: boolean;
  onBack: () => void;
  onOpenAttendees: () => void;
}

/**
 * Caps the avatars only. The full goingCount travels separately as totalCount, so with 12 going
 * the text still says 12.
 */
const HEADER_GOING_AVATARS = 5;
/**
 * One shared array, so a show without a preview passes the same reference on every render; an
 * inline [] would look like a changed prop each time.
 */
const NO_ATTENDEES: TourShowAttendee[] = [];

/**
 * Depends on the show object alone, so a change of RSVP state or going count redraws the header
 * but not this button.
 */
const DetailTicketsButton = memo(function DetailTicketsButton({ show }: { show: TourShow }) {
  const view = useMemo(() => detailTicketView(show), [show]);
  const press = useCallback(() => {
    if (view.url !== null) openTicketLink(show, view.url);
  }, [show, view.url]);
  return (
    <TicketsPressable
      label={view.label}
      hint={view.blocked ? texts.ticketsUnavailable : undefined}
      disabled={view.url === null}
      place="detail"
      onPress={press}
    />
  );
});

/** The top of a show's detail: the way back, the show, who is going, and tickets and RSVP. */
export const ShowDetailHeader = memo(function ShowDetailHeader({
  show,
  rsvp,
  goingCount,
  past,
  onBack,
  onOpenAttendees,
}: ShowDetailHeaderProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const heading = useMemo(() => showDetailHeading(show, past), [show, past]);
  const goingText = headerGoingText(goingCount, past);
  // Covers the avatars only. With goingCount 2 and isLoading true, the skeleton stands beside "2
  // members going", because the text needs nothing but the count.
  const loading = rsvp.isLoading || !rsvp.grantsReady;
  const attendees = rsvp.goingPreviewByShowId[show.id] ?? NO_ATTENDEES;

  // The badge, subtitle and going row are left out when their value is null, so the header's gap
  // leaves no empty space for them.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.back}
        onPress={onBack}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <ChevronLeftIcon size={18} color={theme.colors.primary} />
        <Text style={styles.backText}>{texts.back}</Text>
      </Pressable>

      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {heading.title}
        </Text>
        {heading.badge !== null ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{heading.badge}</Text>
          </View>
        ) : null}
      </View>
      {heading.subtitle !== null ? (
        <Text style={styles.subtitle} numberOfLines={2}>
          {heading.subtitle}
        </Text>
      ) : null}
      <Text style={styles.line} numberOfLines={2}>
        {heading.line}
      </Text>

      {goingText !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.seeAttendees}
          onPress={onOpenAttendees}
          style={({ pressed }) => [styles.going, pressed && styles.pressed]}
        >
          {loading ? (
            <ShowGoingAvatarsSkeleton size="sm" />
          ) : (
            <ShowGoingAvatars attendees={attendees} totalCount={goingCount} size="sm" max={HEADER_GOING_AVATARS} />
          )}
          <Text style={styles.goingText}>{goingText}</Text>
        </Pressable>
      ) : null}

      <View style={styles.actions}>
        {past ? (
          <ShowPhotosButton show={show} />
        ) : (
          <>
            <DetailTicketsButton show={show} />
            <ShowRsvpControl show={show} rsvp={rsvp} onSeeWhoGoing={onOpenAttendees} />
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Can stand below the components because they read it only while rendering, after the whole module
 * has been evaluated.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.sm,
      paddingBottom: theme.spacing.lg,
      gap: theme.spacing.sm,
      backgroundColor: theme.colors.background,
    },
    back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: theme.spacing.xs },
    backText: { fontSize: 15, fontWeight: '600', color: theme.colors.primary },
    pressed: { opacity: 0.85 },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing.sm },
    title: { flex: 1, fontSize: 24, fontWeight: '800', color: theme.colors.foreground },
    badge: {
      marginTop: theme.spacing.xs,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: theme.colors.primary,
    },
    badgeText: { fontSize: 12, fontWeight: '700', color: theme.colors.primaryForeground },
    subtitle: { fontSize: 16, fontWeight: '600', color: theme.colors.foregroundSecondary },
    line: { fontSize: 14, color: theme.colors.mutedForeground },
    going: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: theme.spacing.sm },
    goingText: { fontSize: 14, fontWeight: '700', color: theme.colors.success },
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xs,
    },
  });
