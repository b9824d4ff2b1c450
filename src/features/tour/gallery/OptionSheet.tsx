/*
 * Shows a titled list of choices in a modal that slides up from the bottom, marks the selected
 * one, and closes after a pick. The sheet keeps no state of its own: the parent owns both visible
 * and selected. A pressed row hands up its value, which goes to onSelect and is followed by
 * onClose, while a tap on the scrim or the system back request calls onClose alone.
 */
import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CheckIcon, ModalSafeArea } from '../../../ui';
import type { OptionSheetOption } from './galleryRules';

export interface OptionSheetProps<T extends string> {
  visible: boolean;
  title: string;
  /**
   * Option values also serve as React keys, so they must differ from one another.
   */
  options: readonly OptionSheetOption<T>[];
  /**
   * A value that matches none of the options leaves all rows unmarked.
   */
  selected: T;
  onSelect: (value: T) => void;
  onClose: () => void;
}

/**
 * The scrim has no role or label to be found by, so tests reach it through this id.
 */
export const OPTION_SHEET_SCRIM_TEST_ID = 'option-sheet-scrim';

/**
 * Gives the sheet's own Pressable a press handler, so that a tap on the title or the padding ends
 * there instead of reaching the scrim around it, which would close the sheet.
 */
const swallowTap = () => {};

interface RowProps {
  value: string;
  label: string;
  selected: boolean;
  onPress: (value: string) => void;
}

/**
 * The selected background takes precedence over the pressed one, so pressing the selected row does
 * not change its colour.
 */
const OptionRow = memo(function OptionRow({ value, label, selected, onPress }: RowProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const press = useCallback(() => onPress(value), [onPress, value]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={press}
      style={({ pressed }) => [styles.row, selected ? styles.rowSelected : pressed && styles.rowPressed]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      {selected ? <CheckIcon size={18} color={colors.primary} /> : null}
    </Pressable>
  );
});

/** A small sheet from the bottom with one choice per row. */
export function OptionSheet<T extends string>({
  visible,
  title,
  options,
  selected,
  onSelect,
  onClose,
}: OptionSheetProps<T>) {
  const styles = useStyles(createStyles);
  // Pressing the row that is already selected runs both callbacks too, so onSelect may receive the
  // current value again.
  const choose = useCallback(
    (value: string) => {
      // Rows deal in plain strings because OptionRow is not generic. The cast holds since the
      // value comes straight from an option of type T.
      onSelect(value as T);
      onClose();
    },
    [onSelect, onClose],
  );
  // The sheet is nested in the scrim, which fills the screen and pushes it to the bottom edge. Its
  // bottom padding adds 12 to the inset, so an inset of 34 gives 46.
  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <Pressable testID={OPTION_SHEET_SCRIM_TEST_ID} style={styles.scrim} onPress={onClose} accessible={false}>
            <Pressable
              style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
              onPress={swallowTap}
              accessible={false}
              accessibilityViewIsModal
            >
              <View style={styles.grabber} />
              <Text accessibilityRole="header" style={styles.title}>
                {title.toUpperCase()}
              </Text>
              {options.map(option => (
                <OptionRow
                  key={option.value}
                  value={option.value}
                  label={option.label}
                  selected={option.value === selected}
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
    title: {
      fontSize: 13,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: theme.colors.mutedForeground,
      marginBottom: 8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      padding: 14,
      borderRadius: 12,
    },
    rowSelected: { backgroundColor: theme.colors.primarySubtle },
    rowPressed: { backgroundColor: theme.colors.cardHover },
    label: { fontSize: 16, fontWeight: '500', color: theme.colors.foreground },
    labelSelected: { fontWeight: '700', color: theme.colors.primary },
  });
