import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { PostCard, type PostCardProps } from './PostCard';

export interface ThreadPostRowProps extends Omit<PostCardProps, 'showThreadSlug' | 'onOpenThread'> {
  /** The post the screen was opened on, for a moment after it scrolled there. */
  highlighted: boolean;
}

/** A post of the thread view: the screen is that thread, so the card does not name it. */
export const ThreadPostRow = memo(function ThreadPostRow({ highlighted, ...card }: ThreadPostRowProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={[styles.frame, highlighted && styles.ring]} testID={highlighted ? 'highlighted-post' : undefined}>
      <PostCard {...card} showThreadSlug={false} />
    </View>
  );
});

const RING_WIDTH = 2;

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    // The same border, clear, on every frame keeps the card from shifting when the ring comes and goes.
    frame: { borderRadius: 20, borderWidth: RING_WIDTH, borderColor: 'transparent' },
    ring: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primarySubtle },
  });
