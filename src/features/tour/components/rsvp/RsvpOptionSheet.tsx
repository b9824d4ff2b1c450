/*
 * Draws the bottom sheet where a viewer picks an RSVP answer, one row per status with its count. A
 * press on a row goes through `choose`, which reports the status and then asks the parent to
 * close; the parent owns both `visible` and `selected`, so nothing changes on screen until it
 * passes new props. The rows are memoized and take plain values plus one shared callback, which
 * keeps them from redrawing when their own figures are unchanged.
 */
import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  emptyTourShowRsvpStatusCounts,
  TOUR_SHOW_RSVP_STATUSES,
  tourShowRsvpStatusLabel,
  type TourShowRsvpStatus,
  type TourShowRsvpStatusCounts,
} from '../../../../data/tour/rsvpTypes';
import { useStyles, useTheme, type Theme } from '../../../../theme';
import { ModalSafeArea } from '../../../../ui';
import { RSVP_COLORS, RSVP_GLYPH, rsvpRowLabel } from './rsvpControlRules';

export interface RsvpOptionSheetProps {
  visible: boolean;
  /**
   * Null stands for no answer yet, and then no row is highlighted.
   */
  selected: TourShowRsvpStatus | null;
  /**
   * May be left out, in which case the rows show 0.
   */
  statusCounts?: TourShowRsvpStatusCounts;
  onSelect: (status: TourShowRsvpStatus) => void;
  onClose: () => void;
}

export const RSVP_SHEET_SCRIM_TEST_ID = 'rsvp-sheet-scrim';

/**
 * Keeps a tap between the rows, on the title or on the grabber from falling through to the scrim
 * and closing the sheet.
 */
const swallowTap = () => {};

interface RowProps {
  status: TourShowRsvpStatus;
  count: number;
  label: string;
  /**
   * A flag rather than the chosen status: when the choice moves from "maybe" to "going", only
   * those two rows see a changed prop.
   */
  selected: boolean;
  onPress: (status: TourShowRsvpStatus) => void;
}

const RsvpOptionRow = memo(function RsvpOptionRow({ status, count, label, selected, onPress }: RowProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const tone = RSVP_COLORS[status];
  // Binds the row's status here so the sheet can hand the same `onPress` to every row; an inline
  // arrow in the sheet would be new on each render and defeat the memo.
  const press = useCallback(() => onPress(status), [onPress, status]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={press}
      style={[styles.row, selected && { backgroundColor: colors[tone.dot] }]}
    >
      <View style={[styles.dot, { backgroundColor: colors[tone.dot] }]}>
        <Text style={[styles.glyph, { color: colors[tone.glyph] }]}>{RSVP_GLYPH[status]}</Text>
      </View>
      <Text style={[styles.label, { color: colors[tone.label] }]}>{tourShowRsvpStatusLabel(status)}</Text>
      <Text style={styles.count}>{count}</Text>
    </Pressable>
  );
});

export function RsvpOptionSheet({ visible, selected, statusCounts, onSelect, onClose }: RsvpOptionSheetProps) {
  const styles = useStyles(createStyles);
  // The fallback is built anew on each render, which doesn't disturb the rows, since they receive
  // the number and label read from it and not the object.
  const counts = statusCounts ?? emptyTourShowRsvpStatusCounts();
  const choose = useCallback(
    (status: TourShowRsvpStatus) => {
      // The answer is reported before the close and its outcome isn't awaited, so the sheet closes
      // the same way whether or not the parent accepts the choice.
      onSelect(status);
      onClose();
    },
    [onSelect, onClose],
  );
  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <Pressable testID={RSVP_SHEET_SCRIM_TEST_ID} style={styles.scrim} onPress={onClose} accessible={false}>
            <Pressable
              style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
              onPress={swallowTap}
              accessible={false}
              accessibilityViewIsModal
            >
              <View style={styles.grabber} />
              <Text accessibilityRole="header" style={styles.title}>
                RSVP
              </Text>
              {TOUR_SHOW_RSVP_STATUSES.map(status => (
                <RsvpOptionRow
                  key={status}
                  status={status}
                  count={counts[status] ?? 0}
                  label={rsvpRowLabel(status, counts)}
                  selected={status === selected}
                  onPress={choose}
                />
              ))}
            </Pressable>
          </Pressable>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * The sheet's bottom padding is missing here because it depends on the device: the safe-area inset
 * plus 12 is added inline, so an inset of 34 gives 46. Tabular figures give each digit the same
 * width, which keeps the counts aligned from row to row.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.colors.scrim },
    sheet: {
      gap: 4,
      paddingTop: 10,
      paddingHorizontal: 16,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: theme.colors.popover,
    },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginBottom: 8,
      backgroundColor: theme.colors.border,
    },
    title: { fontSize: 18, fontWeight: '700', color: theme.colors.foreground, marginBottom: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
    dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    glyph: { fontSize: 14, fontWeight: '700' },
    label: { flex: 1, fontSize: 16, fontWeight: '600' },
    count: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'], color: theme.colors.foreground },
  });
