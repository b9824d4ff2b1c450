/*
 * Draws a column of grey placeholder blocks in the shape of the content to come. Both variants
 * share the avatar and two header bars; 'post' adds two text bars, and 'row' is lower and has
 * none. `skeletonBlockCount` settles how many blocks there are.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { skeletonBlockCount } from './chromeRules';
import { CARD_PADDING } from './communityLayout';

export type CommunitySkeletonVariant = 'post' | 'row';

export interface CommunitySkeletonProps {
  /**
   * May be left out, which gives three blocks.
   */
  count?: number;
  variant?: CommunitySkeletonVariant;
}

const AVATAR_SIZE = 38;

/** Placeholders shaped like post cards or list rows while a list loads. */
export const CommunitySkeleton = memo(function CommunitySkeleton({ count, variant = 'post' }: CommunitySkeletonProps) {
  const styles = useStyles(createStyles);
  // The index serves as the key, which is enough because the blocks are alike, hold no state and
  // never change order.
  const blocks = Array.from({ length: skeletonBlockCount(count) }, (_, index) => index);
  // Hidden as a whole, so a screen reader does not stop on empty shapes. Tests have to ask for
  // hidden elements to find the blocks by their `testID`.
  return (
    <View style={styles.list} aria-hidden>
      {blocks.map(index => (
        <View
          key={index}
          testID={`community-skeleton-${variant}`}
          style={[styles.block, variant === 'row' && styles.row]}
        >
          <View style={styles.header}>
            <View style={styles.avatar} />
            <View style={styles.headerBars}>
              <View style={[styles.bar, styles.nameBar]} />
              <View style={[styles.bar, styles.metaBar]} />
            </View>
          </View>
          {variant === 'post' ? (
            <View style={styles.textBars}>
              <View style={[styles.bar, styles.fullBar]} />
              <View style={[styles.bar, styles.shortBar]} />
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
});

/**
 * `row` is applied after `block`, so its vertical padding of 10 replaces the card padding above
 * and below, while the sides keep `CARD_PADDING`. The height adds up to the minimum: an avatar of
 * 38, twice 10 of padding and two borders of 1 make 60. The bar widths are percentages, so they
 * follow the width of their container.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    list: { gap: 12 },
    block: {
      padding: CARD_PADDING,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    row: { minHeight: 60, justifyContent: 'center', paddingVertical: 10 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    avatar: {
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      borderRadius: AVATAR_SIZE / 2,
      backgroundColor: theme.colors.muted,
    },
    headerBars: { flex: 1, gap: 6 },
    bar: { borderRadius: 4, backgroundColor: theme.colors.muted },
    nameBar: { width: '45%', height: 12 },
    metaBar: { width: '30%', height: 8 },
    textBars: { gap: 8, marginTop: 14 },
    fullBar: { width: '100%', height: 10 },
    shortBar: { width: '65%', height: 10 },
  });
