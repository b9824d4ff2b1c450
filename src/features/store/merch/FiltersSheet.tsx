/*
 * Shows a bottom sheet for choosing the order of the products and a price limit. The values live
 * with the parent: a tap on a sort row or a move of the slider reports a new value at once, and
 * the sheet redraws when it comes back as a prop. Applying, clearing and closing are separate
 * callbacks, and none of them hides the sheet by itself.
 */
import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_PRICE_CEILING, type MerchSort } from '../../../data/store/merchQuery';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, CloseIcon, ModalSafeArea, SeekBar } from '../../../ui';
import { groupedDollars, maxPriceLabel, snapPrice } from './merchRules';
import { SORT_ROWS, merchStrings } from './merchStrings';

export interface FiltersSheetProps {
  /**
   * The one thing that shows or hides the sheet. A parent that wants "Apply filters" to close it
   * has to set this to false in its `onApply`.
   */
  visible: boolean;
  sort: MerchSort;
  /**
   * Called on each tap of a row, also the one already chosen, and before anything is applied; the
   * parent holds the choice until then.
   */
  onSortChange: (sort: MerchSort) => void;
  /**
   * The slider's position, from 0 to `MAX_PRICE_CEILING`; the caption above the slider is worded
   * from the same number.
   */
  maxPrice: number;
  /**
   * Receives values that went through `snapPrice`, not the raw position of the thumb. It is called
   * many times during one drag, so it should stay cheap.
   */
  onMaxPriceChange: (value: number) => void;
  onApply: () => void;
  /**
   * Resets nothing here; the rows and the slider move back only when the parent passes the reset
   * `sort` and `maxPrice`.
   */
  onClear: () => void;
  /**
   * Shared by the close button, a tap on the backdrop and the system's request to close, such as
   * Android's back action. None of them undoes a value already reported.
   */
  onClose: () => void;
}

const texts = merchStrings.sheet;

interface SortRowProps {
  sortKey: MerchSort;
  label: string;
  selected: boolean;
  onSortChange: (sort: MerchSort) => void;
}

/**
 * Gets its key and the shared callback as separate props, so with a stable `onSortChange` a new
 * choice redraws only the row that lost the mark and the row that gained it.
 */
const SortRow = memo(function SortRow({ sortKey, label, selected, onSortChange }: SortRowProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onSortChange(sortKey)}
      style={styles.sortRow}
    >
      <Text style={[styles.sortLabel, selected && styles.sortLabelSelected]}>{label}</Text>
      {selected ? <Text style={styles.check}>{texts.selected}</Text> : null}
    </Pressable>
  );
});

/** Sort and maximum price; nothing reloads until "Apply filters". */
export function FiltersSheet({
  visible,
  sort,
  onSortChange,
  maxPrice,
  onMaxPriceChange,
  onApply,
  onClear,
  onClose,
}: FiltersSheetProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Serves the start, the movement and the end of a drag alike. If the end reported the raw value,
  // the thumb and the caption could jump off the snapped step when the finger lifts.
  const slide = useCallback((value: number) => onMaxPriceChange(snapPrice(value)), [onMaxPriceChange]);

  // The backdrop is drawn before the sheet and fills the whole root, so the sheet lies on top of
  // it and only touches outside the sheet close it. The bottom padding adds the device's inset to
  // the theme's spacing, which keeps the buttons clear of the system bar.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <View style={styles.root}>
            <Pressable
              style={styles.backdrop}
              onPress={onClose}
              accessibilityLabel={texts.backdrop}
              testID="filters-backdrop"
            />
            <View style={[styles.sheet, { paddingBottom: insets.bottom + theme.spacing.lg }]}>
              <View style={styles.handle} />
              <View style={styles.header}>
                <Text accessibilityRole="header" style={styles.heading}>
                  {texts.title}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.close}
                  onPress={onClose}
                  hitSlop={8}
                  style={styles.close}
                >
                  <CloseIcon size={18} color={theme.colors.foreground} />
                </Pressable>
              </View>

              <Text style={styles.caption}>{texts.sortBy}</Text>
              <View style={styles.sortRows}>
                {SORT_ROWS.map(row => (
                  <SortRow
                    key={row.key}
                    sortKey={row.key}
                    label={row.label}
                    selected={row.key === sort}
                    onSortChange={onSortChange}
                  />
                ))}
              </View>

              <Text style={styles.caption}>{maxPriceLabel(maxPrice)}</Text>
              <SeekBar
                accessibilityLabel={texts.slider}
                maximumValue={MAX_PRICE_CEILING}
                value={maxPrice}
                playedColor={theme.colors.primary}
                restColor={theme.colors.muted}
                thumbColor={theme.colors.primary}
                height={36}
                thumbSize={22}
                trackHeight={4}
                onSlidingStart={slide}
                onValueChange={slide}
                onSlidingComplete={slide}
              />
              <View style={styles.rangeRow}>
                <Text style={styles.range}>{groupedDollars(0)}</Text>
                <Text style={styles.range}>{groupedDollars(MAX_PRICE_CEILING)}</Text>
              </View>

              <View style={styles.buttons}>
                <Button title={texts.apply} onPress={onApply} style={styles.button} />
                <Button title={texts.clear} variant="secondary" onPress={onClear} style={styles.button} />
              </View>
            </View>
          </View>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * `root` pushes the sheet to the bottom edge; the backdrop is positioned absolutely and takes no
 * part in that layout. The sheet has no fixed height and grows with its content, and the two
 * buttons share their row equally through `flex: 1`.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingHorizontal: 20,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 10,
      marginBottom: theme.spacing.md,
      backgroundColor: theme.colors.border,
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
    heading: { fontSize: 20, fontWeight: '800', color: theme.colors.foreground },
    close: {
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    caption: {
      marginTop: theme.spacing.lg,
      marginBottom: theme.spacing.sm,
      fontSize: 13,
      fontWeight: '700',
      color: theme.colors.mutedForeground,
    },
    sortRows: { gap: 2 },
    sortRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 10,
      backgroundColor: theme.colors.background,
    },
    sortLabel: { fontSize: 15, color: theme.colors.foreground },
    sortLabelSelected: { fontWeight: '700', color: theme.colors.primary },
    check: { fontSize: 16, fontWeight: '700', color: theme.colors.primary },
    rangeRow: { flexDirection: 'row', justifyContent: 'space-between' },
    range: { fontSize: 12, color: theme.colors.mutedForeground },
    buttons: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.xl },
    button: { flex: 1 },
  });
