/*
 * Draws a menu as a modal bottom sheet, with an optional heading and one pressable row per item.
 * The parent owns `visible`; `useSheetPresentation` turns it into calls on the modal through
 * `sheetRef` and says how long the modal must stay mounted. A press runs the item's action and
 * then asks for the close, which reaches the parent through `onClose`. The parent is expected to
 * set `visible` to false in answer.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, type Theme } from '../../../theme';
import type { ActionSheetItem } from './postMenus';
import { useSheetPresentation } from '../../../ui/useSheetPresentation';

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
// A menu closes itself only when the member dismisses it; the keyboard goes away under it.
const SHEET_PRESENTATION = { dismissKeyboard: true, closeOn: 'own' } as const;

/**
 * Kept at module level so the modal gets the same component on every render. The settings follow
 * the spread so that they win over the incoming props. Index 0 is the open sheet and -1 the closed
 * one, so the backdrop is already there at the first open position, and pressing it closes the
 * sheet.
 */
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

interface RowProps {
  item: ActionSheetItem;
  first: boolean;
  onPressItem: (item: ActionSheetItem) => void;
}

/**
 * Memoised, so a row is drawn again only when its item, its place as first or the press handler
 * changes. Items rebuilt by the parent on each render therefore redraw every row. Later entries in
 * the style lists win: a row that is both destructive and disabled gets the faint colour, not the
 * destructive one.
 */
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
  const { sheetRef, mounted, onDismiss, close } = useSheetPresentation(visible, onClose, SHEET_PRESENTATION);
  // The inset keeps the last row clear of the system bar at the bottom. With an inset of 34 the
  // padding is 42; with none it is the gap of 8.
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: insets.bottom + BOTTOM_GAP }],
    [styles.content, insets.bottom],
  );

  const onPressItem = useCallback(
    (item: ActionSheetItem) => {
      // The row's Pressable is disabled as well; this check keeps the rule in the handler itself.
      if (item.disabled) return;
      // The action runs while the sheet is still up, and an item without one just closes. If the
      // action throws, `close` is not reached and the sheet stays open.
      item.onPress?.();
      close();
    },
    [close],
  );

  // Both flags are needed. `visible` lets the modal mount on the first show, and `mounted` holds
  // it after `visible` turns false, so that the slide-out can finish with its rows in place.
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

/**
 * The label takes the width the hint leaves. The hint may shrink and stops at 45% of the row, so a
 * long one cannot push the label out.
 */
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
