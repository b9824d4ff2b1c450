/*
 * Draws the collection filter of the shop as one horizontally scrolling row. It holds no state: a
 * tap reports a handle, and the chosen chip changes when the parent passes a new `value`.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ShopifyCollection } from '../../../data/store/productRecords';
import { useStyles, type Theme } from '../../../theme';
import { createFilterChipStyles } from '../../../ui/ChipRow';
import { merchStrings } from './merchStrings';

export interface CategoryChipsProps {
  collections: readonly ShopifyCollection[];
  /** The chosen collection's handle; null is "All". */
  value: string | null;
  onChange: (handle: string | null) => void;
}

interface ChipProps {
  /**
   * What a tap reports; null for the "All" chip, which clears the category.
   */
  handle: string | null;
  label: string;
  selected: boolean;
  onChange: (handle: string | null) => void;
}

/**
 * Takes the handle and the shared `onChange` instead of a ready closure, so the memo holds while
 * the parent keeps `onChange` stable. A new choice then redraws just the two chips whose
 * `selected` changed.
 */
const Chip = memo(function Chip({ handle, label, selected, onChange }: ChipProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The browser build draws the state only from the ARIA attribute.
      aria-selected={selected}
      onPress={() => onChange(handle)}
      style={[styles.chip, selected && styles.chipActive]}
    >
      <Text numberOfLines={1} style={[styles.label, selected && styles.labelActive]}>
        {label}
      </Text>
    </Pressable>
  );
});

/** The Shopify collections as a row of chips, "All" first; nothing without collections. */
export function CategoryChips({ collections, value, onChange }: CategoryChipsProps) {
  const styles = useStyles(createStyles);
  // Stays below the hook, which has to run on every render, also when the list goes from empty to
  // filled.
  if (collections.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      <Chip handle={null} label={merchStrings.allChip} selected={value === null} onChange={onChange} />
      {collections.map(collection => (
        <Chip
          key={collection.id}
          handle={collection.handle}
          label={collection.title}
          selected={value === collection.handle}
          onChange={onChange}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Used twice with opposite signs: the scroller grows by 18 on each side and its content is padded
 * by 18, so the first chip still starts level with the toolbar's content (-18 + 18 = 0).
 */
export const CHIPS_EDGE = 18;

/**
 * `chip`, `chipActive`, `label` and `labelActive` come from the shared chip styles; a key of the
 * same name added below would replace the shared one.
 */
const createStyles = (theme: Theme) => ({
  ...createFilterChipStyles(theme),
  ...StyleSheet.create({
    // The row reaches past the toolbar's side padding to the screen's edges.
    scroller: { marginHorizontal: -CHIPS_EDGE },
    row: { gap: theme.spacing.sm, paddingHorizontal: CHIPS_EDGE, paddingVertical: 2 },
  }),
});
