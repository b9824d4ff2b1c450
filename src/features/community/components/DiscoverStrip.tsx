/*
 * Shows one trending post as a pressable card and hands that same post back to the parent when
 * pressed. The wording of the thread name, excerpt and stats comes from the rules in
 * feedHeaderRules, so this component decides layout and presence while the text fallbacks live
 * there.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import type { CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { trendingExcerpt, trendingStatsLine, trendingThreadName } from './feedHeaderRules';

export interface DiscoverStripProps {
  trending: CommunityPost | null;
  /**
   * Optional: without it the card is still drawn as a button, and a press does nothing.
   */
  onOpenTrending?(post: CommunityPost): void;
}

/**
 * Fixed, so the card keeps its height whether the excerpt fills one line or four.
 */
const CARD_HEIGHT = 168;

/** The trending post as one fixed-height card; nothing while there is none. */
export const DiscoverStrip = memo(function DiscoverStrip({ trending, onOpenTrending }: DiscoverStripProps) {
  const styles = useStyles(createStyles);
  // The callback is built before the null check below because hooks must run in the same order on
  // every draw, even when trending goes from null to a post. That is why it tests trending itself.
  const open = useCallback(() => {
    if (trending) onOpenTrending?.(trending);
  }, [onOpenTrending, trending]);
  if (!trending) return null;
  // Used twice, for the visible line and inside the accessibility label, so both show the same
  // fallback.
  const threadName = trendingThreadName(trending);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={communityTexts.feedHeader.trendingLabel(threadName)}
      onPress={open}
      style={styles.card}
    >
      <View style={styles.head}>
        <Text style={styles.headIcon}>{communityTexts.feedHeader.trendingIcon}</Text>
        <Text style={styles.headTitle}>{communityStrings.feed.trendingTitle}</Text>
      </View>
      <Text style={styles.thread} numberOfLines={1}>
        {threadName}
      </Text>
      <Text style={styles.excerpt} numberOfLines={4}>
        {trendingExcerpt(trending)}
      </Text>
      <Text style={styles.stats} numberOfLines={1}>
        {trendingStatsLine(trending)}
      </Text>
    </Pressable>
  );
});

/**
 * Padding and borders leave 138 of the 168 for content, and four excerpt lines of 19 take 76. The
 * excerpt may shrink, while the automatic top margin keeps the stats at the bottom under a short
 * text.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      height: CARD_HEIGHT,
      overflow: 'hidden',
      gap: 6,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    headIcon: { fontSize: 13 },
    headTitle: { fontSize: 12, fontWeight: '700', color: theme.colors.mutedForeground },
    thread: { fontSize: 15, fontWeight: '700', color: theme.colors.primary },
    excerpt: { flexShrink: 1, fontSize: 14, lineHeight: 19, color: theme.colors.foreground },
    stats: { marginTop: 'auto', fontSize: 12, fontWeight: '600', color: theme.colors.foregroundSecondary },
  });
