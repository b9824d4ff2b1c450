/*
 * Draws the input row of the live chat: a comment field, one round button and, when open, the
 * reaction picker above them. The draft, the sending flag and the picker's open state belong to
 * the caller, and changes go back through callbacks. The round button has one role at a time,
 * spinner, send or heart, which `roundButtonOf` chooses from the sending flag, the text permission
 * and the draft.
 */
import { memo, useCallback } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { REACTIONS, type ReactionType } from '../../../content/reactions';
import { normalizeLiveChatMessage } from '../../../data/live/liveChatText';
import { useTheme, withAlpha } from '../../../theme';
import { SendIcon } from '../../../ui/icons';
import { Spinner } from '../../../ui/Spinner';
import { liveRoomStrings } from './liveRoomStrings';
import { roundButtonOf } from './overlayRules';
import type { OverlayStyles } from './overlayStyles';

const HEART = '\u2764\uFE0F';

export interface LiveChatComposerProps {
  styles: OverlayStyles;
  draft: string;
  onChangeDraft(text: string): void;
  onSend(): void;
  /**
   * While true, the field cannot be edited, so the draft does not change by typing during a send.
   */
  sending: boolean;
  /**
   * False puts a sign-in text in place of the field; the round button is still drawn.
   */
  canSend: boolean;
  onReaction(type: ReactionType): void;
  pickerOpen: boolean;
  setPickerOpen(open: boolean): void;
  /**
   * Left out, it counts as true. False removes both the field and the sign-in text, whatever
   * `canSend` says, and leaves the round button alone in the row.
   */
  textAllowed?: boolean;
}

/**
 * Buttons follow the order of `REACTIONS`, and the type serves as key, so a type may appear there
 * once.
 */
const ReactionPicker = memo(function ReactionPicker({
  styles,
  onPick,
}: {
  styles: OverlayStyles;
  onPick(type: ReactionType): void;
}) {
  return (
    <View style={styles.picker}>
      {REACTIONS.map(reaction => (
        <Pressable
          key={reaction.type}
          accessibilityRole="button"
          accessibilityLabel={reaction.label}
          onPress={() => onPick(reaction.type)}
          style={styles.pickerButton}
        >
          <Text style={styles.pickerEmoji}>{reaction.emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
});

export const LiveChatComposer = memo(function LiveChatComposer({
  styles,
  draft,
  onChangeDraft,
  onSend,
  sending,
  canSend,
  onReaction,
  pickerOpen,
  setPickerOpen,
  textAllowed = true,
}: LiveChatComposerProps) {
  const { colors } = useTheme();
  const button = roundButtonOf({ sending, textAllowed, draft });

  // Reports the reaction and then closes the picker, so another reaction needs the picker opened
  // again.
  const pick = useCallback(
    (type: ReactionType) => {
      onReaction(type);
      setPickerOpen(false);
    },
    [onReaction, setPickerOpen],
  );

  // The keyboard's send key comes through here, and a draft that normalises to nothing is not
  // sent. The round send button calls `onSend` directly, since `roundButtonOf` has already looked
  // at the draft.
  const submit = useCallback(() => {
    if (normalizeLiveChatMessage(draft) !== '') onSend();
  }, [draft, onSend]);

  // `submitBehavior="submit"` keeps the field focused after the send key, so the keyboard stays up
  // for the next comment.
  return (
    <View style={styles.composer}>
      {pickerOpen ? <ReactionPicker styles={styles} onPick={pick} /> : null}
      <View style={[styles.composerRow, !textAllowed && styles.composerRowEnd]}>
        {!textAllowed ? null : canSend ? (
          <TextInput
            value={draft}
            onChangeText={onChangeDraft}
            placeholder={liveRoomStrings.commentPlaceholder}
            placeholderTextColor={withAlpha(colors.onMedia, 0.5)}
            keyboardAppearance="dark"
            returnKeyType="send"
            enablesReturnKeyAutomatically
            onSubmitEditing={submit}
            submitBehavior="submit"
            editable={!sending}
            accessibilityLabel={liveRoomStrings.commentLabel}
            style={styles.input}
          />
        ) : (
          <View style={[styles.input, styles.inputLocked]}>
            <Text style={styles.inputLockedText}>{liveRoomStrings.signInToComment}</Text>
          </View>
        )}
        {button === 'spinner' ? (
          <View style={styles.roundButton}>
            <Spinner color={colors.onMedia} />
          </View>
        ) : button === 'send' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={liveRoomStrings.sendMessage}
            onPress={onSend}
            style={[styles.roundButton, styles.sendButton]}
          >
            <SendIcon size={18} color={colors.primaryForeground} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={liveRoomStrings.sendReaction}
            onPress={() => setPickerOpen(!pickerOpen)}
            style={styles.roundButton}
          >
            <Text style={styles.heartEmoji}>{HEART}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});
