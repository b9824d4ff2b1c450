/*
 * Renders one product as a pressable card with a square picture above its text. Two separate facts
 * are derived from the product: whether it is sold out, which dims the picture and adds a badge,
 * and whether it has a positive stock figure, which adds a line of text. A press hands the whole
 * product object back to the parent. A sold-out card can still be pressed.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isProductSoldOut, type Product } from '../../../data/store/productRecords';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { ShoppingBagIcon } from '../../../ui';
import { merchStrings } from './merchStrings';

export interface ProductCardProps {
  product: Product;
  /**
   * Receives the same object that came in as product. Since the card is memoised, a handler that
   * keeps its identity lets unchanged cards skip rendering when the parent renders again.
   */
  onPress: (product: Product) => void;
}

/** One product of the grid; it fills the width its column gives it. */
export const ProductCard = memo(function ProductCard({ product, onPress }: ProductCardProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Binds the product to the handler, so the list can give every card the same onPress and needs
  // no closure per item.
  const press = useCallback(() => onPress(product), [onPress, product]);
  const soldOut = isProductSoldOut(product);
  // Null means that there is no line to show, and both an unknown total and a total of 0 or less
  // end up there. A total of 8 reads "8 in stock", while 0 leaves the line out and does not by
  // itself mark the product as sold out.
  const stock = product.totalInventory !== null && product.totalInventory > 0 ? product.totalInventory : null;

  // The dimming sits on a layer that holds just the picture or its placeholder. The badge is a
  // later sibling of that layer, so it is drawn on top at full strength. The image is hidden from
  // accessibility because the button already carries the product title as its label. An empty or
  // missing image address falls through to the bag icon.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={product.title} onPress={press} style={styles.card}>
      <View style={styles.media}>
        <View style={[StyleSheet.absoluteFill, soldOut && styles.dimmed]}>
          {product.imageUrl ? (
            <Image
              source={{ uri: product.imageUrl }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessible={false}
            />
          ) : (
            <View style={styles.placeholder} testID="product-card-placeholder">
              <ShoppingBagIcon size={52} color={theme.colors.foregroundFaint} />
            </View>
          )}
        </View>
        {soldOut ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{merchStrings.outOfStock}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {product.title}
        </Text>
        {product.description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {product.description}
          </Text>
        ) : null}
        {stock !== null ? (
          <Text style={styles.stock}>
            {stock}
            {merchStrings.inStockSuffix}
          </Text>
        ) : null}
        <Text style={styles.price}>{product.formattedPrice}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The aspect ratio of 1 gives the picture area its height from the card's width before any image
 * has loaded, so the text below does not shift when one arrives. Hidden overflow clips the picture
 * to the card's rounded corners. The card's flex lets it fill the wrapper that ProductGrid sizes,
 * so it has no width of its own.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      flex: 1,
      borderRadius: theme.radii.control,
      overflow: 'hidden',
      backgroundColor: theme.colors.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
    },
    media: { width: '100%', aspectRatio: 1, backgroundColor: theme.colors.muted },
    dimmed: { opacity: 0.4 },
    placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.muted },
    badge: {
      position: 'absolute',
      top: theme.spacing.sm,
      left: theme.spacing.sm,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
      borderRadius: 6,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.75),
    },
    badgeText: {
      color: theme.colors.onMedia,
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
    },
    body: { padding: theme.spacing.md, gap: 4 },
    title: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    description: { fontSize: 12.5, lineHeight: 17, color: theme.colors.mutedForeground },
    stock: { fontSize: 12, fontWeight: '600', color: theme.colors.foregroundSecondary },
    price: { marginTop: 2, fontSize: 17, fontWeight: '800', color: theme.colors.foreground },
  });
