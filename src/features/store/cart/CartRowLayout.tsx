/*
 * Draws a cart row from plain values: picture, texts, a remove button and a stepper for the
 * quantity. It knows nothing of the cart's records; the caller formats the price, decides when
 * each stepper button is disabled and handles the presses.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { useStyles, useTheme } from '../../../theme';
import { TrashIcon } from '../../../ui/icons';
import { cartStrings } from './cartStrings';
import { createCartRowStyles } from './cartRowStyles';

export interface CartRowLayoutProps {
  /**
   * Null, or an empty address, draws a blank box in the same style, so the texts keep their place.
   */
  imageUrl: string | null;
  title: string;
  /** Drawn as a line of its own unless undefined. */
  variantTitle?: string;
  /**
   * Finished text, already formatted; CartItem passes the total of the line here, not the price of
   * one piece.
   */
  price: string;
  /**
   * Null leaves the line out. With emphasised set, the stock-limit style is laid over the normal
   * one.
   */
  note: { text: string; emphasised: boolean } | null;
  quantity: number;
  /**
   * Read out for the remove button, which shows only an icon. The caller words it, so it can name
   * the product, while the stepper labels are fixed here.
   */
  removeLabel: string;
  /**
   * The layout does no checks on quantity itself, so the limits hold only as far as the caller
   * sets these two flags. Each one both blocks the press and dims the button with its mark.
   */
  decreaseDisabled: boolean;
  increaseDisabled: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
  onRemove: () => void;
}

/** What a cart row draws, whichever cart it belongs to. */
export function CartRowLayout(props: CartRowLayoutProps) {
  const { imageUrl, title, variantTitle, price, note, quantity, removeLabel } = props;
  const { decreaseDisabled, increaseDisabled, onDecrease, onIncrease, onRemove } = props;
  const theme = useTheme();
  const styles = useStyles(createCartRowStyles);
  return (
    <View style={styles.row}>
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={styles.image} />
      )}
      <View style={styles.details}>
        <Text numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        {variantTitle !== undefined ? <Text style={styles.variant}>{variantTitle}</Text> : null}
        <Text style={styles.price}>{price}</Text>
        {note ? <Text style={[styles.stock, note.emphasised && styles.stockAtLimit]}>{note.text}</Text> : null}
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          hitSlop={8}
          onPress={onRemove}
          style={styles.remove}
        >
          <TrashIcon size={18} color={theme.colors.mutedForeground} />
        </Pressable>
        <View style={styles.quantityRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cartStrings.decrease}
            disabled={decreaseDisabled}
            onPress={onDecrease}
            style={[styles.stepper, decreaseDisabled && styles.stepperDisabled]}
          >
            <Text style={[styles.mark, decreaseDisabled && styles.markDisabled]}>−</Text>
          </Pressable>
          <Text style={styles.quantity}>{quantity}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cartStrings.increase}
            disabled={increaseDisabled}
            onPress={onIncrease}
            style={[styles.stepper, increaseDisabled && styles.stepperDisabled]}
          >
            <Text style={[styles.mark, increaseDisabled && styles.markDisabled]}>+</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
