/*
 * Draws a month as a card: arrows and heading on top, weekday names, then rows of seven day cells
 * cut from a flat list by calendarWeeks. The component keeps no state; the arrows report a step of
 * one month and a day reports its number, and the owner answers with new props. Each cell's
 * appearance comes from dayLook, which names a single look, so selected, today and filler styles
 * do not mix. The layout relies on the cells starting on a Sunday, because a cell's column is
 * simply its place in the list.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronLeftIcon, ChevronRightIcon } from '../../../ui';
import type { TourCalendarCell } from '../tourCalendarRules';
import { calendarWeeks, dayLabel, dayLook, tourCalendarStrings as texts } from './tourCalendarViewRules';

export interface TourCalendarProps {
  monthLabel: string;
  year: number;
  /**
   * In display order and including the fillers from the neighbouring months, whose day is null.
   */
  cells: TourCalendarCell[];
  /**
   * Receives -1 or 1. Crossing from December to January, and the year that goes with it, is left
   * to the owner.
   */
  onShiftMonth: (delta: number) => void;
  /**
   * Receives the day number within the month shown; a filler does not reach it.
   */
  onSelectDay: (day: number) => void;
}

/**
 * Memoized so that choosing another day need not redraw the whole grid. That works only while the
 * owner passes the same onSelectDay and keeps unchanged cell objects, as props are compared by
 * identity.
 */
const DayCell = memo(function DayCell({
  cell,
  onSelectDay,
}: {
  cell: TourCalendarCell;
  onSelectDay: (day: number) => void;
}) {
  const styles = useStyles(createStyles);
  // Later entries in the style arrays below win, so each look only overrides what differs from the
  // plain style. For a selected day that is also today, dayLook answers "selected" and the ring is
  // not applied.
  const look = dayLook(cell);
  const { day } = cell;
  // Hooks must run in the same order on each render, so the callback is created before the filler
  // branch returns and has to handle a null day itself.
  const press = useCallback(() => {
    if (day !== null) onSelectDay(day);
  }, [day, onSelectDay]);
  // Shared by both branches below, so a filler and a real day have the same size and test id and
  // differ only in their wrapper and look.
  const circle = (
    <View
      testID={`calendar-cell-${cell.key}`}
      style={[styles.circle, look === 'today' && styles.circleToday, look === 'selected' && styles.circleSelected]}
    >
      <Text
        style={[styles.dayText, look === 'filler' && styles.fillerText, look === 'selected' && styles.selectedText]}
      >
        {cell.disp}
      </Text>
      {cell.hasShow ? (
        <View testID={`calendar-dot-${cell.key}`} style={[styles.dot, look === 'selected' && styles.dotOnFill]} />
      ) : null}
    </View>
  );
  // A filler gets a plain View: without a role or press handler it is not offered as a button, yet
  // it still takes its seventh of the row and keeps later days in the right column.
  if (day === null) {
    return (
      <View style={styles.cell} accessibilityState={{ disabled: true }}>
        {circle}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayLabel(cell)}
      accessibilityState={{ selected: cell.isSelected }}
      // The browser build reads the selection from this prop only.
      aria-selected={cell.isSelected}
      onPress={press}
      style={styles.cell}
    >
      {circle}
    </Pressable>
  );
});

/** One month as a grid of days from Sunday, with a dot on each day that has a show. */
export const TourCalendar = memo(function TourCalendar({
  monthLabel,
  year,
  cells,
  onShiftMonth,
  onSelectDay,
}: TourCalendarProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Wrapping the call keeps the press event out of onShiftMonth, which expects a number.
  const previous = useCallback(() => onShiftMonth(-1), [onShiftMonth]);
  const next = useCallback(() => onShiftMonth(1), [onShiftMonth]);
  return (
    <View style={styles.card}>
      <View style={styles.nav}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.previousMonth}
          onPress={previous}
          style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}
        >
          <ChevronLeftIcon size={18} color={theme.colors.foreground} />
        </Pressable>
        <View style={styles.heading}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{monthLabel}</Text>
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{year}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.nextMonth}
          onPress={next}
          style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}
        >
          <ChevronRightIcon size={18} color={theme.colors.foreground} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {texts.weekdays.map(name => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {calendarWeeks(cells).map(week => (
        <View key={week[0]?.key} style={styles.week}>
          {week.map(cell => (
            <DayCell key={cell.key} cell={cell} onSelectDay={onSelectDay} />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The circle has a transparent border of width 1 from the start, so today's ring only changes its
 * colour and the number does not shift. The dot is positioned absolutely for the same reason: it
 * takes no room from the number.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.colors.card,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: 16,
      padding: theme.spacing.md,
      gap: theme.spacing.xs,
    },
    nav: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: theme.spacing.sm,
    },
    arrow: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    arrowPressed: { opacity: 0.7 },
    heading: { flexDirection: 'row', gap: theme.spacing.sm },
    pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: theme.colors.muted },
    pillText: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    week: { flexDirection: 'row' },
    weekday: {
      flex: 1,
      textAlign: 'center',
      paddingVertical: 6,
      fontSize: 11,
      fontWeight: '700',
      letterSpacing: 1,
      color: theme.colors.mutedForeground,
    },
    cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
    circle: {
      width: '86%',
      height: '86%',
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: 'transparent',
    },
    circleToday: { backgroundColor: theme.colors.cardHover, borderColor: theme.colors.input },
    circleSelected: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
    dayText: { fontSize: 15, color: theme.colors.foreground },
    fillerText: { color: theme.colors.input },
    selectedText: { fontWeight: '700', color: theme.colors.primaryForeground },
    dot: {
      position: 'absolute',
      bottom: '14%',
      width: 4,
      height: 4,
      borderRadius: 2,
      backgroundColor: theme.colors.primary,
    },
    dotOnFill: { backgroundColor: theme.colors.primaryForeground },
  });
