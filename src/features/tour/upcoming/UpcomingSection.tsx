/*
 * Draws the upcoming half of the Tour screen from a `TourState` and the RSVP state, both passed in
 * by the caller. The section holds no state of its own: presses and scrolling call the operations
 * on `tour`, and the result comes back as new props. It draws one of three bodies, tested in this
 * order: placeholders while the list loads, the month with its agenda, or the paged list. The same
 * header stands on top of each, so the view and sub-tab can be switched in any of them.
 */
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { strings } from '../../../content';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useOnline } from '../../../services/useOnline';
import { useContent, useStyles, useTheme, type Theme } from '../../../theme';
import { Button, ListIcon, OfflineState, Spinner, TourIcon } from '../../../ui';
import { Pulse } from '../../music/Pulse';
import { Agenda } from '../calendar/TourAgenda';
import { TourCalendar } from '../calendar/TourCalendar';
import { ShowCard, ShowCardSkeleton } from '../components/ShowCard';
import { TourScreenHeader } from '../components/TourScreenHeader';
import type { TourShowRsvpState } from '../rsvp';
import type { TourSub, TourView } from '../tourListRules';
import type { TourState } from '../useTour';
import {
  UPCOMING_END_THRESHOLD,
  UPCOMING_SKELETON_CARDS,
  calendarBody,
  isMonthOffline,
  isOfflineEmpty,
  upcomingEmpty,
  upcomingStrings as texts,
  type UpcomingEmpty,
} from './upcomingSectionRules';

export interface UpcomingSectionProps {
  tour: TourState;
  rsvp: TourShowRsvpState;
  /** Put on the list view only. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * `value` is the view that the button stands for; `selected` tells whether it is the one shown
 * now.
 */
interface ViewSwitchButtonProps {
  value: TourView;
  label: string;
  selected: boolean;
  onChange: (view: TourView) => void;
}

const ViewSwitchButton = memo(function ViewSwitchButton({ value, label, selected, onChange }: ViewSwitchButtonProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Passes the button's own view up, so both buttons can share one `onChange`. Pressing the
  // selected button calls it as well.
  const press = useCallback(() => onChange(value), [onChange, value]);
  // Worked out once, because the icon takes its colour as a prop and the label through its style,
  // and the two must match.
  const color = selected ? theme.colors.primaryForeground : theme.colors.mutedForeground;
  const Icon = value === 'list' ? ListIcon : TourIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={press}
      style={[styles.switchButton, selected && styles.switchButtonSelected]}
    >
      <Icon size={15} color={color} />
      <Text style={[styles.switchText, { color }]}>{label}</Text>
    </Pressable>
  );
});

interface UpcomingHeaderProps {
  sub: TourSub;
  onChangeSub: (sub: TourSub) => void;
  countLoading: boolean;
  countLabel: string;
  view: TourView;
  onChangeView: (view: TourView) => void;
}

/**
 * Memoised on plain values and the two setters, so a change elsewhere in the tour state, such as
 * another page of shows, does not redraw it as long as the setters keep their identity.
 */
const UpcomingHeader = memo(function UpcomingHeader({
  sub,
  onChangeSub,
  countLoading,
  countLabel,
  view,
  onChangeView,
}: UpcomingHeaderProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.header}>
      <TourScreenHeader sub={sub} onChangeSub={onChangeSub} />
      <View style={styles.countRow}>
        {countLoading ? (
          <Pulse accessibilityLabel={texts.loadingCount} style={styles.countBar} />
        ) : (
          <Text style={styles.count} numberOfLines={1}>
            {countLabel}
          </Text>
        )}
        <View style={styles.switch}>
          <ViewSwitchButton value="list" label={texts.list} selected={view === 'list'} onChange={onChangeView} />
          <ViewSwitchButton
            value="calendar"
            label={texts.calendar}
            selected={view === 'calendar'}
            onChange={onChangeView}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The two early returns narrow `empty` to the `failed` kind, the only one that carries a `text`.
 * That text is an empty string when the failure had no message; the retry button still stands.
 */
function ListEmpty({ empty, onRetry }: { empty: UpcomingEmpty; onRetry: () => void }) {
  const styles = useStyles(createStyles);
  const { tour } = useContent();
  if (empty.kind === 'offline') return <OfflineState />;
  if (empty.kind === 'empty') return <Text style={styles.note}>{tour.emptyText}</Text>;
  return (
    <View style={styles.failed}>
      <Text style={styles.note}>{empty.text}</Text>
      <Button title={strings.common.retry} variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * The rows are only numbers, 0 to 3 for four cards, as a placeholder has no data. Their position
 * serves as the key.
 */
const SKELETON_ROWS = Array.from({ length: UPCOMING_SKELETON_CARDS }, (_, i) => i);
const skeletonKey = (row: number) => `skeleton-${row}`;
const renderSkeleton = () => <ShowCardSkeleton />;
const showKey = (show: TourShow) => show.id;

/** The upcoming shows under the Tour header: a paged list of cards, or a month with its agenda. */
export function UpcomingSection({ tour, rsvp, refreshControl }: UpcomingSectionProps) {
  const styles = useStyles(createStyles);
  const online = useOnline();
  // The two offline flags differ in source. The list's comes from the error it failed with, so it
  // stays after the connection returns, until the tour state changes. The month's follows the live
  // connection, so its panel goes as soon as the app is online again.
  const offlineEmpty = isOfflineEmpty(tour);
  const monthOffline = isMonthOffline(tour.monthStatus, online);

  // Must depend on `rsvp`: when only the RSVP figures change, `tour.shows` stays the same array,
  // and this new function is what makes the list draw its rows again. With an empty dependency
  // list the cards would keep old figures.
  const renderShow = useCallback<ListRenderItem<TourShow>>(({ item }) => <ShowCard show={item} rsvp={rsvp} />, [rsvp]);

  const listLoading = tour.status === 'loading';
  const header = (
    <UpcomingHeader
      sub={tour.sub}
      onChangeSub={tour.setSub}
      countLoading={listLoading}
      countLabel={tour.upcomingCountLabel}
      view={tour.view}
      onChangeView={tour.setView}
    />
  );

  // Comes before the view check, so a loading list replaces the calendar too. No `refreshControl`
  // is passed, so a pull cannot start another load here.
  if (listLoading) {
    return (
      <FlatList
        data={SKELETON_ROWS}
        keyExtractor={skeletonKey}
        renderItem={renderSkeleton}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
      />
    );
  }

  // A failed list also gets here in the calendar view: its error and retry appear in the list view
  // only, while the month goes by `monthStatus`.
  if (tour.view === 'calendar') {
    // With `loading` and no shows on the day this is `spinner`; with `loading` and two shows it is
    // `agenda`, so shows already known stay visible. The grid above is drawn in every case.
    const body = calendarBody(tour.monthStatus, tour.agenda.length, monthOffline);
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {header}
        <View style={styles.calendar}>
          <TourCalendar
            monthLabel={tour.monthLabel}
            year={tour.year}
            cells={tour.cells}
            onShiftMonth={tour.shiftMonth}
            onSelectDay={tour.selectDay}
          />
          {body === 'spinner' ? <Spinner accessibilityLabel={strings.common.loading} style={styles.spinner} /> : null}
          {body === 'offline' ? <OfflineState /> : null}
          {body === 'agenda' ? (
            <Agenda
              label={tour.agendaLabel}
              count={tour.agendaCount}
              shows={tour.agenda}
              rsvp={rsvp}
              emptyDateLabel={tour.agendaEmptyLabel}
              nextShow={tour.nextShow}
              nextShowLabel={tour.nextShowLabel}
              onSelectShow={tour.goToShow}
            />
          ) : null}
        </View>
      </ScrollView>
    );
  }

  // The empty component is drawn only when `tour.shows` has no rows, so a failure that leaves
  // shows in place keeps the cards and gives no message.
  return (
    <FlatList
      testID="upcoming-list"
      data={tour.shows}
      keyExtractor={showKey}
      renderItem={renderShow}
      ListHeaderComponent={header}
      ListEmptyComponent={<ListEmpty empty={upcomingEmpty(tour, offlineEmpty)} onRetry={tour.reload} />}
      ListFooterComponent={
        tour.loadingMore ? <Spinner accessibilityLabel={texts.loadingMore} style={styles.spinner} /> : null
      }
      ItemSeparatorComponent={Gap}
      onEndReached={tour.loadMore}
      onEndReachedThreshold={UPCOMING_END_THRESHOLD}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * Kept at module level so that its identity is stable; a component made inside the section would
 * be new on each draw, and every separator would be mounted again.
 */
function Gap() {
  const styles = useStyles(createStyles);
  return <View style={styles.gap} />;
}

/**
 * One sheet for all the components here. Each passes this same function to `useStyles`, so colours
 * and spacing follow the theme.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.xl },
    header: { gap: theme.spacing.md, paddingBottom: theme.spacing.md },
    countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.md },
    count: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: theme.colors.mutedForeground },
    countBar: { width: 110, height: 14, borderRadius: 7, backgroundColor: theme.colors.muted },
    switch: { flexDirection: 'row', padding: 3, gap: 2, borderRadius: 999, backgroundColor: theme.colors.muted },
    switchButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 34,
      paddingHorizontal: 12,
      borderRadius: 999,
    },
    switchButtonSelected: { backgroundColor: theme.colors.primary },
    switchText: { fontSize: 13, fontWeight: '700' },
    calendar: { gap: theme.spacing.lg },
    spinner: { paddingVertical: theme.spacing.lg },
    note: { textAlign: 'center', paddingVertical: theme.spacing.xl, fontSize: 15, color: theme.colors.mutedForeground },
    failed: { alignItems: 'center', gap: theme.spacing.sm },
    gap: { height: theme.spacing.md },
  });
