/*
 * Draws the comments of one show above a text field for a new comment. The route's event id
 * selects the comments and its venue becomes the title, with fallbacks for both when they are
 * missing. Comments and draft come from two separate hooks, so typing or sending does not go
 * through the displayed list. The author names are gathered from the comments and passed to each
 * row, where the post text looks them up.
 */
import { memo, useMemo } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { SendIcon } from '../../../ui';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { MemberAvatar } from '../components/MemberAvatar';
import { PostText } from '../components/PostText';
import { StackBackBar } from '../components/StackBackBar';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { useEventCommentDraft, useEventDiscussion } from '../state/useEventsPreview';

/**
 * Route values for this screen. The venue is only used for the title, so leaving it out does not
 * affect which comments appear.
 */
export interface EventDiscussionParams {
  eventId: string;
  venue?: string;
}

/**
 * Only `goBack` is required of the navigation object, so a plain object with that one function is
 * enough to render the screen. Params may be absent or partial, which is why both values are
 * checked before use.
 */
export interface EventDiscussionProps {
  navigation: { goBack: () => void };
  route: { params?: Partial<EventDiscussionParams> };
}

const AVATAR_SIZE = 32;
/**
 * Width and height both use this and the corner radius is half of it, 40 / 2 = 20, which makes the
 * button a circle.
 */
const SEND_SIZE = 40;

/** The back bar's title: the venue handed over, else "Discussion". */
export function discussionTitle(venue: unknown): string {
  // A non-string yields false and a blank string trims to an empty one; both are falsy and fall
  // through to the default. For example, ' Hall A ' becomes 'Hall A', while '   ' becomes
  // "Discussion".
  return (typeof venue === 'string' && venue.trim()) || communityStrings.events.discussion;
}

/**
 * The draft belongs to the parent, so each keystroke renders the parent again. `memo` lets a row
 * skip that work as long as `comment` and `authorNames` keep their identity.
 */
const CommentRow = memo(function CommentRow({
  comment,
  authorNames,
}: {
  comment: CommunityComment;
  authorNames: readonly string[];
}) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.comment}>
      <MemberAvatar member={comment.author} size={AVATAR_SIZE} />
      <View style={styles.bubble}>
        <Text numberOfLines={1} style={styles.author}>
          {comment.author.name}
        </Text>
        <PostText content={comment.content} lookupNames={authorNames} />
      </View>
    </View>
  );
});

/** The discussion of one sample show; nothing here is loaded from or saved to a server. */
export function EventDiscussion({ navigation, route }: EventDiscussionProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const params = route.params;
  // The check covers absent params as well as an id of the wrong type, so the hook is always
  // called with a string.
  const { comments } = useEventDiscussion(typeof params?.eventId === 'string' ? params.eventId : '');
  // The Set drops repeats and keeps first-seen order: authors A, B, A give [A, B]. The memo keeps
  // the array's identity until `comments` changes, which the memoized rows depend on.
  const authorNames = useMemo(() => [...new Set(comments.map(comment => comment.author.name))], [comments]);
  // `canSend` alone drives the button's disabled state, its accessibility state and its colours,
  // so these cannot disagree.
  const { draft, setDraft, canSend, send } = useEventCommentDraft();
  const texts = communityStrings.events;

  // Keyboard padding is applied on iOS only; elsewhere the avoiding view is disabled and acts as a
  // plain container. With 'handled', a tap that a child of the scroll view handles reaches it
  // without first being spent on closing the keyboard. The composer sits outside the scroll view,
  // so it stays in place while comments scroll.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <StackBackBar title={discussionTitle(params?.venue)} subtitle={texts.discussion} onBack={navigation.goBack} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
        style={styles.body}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.note}>
            <Text style={styles.noteText}>{texts.discussionNote}</Text>
          </View>
          {comments.length === 0 ? (
            <CommunityEmpty title={communityStrings.comments.emptyTitle} body={communityStrings.comments.emptyBody} />
          ) : (
            comments.map(comment => <CommentRow key={comment.id} comment={comment} authorNames={authorNames} />)
          )}
        </ScrollView>
        <View style={styles.composer}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            multiline
            placeholder={communityStrings.comments.placeholder}
            placeholderTextColor={theme.colors.mutedForeground}
            keyboardAppearance={theme.mode}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={communityTexts.events.send}
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={send}
            style={[styles.send, canSend ? styles.sendReady : styles.sendIdle]}
          >
            <SendIcon size={18} color={canSend ? theme.colors.primaryForeground : theme.colors.mutedForeground} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The input grows from 44 to 110 points, and 'flex-end' keeps the send button at its bottom edge
 * as it does. The button's bottom margin of 2 centres it against a one-line input: 44 - 40 leaves
 * 4, split into 2 above and 2 below. `minWidth: 0` lets a comment bubble shrink beside the avatar
 * instead of being widened by its content.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    body: { flex: 1 },
    content: { paddingHorizontal: SCREEN_GUTTER, paddingVertical: 14, gap: 12 },
    note: {
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.primarySubtle,
    },
    noteText: { fontSize: 13, lineHeight: 18, color: theme.colors.foregroundSecondary },
    comment: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    bubble: {
      flex: 1,
      minWidth: 0,
      gap: 2,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 14,
      backgroundColor: theme.colors.muted,
    },
    author: { fontSize: 13, fontWeight: '700', color: theme.colors.foreground },
    composer: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      paddingHorizontal: SCREEN_GUTTER,
      paddingVertical: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 110,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 12,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
      fontSize: 15,
      color: theme.colors.foreground,
    },
    send: {
      width: SEND_SIZE,
      height: SEND_SIZE,
      borderRadius: SEND_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 2,
    },
    sendReady: { backgroundColor: theme.colors.primary },
    sendIdle: { backgroundColor: theme.colors.muted },
  });
