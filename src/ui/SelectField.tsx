/*
 * Draws a field that opens a bottom sheet of options and reports the `value` of the picked one to
 * the caller. The selection itself belongs to the caller: the chosen option is derived from
 * `value` and `options` on each render, and the component's own state is just whether the sheet is
 * open and the search text. That text narrows the options into the rows the sheet lists. Picking a
 * row, pressing the scrim and the modal's close request all end in the same `close`, which resets
 * both pieces of state.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../theme';
import { fieldBoxStyle, fieldErrorBorderStyle, fieldErrorTextStyle } from './fieldStyles';
import { chromeStrings } from './chromeStrings';
import { CheckIcon, ChevronDownIcon } from './icons';
import { Input } from './Input';

export interface SelectOption {
  /**
   * What `onChange` reports and what the selection is matched by. Options that share a value need
   * their own `key`, and they are all marked as chosen together.
   */
  value: string;
  label: string;
  /** Identity in the list; `value` when absent. */
  key?: string;
  /** Further words the search matches, such as the countries behind a dialling code. */
  searchText?: string;
}

/** Lists longer than this get a search box. */
export const SELECT_SEARCH_THRESHOLD = 12;

export interface SelectFieldProps {
  /**
   * Not drawn beside the closed field: it serves as the field's accessibility label, the sheet's
   * title and part of the search box's texts.
   */
  label: string;
  /**
   * `null`, `undefined` and a value that no option has all show the placeholder.
   */
  value: string | null | undefined;
  options: readonly SelectOption[];
  /**
   * Called on each pick, also when the row pressed is the one already chosen.
   */
  onChange: (value: string) => void;
  error?: string | null;
}

/**
 * Keeps the options whose label or extra words contain the search as one unbroken,
 * case-insensitive piece of text; the order of the options stays.
 */
export function filterSelectOptions(options: readonly SelectOption[], search: string): readonly SelectOption[] {
  const q = search.trim().toLowerCase();
  // A blank search hands back the same array, not a copy.
  if (!q) return options;
  // Label and extra words are joined by a space before matching: label "Spain" with extra words
  // "+34" becomes "spain +34", which both "SPA" and "34" find, but "34 spain" does not.
  return options.filter(option => `${option.label} ${option.searchText ?? ''}`.toLowerCase().includes(q));
}

/**
 * The first option with the value wins. An empty string is still looked up, so an option may use
 * it as its value.
 */
export function selectedOption(options: readonly SelectOption[], value: string | null | undefined) {
  return value == null ? undefined : options.find(option => option.value === value);
}

/**
 * Strictly more than the threshold: 12 options show no search box, 13 do. Pass the full list, not
 * the filtered one, or the box would disappear while the user types.
 */
export function showsSelectSearch(options: readonly SelectOption[]): boolean {
  return options.length > SELECT_SEARCH_THRESHOLD;
}

const optionKey = (option: SelectOption) => option.key ?? option.value;

/** A form field that picks one value from a fixed list in a bottom sheet. */
export function SelectField({ label, value, options, onChange, error = null }: SelectFieldProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Looked up in all options rather than the visible ones, so a search that hides the chosen row
  // leaves the field's text alone.
  const chosen = selectedOption(options, value);
  // The memo holds only while `options` keeps its identity; a caller that builds the array on each
  // render has it filtered each time.
  const visible = useMemo(() => filterSelectOptions(options, search), [options, search]);
  // An empty string counts as no error.
  const hasError = Boolean(error);

  // Every close empties the search, so the next opening shows the whole list.
  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
  }, []);

  const choose = (option: SelectOption) => {
    // The field's text changes only once the caller passes the new `value` back; nothing here
    // remembers the pick.
    onChange(option.value);
    close();
  };

  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[styles.field, hasError && styles.fieldError]}
      >
        <Text numberOfLines={1} style={[styles.fieldText, !chosen && styles.placeholder]}>
          {chosen ? chosen.label : chromeStrings.select.placeholder}
        </Text>
        <ChevronDownIcon size={16} color={theme.colors.mutedForeground} />
      </Pressable>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}

      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.modalRoot}>
          <Pressable testID="select-scrim" accessibilityRole="none" onPress={close} style={styles.scrim} />
          <View testID="select-sheet" style={styles.sheet}>
            <Text style={styles.title}>{label}</Text>
            {showsSelectSearch(options) ? (
              <Input
                value={search}
                onChangeText={setSearch}
                placeholder={`${chromeStrings.select.searchPrefix}${label.toLowerCase()}`}
                accessibilityLabel={`${chromeStrings.select.searchPrefix}${label}`}
                autoCorrect={false}
                autoCapitalize="none"
                clearButtonMode="while-editing"
                keyboardAppearance={theme.mode}
              />
            ) : null}
            <FlatList
              data={visible}
              keyExtractor={optionKey}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ListEmptyComponent={<Text style={styles.empty}>{chromeStrings.select.noMatches(search.trim())}</Text>}
              renderItem={({ item }) => {
                // Without the first check nothing would be wrong at run time for real values, but
                // the type of `chosen` allows `undefined` when nothing is selected.
                const isChosen = chosen !== undefined && item.value === chosen.value;
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={item.label}
                    aria-selected={isChosen}
                    onPress={() => choose(item)}
                    style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                  >
                    <Text numberOfLines={1} style={[styles.rowText, isChosen && styles.rowTextChosen]}>
                      {item.label}
                    </Text>
                    {isChosen ? <CheckIcon size={14} color={theme.colors.primary} /> : null}
                  </Pressable>
                );
              }}
            />
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

/**
 * The list asks for a fixed height, so the sheet does not jump as a search removes rows, and
 * `flexShrink` lets it give way when the sheet reaches its 75% limit.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { gap: theme.spacing.sm },
    field: { ...fieldBoxStyle(theme), gap: theme.spacing.sm },
    fieldError: fieldErrorBorderStyle(theme),
    fieldText: { flex: 1, color: theme.colors.foreground, ...theme.typography.inputText },
    placeholder: { color: theme.colors.foregroundFaint },
    error: fieldErrorTextStyle(theme),
    modalRoot: { flex: 1, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      maxHeight: '75%',
      gap: theme.spacing.md,
      paddingTop: theme.spacing.lg,
      paddingHorizontal: theme.spacing.lg,
      paddingBottom: theme.spacing.xl,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: theme.colors.card,
    },
    title: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    list: { height: 300, flexShrink: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.md,
      paddingHorizontal: theme.spacing.sm,
      borderRadius: theme.radii.tabPill,
    },
    rowPressed: { backgroundColor: theme.colors.cardHover },
    rowText: { flex: 1, color: theme.colors.foregroundSecondary, ...theme.typography.inputText },
    rowTextChosen: { color: theme.colors.foreground, fontWeight: '600' },
    empty: { textAlign: 'center', paddingVertical: theme.spacing.xl, color: theme.colors.mutedForeground },
  });
