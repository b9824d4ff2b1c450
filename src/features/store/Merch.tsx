/*
 * Lays out the Merch tab from what useMerchScreen returns: a skeleton or the product grid, with
 * the filters sheet and the product sheet mounted beside it in both cases. The body value picks
 * what shows. The skeleton replaces the whole grid, toolbar included, while offline and loading
 * only change the grid's empty state, so search and filters are still passed in as its header.
 */
import { useMemo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useContent, useStyles, useTheme, type Theme } from '../../theme';
import { OfflineState, Spinner } from '../../ui';
import { FiltersSheet } from './merch/FiltersSheet';
import { MerchSkeleton } from './merch/MerchSkeleton';
import { merchStrings } from './merch/merchStrings';
import { MerchToolbar } from './merch/MerchToolbar';
import { ProductGrid } from './merch/ProductGrid';
import { useMerchScreen } from './merch/useMerchScreen';
import { ProductDetailSheet } from './product/ProductDetailSheet';

/** The Merch tab: the own store's or the Shopify shop's products, with search, filters and the product sheet. */
export function Merch() {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const content = useContent();
  // The openProduct taken out here is the handler that opens a product; merch.openProduct is the
  // value handed to the product sheet.
  const { merch, body, refreshing, onRefresh, openProduct, closeProduct } = useMerchScreen();
  // Taken out so that the memo below depends on the colour and not on the whole theme.
  const primary = theme.colors.primary;

  // Memoised so that a draw caused by something else, such as typing in the search, hands the grid
  // the same element. The colour is given twice because tintColor is read on iOS and colors on
  // Android.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={primary} colors={[primary]} />,
    [refreshing, onRefresh, primary],
  );

  return (
    <View style={styles.screen}>
      {body === 'skeleton' ? (
        <MerchSkeleton />
      ) : (
        <ProductGrid
          products={merch.visibleProducts}
          onOpenProduct={openProduct}
          header={
            <MerchToolbar
              search={merch.search}
              onSearchChange={merch.setSearch}
              onOpenFilters={merch.openFilters}
              countLabel={merch.countLabel}
              collections={merch.collections}
              category={merch.category}
              onCategoryChange={merch.setCategory}
              showSourceTabs={merch.showSourceTabs}
              source={merch.source}
              onSourceChange={merch.setSource}
            />
          }
          emptyText={content.merch.emptyText}
          emptyState={
            body === 'offline' ? (
              <OfflineState />
            ) : body === 'loading' ? (
              <Spinner accessibilityLabel={merchStrings.loading} style={styles.loading} />
            ) : null
          }
          onEndReached={merch.loadMore}
          loadingMore={merch.loadingMore}
          refreshControl={refreshControl}
        />
      )}
      <FiltersSheet
        visible={merch.filtersOpen}
        sort={merch.sort}
        onSortChange={merch.setSort}
        maxPrice={merch.maxPrice}
        onMaxPriceChange={merch.setMaxPrice}
        onApply={merch.applyFilters}
        onClear={merch.clearFilters}
        onClose={merch.closeFilters}
      />
      <ProductDetailSheet product={merch.openProduct} onClose={closeProduct} />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    loading: { marginTop: theme.spacing.xl },
  });
