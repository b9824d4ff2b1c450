/*
 * Shows the products as a two-column FlatList and leaves loading, filtering and paging to its
 * parent. The content width becomes a fixed card width through the skeleton's own function, so the
 * cards land where the placeholders stood. The header scrolls with the rows, an empty list shows
 * either a given element or a plain text, and the footer holds a spinner while more is loading.
 */
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import type { Product } from '../../../data/store/productRecords';
import { useStyles, type Theme } from '../../../theme';
import { useContentWidth } from '../../../ui/ContentColumn';
import { Spinner } from '../../../ui';
import { MERCH_END_THRESHOLD } from './merchRules';
import { merchStrings } from './merchStrings';
import { ProductCard } from './ProductCard';
import { SKELETON_GAP, SKELETON_H_PADDING, cardWidthFor } from './MerchSkeleton';

export interface ProductGridProps {
  products: readonly Product[];
  onOpenProduct: (product: Product) => void;
  /** What stands above the grid. */
  header: ReactElement;
  /**
   * Used when emptyState is null or undefined, and shown only while products is empty.
   */
  emptyText: string;
  /** Stands in place of the empty text (the offline state, say). */
  emptyState?: ReactElement | null;
  /**
   * Passed straight to the list. The grid does not consult loadingMore before calling it, so
   * deciding whether another page should load is the parent's part.
   */
  onEndReached: () => void;
  loadingMore: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * Ids must be unique within the list, because React matches the cards by them.
 */
const productKey = (product: Product) => product.id;

/** The products in two columns, virtualised, with the toolbar scrolling along as the header. */
export function ProductGrid({
  products,
  onOpenProduct,
  header,
  emptyText,
  emptyState,
  onEndReached,
  loadingMore,
  refreshControl,
}: ProductGridProps) {
  const styles = useStyles(createStyles);
  const cardWidth = cardWidthFor(useContentWidth());

  // The wrapper's fixed width keeps a lone last card, such as the fifth of five, in its own
  // column, where the card's flex would otherwise stretch it across the row. The callback changes
  // with cardWidth, so a resized window redraws the cards at the new width.
  const renderProduct = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <View style={{ width: cardWidth }}>
        <ProductCard product={item} onPress={onOpenProduct} />
      </View>
    ),
    [cardWidth, onOpenProduct],
  );

  // The header is passed as an element, not as an inline component, so typing in the search field
  // updates it without a remount that would lose focus. Handled taps let a card respond to the
  // first tap while the keyboard is open. A window size of 7 keeps about three screen heights
  // rendered on either side of the visible one.
  return (
    <FlatList
      testID="product-grid"
      data={products}
      keyExtractor={productKey}
      renderItem={renderProduct}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={header}
      ListEmptyComponent={
        emptyState ?? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{emptyText}</Text>
          </View>
        )
      }
      ListFooterComponent={
        loadingMore ? <Spinner accessibilityLabel={merchStrings.loadingMore} style={styles.spinner} /> : null
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={MERCH_END_THRESHOLD}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The row's gap separates only its two columns, so the bottom margin repeats the value to space
 * the rows evenly. The side padding belongs to the row and not to the content, because the toolbar
 * brings its own, and the empty box therefore needs its own side margin.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingBottom: theme.spacing.xl },
    row: { gap: SKELETON_GAP, paddingHorizontal: SKELETON_H_PADDING, marginBottom: SKELETON_GAP },
    empty: {
      marginHorizontal: SKELETON_H_PADDING,
      paddingVertical: 48,
      paddingHorizontal: theme.spacing.lg,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.colors.border,
      borderRadius: theme.radii.control,
    },
    emptyText: { fontSize: 15, textAlign: 'center', color: theme.colors.mutedForeground },
    spinner: { paddingVertical: theme.spacing.lg },
  });
