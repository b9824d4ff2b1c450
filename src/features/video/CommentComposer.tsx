/*
 * Draws the bar for writing or editing a comment, while the text and the editing state stay with
 * the parent. Typing goes out through onChangeText and comes back as value; Send calls onSubmit
 * with no argument, so the parent submits the text it already holds. An editing banner appears
 * above the field on request and offers a way out through onCancelEdit. The kind of input is
 * settled once per platform, and canSend decides whether the button reacts.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../theme';
import { CloseIcon, EditIcon, useKeyboard } from '../../ui';
import { commentsStrings } from './commentsStrings';

/**
 * Handed to the field as maxLength, so it bounds typing; canSend does not repeat the check.
 */
export const COMMENT_MAX_LENGTH = 2000;

export interface CommentComposerProps {
  /**
   * The field is controlled: if the parent does not store what onChangeText reports, the typed
   * text does not stay.
   */
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  /**
   * Blocks Send while set; the field itself stays editable.
   */
  busy: boolean;
  /**
   * Switches the banner on. It does not fill the field, so the parent must also put the text to
   * edit into value.
   */
  editing: boolean;
  /**
   * Shown on one line, and only while editing; an empty string leaves the banner with its label
   * alone.
   */
  editingPreview?: string;
  onCancelEdit(): void;
  /** The larger side safe-area inset, so the field stays clear of a notch in landscape. */
  sideInset?: number;
}

/**
 * The field of the composer. The sheet's own input keeps the sheet above the keyboard on phones;
 * in the browser it reads a focus helper react-native-web lacks and throws on every blur.
 */
export function composerInputFor(os: typeof Platform.OS): typeof TextInput | typeof BottomSheetTextInput {
  return os === 'web' ? TextInput : BottomSheetTextInput;
}

/**
 * Chosen at module load, since the platform cannot change while the app runs. A constant component
 * type also keeps the field mounted between renders, and with it focus and cursor.
 */
const ComposerInput = composerInputFor(Platform.OS);

/**
 * Whitespace alone does not count as text: '   ' trims to '' and gives false, while ' hi ' gives
 * true when not busy. The trimmed copy serves the test only, so the parent's value keeps its
 * spaces.
 */
export function canSend(value: string, busy: boolean): boolean {
  return !busy && value.trim() !== '';
}

/**
 * memo compares props shallowly, so callbacks recreated on every parent render would make this
 * draw again each time.
 */
export const CommentComposer = memo(function CommentComposer({
  value,
  onChangeText,
  onSubmit,
  busy,
  editing,
  editingPreview = '',
  onCancelEdit,
  sideInset = 0,
}: CommentComposerProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const enabled = canSend(value, busy);
  // With the keyboard up, the bottom inset is left out and 12 is enough. Otherwise the larger
  // value wins: an inset of 34 gives 34, an inset of 0 gives 16.
  const paddingBottom = keyboard.isVisible ? 12 : Math.max(insets.bottom, 16);

  return (
    <View style={[styles.bar, { paddingBottom, paddingHorizontal: 16 + sideInset }]}>
      {editing ? (
        <View style={styles.banner}>
          <View style={styles.bannerAccent} />
          <EditIcon size={14} color={theme.colors.accent} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerLabel}>{commentsStrings.editingBanner}</Text>
            {editingPreview ? (
              <Text style={styles.bannerPreview} numberOfLines={1}>
                {editingPreview}
              </Text>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={commentsStrings.cancelEdit}
            hitSlop={8}
            onPress={onCancelEdit}
            style={styles.bannerClose}
          >
            <CloseIcon size={14} color={theme.colors.mutedForeground} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        <ComposerInput
          value={value}
          onChangeText={onChangeText}
          multiline
          maxLength={COMMENT_MAX_LENGTH}
          placeholder={commentsStrings.inputPlaceholder}
          placeholderTextColor={theme.colors.mutedForeground}
          accessibilityLabel={commentsStrings.inputLabel}
          keyboardAppearance={theme.mode}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commentsStrings.sendLabel}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onSubmit}
          style={[styles.send, !enabled && styles.sendDisabled]}
        >
          <Text style={styles.sendText}>{commentsStrings.send}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The row aligns to its bottom edge, so Send stays beside the last line as the field grows from 44
 * to 120. The banner clips its content because the accent strip is placed absolutely against its
 * rounded left edge.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginBottom: 8,
      paddingVertical: 6,
      paddingRight: 8,
      paddingLeft: 12,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: theme.colors.card,
    },
    bannerAccent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: theme.colors.accent },
    bannerText: { flex: 1 },
    bannerLabel: { fontSize: 12, fontWeight: '600', color: theme.colors.accent },
    bannerPreview: { fontSize: 12, color: theme.colors.mutedForeground },
    bannerClose: {
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 120,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 12,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
      color: theme.colors.foreground,
      ...theme.typography.inputText,
    },
    send: {
      height: 44,
      paddingHorizontal: 18,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    sendDisabled: { opacity: 0.5 },
    sendText: { fontSize: 15, fontWeight: '600', color: theme.colors.primaryForeground },
  });
