/*
 * Collects a comment's text, mentions and photo, hands them over for sending, and puts them back
 * when the send fails. useCommentMentionComposer owns the draft, and this component adds the photo
 * and a count of changes. Sending gathers everything into one submission, empties the composer at
 * once and then waits for onSubmit to report the outcome. A failed comment returns only if nothing
 * newer stands in the composer. Refs carry what async callbacks need after later renders, since
 * the variables they closed over belong to the render that started them.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { messageOf } from '../../../services/connectivity';
import { showErrorToast } from '../../../services/toasts';
import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { CloseIcon, ImageIcon, SendIcon, useKeyboard } from '../../../ui';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { PickedImage } from '../../../data/community/pickedImage';
import { ComposerSuggestions } from '../components/ComposerSuggestions';
import { MemberAvatar } from '../components/MemberAvatar';
import { useCommentMentionComposer } from '../mentions/useCommentMentionComposer';
import type { ComposerThread } from '../state/composerThreads';
import type { CommentSubmission } from './commentSubmission';
import {
  canSendComment,
  composerBottomPadding,
  composerPlaceholder,
  mentionDrawerFloats,
  refillOf,
  replyBannerText,
  type ReplyTarget,
} from './commentsSheetRules';
import { commentsTexts } from './commentsTexts';
import { MentionTextInput } from './MentionTextInput';
import { pickCommentImage } from './pickCommentImage';

/** How a send ended, for the composer: a comment that did not go through may put its reply target back. */
export type CommentSendOutcome = { posted: true } | { posted: false; restoreReply: () => void };

/**
 * ReplyTarget adds replyName and replyingToSelf, from which both the banner and the placeholder
 * are worked out.
 */
export interface ComposerProps extends ReplyTarget {
  viewer: CommunityMember | null;
  postThread: ComposerThread | null;
  mentionThreads: readonly ComposerThread[];
  /**
   * A comment that fails must resolve with posted: false to get its text back. A rejection is only
   * logged, and the composer stays empty.
   */
  onSubmit: (submission: CommentSubmission) => Promise<CommentSendOutcome>;
  onCancelReply: () => void;
  /** Told the composer's height on every layout. */
  onLayout: (event: LayoutChangeEvent) => void;
  bottomInset: number;
  /** Hidden while a comment is edited in place; the draft and the photo wait meanwhile. */
  hidden?: boolean;
}

const AVATAR_SIZE = 34;
/**
 * The button's corner radius is half of this, 22, which makes it a circle.
 */
const SEND_SIZE = 44;
const THUMB_SIZE = 76;
/**
 * Worked out once at load, as the platform cannot change while the app runs. When true, the
 * suggestions lie above the composer and add nothing to its height; otherwise they take up room
 * inside it and onLayout reports the taller size.
 */
const DRAWER_FLOATS = mentionDrawerFloats(Platform.OS);

/**
 * The sheet's composer. It holds the draft, its mentions and the photo itself, so that typing
 * redraws the composer alone, not the sheet or its comments.
 */
export const Composer = memo(function Composer({
  viewer,
  replyName,
  replyingToSelf,
  postThread,
  mentionThreads,
  onSubmit,
  onCancelReply,
  onLayout,
  bottomInset,
  hidden = false,
}: ComposerProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const keyboard = useKeyboard();
  const composer = useCommentMentionComposer({ postThread, mentionThreads });
  const [photo, setPhoto] = useState<PickedImage | null>(null);

  // Lets a send or an image pick that ends after the composer is gone leave its state alone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave this false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Counts the member's changes, so a failed send knows whether anything was written since.
  const changes = useRef(0);
  // The callback of a send reads this to see the draft and photo shown when the outcome arrives,
  // not those of the render in which the button was pressed.
  const current = useRef({ draft: composer.draft, photo });
  current.current = { draft: composer.draft, photo };

  // Taken out of the composer object so that onChangeText depends on changeDraft alone and keeps
  // its identity while that does, which spares the memoised input a redraw.
  const { onChangeText: changeDraft, setDraft, seedMentions, reset } = composer;
  // Typing goes through here to be counted. The reset and the refill in send call the composer
  // directly, so they do not count as the member's changes.
  const onChangeText = useCallback(
    (text: string) => {
      changes.current += 1;
      changeDraft(text);
    },
    [changeDraft],
  );

  const target: ReplyTarget = { replyName, replyingToSelf };
  const banner = replyBannerText(target);
  // One answer serves the button's look, its disabled state and the guard in send.
  const canSend = canSendComment(composer.draft, photo);

  const send = () => {
    if (!canSend) return;
    // Used twice: onSubmit receives it now, and after a failure the text, mentions and photo are
    // rebuilt from it, as the composer itself has been emptied by then.
    const submission: CommentSubmission = {
      text: composer.draft,
      file: photo,
      mentionCandidates: composer.mentionCandidates,
      mentionSelectionLog: composer.mentionSelectionLog,
      tierMentionCandidates: composer.tierMentionCandidates,
      tierMentionSelectionLog: composer.tierMentionSelectionLog,
    };
    // Read before the wait, to be compared with the count when the outcome arrives.
    const sentAt = changes.current;
    reset();
    setPhoto(null);
    onSubmit(submission).then(
      outcome => {
        // A posted comment needs nothing more, and an unmounted composer has nothing to refill.
        if (outcome.posted || !mounted.current) return;
        const { draft, photo: shown } = current.current;
        // Either nothing was changed since the send, or the changes left the composer empty. Sent
        // at count 5, then "a" typed and deleted: the count is 7, but the draft is '' and there is
        // no photo, so the refill may go ahead.
        const untouched = changes.current === sentAt || (draft === '' && shown === null);
        // Newer writing wins: the failed comment is not put back over it, and its reply target is
        // not restored either.
        if (!untouched) return;
        // The comment did not go through: what the member wrote comes back instead of being lost.
        const { text, spans } = refillOf(submission);
        setDraft(text);
        seedMentions(spans);
        setPhoto(submission.file);
        // Done only along with the refill, so the restored reply target belongs to the text now in
        // the field.
        outcome.restoreReply();
      },
      error => console.warn('[comments] send failed', messageOf(error)),
    );
  };

  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees it and opens no second picker.
  const picking = useRef(false);
  const attach = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickCommentImage();
      // Null means that no image was picked, so a photo chosen earlier stays.
      if (picked !== null && mounted.current) {
        // Counted as a change, so that a send failing later does not replace this photo with its
        // own.
        changes.current += 1;
        setPhoto(picked);
      }
    } catch (error) {
      // The picker failed (in the browser, a file it cannot read): the composer stays as it was.
      showErrorToast(error);
    } finally {
      // Runs after a pick, an empty pick and a failure alike; without it the attach button would
      // do nothing from then on.
      picking.current = false;
    }
  };
  const removePhoto = useCallback(() => {
    // Removal counts too, yet if it leaves the composer empty, a failed send may still refill it.
    changes.current += 1;
    setPhoto(null);
  }, []);

  const texts = communityStrings.comments;
  return (
    <View
      style={[
        styles.composer,
        { paddingBottom: composerBottomPadding(bottomInset, keyboard.isVisible) },
        hidden && styles.hidden,
      ]}
      onLayout={onLayout}
      testID="comments-composer"
    >
      {banner !== null ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText} numberOfLines={1}>
            {banner}
          </Text>
          <Text style={styles.bannerText}>{` ${commentsTexts.separator} `}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={texts.cancel} onPress={onCancelReply} hitSlop={8}>
            <Text style={styles.bannerCancel}>{texts.cancel}</Text>
          </Pressable>
        </View>
      ) : null}
      {photo !== null ? (
        <View style={styles.thumbFrame}>
          <Image source={{ uri: photo.uri }} contentFit="cover" accessible={false} style={styles.thumb} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={commentsTexts.removeImage}
            onPress={removePhoto}
            hitSlop={8}
            style={styles.remove}
          >
            <CloseIcon size={12} color={FIXED_COLORS.onMedia} />
          </Pressable>
        </View>
      ) : null}
      {composer.suggestionKind !== null ? (
        <ComposerSuggestions
          variant="sheet"
          kind={composer.suggestionKind}
          suggestions={composer.suggestions}
          activeQuery={composer.activeQuery}
          hasMoreThreads={composer.hasMoreThreads}
          onShowMoreThreads={composer.showMoreThreads}
          onPick={composer.applySuggestion}
          style={[styles.drawer, DRAWER_FLOATS && styles.floatingDrawer]}
        />
      ) : null}
      <View style={styles.row}>
        <MemberAvatar member={viewer} size={AVATAR_SIZE} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commentsTexts.attachImage}
          onPress={attach}
          hitSlop={6}
          style={styles.attach}
        >
          <ImageIcon size={22} color={theme.colors.mutedForeground} />
        </Pressable>
        <MentionTextInput
          testID="comments-composer-input"
          draft={composer.draft}
          runs={composer.inputRuns}
          selection={composer.selection}
          onChangeText={onChangeText}
          onCaretChange={composer.onSelectionChange}
          placeholder={composerPlaceholder(target)}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commentsTexts.send}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={send}
          style={[styles.send, canSend ? styles.sendEnabled : styles.sendDisabled]}
        >
          <SendIcon size={18} color={canSend ? theme.colors.primaryForeground : theme.colors.foregroundFaint} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Hiding uses display 'none', which keeps the composer mounted and its state alive. The floating
 * drawer's bottom of '100%' sets its lower edge at the composer's top. The input's maxHeight of
 * 96, less 24 of padding and 2 of border, leaves 70: three and a half of MentionTextInput's
 * 20-point lines.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    composer: {
      gap: theme.spacing.sm,
      paddingTop: 10,
      paddingHorizontal: theme.spacing.lg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    hidden: { display: 'none' },
    banner: { flexDirection: 'row', alignItems: 'center' },
    bannerText: { flexShrink: 1, fontSize: 13, color: theme.colors.mutedForeground },
    bannerCancel: { fontSize: 13, fontWeight: '700', color: theme.colors.primary },
    thumbFrame: { width: THUMB_SIZE, height: THUMB_SIZE },
    thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 12, backgroundColor: theme.colors.muted },
    remove: {
      position: 'absolute',
      top: -6,
      right: -6,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.7),
    },
    drawer: { borderRadius: 12, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
    floatingDrawer: {
      position: 'absolute',
      left: theme.spacing.lg,
      right: theme.spacing.lg,
      bottom: '100%',
      marginBottom: theme.spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: theme.spacing.sm },
    attach: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 96,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 12,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.background,
    },
    send: {
      width: SEND_SIZE,
      height: SEND_SIZE,
      borderRadius: SEND_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendEnabled: { backgroundColor: theme.colors.primary },
    sendDisabled: { backgroundColor: theme.colors.muted },
  });
