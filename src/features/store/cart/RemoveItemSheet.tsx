/*
 * Shows a bottom sheet that asks whether a cart item should go, and reports the answer through
 * callbacks. The item prop alone controls visibility: an object slides the sheet in, null slides
 * it out. Neither button closes the sheet by itself, so the parent has to clear the item after a
 * confirm or a cancel. The product title is also copied into local state, which outlives the item
 * during the closing animation.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { confirmButtonColors } from '../../../ui/ConfirmDialog';
import { ModalSafeArea } from '../../../ui/ModalSafeArea';
import { cartStrings } from './cartStrings';

export interface RemoveItemSheetProps {
  /**
   * Both carts fit this shape: removalSheetItem builds it from a Shopify line or a store entry,
   * and its null result keeps the sheet hidden.
   */
  item: { productTitle: string } | null;
  onConfirm: () => void;
  /**
   * Runs from three places: the cancel button, a tap on the backdrop and the modal's own close
   * request, such as Android's back button.
   */
  onCancel: () => void;
}

export const REMOVE_SHEET_BACKDROP_TEST_ID = 'remove-item-backdrop';

// Taps inside the sheet must not reach the backdrop behind it.
const swallowTap = () => {};

/** Asks before a line leaves the cart. */
export function RemoveItemSheet({ item, onConfirm, onCancel }: RemoveItemSheetProps) {
  const styles = useStyles(createStyles);
  // The title stays while the sheet slides away, after its item is gone.
  const [title, setTitle] = useState(item?.productTitle ?? '');
  // Setting state during render makes React render again at once, so an old title is not painted
  // first. The inequality check is what ends that loop. A null item skips the update: after
  // 'Hoodie', null still shows 'Hoodie', and a later 'Tour Tee' replaces it.
  if (item && item.productTitle !== title) setTitle(item.productTitle);

  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={item !== null} onRequestClose={onCancel}>
      <ModalSafeArea>
        {insets => (
          <Pressable
            testID={REMOVE_SHEET_BACKDROP_TEST_ID}
            accessible={false}
            onPress={onCancel}
            style={styles.backdrop}
          >
            <Pressable
              accessible={false}
              accessibilityViewIsModal
              onPress={swallowTap}
              style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
            >
              <View style={styles.handle} />
              <Text accessibilityRole="header" style={styles.title}>
                {cartStrings.removeTitle}
              </Text>
              <Text style={styles.message}>
                {cartStrings.removeMessageStart}
                <Text style={styles.emphasis}>{title}</Text>
                {cartStrings.removeMessageEnd}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={cartStrings.removeConfirm}
                onPress={onConfirm}
                style={[styles.button, styles.removeButton]}
              >
                <Text style={styles.removeLabel}>{cartStrings.removeConfirm}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={cartStrings.removeCancel}
                onPress={onCancel}
                style={[styles.button, styles.cancelButton]}
              >
                <Text style={styles.cancelLabel}>{cartStrings.removeCancel}</Text>
              </Pressable>
            </Pressable>
          </Pressable>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

const createStyles = (theme: Theme) => {
  // The fill and the label colour come as a pair from the confirm dialog's helper, so a change
  // there reaches this sheet's remove button too.
  const destructive = confirmButtonColors(theme, true);
  return StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.colors.scrim },
    sheet: {
      paddingHorizontal: theme.spacing.xl,
      paddingTop: theme.spacing.md,
      gap: theme.spacing.md,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: theme.colors.card,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginBottom: theme.spacing.sm,
      backgroundColor: theme.colors.border,
    },
    title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    message: { fontSize: 15, textAlign: 'center', color: theme.colors.foregroundSecondary },
    emphasis: { fontWeight: '700', color: theme.colors.foreground },
    button: { width: '100%', minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    removeButton: { backgroundColor: destructive.fill },
    removeLabel: { fontSize: 15, fontWeight: '600', color: destructive.label },
    cancelButton: { borderWidth: 1, borderColor: theme.colors.input },
    cancelLabel: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
  });
};
