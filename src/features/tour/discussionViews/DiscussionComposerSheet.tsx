import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ScrollViewProps, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { PickedImage } from '../../../data/community/pickedImage';
import { showErrorToast } from '../../../services/toasts';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { Spinner } from '../../../ui/Spinner';
import { useKeyboard } from '../../../ui/keyboard';
import { pickCommentImage } from '../../community/comments/pickCommentImage';
import { bodyKeyboardInset, drawerFocusProps, sheetKeyboardProps } from '../../community/components/composerModalRules';
import { FIELD_FOCUSES_ON_MOUNT, useFocusAtRest } from '../../community/components/useFocusAtRest';
import { MemberAvatar } from '../../community/components/MemberAvatar';
import { sheetTextInputFor } from '../../community/components/sheetTextInput';
import { useMountedSheet } from '../../community/components/useMountedSheet';
import { MentionSuggestions } from '../../community/mentions/MentionSuggestions';
import { characterCount, hasPostContent, mentionsFromLog, settleOutcome } from './discussionWritingRules';
import type { DiscussionMention, DiscussionSubmitOutcome, MentionOption } from './discussionViewTypes';
import { discussionViewTexts } from './discussionViewTexts';
import { DiscussionFieldInput } from './DiscussionFieldInput';
import { useDiscussionMentionField } from './useDiscussionMentionField';

export interface DiscussionComposerSheetProps {
  visible: boolean;
  viewer: CommunityMember | null;
  candidates: readonly MentionOption[];
  placeholder: string;
  contextLabel?: string;
  onClose: () => void;
  onSubmit: (text: string, photo: PickedImage | null, mentions: DiscussionMention[]) => DiscussionSubmitOutcome;
}

const SNAP_POINTS = ['100%'];
const AVATAR_SIZE = 30;
const THUMB_SIZE = 84;
const DRAWER_MAX_HEIGHT = 260;
const TOOL_ROW_GAP = 8;
const POST_OFF_ALPHA = 0.08;
const SHEET_KEYBOARD_PROPS = sheetKeyboardProps(Platform.OS);
// In a browser a press on the drawer would first blur the input, which hides the drawer.
const DRAWER_FOCUS_PROPS = drawerFocusProps(Platform.OS);

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />;
}

/** The drawer's list scrolls with the sheet's own gestures. */
function DrawerScroll({ children, ...props }: ScrollViewProps) {
  return <BottomSheetScrollView {...props}>{children}</BottomSheetScrollView>;
}

/** Runs once the next frame has been drawn: the input takes the focus only after the drawer's change. */
function onNextFrame(step: () => void): void {
  requestAnimationFrame(() => step());
}

/**
 * The full-height sheet for a new root comment of a show discussion. Closed, it mounts nothing,
 * so whatever was typed is gone; posting keeps the draft until the comment went through.
 */
export const DiscussionComposerSheet = memo(function DiscussionComposerSheet(props: DiscussionComposerSheetProps) {
  return props.visible ? <OpenComposerSheet {...props} /> : null;
});

function OpenComposerSheet({
  viewer,
  candidates,
  placeholder,
  contextLabel = discussionViewTexts.defaultContextLabel,
  onClose,
  onSubmit,
}: DiscussionComposerSheetProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const field = useDiscussionMentionField(candidates);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [writing, setWriting] = useState(true);
  const [posting, setPosting] = useState(false);
  const inputRef = useRef<TextInput | null>(null);
  const setInput = useCallback((node: TextInput | null | undefined) => {
    inputRef.current = node ?? null;
  }, []);

  const { sheetRef, open, onCloseRef, onDismiss } = useMountedSheet(onClose);
  const onSheetChange = useFocusAtRest(inputRef);

  // The keyboard going away ends the writing, unless a mention is being typed.
  const isOpenRef = useRef(field.isOpen);
  useEffect(() => {
    isOpenRef.current = field.isOpen;
  });
  const hadKeyboard = useRef(false);
  useEffect(() => {
    if (!keyboard.isVisible && hadKeyboard.current && !isOpenRef.current) setWriting(false);
    hadKeyboard.current = keyboard.isVisible;
  }, [keyboard.isVisible]);

  const refocus = useCallback(() => {
    setWriting(true);
    onNextFrame(() => inputRef.current?.focus());
  }, []);
  const { pick: pickMember, insertTrigger } = field;
  const chooseMember = useCallback(
    (option: MentionOption) => {
      pickMember(option);
      refocus();
    },
    [pickMember, refocus],
  );
  const startMention = useCallback(() => {
    insertTrigger();
    refocus();
  }, [insertTrigger, refocus]);
  const onFocus = useCallback(() => setWriting(true), []);
  const onBlur = useCallback(() => setWriting(false), []);

  const pickingNow = useRef(false);
  const addPhoto = async () => {
    if (pickingNow.current) return;
    pickingNow.current = true;
    try {
      const picked = await pickCommentImage();
      if (picked !== null && open.current) setPhoto(picked);
    } catch (error) {
      // The picker failed (in the browser, a file it cannot read): the draft stays as it was.
      if (open.current) showErrorToast(error);
    } finally {
      pickingNow.current = false;
    }
  };
  const removePhoto = useCallback(() => setPhoto(null), []);

  const canPost = !posting && hasPostContent(field.value, photo);
  const post = () => {
    if (!canPost) return;
    const text = field.value.trim();
    setPosting(true);
    void settleOutcome(onSubmit(text, photo, mentionsFromLog(field.selectionLog))).then(ok => {
      if (!open.current) return;
      setPosting(false);
      // A comment that did not go through leaves the draft in place, photo and mentions included.
      if (!ok) return;
      field.reset();
      setPhoto(null);
      onCloseRef.current();
    });
  };

  const FieldInput = sheetTextInputFor(Platform.OS);
  const texts = communityStrings.composer;
  const drawerShown = field.isOpen && writing;
  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose={!posting}
      topInset={insets.top}
      onDismiss={onDismiss}
      onChange={onSheetChange}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      {...SHEET_KEYBOARD_PROPS}
    >
      {/* On iOS the full-height sheet stays behind the keyboard: its tools are lifted above it. */}
      <BottomSheetView style={[styles.sheet, { paddingBottom: bodyKeyboardInset(Platform.OS, keyboard.height) }]}>
        <View style={styles.topBar}>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onClose}>
            <Text style={styles.cancel}>{texts.cancel}</Text>
          </Pressable>
          <View style={styles.context}>
            <Text style={styles.contextText} numberOfLines={1}>
              {contextLabel}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.post}
            accessibilityState={{ disabled: !canPost, busy: posting }}
            disabled={!canPost}
            onPress={post}
            style={[styles.post, canPost || posting ? styles.postOn : styles.postOff]}
          >
            {posting ? (
              <Spinner color={theme.colors.primaryForeground} />
            ) : (
              <Text style={[styles.postText, canPost ? styles.postTextOn : styles.postTextOff]}>{texts.post}</Text>
            )}
          </Pressable>
        </View>

        <BottomSheetScrollView
          keyboardShouldPersistTaps="handled"
          style={styles.body}
          contentContainerStyle={styles.content}
        >
          <MemberAvatar member={viewer} size={AVATAR_SIZE} />
          <DiscussionFieldInput
            Input={FieldInput}
            store={field.store}
            ref={setInput}
            testID="discussion-composer-input"
            multiline
            autoFocus={FIELD_FOCUSES_ON_MOUNT}
            onChangeText={field.onChangeText}
            onSelectionChange={field.onSelectionChange}
            onFocus={onFocus}
            onBlur={onBlur}
            placeholder={placeholder}
            placeholderTextColor={theme.colors.mutedForeground}
            keyboardAppearance={theme.mode}
            scrollEnabled={false}
            style={styles.input}
          />
        </BottomSheetScrollView>

        {drawerShown ? (
          <View style={styles.drawer} testID="discussion-composer-drawer" {...DRAWER_FOCUS_PROPS}>
            {field.suggestions.length > 0 ? (
              <Text style={styles.drawerHeading} accessibilityRole="header">
                {texts.memberSection}
              </Text>
            ) : null}
            <MentionSuggestions
              suggestions={field.suggestions}
              onSelect={chooseMember}
              ScrollComponent={DrawerScroll}
              emptyLabel={field.emptyLabel}
            />
          </View>
        ) : null}

        {photo !== null ? (
          <View style={styles.tray}>
            <View style={styles.thumbFrame}>
              <Image source={{ uri: photo.uri }} contentFit="cover" style={styles.thumb} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.removeAttachment}
                onPress={removePhoto}
                hitSlop={6}
                style={styles.removePhoto}
              >
                <Text style={styles.removeGlyph}>{discussionViewTexts.removePhotoGlyph}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        <View style={[styles.toolRow, { paddingBottom: insets.bottom + TOOL_ROW_GAP }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={discussionViewTexts.addPhoto}
            onPress={addPhoto}
            style={styles.tool}
          >
            <Text style={styles.toolGlyph}>{discussionViewTexts.addPhotoGlyph}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={discussionViewTexts.mentionMember}
            onPress={startMention}
            style={styles.tool}
          >
            <Text style={styles.toolGlyph}>{discussionViewTexts.mentionGlyph}</Text>
          </Pressable>
          <Text style={styles.count} testID="discussion-composer-count">
            {characterCount(field.value)}
          </Text>
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.background, borderTopLeftRadius: 22, borderTopRightRadius: 22 },
    handle: { width: 38, height: 4, backgroundColor: theme.colors.border },
    sheet: { flex: 1 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingBottom: theme.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    cancel: { fontSize: 16, color: theme.colors.foregroundSecondary },
    context: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 30,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 15,
      backgroundColor: theme.colors.muted,
    },
    contextText: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    post: {
      minWidth: 64,
      minHeight: 32,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    postOn: { backgroundColor: theme.colors.primary },
    postOff: { backgroundColor: withAlpha(theme.colors.foreground, POST_OFF_ALPHA) },
    postText: { fontSize: 15, fontWeight: '700' },
    postTextOn: { color: theme.colors.primaryForeground },
    postTextOff: { color: theme.colors.foregroundFaint },
    body: { flex: 1 },
    content: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md, gap: theme.spacing.sm },
    input: {
      minHeight: 150,
      padding: 0,
      textAlignVertical: 'top',
      color: theme.colors.foreground,
      fontSize: 17,
      lineHeight: 24,
    },
    drawer: {
      maxHeight: DRAWER_MAX_HEIGHT,
      backgroundColor: theme.colors.popover,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
    },
    drawerHeading: {
      ...theme.typography.helper,
      fontWeight: '600',
      color: theme.colors.mutedForeground,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.sm,
      paddingBottom: theme.spacing.xs,
    },
    tray: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.sm },
    thumbFrame: { width: THUMB_SIZE, height: THUMB_SIZE },
    thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 12, backgroundColor: theme.colors.muted },
    removePhoto: {
      position: 'absolute',
      top: -6,
      right: -6,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.foreground,
    },
    removeGlyph: { fontSize: 11, fontWeight: '700', color: theme.colors.background },
    toolRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
      paddingTop: theme.spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
    },
    tool: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    toolGlyph: { fontSize: 20, fontWeight: '700', color: theme.colors.mutedForeground },
    count: { marginLeft: 'auto', ...theme.typography.helper, color: theme.colors.mutedForeground },
  });
