/*
 * Draws a modal writing dock for whichever target dockTarget derives from the reply and edit
 * props, and routes its input into a draft held by useReplyDockDraft. The hook owns the text
 * field, the photo, the submit check and the submit itself; the component wires these to controls
 * and passes the two submit handlers through. Text goes from the input into field.store and may
 * open a suggestion list, whose choice is written back through pick. Closing is left to the host:
 * each cancel path calls onCancel, and the dock disappears once the target becomes null.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useRef } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CommunityComment } from '../../../data/community/commentRecords';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { ImageIcon, SendIcon } from '../../../ui/icons';
import { ModalSafeArea } from '../../../ui/ModalSafeArea';
import { MemberAvatar } from '../../community/components/MemberAvatar';
import { MentionSuggestions } from '../../community/mentions/MentionSuggestions';
import { dockBannerText, dockPlaceholder, dockTarget } from './discussionWritingRules';
import { DiscussionFieldInput } from './DiscussionFieldInput';
import type { DiscussionEditTarget, MentionOption } from './discussionViewTypes';
import { discussionViewTexts } from './discussionViewTexts';
import { useReplyDockDraft, type ReplyDockHandlers } from './useReplyDockDraft';

/**
 * The submit handlers come from ReplyDockHandlers and are handed to the draft hook untouched; the
 * component never calls them itself.
 */
export interface DiscussionReplyDockProps extends ReplyDockHandlers {
  /**
   * With this and editing both null the host wants no dock; which one counts when both are set is
   * decided in dockTarget.
   */
  replyTo: CommunityComment | null;
  editing: DiscussionEditTarget | null;
  /**
   * Used for the avatar beside the input only; null is passed on to MemberAvatar as it is.
   */
  viewer: CommunityMember | null;
  /**
   * Members the draft hook may suggest while a mention is being typed.
   */
  candidates: readonly MentionOption[];
  /**
   * Called by the backdrop, the Cancel label and the modal's own close request, such as Android's
   * back button. It must clear the target, since nothing in here hides the dock after a cancel.
   */
  onCancel: () => void;
}

const AVATAR_SIZE = 32;
/**
 * Side of the square send button; its corner radius is half of this, 22, which makes it a circle.
 * The input shell has the same minimum height, so the two line up while the text is one line long.
 */
const SEND_SIZE = 44;
const ICON_SIZE = 18;
const THUMB_SIZE = 48;
/**
 * Upper limit for the suggestion box, so that it cannot push the banner and the input off a small
 * screen; a shorter list takes just the height it needs.
 */
const SUGGESTIONS_MAX_HEIGHT = 220;
/**
 * Floor for the padding under the input row. A bottom inset of 34 gives 34, while a device with an
 * inset of 0 still gets 10.
 */
const MIN_BOTTOM_SPACE = 10;
// iOS lifts the dock by the keyboard's height; Android resizes the window itself.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;

/**
 * The dock at the bottom of the screen for answering a comment or editing one's own. It stays
 * mounted with the tab, so its draft outlives the modal; the modal shows while there is a target.
 */
export const DiscussionReplyDock = memo(function DiscussionReplyDock({
  replyTo,
  editing,
  viewer,
  candidates,
  onCancel,
  onSubmitReply,
  onSubmitEdit,
}: DiscussionReplyDockProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Derived anew on each render, so the host's two props stay the single source for what the dock
  // is doing.
  const target = dockTarget(replyTo, editing);
  // Called with a null target too, which is how the draft survives while no modal is drawn. The
  // hook also reports picking: the modal hides for that time and returns afterwards, with the
  // target and the draft still in place.
  const draft = useReplyDockDraft(target, candidates, { onSubmitReply, onSubmitEdit });
  // The text half of the draft: the store the input reads, its change and selection handlers, and
  // the state of the mention list.
  const { field } = draft;
  // Null whenever the modal's content is not mounted, hence the optional calls on it below.
  const inputRef = useRef<TextInput | null>(null);
  // The browser's modal takes the focus once it has faded in, and the input's own autofocus ran
  // before: the field is focused again then, so what the member types goes into it.
  const focusInput = useCallback(() => inputRef.current?.focus(), []);
  // Taken out of field so that choose depends on this one function and not on the whole object,
  // which may be a new one after a keystroke.
  const { pick } = field;
  // The pressed suggestion leaves with the list: the field takes the focus back, its caret after the name.
  const choose = useCallback(
    (option: MentionOption) => {
      // The name goes into the text first; focusing is put off to the next frame, when the list
      // has had a chance to close.
      pick(option);
      // The ref is read inside the frame callback, not before it, so a dock closed in the meantime
      // makes this a no-op.
      requestAnimationFrame(() => inputRef.current?.focus());
    },
    [pick],
  );
  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, with or without a target. It takes away the modal and its input, but the state
  // kept by the hooks above remains.
  if (target === null) return null;

  // Besides the labels, this decides about photos: in edit mode both the attach button and the
  // thumbnail row are left out, even if the draft still holds a photo from a reply.
  const isEdit = target.mode === 'edit';
  const texts = discussionViewTexts;
  return (
    <Modal
      visible={!draft.picking}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      onShow={focusInput}
    >
      <ModalSafeArea>
        {insets => (
          <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.fill}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isEdit ? texts.dismissEdit : texts.dismissReply}
              onPress={onCancel}
              style={styles.backdrop}
            />
            <View
              style={[styles.dock, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_SPACE) }]}
              testID="discussion-reply-dock"
            >
              {field.isOpen ? (
                <View style={styles.suggestions}>
                  <MentionSuggestions suggestions={field.suggestions} onSelect={choose} emptyLabel={field.emptyLabel} />
                </View>
              ) : null}
              <View style={styles.banner}>
                <Text style={styles.bannerText} numberOfLines={1}>
                  {dockBannerText(target)}
                </Text>
                <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
                  <Text style={styles.bannerCancel}>{communityStrings.comments.cancel}</Text>
                </Pressable>
              </View>
              {!isEdit && draft.photo !== null ? (
                <View style={styles.photoRow}>
                  <Image source={{ uri: draft.photo.uri }} contentFit="cover" style={styles.thumb} />
                  <Pressable accessibilityRole="button" onPress={draft.removePhoto} hitSlop={6}>
                    <Text style={styles.remove}>{communityStrings.composer.removeAttachment}</Text>
                  </Pressable>
                </View>
              ) : null}
              <View style={styles.writeRow}>
                <MemberAvatar member={viewer} size={AVATAR_SIZE} />
                <View style={styles.shell}>
                  <DiscussionFieldInput
                    ref={inputRef}
                    Input={TextInput}
                    store={field.store}
                    testID="discussion-dock-input"
                    multiline
                    autoFocus
                    onChangeText={field.onChangeText}
                    onSelectionChange={field.onSelectionChange}
                    placeholder={dockPlaceholder(target)}
                    placeholderTextColor={theme.colors.mutedForeground}
                    keyboardAppearance={theme.mode}
                    style={styles.input}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={texts.mentionMember}
                    onPress={field.insertTrigger}
                    hitSlop={6}
                    style={styles.tool}
                  >
                    <Text style={styles.toolGlyph}>{texts.mentionGlyph}</Text>
                  </Pressable>
                  {isEdit ? null : (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={texts.attachImage}
                      onPress={draft.attach}
                      hitSlop={6}
                      style={styles.tool}
                    >
                      <ImageIcon size={ICON_SIZE} color={theme.colors.mutedForeground} />
                    </Pressable>
                  )}
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={isEdit ? texts.saveEdit : texts.sendReply}
                  accessibilityState={{ disabled: !draft.canSubmit }}
                  disabled={!draft.canSubmit}
                  onPress={draft.submit}
                  style={[styles.send, draft.canSubmit ? styles.sendEnabled : styles.sendDisabled]}
                >
                  <SendIcon
                    size={ICON_SIZE}
                    color={draft.canSubmit ? theme.colors.primaryForeground : theme.colors.mutedForeground}
                  />
                </Pressable>
              </View>
            </View>
          </KeyboardAvoidingView>
        )}
      </ModalSafeArea>
    </Modal>
  );
});

/**
 * The fill style pushes the dock to the bottom edge, and the backdrop covers the whole area behind
 * it because it is drawn first; placed after the dock it would take the dock's touches. The input
 * grows with its text up to 110 points, and the write row aligns to its end, so the avatar and the
 * send button stay at the bottom beside the last line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    dock: {
      backgroundColor: theme.colors.background,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      paddingTop: theme.spacing.sm,
    },
    suggestions: {
      maxHeight: SUGGESTIONS_MAX_HEIGHT,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.xs,
    },
    bannerText: { flex: 1, fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    bannerCancel: { fontSize: 13, fontWeight: '700', color: theme.colors.primary },
    photoRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.xs,
    },
    thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 8, backgroundColor: theme.colors.muted },
    remove: { fontSize: 13, fontWeight: '600', color: theme.colors.destructive },
    writeRow: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      paddingTop: theme.spacing.xs,
    },
    shell: {
      flex: 1,
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingLeft: theme.spacing.md,
      paddingRight: theme.spacing.sm,
      borderRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.muted,
    },
    input: {
      flex: 1,
      maxHeight: 110,
      paddingVertical: 10,
      fontSize: 15,
      color: theme.colors.foreground,
      textAlignVertical: 'top',
    },
    tool: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
    toolGlyph: { fontSize: 17, fontWeight: '700', color: theme.colors.mutedForeground },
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
