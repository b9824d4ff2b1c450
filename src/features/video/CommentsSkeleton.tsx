/*
 * Draws what the comment list shows in place of rows: loading placeholders, an empty notice or a
 * load failure. The failure view sorts its message first, showing either the shared offline panel,
 * with a retry tied to reconnecting, or an error text with a retry button. All three views draw
 * their styles from one theme-based factory.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOfflineError, toFriendlyError } from '../../services/friendlyErrors';
import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { useStyles, type Theme } from '../../theme';
import { Button, OfflineState } from '../../ui';
import { commentsStrings } from './commentsStrings';

export const COMMENT_SKELETON_TEST_ID = 'comment-skeleton';

/** A placeholder row while the first page loads. */
export const CommentSkeleton = memo(function CommentSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <View testID={COMMENT_SKELETON_TEST_ID} style={styles.row}>
      <View style={styles.avatar} />
      <View style={styles.lines}>
        <View style={[styles.bar, styles.short]} />
        <View style={[styles.bar, styles.long]} />
      </View>
    </View>
  );
});

/**
 * Takes no props, so a list can be given the component itself instead of an element.
 */
export const CommentsEmpty = memo(function CommentsEmpty() {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{commentsStrings.emptyTitle}</Text>
      <Text style={styles.emptyBody}>{commentsStrings.emptyBody}</Text>
    </View>
  );
});

/**
 * The message should be the raw load error, since it is both tested for being an offline failure
 * and turned into display text here.
 */
interface CommentsErrorProps {
  message: string;
  onRetry(): void;
}

export const CommentsError = memo(function CommentsError({ message, onRetry }: CommentsErrorProps) {
  const styles = useStyles(createStyles);
  const offline = isOfflineError(message);
  // Called before the early return, with the flag as an argument, so that the hook order holds
  // when a message changes from offline to another error.
  useRetryOnReconnect(offline, onRetry);
  // The offline panel gets no retry callback; retrying in that state is left to the hook above.
  if (offline) return <OfflineState />;
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>{commentsStrings.loadFailedTitle}</Text>
      <Text style={styles.errorBody} numberOfLines={2}>
        {toFriendlyError(message)}
      </Text>
      <Button title={commentsStrings.retry} onPress={onRetry} style={styles.retry} />
    </View>
  );
});

/**
 * Bar widths are shares of the column beside the avatar: in a 300-point row that column is 300 -
 * 40 - 12 = 248, so the bars come to about 99 and 198.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: theme.colors.muted },
    lines: { flex: 1, gap: 8 },
    bar: { height: 12, borderRadius: 6, backgroundColor: theme.colors.muted },
    short: { width: '40%' },
    long: { width: '80%' },
    empty: { alignItems: 'center', paddingVertical: 48, gap: 4 },
    emptyTitle: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    emptyBody: { fontSize: 13, color: theme.colors.mutedForeground },
    error: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 12 },
    errorTitle: { fontSize: 16, fontWeight: '700', color: theme.colors.foreground, textAlign: 'center' },
    errorBody: { fontSize: 13, lineHeight: 19, color: theme.colors.mutedForeground, textAlign: 'center' },
    retry: { minWidth: 140 },
  });
