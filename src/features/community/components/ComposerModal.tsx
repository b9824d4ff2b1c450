/*
 * Shows the post composer as a full-height bottom sheet and runs one send at a time, either a new
 * post or an edit. Text, media, target thread and mentions are held by useCommunityComposer, which
 * works on a draft object owned by the outer component. Keys and caret moves go from the input
 * into that hook, and the send button hands its current values to onSubmit or onUpdate. Only a
 * result of true resets the composer and then closes the sheet. Measured dock and drawer heights
 * and the keyboard offset are kept here as state, and composerModalRules turns them into padding
 * and positions.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../../../services/connectivity';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronDownIcon } from '../../../ui/icons';
import { LoadingOverlay } from '../../../ui/LoadingOverlay';
import type { MembershipTier } from '../../video';
import type {
  CommunityMember,
  MentionSnapshot,
  ResolvedMention,
  ResolvedTierMention,
  TierMentionSnapshot,
} from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { useMountedSheet } from './useMountedSheet';
import { composerCounter, editSeed, MAX_POST_MEDIA, sendEnabled, type ComposerMode } from '../state/composerRules';
import type { ComposerThread } from '../state/composerThreads';
import { pickPostMedia } from '../state/pickPostMedia';
import type { NewPostInput } from '../state/postCreation';
import { createComposerDraft, useCommunityComposer, type ComposerDraft } from '../state/usePostComposer';
import { ActionSheet } from './ActionSheet';
import { ComposerMediaStrip } from './ComposerMediaStrip';
import { ComposerModalInput } from './ComposerModalInput';
import { ComposerSuggestions } from './ComposerSuggestions';
import {
  bodyKeyboardInset,
  composerKeyboardEvents,
  contentEndSpace,
  drawerBottom,
  keyboardOffsetOf,
  sheetKeyboardProps,
} from './composerModalRules';
import { useFocusAtRest } from './useFocusAtRest';
import { MemberAvatar } from './MemberAvatar';
import type { ActionSheetItem } from './postMenus';

/** What an edit hands to the screen's save. */
export interface ComposerEditInput {
  postId: string;
  /** As typed, not trimmed. */
  content: string;
  /**
   * The four mention fields are passed on as the composer holds them at the moment of the press.
   */
  mentionCandidates: CommunityMember[];
  /**
   * Filled by picks from the drawer: picking the member Ann Lee leaves an entry with her name and
   * appUserId.
   */
  mentionSelectionLog: MentionSnapshot[];
  tierMentionCandidates: MembershipTier[];
  tierMentionSelectionLog: TierMentionSnapshot[];
}

export interface ComposerModalProps {
  visible: boolean;
  threads: readonly ComposerThread[];
  mentionThreads?: readonly ComposerThread[];
  initialThreadId?: string | null;
  viewer: CommunityMember | null;
  mode?: ComposerMode;
  /**
   * Needed for an edit: without it nothing is seeded and a press on the send button does nothing.
   */
  editPostId?: string | null;
  /**
   * The three initial values are read in edit mode only, when the edit is seeded. A change to them
   * while the sheet stays open does not touch the text.
   */
  initialText?: string | null;
  initialMentions?: readonly ResolvedMention[] | null;
  initialTierMentions?: readonly ResolvedTierMention[] | null;
  onClose: () => void;
  /**
   * Has to resolve to exactly true for the composer to empty itself and close. With false the
   * sheet stays open and the text is kept.
   */
  onSubmit?: (input: NewPostInput) => Promise<boolean>;
  onUpdate?: (input: ComposerEditInput) => Promise<boolean>;
  /**
   * Owned by the parent: it feeds the send rule, shows the loading overlay and decides whether
   * progress is turned into a message.
   */
  submitting?: boolean;
  /** Upload progress of a publish, 0 to 1. */
  progress?: number | null;
}

/**
 * Kept outside the component so the sheet gets the same array at each render.
 */
const SNAP_POINTS = ['100%'];
const AVATAR_SIZE = 30;
const TOOL_ROW_GAP = 8;
const BACKDROP_OPACITY = 0.6;

/**
 * The platform cannot change while the app runs, so both keyboard settings are worked out once at
 * load. The events may be null, which means there is nothing to listen to.
 */
const KEYBOARD_EVENTS = composerKeyboardEvents(Platform.OS);
const SHEET_KEYBOARD_PROPS = sheetKeyboardProps(Platform.OS);

/**
 * The single snap point has index 0 and a closed sheet has index -1, so the backdrop fades between
 * those two. With pressBehavior "none" a tap beside the sheet does not close it and interrupt the
 * writing.
 */
function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={BACKDROP_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="none"
    />
  );
}

/** The keyboard's height while it is up; its hiding also ends the input's focus. */
function useComposerKeyboard(onHidden: () => void): number {
  const [offset, setOffset] = useState(0);
  const { height: windowHeight } = useWindowDimensions();
  // The listeners below are attached once per mount, so they read the window height and the
  // callback through refs. Captured directly, both would stay as they were at the first render.
  const windowHeightRef = useRef(windowHeight);
  const onHiddenRef = useRef(onHidden);
  // Without a dependency list this runs after every render, which keeps both refs at the latest
  // values.
  useEffect(() => {
    windowHeightRef.current = windowHeight;
    onHiddenRef.current = onHidden;
  });

  useEffect(() => {
    // Without keyboard events the offset stays 0 and onHidden is never called from here.
    if (KEYBOARD_EVENTS === null) return;
    const shown = Keyboard.addListener(KEYBOARD_EVENTS.show, event => {
      const next = keyboardOffsetOf(event, windowHeightRef.current);
      setOffset(next);
      // A show event can work out to an offset of 0; it is then treated like a hide, so the focus
      // flag does not stay on.
      if (next === 0) onHiddenRef.current();
    });
    const hidden = Keyboard.addListener(KEYBOARD_EVENTS.hide, () => {
      setOffset(0);
      onHiddenRef.current();
    });
    // Both listeners go when the sheet's content unmounts, so a closed composer no longer reacts
    // to keyboards raised elsewhere.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return offset;
}

const heightOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/**
 * The full-height sheet in which a member writes a new post or edits one. Closed, it mounts
 * nothing (no sheet, no keyboard listeners, no mention or tier reads) and keeps only the draft
 * for its next opening; it does not redraw with its screen while its own inputs stay the same.
 */
export const ComposerModal = memo(function ComposerModal(props: ComposerModalProps) {
  // The function itself is passed, so React calls it once, on the first render. Holding the draft
  // here rather than in OpenComposerModal is what lets it survive the unmount on closing; it is
  // lost when ComposerModal itself unmounts.
  const [draft] = useState(createComposerDraft);
  return props.visible ? <OpenComposerModal {...props} draft={draft} /> : null;
});

/**
 * Mounted anew at each opening, so its local state starts over: picker closed, input not focused,
 * heights 0 until the first layout. Whatever must outlast a closing belongs in the draft.
 */
function OpenComposerModal({
  threads,
  mentionThreads,
  initialThreadId,
  viewer,
  mode = 'create',
  editPostId,
  initialText,
  initialMentions,
  initialTierMentions,
  onClose,
  onSubmit,
  onUpdate,
  submitting = false,
  progress = null,
  draft,
}: ComposerModalProps & { draft: ComposerDraft }) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const composer = useCommunityComposer({ threads, initialThreadId, mentionThreads, draft });
  const isEdit = mode === 'edit';

  // After a send, closing goes through onCloseRef instead of the onClose captured at the press,
  // because the parent may have rendered again during the wait.
  const { sheetRef, onCloseRef, onDismiss } = useMountedSheet(onClose);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [inputFocused, setInputFocused] = useState(false);
  const [dockHeight, setDockHeight] = useState(0);
  // Keeps the last measured height after the drawer is gone, as no layout event reports its
  // removal. That is why contentEndSpace is also told whether the drawer is shown.
  const [drawerHeight, setDrawerHeight] = useState(0);
  const focus = useCallback(() => setInputFocused(true), []);
  const blur = useCallback(() => setInputFocused(false), []);
  // Hiding the keyboard clears inputFocused, which takes the suggestion drawer away with it.
  const keyboardOffset = useComposerKeyboard(blur);
  const inputRef = useRef<TextInput | null>(null);
  const onSheetChange = useFocusAtRest(inputRef);

  // Seeded again at each opening, so an edit never starts from what an earlier one left behind.
  const seedRef = useRef({ initialText, initialMentions, initialTierMentions });
  // Written at each render so the effect below can read the newest values without depending on
  // them. As dependencies, a fresh mentions array from the parent would run the seeding again and
  // overwrite what was typed.
  seedRef.current = { initialText, initialMentions, initialTierMentions };
  // Both functions are dependencies of the seeding effect, so they have to keep their identity
  // between renders; a new one would seed over the member's changes.
  const { onChangeText, seedMentions } = composer;
  useEffect(() => {
    // A new post returns here, which leaves the draft kept from the last opening in place.
    if (mode !== 'edit' || !editPostId) return;
    const seed = seedRef.current;
    const { text, spans } = editSeed(seed.initialText, seed.initialMentions, seed.initialTierMentions);
    // The text goes in first and the spans, which editSeed made for this text, after it. The other
    // way round, the text change would run over spans already set.
    onChangeText(text);
    seedMentions(spans);
  }, [mode, editPostId, onChangeText, seedMentions]);

  // One result serves the button's look, its disabled state and the guard at the top of send, so
  // the three cannot disagree.
  const canSend = sendEnabled({
    mode,
    draft: composer.draft,
    canPost: composer.canPost,
    hasTargetThread: composer.targetThread !== null,
    submitting,
  });

  // The button is disabled only once the parent has rendered with submitting set. A second quick
  // press can come before that, and this ref stops it without waiting for a render.
  const sendingRef = useRef(false);
  const send = async () => {
    if (!canSend || sendingRef.current) return;
    let operation: Promise<boolean> | undefined;
    if (isEdit) {
      if (!editPostId || !onUpdate) return;
      // An edit passes neither thread nor media: in this mode the thread chip is disabled and the
      // add button is not drawn.
      operation = onUpdate({
        postId: editPostId,
        content: composer.draft,
        mentionCandidates: composer.mentionCandidates,
        mentionSelectionLog: composer.mentionSelectionLog,
        tierMentionCandidates: composer.tierMentionCandidates,
        tierMentionSelectionLog: composer.tierMentionSelectionLog,
      });
    } else {
      const target = composer.targetThread;
      // The thread is checked again here because the post needs its id; without a thread or a
      // handler the press ends with nothing changed.
      if (!target || !onSubmit) return;
      operation = onSubmit({
        content: composer.draft,
        threadId: target.id,
        media: composer.media,
        mentionCandidates: composer.mentionCandidates,
        mentionSelectionLog: composer.mentionSelectionLog,
        tierMentionCandidates: composer.tierMentionCandidates,
        tierMentionSelectionLog: composer.tierMentionSelectionLog,
      });
    }
    // Set after the handler has been called but before the first await. No other press can run in
    // between, and the early returns above never leave the flag on.
    sendingRef.current = true;
    // Stays false when the operation rejects, so an error takes the same path as a refused send.
    let sent = false;
    try {
      // Compared with true, so a handler that resolves to undefined or some other value does not
      // discard the text.
      sent = (await operation) === true;
    } catch (error) {
      // Sending reports its own failures; one that escapes still leaves the post to try again.
      console.warn('[community-composer] send failed', messageOf(error));
    } finally {
      // Released on success and failure alike; otherwise one failed send would block each later
      // press while the sheet is open.
      sendingRef.current = false;
    }
    if (!sent) return;
    // Reset comes with the closing because the draft outlives the sheet: without it, the next
    // opening would show the post that was just sent.
    composer.reset();
    onCloseRef.current();
  };

  // Picking is asynchronous. A second press during it would start another picker that counts its
  // free places from the same media list, and together they could bring in too many files.
  const pickingRef = useRef(false);
  const { addMedia, canAddMedia, media } = composer;
  const addFiles = async () => {
    if (!canAddMedia || pickingRef.current) return;
    pickingRef.current = true;
    try {
      // Asks only for the places still free: with 3 files attached, the limit passed is
      // MAX_POST_MEDIA minus 3.
      const files = await pickPostMedia(MAX_POST_MEDIA - media.length);
      // An empty result leaves the attached media untouched, and the finally block lets the member
      // press again even if picking fails.
      if (files.length > 0) addMedia(files);
    } finally {
      pickingRef.current = false;
    }
  };

  // Puts the keyboard away before the thread list opens. The focus flag is cleared by hand too,
  // since the keyboard hook has no listeners where KEYBOARD_EVENTS is null, and the suggestion
  // drawer would stay open under the list.
  const openPicker = () => {
    if (isEdit) return;
    Keyboard.dismiss();
    setInputFocused(false);
    setPickerOpen(true);
  };
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const { setTargetThread } = composer;
  // A thread named General with the slug general reads "#general" with the hint "General".
  // Memoized, so typing does not build a new list for the action sheet.
  const pickerItems = useMemo<ActionSheetItem[]>(
    () =>
      composer.threads.map(thread => ({
        key: thread.id,
        label: `#${thread.slug}`,
        hint: thread.name,
        onPress: () => setTargetThread(thread.id),
      })),
    [composer.threads, setTargetThread],
  );

  const { onSelectionChange: moveCaret } = composer;
  // Only the start of the selection is passed on: a plain caret at 5 gives 5, and a marked range
  // from 3 to 7 gives 3.
  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => moveCaret(event.nativeEvent.selection.start),
    [moveCaret],
  );
  const onDockLayout = useCallback((event: LayoutChangeEvent) => setDockHeight(heightOf(event)), []);
  const onDrawerLayout = useCallback((event: LayoutChangeEvent) => setDrawerHeight(heightOf(event)), []);

  const texts = communityStrings.composer;
  const sendLabel = isEdit ? texts.update : texts.post;
  const target = composer.targetThread;
  // Suggestions alone are not enough: the drawer also needs a focused input, so it goes when the
  // keyboard hides or the thread picker opens.
  const drawerShown = composer.suggestionKind !== null && inputFocused;
  // The dock and the drawer lie over the scroll view without taking room from it, so this padding
  // lets the last lines be scrolled clear of them.
  const endSpace = contentEndSpace(drawerShown, drawerHeight, keyboardOffset, dockHeight);
  // Compared with null rather than tested for truth, so a progress of 0 still gives a message.
  // Outside a send, or without progress, the overlay gets no text.
  const percent = submitting && progress !== null ? communityTexts.composer.progressPercent(progress) : undefined;

  return (
    <>
      <BottomSheetModal
        ref={sheetRef}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        topInset={insets.top}
        onDismiss={onDismiss}
        onChange={onSheetChange}
        backdropComponent={renderBackdrop}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
        {...SHEET_KEYBOARD_PROPS}
      >
        <BottomSheetView style={styles.sheet}>
          <View style={styles.topBar}>
            <Pressable accessibilityRole="button" accessibilityLabel={texts.cancel} hitSlop={8} onPress={onClose}>
              <Text style={styles.cancel}>{texts.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.pickThread}
              accessibilityState={{ disabled: isEdit }}
              disabled={isEdit}
              onPress={openPicker}
              style={styles.chip}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {target ? `#${target.slug}` : texts.noThread}
              </Text>
              {isEdit ? null : <ChevronDownIcon size={14} color={theme.colors.mutedForeground} />}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sendLabel}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={send}
              style={[styles.send, canSend ? styles.sendEnabled : styles.sendDisabled]}
            >
              <Text style={[styles.sendText, canSend ? styles.sendTextEnabled : styles.sendTextDisabled]}>
                {sendLabel}
              </Text>
            </Pressable>
          </View>

          <View style={[styles.body, { marginBottom: bodyKeyboardInset(Platform.OS, keyboardOffset) }]}>
            <BottomSheetScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.content, { paddingBottom: endSpace }]}
            >
              <MemberAvatar member={viewer} size={AVATAR_SIZE} />
              <ComposerModalInput
                ref={inputRef}
                field={composer.field}
                placeholder={isEdit ? texts.editPlaceholder : texts.placeholder}
                onChangeText={composer.onChangeText}
                onSelectionChange={onSelectionChange}
                onFocus={focus}
                onBlur={blur}
              />
            </BottomSheetScrollView>

            <View
              style={[styles.dock, { transform: [{ translateY: keyboardOffset }] }]}
              onLayout={onDockLayout}
              testID="composer-dock"
            >
              <ComposerMediaStrip media={composer.media} onRemove={composer.removeMedia} />
              <View style={[styles.toolRow, { paddingBottom: insets.bottom + TOOL_ROW_GAP }]}>
                {isEdit ? null : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={communityTexts.composer.addMedia}
                    accessibilityState={{ disabled: !composer.canAddMedia }}
                    disabled={!composer.canAddMedia}
                    onPress={addFiles}
                    style={[styles.add, !composer.canAddMedia && styles.addDisabled]}
                  >
                    <Text style={styles.addGlyph}>{communityTexts.composer.addMediaGlyph}</Text>
                  </Pressable>
                )}
                <Text style={styles.counter} testID="composer-counter">
                  {composerCounter(composer.media.length, composer.characterCount)}
                </Text>
              </View>
            </View>

            {drawerShown ? (
              <ComposerSuggestions
                kind={composer.suggestionKind}
                suggestions={composer.suggestions}
                activeQuery={composer.activeQuery}
                hasMoreThreads={composer.hasMoreThreads}
                onShowMoreThreads={composer.showMoreThreads}
                onPick={composer.applySuggestion}
                onLayout={onDrawerLayout}
                style={[styles.drawer, { bottom: drawerBottom(keyboardOffset, dockHeight) }]}
              />
            ) : null}
          </View>
        </BottomSheetView>
      </BottomSheetModal>

      <ActionSheet
        visible={pickerOpen}
        context={texts.pickThread}
        items={pickerItems}
        onClose={closePicker}
        stackBehavior="push"
      />
      {/* The overlay is a modal above the sheet: the percentage is drawn inside it to stay in sight. */}
      <LoadingOverlay visible={submitting} message={percent} />
    </>
  );
}

/**
 * The body clips whatever is moved past its edge, which matters because the dock is shifted by a
 * transform; a transform leaves the layout, and so the measured dock height, unchanged. The chip
 * takes the width left between the two buttons and its text shrinks first, so a long slug is cut
 * and the chevron stays visible. The counter's automatic left margin keeps it at the right edge,
 * also in an edit, where no add button stands before it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.background, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    handle: { width: 40, backgroundColor: theme.colors.border },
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
    chip: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.xs,
      minHeight: 32,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 16,
      backgroundColor: theme.colors.muted,
    },
    chipText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    send: { minHeight: 32, paddingHorizontal: theme.spacing.lg, borderRadius: 16, justifyContent: 'center' },
    sendEnabled: { backgroundColor: theme.colors.primary },
    sendDisabled: { backgroundColor: theme.colors.muted },
    sendText: { fontSize: 15, fontWeight: '700' },
    sendTextEnabled: { color: theme.colors.primaryForeground },
    sendTextDisabled: { color: theme.colors.foregroundFaint },
    body: { flex: 1, overflow: 'hidden' },
    content: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md, gap: theme.spacing.sm },
    dock: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: theme.colors.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
    },
    toolRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.sm,
    },
    add: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    addDisabled: { opacity: 0.4 },
    addGlyph: { fontSize: 22 },
    counter: { marginLeft: 'auto', ...theme.typography.helper, color: theme.colors.mutedForeground },
    drawer: { position: 'absolute', left: 0, right: 0 },
  });
