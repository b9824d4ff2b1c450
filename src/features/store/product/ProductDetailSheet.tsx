/*
 * Draws one product in a modal and leaves the behaviour to useProductDetailSheet, which returns
 * the selection, the texts, the footer state and the pick and add handlers. A pressed chip goes
 * through onPick to the hook's pick, and the new selection comes back down as each row's chosen
 * value; a press on the footer calls the hook's add. The owner decides whether the sheet is open:
 * a null product hides it, and closing is only a request through onClose.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product, ProductOption } from '../../../data/store/productRecords';
import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { CloseIcon, ModalSafeArea, ShoppingBagIcon } from '../../../ui';
import { ButtonFrame } from '../../../ui/ButtonFrame';
import { footerText, type FooterState } from './productSheetRules';
import { productSheetStrings as texts } from './productSheetStrings';
import { useProductDetailSheet } from './useProductDetailSheet';

export interface ProductDetailSheetProps {
  /** The product shown; null draws nothing. */
  product: Product | null;
  /**
   * Asks the owner to set product to null; the sheet does not hide itself. The close button and
   * the system's back action call it, and the hook gets it for closing after an add.
   */
  onClose: () => void;
}

interface ValueChipProps {
  name: string;
  value: string;
  selected: boolean;
  /**
   * Gets the name and value back from the chip, so one callback can serve a whole row and keep its
   * identity.
   */
  onPick: (name: string, value: string) => void;
}

/**
 * Memoised so that a pick redraws just the chips whose selected flag changed: going from S to M
 * leaves an L chip alone. This works only while onPick keeps its identity between renders.
 */
const ValueChip = memo(function ValueChip({ name, value, selected, onPick }: ValueChipProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${value}`}
      accessibilityState={{ selected }}
      onPress={() => onPick(name, value)}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{value}</Text>
    </Pressable>
  );
});

/**
 * The upper case is for the heading only. An option named Size shows as SIZE, but its chips are
 * labelled "Size S" and report the name Size, which is the key in the selection. The values double
 * as React keys, so they must be unique within an option.
 */
function OptionRow({
  option,
  chosen,
  onPick,
}: {
  option: ProductOption;
  /**
   * Undefined when the selection has no entry for this option; then no chip is marked.
   */
  chosen: string | undefined;
  onPick: (name: string, value: string) => void;
}) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.option}>
      <Text style={styles.optionName}>{option.name.toUpperCase()}</Text>
      <View style={styles.chips}>
        {option.values.map(value => (
          <ValueChip key={value} name={option.name} value={value} selected={value === chosen} onPick={onPick} />
        ))}
      </View>
    </View>
  );
}

function FooterButton({ state, priceText, onPress }: { state: FooterState; priceText: string; onPress: () => void }) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Serves as both the visible text and the accessibility label, so a screen reader hears the same
  // state that is drawn.
  const title = footerText(state, priceText);
  // The states 'ready' and 'adding' share the last look, so only the text changes while an add is
  // on its way.
  const look =
    state === 'soldOut'
      ? { fill: styles.soldOut, text: styles.soldOutText }
      : state === 'flash'
        ? { fill: styles.flash, text: styles.flashText }
        : { fill: styles.ready, text: styles.readyText };
  return (
    <ButtonFrame
      accessibilityLabel={title}
      onPress={onPress}
      // Still pressable while an add is on its way: each press is one more unit.
      loading={false}
      disabled={state === 'soldOut'}
      fill={pressed => [look.fill, pressed && styles.pressed]}
      spinnerColor={theme.colors.primaryForeground}
      // After the frame's own dimming, so the sold-out look keeps its opacity.
      style={state === 'soldOut' ? styles.soldOutOpacity : undefined}
    >
      <Text style={[styles.footerText, look.text]}>{title}</Text>
    </ButtonFrame>
  );
}

/** The tall sheet of one product: its picture, options, price and stock, and the add to its cart. */
export function ProductDetailSheet({ product, onClose }: ProductDetailSheetProps) {
  // Called before the check for null because hooks must run on every render. The component stays
  // mounted while closed, which lets the hook see the product go away and cancel a pending close.
  const sheet = useProductDetailSheet(product, onClose);
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const { pick } = sheet;
  // Depends on pick alone and not on the whole sheet object, so the chips' memo holds for as long
  // as pick stays the same.
  const onPick = useCallback((name: string, value: string) => pick(name, value), [pick]);

  // The sheet starts 24 points below the top inset, so an inset of 47 gives a margin of 71 with
  // the scrim showing above. The footer sits outside the ScrollView, which keeps the add button in
  // reach of a long description, and its padding includes the bottom inset. The price comes from
  // the hook because it follows the chosen variant, and the stock line is left out when sold out,
  // where the button already says so. Feature keys include the index, so repeated texts do not
  // clash.
  return (
    <Modal visible={product !== null} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      {product ? (
        <ModalSafeArea>
          {insets => (
            <View style={styles.root}>
              <View style={[styles.sheet, { marginTop: insets.top + 24 }]} testID="product-sheet">
                <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
                  <View style={styles.media}>
                    {product.imageUrl ? (
                      <Image
                        source={{ uri: product.imageUrl }}
                        style={StyleSheet.absoluteFill}
                        contentFit="cover"
                        accessible={false}
                      />
                    ) : (
                      <View style={styles.placeholder} testID="product-sheet-placeholder">
                        <ShoppingBagIcon size={72} color={theme.colors.foregroundFaint} />
                      </View>
                    )}
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={texts.close}
                      onPress={onClose}
                      hitSlop={8}
                      style={styles.close}
                    >
                      <CloseIcon size={18} color={FIXED_COLORS.onMedia} />
                    </Pressable>
                  </View>
                  <View style={styles.details}>
                    <Text accessibilityRole="header" style={styles.title}>
                      {product.title}
                    </Text>
                    <Text style={styles.price}>{sheet.priceText}</Text>
                    {!sheet.soldOut && sheet.stockText ? <Text style={styles.stock}>{sheet.stockText}</Text> : null}
                    {product.description !== '' ? <Text style={styles.description}>{product.description}</Text> : null}
                    {product.features.length > 0 ? (
                      <View style={styles.features}>
                        {product.features.map((feature, index) => (
                          <Text key={`${index}:${feature}`} style={styles.feature}>
                            {texts.featureBullet}
                            {feature}
                          </Text>
                        ))}
                      </View>
                    ) : null}
                    {product.options.map(option => (
                      <OptionRow
                        key={option.name}
                        option={option}
                        chosen={sheet.selection[option.name]}
                        onPick={onPick}
                      />
                    ))}
                  </View>
                </ScrollView>
                <View style={[styles.footer, { paddingBottom: insets.bottom + theme.spacing.md }]}>
                  <FooterButton state={sheet.footer} priceText={sheet.priceText} onPress={sheet.add} />
                </View>
              </View>
            </View>
          )}
        </ModalSafeArea>
      ) : null}
    </Modal>
  );
}

/**
 * The media box is square by its own aspect ratio, so the layout is the same with a picture or a
 * placeholder, and the absolutely filled image takes its size from it. The sheet's hidden overflow
 * clips that picture to the rounded corners. The close button is 36 wide and its hitSlop of 8 on
 * each side makes a touch area of 52. Its colours are fixed because it lies on a picture, not on a
 * themed surface. The sold-out opacity is apart from the sold-out fill because the two go to
 * ButtonFrame through different props.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.scrim },
    sheet: {
      flex: 1,
      overflow: 'hidden',
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    body: { paddingBottom: theme.spacing.xl },
    media: { width: '100%', aspectRatio: 1, backgroundColor: theme.colors.muted },
    placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    close: {
      position: 'absolute',
      top: theme.spacing.md,
      right: theme.spacing.md,
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.55),
    },
    details: { paddingHorizontal: 20, paddingTop: theme.spacing.lg, gap: theme.spacing.sm },
    title: { fontSize: 22, fontWeight: '800', color: theme.colors.foreground },
    price: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground },
    stock: { fontSize: 13, fontWeight: '600', color: theme.colors.foregroundSecondary },
    description: { fontSize: 15, lineHeight: 22, color: theme.colors.foregroundSecondary },
    features: { gap: 4 },
    feature: { fontSize: 14, lineHeight: 20, color: theme.colors.foregroundSecondary },
    option: { marginTop: theme.spacing.md, gap: theme.spacing.sm },
    optionName: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: theme.colors.mutedForeground },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm },
    chip: {
      minWidth: 44,
      paddingHorizontal: 14,
      paddingVertical: 9,
      alignItems: 'center',
      borderRadius: 10,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    chipSelected: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primarySubtle },
    chipText: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    chipTextSelected: { color: theme.colors.primary },
    footer: {
      paddingHorizontal: 20,
      paddingTop: theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    footerText: { ...theme.typography.cta },
    ready: { backgroundColor: theme.colors.primary },
    readyText: { color: theme.colors.primaryForeground },
    flash: { backgroundColor: theme.colors.successSubtle },
    flashText: { color: theme.colors.successStrong },
    soldOut: { backgroundColor: theme.colors.input },
    soldOutOpacity: { opacity: 0.7 },
    soldOutText: { color: theme.colors.mutedForeground },
    pressed: { opacity: 0.85 },
  });
