/*
 * Lays out the controls above the merch grid and reports each user action through a callback. It
 * keeps no state of its own: the search text, category and source come in as props, so the parent
 * must store what the callbacks report and pass it back for the display to change. The title and
 * subtitle come from the content context instead. The source decides whether the category chips
 * appear, and the source tabs need both their flag and their handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ShopifyCollection } from '../../../data/store/productRecords';
import { useContent, useStyles, useTheme, type Theme } from '../../../theme';
import { FilterIcon, ScreenTitle, SearchIcon, SegmentedControl, type SegmentOption } from '../../../ui';
import { CategoryChips, CHIPS_EDGE } from './CategoryChips';
import type { MerchSource } from './merchRules';
import { merchStrings } from './merchStrings';

export interface MerchToolbarProps {
  /**
   * The input is controlled by this value, so typed text stays only if the parent feeds it back
   * after onSearchChange.
   */
  search: string;
  onSearchChange: (text: string) => void;
  onOpenFilters: () => void;
  countLabel: string;
  collections: readonly ShopifyCollection[];
  /**
   * Null stands for no chosen category, both as the value passed to the chips and in
   * onCategoryChange.
   */
  category: string | null;
  onCategoryChange: (handle: string | null) => void;
  /**
   * The three source props are optional. Left out, they give a Shopify toolbar with category chips
   * and no tabs.
   */
  showSourceTabs?: boolean;
  source?: MerchSource;
  onSourceChange?: (source: MerchSource) => void;
}

/**
 * The values must stay in step with isSource below: an option whose value it does not accept could
 * be tapped, but the tap would never reach onSourceChange.
 */
const SOURCE_OPTIONS: readonly SegmentOption[] = [
  { value: 'store', label: merchStrings.storeTab },
  { value: 'shopify', label: merchStrings.shopifyTab },
];

/**
 * SegmentedControl deals in plain strings, so this check narrows its value to MerchSource without
 * a cast and drops anything else.
 */
const isSource = (value: string): value is MerchSource => value === 'store' || value === 'shopify';

/** What stands above the grid: title, source tabs, search and filters, categories and the count. */
export const MerchToolbar = memo(function MerchToolbar({
  search,
  onSearchChange,
  onOpenFilters,
  countLabel,
  collections,
  category,
  onCategoryChange,
  showSourceTabs = false,
  source = 'shopify',
  onSourceChange,
}: MerchToolbarProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const { merch } = useContent();
  // An empty subtitle is left out altogether, so no blank line or extra gap remains, and the title
  // takes a small bottom margin in its place.
  const hasSubtitle = merch.subtitle !== '';

  // The tabs are rendered only when showSourceTabs is true and onSourceChange is given, so the
  // flag alone shows nothing. The chips depend on the source alone: with 'store' they disappear,
  // but the category prop is left as it is, and clearing it is up to the parent.
  return (
    <View style={styles.toolbar}>
      <ScreenTitle style={hasSubtitle ? undefined : styles.titleAlone}>{merch.title}</ScreenTitle>
      {hasSubtitle ? <Text style={styles.subtitle}>{merch.subtitle}</Text> : null}
      {showSourceTabs && onSourceChange ? (
        <SegmentedControl
          accessibilityLabel={merchStrings.shopLabel}
          options={SOURCE_OPTIONS}
          value={source}
          onChange={value => {
            if (isSource(value)) onSourceChange(value);
          }}
          style={styles.tabs}
        />
      ) : null}
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <SearchIcon size={18} color={theme.colors.mutedForeground} />
          <TextInput
            value={search}
            onChangeText={onSearchChange}
            placeholder={merchStrings.searchPlaceholder}
            placeholderTextColor={theme.colors.mutedForeground}
            accessibilityLabel={merchStrings.searchLabel}
            keyboardAppearance={theme.mode}
            autoCorrect={false}
            returnKeyType="search"
            style={styles.searchInput}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={merchStrings.filters}
          onPress={onOpenFilters}
          style={styles.filterButton}
        >
          <FilterIcon size={20} color={theme.colors.foreground} />
        </Pressable>
      </View>
      {source === 'shopify' ? (
        <CategoryChips collections={collections} value={category} onChange={onCategoryChange} />
      ) : null}
      <Text style={styles.count}>{countLabel}</Text>
    </View>
  );
});

/**
 * Shared by the search field, the input inside it and the square filter button, which keeps the
 * row level. The skeleton draws its search row at the same 44 with its own literals, so change
 * both together to avoid a jump when loading ends.
 */
const CONTROL_HEIGHT = 44;

/**
 * The side padding comes from CategoryChips, so the chips and the other controls work from one
 * edge value. In searchInput the typography is spread last, so its keys win over the ones written
 * above it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    toolbar: { paddingHorizontal: CHIPS_EDGE, paddingTop: theme.spacing.lg, paddingBottom: theme.spacing.md, gap: 12 },
    titleAlone: { marginBottom: theme.spacing.xs },
    subtitle: { ...theme.typography.subtitle, color: theme.colors.mutedForeground },
    tabs: { alignItems: 'flex-start' },
    searchRow: { flexDirection: 'row', gap: 10 },
    searchField: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      height: CONTROL_HEIGHT,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
    },
    // The rounded field is the frame: the browser draws no focus rectangle of its own inside it.
    searchInput: {
      flex: 1,
      height: CONTROL_HEIGHT,
      color: theme.colors.foreground,
      outlineWidth: 0,
      ...theme.typography.inputText,
    },
    filterButton: {
      width: CONTROL_HEIGHT,
      height: CONTROL_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
    },
    count: { alignSelf: 'flex-end', fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
  });
