/*
 * Presents a full-height bottom sheet in which a member rewrites the answers of an introduction
 * post. An outer component mounts the sheet only while it is visible, so the inner one can seed
 * its state from the post and present itself on mount. Typing updates one array of strings, from
 * which both the state of Save and the trimmed payload are derived. Cancel, Escape, a drag and the
 * backdrop all end in the parent's onClose, and the parent's submitting flag blocks them during a
 * save. Focus, scroll offset and keyboard state feed a reveal hook that scrolls the sheet's
 * content.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../../../content/strings';
import { messageOf } from '../../../services/connectivity';
import { useStyles, type Theme } from '../../../theme';
import { LoadingOverlay, useEscapeToClose, useKeyboard } from '../../../ui';
import {
  introAnswersValid,
  introAnswerTexts,
  resolveCommunityIntroQuestions,
  trimIntroAnswers,
} from '../../../data/community/communityIntroRules';
import type { IntroAnswer } from '../../../data/community/communityRecords';
import { IntroAnswerField } from './IntroAnswerField';
import { introContentEndSpace } from './introFieldReveal';
import { useIntroFieldReveal, type MeasureField } from './useIntroFieldReveal';

export interface CommunityIntroEditSheetProps {
  visible: boolean;
  communityName: string | null;
  /** The post's answers; the i-th one fills field i. */
  currentAnswers: readonly IntroAnswer[];
  /**
   * Owned by the parent and expected to be true while its save runs. It locks the fields, both
   * buttons and the ways out, and shows the loading overlay; left out, it counts as false.
   */
  submitting?: boolean;
  onClose: () => void;
  /** Asked to save the trimmed answers; the sheet waits for it. */
  onSubmit: (answers: string[]) => Promise<unknown> | void;
}

/**
 * A single snap point means that index 0 is open and -1 is closed. The backdrop's appearsOnIndex
 * and disappearsOnIndex rely on that, so adding a snap point here means looking at them too.
 */
const SNAP_POINTS = ['100%'];
const BACKDROP_OPACITY = 0.62;
const SHEET_RADIUS = 22;
// The sheet extends over the keyboard and returns when the input lets go; Android resizes the
// window instead. The browser keeps the sheet's defaults: it makes room for a keyboard itself.
const SHEET_KEYBOARD_PROPS =
  Platform.OS === 'web'
    ? {}
    : ({
        keyboardBehavior: 'extend',
        keyboardBlurBehavior: 'restore',
        android_keyboardInputMode: 'adjustResize',
      } as const);

/**
 * Edits the answers of the viewer's own introduction post. Closed, it mounts nothing: each opening
 * starts from the post's answers, so edits that were not saved are dropped.
 */
export const CommunityIntroEditSheet = memo(function CommunityIntroEditSheet(props: CommunityIntroEditSheetProps) {
  return props.visible ? <OpenIntroEditSheet {...props} /> : null;
});

function OpenIntroEditSheet({
  communityName,
  currentAnswers,
  submitting = false,
  onClose,
  onSubmit,
}: CommunityIntroEditSheetProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const { height: windowHeight } = useWindowDimensions();
  const texts = strings.community;
  // Memoised on the name because the effect further down takes a new array as new questions and
  // starts the answers over. An array built anew on each render would throw away the typing.
  const questions = useMemo(() => resolveCommunityIntroQuestions(communityName), [communityName]);
  // The initialiser runs once per mount, so a later change of currentAnswers alone does not
  // overwrite what is being typed.
  const [answers, setAnswers] = useState<string[]>(() => introAnswerTexts(currentAnswers));

  // These refs are refreshed on each render, which lets requestClose and onDismiss keep one
  // identity and still use the latest onClose and submitting flag.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const submittingRef = useRef(submitting);
  submittingRef.current = submitting;
  // Refused while a save runs; the backdrop and a drag are switched off then as well.
  const requestClose = useCallback(() => {
    if (!submittingRef.current) onCloseRef.current();
  }, []);

  // Escape in the browser, as the back gesture on a phone; refused the same way while saving.
  useEscapeToClose(requestClose);

  const sheetRef = useRef<BottomSheetModal>(null);
  // The screen hides the sheet by unmounting it; a dismissal the sheet reports is its own (drag, backdrop).
  const open = useRef(true);
  // A BottomSheetModal stays hidden until present() is called. The flag is set again here and not
  // just in useRef, because React's Strict Mode runs the cleanup and then the effect once more in
  // development; the flag would otherwise stay false and onDismiss would stay silent.
  useEffect(() => {
    open.current = true;
    sheetRef.current?.present();
    return () => {
      open.current = false;
    };
  }, []);
  // Once the parent has unmounted the sheet the flag is false, so a dismissal reported after that
  // does not call onClose again.
  const onDismiss = useCallback(() => {
    if (open.current) onCloseRef.current();
  }, []);

  const scrollRef = useRef<BottomSheetScrollViewMethods>(null);
  // Slot i holds the view of field i, or null once it is unmounted. The callbacks in blockRefs
  // write the slots and measureField reads them.
  const fieldRefs = useRef<(View | null)[]>([]);
  // Reports the top edge in window coordinates and the height. Without a view in the slot, done is
  // not called at all, so a caller must not depend on an answer.
  const measureField = useCallback<MeasureField>((index, done) => {
    fieldRefs.current[index]?.measureInWindow((_x, y, _width, height) => done(y, height));
  }, []);
  const scrollTo = useCallback((offset: number) => scrollRef.current?.scrollTo({ y: offset, animated: true }), []);
  const reveal = useIntroFieldReveal({ measureField, scrollTo, keyboard, windowHeight, insets, os: Platform.OS });
  // Picked out so that the effect below depends on this function alone and not on the whole reveal
  // object.
  const { reset: resetReveal } = reveal;

  // New questions while open (the community's name arrived) start the answers over as well.
  const currentRef = useRef(currentAnswers);
  // Goes through a ref so that the effect can read the newest answers without running each time
  // the parent passes a new array.
  currentRef.current = currentAnswers;
  const shownQuestions = useRef(questions);
  useEffect(() => {
    // The effect also runs on mount and whenever resetReveal changes; comparing identities lets
    // only new questions through. When the name goes from null to "Nova Rey", the memo yields a
    // new array, so the answers are reloaded and the reveal state is reset.
    if (shownQuestions.current === questions) return;
    shownQuestions.current = questions;
    setAnswers(introAnswerTexts(currentRef.current));
    resetReveal();
  }, [questions, resetReveal]);

  const setAnswer = useCallback((index: number, text: string) => {
    // Updates from the current state, so the callback needs no dependencies and quick edits build
    // on each other. Index 1 with "x" turns ["a", "b", "c"] into ["a", "x", "c"].
    setAnswers(current => current.map((answer, at) => (at === index ? text : answer)));
  }, []);

  const canSave = introAnswersValid(answers) && !submitting;
  // Covers the gap between a press and the render in which submitting turns true. A second press
  // in that gap still sees canSave as true, but the ref has already changed and stops it.
  const savingRef = useRef(false);
  const save = useCallback(async () => {
    if (!canSave || savingRef.current) return;
    savingRef.current = true;
    try {
      await onSubmit(trimIntroAnswers(answers));
    } catch (error) {
      // The save reports its own failures; one that escapes leaves the answers to try again.
      console.warn('[community-intro] save failed', messageOf(error));
    } finally {
      // Cleared after success and failure alike, since a ref left set would block later saves
      // while the sheet stays mounted. Closing after a successful save is left to the parent.
      savingRef.current = false;
    }
  }, [answers, canSave, onSubmit]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => reveal.onScrollOffset(event.nativeEvent.contentOffset.y),
    [reveal],
  );
  // One ref callback per question, kept between renders. New functions each time would make React
  // clear and refill the slots on every render and would defeat the memo on IntroAnswerField.
  const blockRefs = useMemo(
    () =>
      questions.map((_, index) => (view: View | null) => {
        fieldRefs.current[index] = view;
      }),
    [questions],
  );

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        opacity={BACKDROP_OPACITY}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={submitting ? 'none' : 'close'}
      />
    ),
    [submitting],
  );

  // Padding below the last field, worked out again when the bottom inset or the keyboard changes.
  const endSpace = introContentEndSpace(insets.bottom, keyboard.isVisible, keyboard.height);
  // The fields are keyed by index, so a question whose wording changes keeps its mounted input.
  // Taps are "handled" by the scroll view's children, so a button or field inside it reacts while
  // the keyboard is up.
  return (
    <>
      <BottomSheetModal
        ref={sheetRef}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose={!submitting}
        topInset={insets.top}
        onDismiss={onDismiss}
        backdropComponent={renderBackdrop}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
        {...SHEET_KEYBOARD_PROPS}
      >
        <BottomSheetView style={styles.sheet}>
          <View style={styles.bar}>
            <Pressable
              onPress={requestClose}
              disabled={submitting}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={texts.introEditCancel}
              accessibilityState={{ disabled: submitting }}
              style={styles.barSide}
            >
              <Text style={[styles.cancel, submitting && styles.cancelDisabled]}>{texts.introEditCancel}</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {texts.introEditTitle}
            </Text>
            <View style={[styles.barSide, styles.barEnd]}>
              <Pressable
                onPress={save}
                disabled={!canSave}
                accessibilityRole="button"
                accessibilityLabel={texts.introEditSave}
                accessibilityState={{ disabled: !canSave, busy: submitting }}
                style={[styles.save, !canSave && styles.saveDisabled]}
              >
                <Text style={[styles.saveLabel, !canSave && styles.saveLabelDisabled]}>
                  {submitting ? texts.introEditSaving : texts.introEditSave}
                </Text>
              </Pressable>
            </View>
          </View>
          <BottomSheetScrollView
            ref={scrollRef}
            style={styles.body}
            contentContainerStyle={[styles.content, { paddingBottom: endSpace }]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="interactive"
            onScroll={onScroll}
          >
            <Text style={styles.subtitle}>{texts.introEditSubtitle}</Text>
            {questions.map((question, index) => (
              <IntroAnswerField
                key={index}
                index={index}
                question={question}
                value={answers[index] ?? ''}
                editable={!submitting}
                onChangeAnswer={setAnswer}
                onFocusField={reveal.onFieldFocus}
                onBlurField={reveal.onFieldBlur}
                blockRef={blockRefs[index]}
                inSheet
              />
            ))}
          </BottomSheetScrollView>
        </BottomSheetView>
      </BottomSheetModal>
      {/* A modal of its own, above the sheet. */}
      <LoadingOverlay visible={submitting} />
    </>
  );
}

/**
 * The two side slots share a minimum width of 72 and the title takes the rest, which keeps the
 * title centred as long as neither side needs more than that.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: {
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: SHEET_RADIUS,
      borderTopRightRadius: SHEET_RADIUS,
    },
    handle: { width: 40, backgroundColor: theme.colors.border },
    sheet: { flex: 1 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingBottom: theme.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    barSide: { minWidth: 72 },
    barEnd: { alignItems: 'flex-end' },
    cancel: { fontSize: 16, color: theme.colors.foregroundSecondary },
    cancelDisabled: { color: theme.colors.foregroundFaint },
    title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: theme.colors.foreground },
    save: {
      minHeight: 32,
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.lg,
      borderRadius: 16,
      backgroundColor: theme.colors.primary,
    },
    saveDisabled: { backgroundColor: theme.colors.muted },
    saveLabel: { fontSize: 15, fontWeight: '700', color: theme.colors.primaryForeground },
    saveLabelDisabled: { color: theme.colors.mutedForeground },
    body: { flex: 1 },
    content: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md, gap: theme.spacing.lg },
    subtitle: { ...theme.typography.helper, lineHeight: 18, color: theme.colors.mutedForeground },
  });
