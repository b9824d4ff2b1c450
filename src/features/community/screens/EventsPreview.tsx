/*
 * Lists the sample shows as cards in a scroll view, or an empty state when there are none. A
 * card's discussion button passes the event id up to the caller, which decides what to open, while
 * its ticket button only shows the not-saved notice. The list also registers a scroll-to-top
 * callback with the Community tab, and `active` controls whether a tab press uses it.
 */
import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { useCommunityTabReset } from '../communityProviders';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { CommunityEvent } from '../state/eventsPreviewSamples';
import { showNotSavedNotice, useCommunityEvents } from '../state/useEventsPreview';

/**
 * The callback receives only the event id, so a caller that also needs the venue has to look it up
 * from that id.
 */
export interface EventsProps {
  onOpenDiscussion: (eventId: string) => void;
  /** When false, a press on the Community tab does not scroll this list. */
  active?: boolean;
}

/**
 * The art area holds just a label, so its height is fixed here and does not depend on any image.
 */
const ART_HEIGHT = 104;
const texts = communityTexts.events;

/**
 * With `memo`, a card is drawn again only when its event or the callback changes identity. A
 * caller that passes a new inline function on each render loses that benefit for every card.
 */
const EventCard = memo(function EventCard({
  event,
  onOpenDiscussion,
}: {
  event: CommunityEvent;
  onOpenDiscussion: (eventId: string) => void;
}) {
  const styles = useStyles(createStyles);
  // Both button labels include the venue, because the visible words repeat from card to card and
  // would not tell a screen reader user which show is meant. Venue, city and status are each cut
  // to one line, so long text does not make the header row taller.
  return (
    <View style={styles.card}>
      <View style={styles.art}>
        <Text style={styles.artLabel}>{texts.showArt}</Text>
      </View>
      <View style={styles.head}>
        <View style={styles.datePlate}>
          <Text style={styles.month}>{event.month}</Text>
          <Text style={styles.day}>{event.day}</Text>
        </View>
        <View style={styles.place}>
          <Text numberOfLines={1} style={styles.venue}>
            {event.venue}
          </Text>
          <Text numberOfLines={1} style={styles.city}>
            {event.city}
          </Text>
        </View>
        <View style={styles.statusPill}>
          <Text numberOfLines={1} style={styles.statusText}>
            {event.status}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.discussionLabel(event.venue)}
          onPress={() => onOpenDiscussion(event.id)}
          style={[styles.action, styles.outlined]}
        >
          <Text style={styles.outlinedText}>{texts.discussionButton(event.commentCount)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.ticketsLabel(event.venue)}
          onPress={showNotSavedNotice}
          style={[styles.action, styles.filled]}
        >
          <Text style={styles.filledText}>{communityStrings.events.tickets}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** A preview of the community's show events, fed from sample shows. */
export function Events({ onOpenDiscussion, active = true }: EventsProps) {
  const styles = useStyles(createStyles);
  // The cards are drawn in the order the hook returns the events; no sorting happens here.
  const { events } = useCommunityEvents();
  const list = useRef<ScrollView>(null);
  // The optional call covers the time when the ref is still null, before the scroll view has
  // mounted. Refs are stable, so the empty dependency list is correct and the callback keeps one
  // identity across renders.
  const scrollToTop = useCallback(() => list.current?.scrollTo({ y: 0, animated: true }), []);
  // `active` defaults to true, so a list used on its own responds to tab presses without extra
  // setup. A parent that keeps several lists mounted passes false for the hidden ones, so they
  // hold their scroll position.
  useCommunityTabReset(scrollToTop, active);

  return (
    <ScrollView ref={list} contentContainerStyle={styles.content}>
      {events.length === 0 ? (
        <CommunityEmpty title={communityStrings.events.emptyTitle} body={communityStrings.events.emptyBody} />
      ) : (
        events.map(event => <EventCard key={event.id} event={event} onOpenDiscussion={onOpenDiscussion} />)
      )}
    </ScrollView>
  );
}

/**
 * The art block has square corners of its own, so the card's `overflow: 'hidden'` is what clips it
 * to the 16-point radius. In the header row the date plate is 52 wide and the status pill at most
 * 96; the place column takes the rest, and `minWidth: 0` lets it shrink so that long names are
 * cut. The radius of 999 exceeds half the height of a pill or button, which gives fully rounded
 * ends.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingHorizontal: SCREEN_GUTTER, paddingVertical: 14, gap: 14 },
    card: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
      overflow: 'hidden',
    },
    art: {
      height: ART_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    artLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: theme.colors.mutedForeground },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    datePlate: {
      width: 52,
      paddingVertical: 6,
      alignItems: 'center',
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: theme.colors.primary,
    },
    month: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: theme.colors.primary },
    day: { fontSize: 20, fontWeight: '800', color: theme.colors.foreground },
    place: { flex: 1, minWidth: 0, gap: 2 },
    venue: { fontSize: 16, fontWeight: '700', color: theme.colors.foreground },
    city: { fontSize: 13, color: theme.colors.mutedForeground },
    statusPill: {
      maxWidth: 96,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: theme.colors.primarySubtle,
    },
    statusText: { fontSize: 11, fontWeight: '700', color: theme.colors.primary },
    actions: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingBottom: 14 },
    action: {
      flex: 1,
      minHeight: 40,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 999,
    },
    outlined: { borderWidth: 1, borderColor: theme.colors.border },
    outlinedText: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    filled: { backgroundColor: theme.colors.primary },
    filledText: { fontSize: 14, fontWeight: '700', color: theme.colors.primaryForeground },
  });
