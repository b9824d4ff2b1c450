import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, type Theme } from '../../../theme';
import type { ActionSheetItem } from './postMenus';

export type ActionSheetStackBehavior = NonNullable<BottomSheetModalProps['stackBehavior']>;

export interface ActionSheetProps {
  visible: boolean;
  /** Heading line above the rows. */
  context?: string | null;
  items: readonly ActionSheetItem[];
  onClose: () => void;
  /** How the sheet stacks over another open sheet ("push" keeps that one up beneath it). */
  stackBehavior?: ActionSheetStackBehavior;
}

const BACKDROP_OPACITY = 0.6;
const BOTTOM_GAP = 8;

function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={BACKDROP_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/**
 * Presents and dismisses the modal as `visible` changes, and turns a close that the sheet made
 * itself (drag, backdrop) into `onClose`. The content stays mounted until the dismissal has
 * finished, so the sheet does not empty out while it slides away.
 */
function useSheetPresentation(visible: boolean, onClose: () => void) {
  const sheetRef = useRef<BottomSheetModal>(null);
  const [mounted, setMounted] = useState(false);
  const visibleRef = useRef(visible);
  const onCloseRef = useRef(onClose);
  const presentedRef = useRef(false);
  const dismissAskedRef = useRef(false);

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    visibleRef.current = visible;
    if (visible) {
      setMounted(true);
      Keyboard.dismiss();
      presentedRef.current = true;
      sheetRef.current?.present();
    } else if (presentedRef.current) {
      dismissAskedRef.current = true;
      sheetRef.current?.dismiss();
    }
  }, [visible]);

  const onDismiss = useCallback(() => {
    const askedByUs = dismissAskedRef.current;
    presentedRef.current = false;
    dismissAskedRef.current = false;
    if (visibleRef.current && askedByUs) {
      // Shown again while our dismissal was still running: the library lets a forced close finish,
      // so the sheet is presented once more.
      presentedRef.current = true;
      sheetRef.current?.present();
      return;
    }
    setMounted(false);
    if (visibleRef.current) onCloseRef.current();
  }, []);

  const close = useCallback(() => onCloseRef.current(), []);

  return { sheetRef, mounted, onDismiss, close };
}

interface RowProps {
  item: ActionSheetItem;
  first: boolean;
  onPressItem: (item: ActionSheetItem) => void;
}

const ActionSheetRow = memo(function ActionSheetRow({ item, first, onPressItem }: RowProps) {
  const styles = useStyles(createStyles);
  const disabled = item.disabled === true;
  const onPress = useCallback(() => onPressItem(item), [onPressItem, item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityHint={item.hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.separated, pressed && !disabled && styles.pressed]}
    >
      <Text
        style={[styles.label, item.destructive && styles.destructive, disabled && styles.disabled]}
        numberOfLines={2}
      >
        {item.label}
      </Text>
      {item.hint ? (
        <Text style={styles.hint} numberOfLines={1}>
          {item.hint}
        </Text>
      ) : null}
    </Pressable>
  );
});

/** A bottom sheet of menu rows that sizes itself to them; it can open over another open sheet. */
export function ActionSheet({ visible, context, items, onClose, stackBehavior }: ActionSheetProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const { sheetRef, mounted, onDismiss, close } = useSheetPresentation(visible, onClose);
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: insets.bottom + BOTTOM_GAP }],
    [styles.content, insets.bottom],
  );

  const onPressItem = useCallback(
    (item: ActionSheetItem) => {
      if (item.disabled) return;
      item.onPress?.();
      close();
    },
    [close],
  );

  if (!visible && !mounted) return null;

  return (
    <BottomSheetModal
      ref={sheetRef}
      stackBehavior={stackBehavior}
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      onDismiss={onDismiss}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetScrollView contentContainerStyle={contentStyle}>
        {context ? (
          <Text style={styles.context} accessibilityRole="header" numberOfLines={2}>
            {context}
          </Text>
        ) : null}
        <View>
          {items.map((item, index) => (
            <ActionSheetRow key={item.key} item={item} first={index === 0} onPressItem={onPressItem} />
          ))}
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.card, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    handle: { width: 40, backgroundColor: theme.colors.border },
    content: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.xs },
    context: {
      ...theme.typography.helper,
      color: theme.colors.mutedForeground,
      paddingVertical: theme.spacing.sm,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      minHeight: 52,
      paddingVertical: theme.spacing.md,
    },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.border },
    pressed: { backgroundColor: theme.colors.cardHover },
    label: { flex: 1, fontSize: 16, fontWeight: '600', color: theme.colors.foreground },
    destructive: { color: theme.colors.destructiveStrong },
    disabled: { color: theme.colors.foregroundFaint },
    hint: { ...theme.typography.helper, color: theme.colors.mutedForeground, flexShrink: 1, maxWidth: '45%' },
  });
