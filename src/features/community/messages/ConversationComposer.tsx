/*
 * Draws the message composer and switches it between writing a new message and editing an existing
 * one. The draft lives in an outside holder that the composer subscribes to, while the edited text
 * arrives through props. From these two sources it builds one set of field values, which the input
 * and the trailing button share. Both are handed as elements to VoiceComposerRow, together with
 * the recorder, and the editing banner or the attached photo goes above that row.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';

import { communityStrings } from '../../../data/community/communityStrings';
import type { PickedImage } from '../../../data/community/pickedImage';
import type { VoiceClip } from '../../../data/community/messageRecords';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { CheckIcon, ImageIcon, SendIcon } from '../../../ui';
import { SCREEN_GUTTER } from '../components/communityLayout';
import {
  COMPOSER_INPUT_MAX_HEIGHT,
  COMPOSER_INPUT_MIN_HEIGHT,
  canSendDraft,
  composerInputHeight,
  showsMic,
} from './conversationScreenRules';
import { conversationScreenTexts } from './conversationScreenTexts';
import type { DraftHolder } from './draftHolder';
import { EditingBanner } from './EditingBanner';
import type { VoiceRecorder } from './useVoiceRecorder';
import { VoiceComposerRow } from './VoiceComposerRow';

export interface ConversationComposerProps {
  /**
   * Created by the caller and attached to the TextInput in IdleContent, so it is null whenever
   * that input is not mounted.
   */
  inputRef: RefObject<TextInput | null>;
  /**
   * Switches several things at once: the source of the text, the attach button, and the icon,
   * label and action of the trailing button.
   */
  editing: boolean;
  /** The editing banner's quote while editing. */
  bannerText: string | null;
  /**
   * Can make an empty draft sendable, since canSendDraft receives it along with the text. Only its
   * uri is read here.
   */
  attachment: PickedImage | null;
  /** The message being written, which the composer alone follows. */
  drafts: DraftHolder;
  /** The text of the message being edited, while editing. */
  editText: string;
  onChangeEditText: (text: string) => void;
  /**
   * Decided by the caller and read only while editing.
   */
  canSaveEdit: boolean;
  /**
   * True blocks the attach button, so a second pick cannot start from it during the first.
   */
  picking: boolean;
  recorder: VoiceRecorder;
  onAttach: () => void;
  onRemoveAttachment: () => void;
  onCancelEdit: () => void;
  /**
   * Called without the text, so the receiver has to take the draft from the holder itself.
   */
  onSend: () => void;
  onSaveEdit: () => void;
  /**
   * Goes straight to VoiceComposerRow, separate from the trailing button's onSend.
   */
  onSendVoice: (clip: VoiceClip) => void;
  onWillPlay: () => void;
}

const THUMB_SIZE = 54;
/**
 * Also the height of the attach button, which keeps both ends of the row equally tall. Half of it,
 * 22, is the corner radius that makes the trailing button a circle.
 */
const TRAILING_SIZE = 44;
// A browser's text area does not grow with its text by itself.
const GROWS_BY_ITSELF = Platform.OS !== 'web';

/** The composer: the editing banner or the attached photo, then the row with the input and send. */
export const ConversationComposer = memo(function ConversationComposer(props: ConversationComposerProps) {
  const { editing, bannerText, attachment, recorder, onSendVoice, onWillPlay, onCancelEdit, drafts } = props;
  const styles = useStyles(createStyles);
  // Re-renders the composer when the draft changes, without the text passing through the parent's
  // props. The holder's functions are passed detached, so they must work without a receiver. The
  // get function must return an equal value until the draft really changes, or React would keep
  // rendering.
  const typed = useSyncExternalStore(drafts.subscribe, drafts.get, drafts.get);
  // Looks at the draft and the photo even during an edit; the trailing button ignores the result
  // then.
  const canSend = canSendDraft(typed, attachment);
  // While editing, keystrokes go to onChangeEditText and the holder is left alone. With a draft of
  // "hi" and an edit text of "see you", the input shows "see you", and once editing turns false it
  // shows "hi" again.
  const field: ComposerField = {
    text: editing ? props.editText : typed,
    onChangeText: editing ? props.onChangeEditText : drafts.set,
    canSend,
  };
  // Computed here because the choice depends on both the edit mode and whether the draft can be
  // sent.
  const showMic = showsMic(editing, canSend);
  // The banner takes precedence over the photo, so an attachment is hidden but not removed during
  // an edit. Should bannerText be null while editing, the photo is shown if there is one.
  return (
    <View style={styles.composer}>
      {editing && bannerText !== null ? (
        <EditingBanner originalText={bannerText} onCancel={onCancelEdit} />
      ) : attachment !== null ? (
        <AttachedPhoto uri={attachment.uri} onRemove={props.onRemoveAttachment} />
      ) : null}
      <VoiceComposerRow
        recorder={recorder}
        idleContent={<IdleContent {...props} {...field} />}
        trailing={<TrailingButton {...props} {...field} />}
        showMic={showMic}
        onSend={onSendVoice}
        onWillPlay={onWillPlay}
      />
    </View>
  );
});

/**
 * The thumbnail is kept out of the accessibility tree, which leaves the remove button as the only
 * element announced. Its hitSlop widens a touch area that is otherwise just the height of the
 * text.
 */
function AttachedPhoto({ uri, onRemove }: { uri: string; onRemove: () => void }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.attached}>
      <Image source={{ uri }} contentFit="cover" accessible={false} style={styles.thumb} />
      <Pressable accessibilityRole="button" onPress={onRemove} hitSlop={8}>
        <Text style={styles.remove}>{communityStrings.messages.removeAttachment}</Text>
      </Pressable>
    </View>
  );
}

/** What the row shows and does with the text: the draft's, or the edit's while editing. */
interface ComposerField {
  text: string;
  onChangeText: (text: string) => void;
  canSend: boolean;
}

/**
 * Lets both parts take the composer's props and the resolved field in one spread, with each
 * picking what it needs.
 */
type ComposerPartProps = ConversationComposerProps & ComposerField;

function IdleContent({ inputRef, editing, text, onChangeText, picking, onAttach }: ComposerPartProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Takes effect only on the web; elsewhere the input grows between its minimum and maximum height
  // by itself.
  const [height, setHeight] = useState(COMPOSER_INPUT_MIN_HEIGHT);
  // Safe to keep with no dependencies, because it uses only the state setter and an imported
  // function. Reporting the same height again sets an equal number and causes no further update.
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setHeight(composerInputHeight(event.nativeEvent.contentSize.height)),
    [],
  );
  // A browser's text area keeps the height it grew to: an emptied composer starts small again.
  const webHeight = text === '' ? COMPOSER_INPUT_MIN_HEIGHT : height;
  // A fragment adds no view of its own, so the button and the input become direct children of
  // whatever holds idleContent. Without the attach button, the input's flex takes up the freed
  // width.
  return (
    <>
      {editing ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={conversationScreenTexts.attachPhoto}
          accessibilityState={{ disabled: picking }}
          disabled={picking}
          onPress={onAttach}
          hitSlop={6}
          style={styles.attach}
        >
          <ImageIcon size={20} color={theme.colors.mutedForeground} />
        </Pressable>
      )}
      <TextInput
        ref={inputRef}
        multiline
        value={text}
        onChangeText={onChangeText}
        placeholder={communityStrings.messages.composerPlaceholder}
        placeholderTextColor={theme.colors.mutedForeground}
        keyboardAppearance={theme.mode === 'dark' ? 'dark' : 'light'}
        onContentSizeChange={GROWS_BY_ITSELF ? undefined : onContentSizeChange}
        style={[styles.input, !GROWS_BY_ITSELF && { height: webHeight }]}
      />
    </>
  );
}

function TrailingButton({ editing, canSend, canSaveEdit, onSend, onSaveEdit }: ComposerPartProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Each mode has its own condition: during an edit with canSaveEdit false the button is off, even
  // if the waiting draft could be sent.
  const enabled = editing ? canSaveEdit : canSend;
  const iconColor = enabled ? theme.colors.primaryForeground : theme.colors.foregroundFaint;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={editing ? communityStrings.messages.saveEdit : conversationScreenTexts.send}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={editing ? onSaveEdit : onSend}
      style={[styles.trailing, enabled ? styles.trailingEnabled : styles.trailingDisabled]}
    >
      {editing ? <CheckIcon size={18} color={iconColor} /> : <SendIcon size={17} color={iconColor} />}
    </Pressable>
  );
}

/**
 * The input's minimum and maximum also bound the explicit height set on the web.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    composer: {
      gap: 8,
      paddingTop: 8,
      paddingBottom: 8,
      paddingHorizontal: SCREEN_GUTTER,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    attached: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 10, backgroundColor: theme.colors.muted },
    remove: { fontSize: 13, fontWeight: '700', color: theme.colors.primary },
    attach: { width: 32, height: TRAILING_SIZE, alignItems: 'center', justifyContent: 'center' },
    input: {
      flex: 1,
      minHeight: COMPOSER_INPUT_MIN_HEIGHT,
      maxHeight: COMPOSER_INPUT_MAX_HEIGHT,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 12,
      borderRadius: 14,
      fontSize: 14.5,
      color: theme.colors.foreground,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.background,
    },
    trailing: {
      width: TRAILING_SIZE,
      height: TRAILING_SIZE,
      borderRadius: TRAILING_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    trailingEnabled: { backgroundColor: theme.colors.primary },
    trailingDisabled: { backgroundColor: withAlpha(theme.colors.foreground, 0.08) },
  });
