/*
 * Edits one existing comment in place. The stored text and its mentions seed a mention composer,
 * typing and suggestion picks then change that composer's state, and saving hands the draft
 * together with the composer's mention records to the owner. Neither saving nor cancelling hides
 * the editor from within: it stays until the owner stops rendering it.
 */
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { ComposerSuggestions } from '../components/ComposerSuggestions';
import { useCommentMentionComposer } from '../mentions/useCommentMentionComposer';
import { editSeed } from '../state/composerRules';
import type { ComposerThread } from '../state/composerThreads';
import { canSaveEdit } from './commentItemRules';
import { MentionTextInput } from './MentionTextInput';
import type { CommentEditSubmission } from './useCommunityComments';

export interface CommentEditorProps {
  comment: CommunityComment;
  postThread: ComposerThread | null;
  mentionThreads: readonly ComposerThread[];
  /**
   * The result is not read here, so the implementer owns what follows a save, including leaving
   * edit mode.
   */
  onEdit: (commentId: string, submission: CommentEditSubmission) => unknown;
  onCancelEdit: () => void;
}

/**
 * A lower bound; the input style sets no maximum height.
 */
const EDIT_INPUT_MIN_HEIGHT = 96;
/**
 * The drawer is told that there are no more threads, so this handler has nothing to load. At
 * module level it keeps one identity across renders.
 */
const noMoreThreads = () => {};

/**
 * A comment's own text in place, with its mentions. Mounted only while the comment is edited, so
 * that the mention candidates are read for the one comment in edit, not for every comment shown.
 */
export const CommentEditor = memo(function CommentEditor({
  comment,
  postThread,
  mentionThreads,
  onEdit,
  onCancelEdit,
}: CommentEditorProps) {
  const styles = useStyles(createStyles);
  const composer = useCommentMentionComposer({ postThread, mentionThreads });
  const { setDraft, seedMentions, reset } = composer;

  // The stored text and its mentions as the edit starts; later copies of the comment do not reseed it.
  const seed = useRef(comment);
  // A layout effect runs before the first paint, so the input does not flash empty before the
  // stored text arrives. The effect runs again if either setter changes identity, which would
  // overwrite what was typed with the seed, so both must stay stable.
  useLayoutEffect(() => {
    // Text and spans come from one call and belong together: the spans describe the mentions of
    // exactly this text.
    const { text, spans } = editSeed(seed.current.content, seed.current.mentions, seed.current.tierMentions);
    setDraft(text);
    seedMentions(spans);
  }, [setDraft, seedMentions]);

  const texts = communityStrings.comments;
  const canSave = canSaveEdit(composer.draft, comment.content);
  const save = () => {
    // Repeats the button's disabled state, so an unchanged draft cannot be submitted through this
    // function either.
    if (!canSave) return;
    // The candidates and selection logs travel with the text because the text holds mentions as
    // plain names. An untouched seeded mention of Bo Lee arrives as a log entry pairing that name
    // with its member id.
    onEdit(comment.id, {
      text: composer.draft,
      mentionCandidates: composer.mentionCandidates,
      mentionSelectionLog: composer.mentionSelectionLog,
      tierMentionCandidates: composer.tierMentionCandidates,
      tierMentionSelectionLog: composer.tierMentionSelectionLog,
    });
  };
  // The composer is reset first, while this editor is still mounted; the owner's handler is
  // expected to unmount it.
  const cancel = useCallback(() => {
    reset();
    onCancelEdit();
  }, [reset, onCancelEdit]);

  return (
    <View style={styles.editor}>
      {composer.suggestionKind !== null ? (
        <ComposerSuggestions
          variant="edit"
          kind={composer.suggestionKind}
          suggestions={composer.suggestions}
          activeQuery={composer.activeQuery}
          hasMoreThreads={false}
          onShowMoreThreads={noMoreThreads}
          onPick={composer.applySuggestion}
          style={styles.drawer}
        />
      ) : null}
      <MentionTextInput
        testID="comment-edit-input"
        accessibilityLabel={communityStrings.comments.editingLabel}
        autoFocus
        draft={composer.draft}
        runs={composer.inputRuns}
        selection={composer.selection}
        onChangeText={composer.onChangeText}
        onCaretChange={composer.onSelectionChange}
        style={styles.input}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.cancel} onPress={cancel} style={styles.button}>
          <Text style={styles.cancelText}>{texts.cancel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.update}
          accessibilityState={{ disabled: !canSave }}
          disabled={!canSave}
          onPress={save}
          style={[styles.button, canSave ? styles.update : styles.updateDisabled]}
        >
          <Text style={[styles.updateText, !canSave && styles.updateTextDisabled]}>{texts.update}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Defined outside the component, so useStyles receives the same function on each render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    editor: { gap: theme.spacing.sm, marginTop: theme.spacing.xs },
    drawer: { borderRadius: 10, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
    input: {
      minHeight: EDIT_INPUT_MIN_HEIGHT,
      paddingHorizontal: 10,
      paddingVertical: 8,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.background,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: theme.spacing.sm },
    button: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999 },
    cancelText: { fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    update: { backgroundColor: theme.colors.primary },
    updateDisabled: { backgroundColor: theme.colors.muted },
    updateText: { fontSize: 13, fontWeight: '700', color: theme.colors.primaryForeground },
    updateTextDisabled: { color: theme.colors.foregroundFaint },
  });
