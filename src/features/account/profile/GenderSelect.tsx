/*
 * Shows the chosen gender in a button-like field and opens a modal sheet of options when pressed.
 * Whether the sheet is open is local state, while the value belongs to the parent: a row press
 * goes through `choose`, which reports the new value and closes the sheet, and the field changes
 * when the parent passes that value back. The backdrop and the modal's own close request go
 * through `close`, which reports nothing.
 */
import { memo, useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CheckIcon, ChevronDownIcon, ModalSafeArea } from '../../../ui';
import { fieldBoxStyle } from '../../../ui/fieldStyles';
import type { GenderOption } from './profileFormRules';
import { profileStrings } from './profileStrings';

export interface GenderSelectProps {
  /**
   * May hold a value that is not among `options`. The field then shows the placeholder and no row
   * is marked, but the value itself is left untouched until a row is pressed.
   */
  value: string;
  options: readonly GenderOption[];
  onChange: (value: string) => void;
  /**
   * Replaces the default text in the field alone. With an empty `value` and 'Choose one' here, the
   * field reads "Choose one" while the sheet still marks its own empty option.
   */
  placeholder?: string;
}

/** A gender field whose choices open in a sheet at the bottom. */
export function GenderSelect({ value, options, onChange, placeholder }: GenderSelectProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // The empty choice ("Select…") never counts as a chosen label.
  const chosen = options.find(option => option.value !== '' && option.value === value);

  // Handed to the memoized rows, so it keeps its identity as long as `onChange` does. A parent
  // passing a new function on each render makes the rows draw again too.
  const choose = useCallback(
    (next: string) => {
      // Called for the row already marked as well, so the parent can receive the value it already
      // has.
      onChange(next);
      setOpen(false);
    },
    [onChange],
  );

  // The backdrop is a sibling drawn before the sheet, not its parent, so a press on the caption or
  // the sheet's padding does not close it. The sheet adds the bottom inset to its padding to keep
  // the last row clear of the screen edge. The empty option gets the key 'none', which no other
  // option may use as its value.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={profileStrings.info.gender}
        style={styles.field}
      >
        <Text style={[styles.fieldText, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : (placeholder ?? profileStrings.genderPlaceholder)}
        </Text>
        <ChevronDownIcon size={16} color={theme.colors.mutedForeground} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
        <ModalSafeArea>
          {insets => (
            <View style={styles.root}>
              <Pressable style={styles.backdrop} onPress={close} accessible={false} testID="gender-backdrop" />
              <View testID="gender-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + theme.spacing.lg }]}>
                <Text style={styles.caption}>{profileStrings.info.gender}</Text>
                {options.map(option => (
                  <GenderRow
                    key={option.value === '' ? 'none' : option.value}
                    option={option}
                    selected={option.value === value}
                    onChoose={choose}
                  />
                ))}
              </View>
            </View>
          )}
        </ModalSafeArea>
      </Modal>
    </>
  );
}

/**
 * Marks itself by the plain comparison its parent makes, so the empty option is ticked when the
 * value is empty, although the field does not count it as chosen.
 */
const GenderRow = memo(function GenderRow({
  option,
  selected,
  onChoose,
}: {
  option: GenderOption;
  selected: boolean;
  onChoose: (value: string) => void;
}) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      onPress={() => onChoose(option.value)}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{option.label}</Text>
      {selected ? <CheckIcon size={14} color={theme.colors.primary} /> : null}
    </Pressable>
  );
});

/**
 * Used by the field and by each row. In `root`, `flex-end` pushes the sheet to the bottom, and the
 * backdrop, being absolutely positioned, takes no room in that layout.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    field: { ...fieldBoxStyle(theme), gap: theme.spacing.sm },
    fieldText: { flex: 1, color: theme.colors.foreground, ...theme.typography.inputText },
    placeholder: { color: theme.colors.mutedForeground },
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.border,
      paddingTop: theme.spacing.lg,
      paddingHorizontal: theme.spacing.sm,
    },
    caption: {
      color: theme.colors.mutedForeground,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      paddingHorizontal: theme.spacing.md,
      paddingBottom: theme.spacing.sm,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.md,
      borderRadius: 10,
    },
    rowPressed: { backgroundColor: theme.colors.cardHover },
    rowText: { color: theme.colors.foreground, ...theme.typography.inputText },
    rowTextSelected: { color: theme.colors.primary, fontWeight: '700' },
  });
