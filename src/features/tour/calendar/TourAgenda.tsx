/*
 * Renders what happens on one selected day: a heading with a count badge, then either a card per
 * show or, when the list is empty, a note with an optional pill leading to the next show. Agenda
 * makes that choice and hands the empty case to AgendaEmpty. All texts and counts arrive
 * ready-made through props, and neither component holds state. Pressing the pill sends the next
 * show back up through onSelectShow, so the owner decides what selecting it means.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { CalendarIcon, ChevronRightIcon, MapPinIcon, TourIcon } from '../../../ui';
import { ShowCard } from '../components/ShowCard';
import type { TourShowRsvpState } from '../rsvp';
import { tourCalendarStrings as texts } from './tourCalendarViewRules';

export interface AgendaEmptyProps {
  dateLabel: string;
  /**
   * Null means there is no later show to offer; the pill is then left out and nextShowLabel is not
   * used, so an empty label is fine.
   */
  nextShow: TourShow | null;
  nextShowLabel: string;
  onSelectShow: (show: TourShow) => void;
}

/** A day without shows, with a way on to the next one when there is one. */
export const AgendaEmpty = memo(function AgendaEmpty({
  dateLabel,
  nextShow,
  nextShowLabel,
  onSelectShow,
}: AgendaEmptyProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // The pill is rendered only with a next show, but the callback is built on each path, so it has
  // to check for null itself before passing the show on.
  const press = useCallback(() => {
    if (nextShow) onSelectShow(nextShow);
  }, [nextShow, onSelectShow]);
  return (
    <View style={styles.empty}>
      <CalendarIcon size={40} color={theme.colors.foregroundFaint} />
      <Text style={styles.emptyTitle}>{texts.noShowsOn(dateLabel)}</Text>
      {nextShow ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nextShowLabel}
          onPress={press}
          style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
        >
          <MapPinIcon size={16} color={theme.colors.primary} />
          <Text style={styles.nextText} numberOfLines={2}>
            {nextShowLabel}
          </Text>
          <ChevronRightIcon size={16} color={theme.colors.mutedForeground} />
        </Pressable>
      ) : null}
    </View>
  );
});

export interface AgendaProps {
  label: string;
  /**
   * Already formatted, such as "1 SHOW" or "0 SHOWS". It is not derived from shows here, so the
   * caller must keep the two in step.
   */
  count: string;
  /**
   * Ids must be unique within the list, because they serve as the React keys of the cards.
   */
  shows: TourShow[];
  rsvp: TourShowRsvpState;
  /**
   * Goes into the sentence of the empty day, so "June 4, 2024" reads as "No shows on June 4,
   * 2024". It is separate from label, which is the heading text.
   */
  emptyDateLabel: string;
  nextShow: TourShow | null;
  nextShowLabel: string;
  onSelectShow: (show: TourShow) => void;
}

/** The selected day's shows under the calendar. */
export const Agenda = memo(function Agenda({
  label,
  count,
  shows,
  rsvp,
  emptyDateLabel,
  nextShow,
  nextShowLabel,
  onSelectShow,
}: AgendaProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  return (
    <View style={styles.agenda}>
      <View style={styles.heading}>
        <TourIcon size={16} color={theme.colors.primary} />
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      </View>
      {shows.length > 0 ? (
        shows.map(show => <ShowCard key={show.id} show={show} rsvp={rsvp} />)
      ) : (
        <AgendaEmpty
          dateLabel={emptyDateLabel}
          nextShow={nextShow}
          nextShowLabel={nextShowLabel}
          onSelectShow={onSelectShow}
        />
      )}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    agenda: { gap: theme.spacing.md },
    heading: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    label: { flex: 1, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: theme.colors.foreground },
    badge: {
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: withAlpha(theme.colors.primary, 0.13),
    },
    badgeText: { fontSize: 12, fontWeight: '700', color: theme.colors.primary },
    empty: {
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingVertical: theme.spacing.xl,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.colors.border,
    },
    emptyTitle: { textAlign: 'center', fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    next: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      maxWidth: '100%',
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    nextPressed: { opacity: 0.85 },
    nextText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
  });
