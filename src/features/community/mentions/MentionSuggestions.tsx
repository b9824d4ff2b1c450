/*
 * Draws suggestions as rows of fixed height in a scroll container the caller may supply, and hands
 * the pressed suggestion back through onSelect. An empty list becomes the caller's label or
 * nothing. Each row shows the photo, or a disc with the name's initial when there is no photo or
 * its address failed to load. List and rows are memoised, so callers must keep suggestion objects
 * and onSelect stable for a row to be skipped.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { avatarInitial } from '../../../services/avatarInitial';
import { avatarPhotoUrl } from '../components/memberAvatarRules';

/** Anything with a name and a photo can be suggested; a `CommunityMember` serves. */
export interface MentionSuggestionItem {
  /**
   * Serves as the React key, so it must be unique within one list.
   */
  id: string;
  name: string;
  avatarUrl: string | null | undefined;
  /**
   * Null, undefined and an empty string each leave the row with its name alone.
   */
  meta?: string | null;
}

export interface MentionSuggestionsProps<T extends MentionSuggestionItem> {
  suggestions: readonly T[];
  onSelect: (suggestion: T) => void;
  /** The scroll container to draw the list in, such as a bottom sheet's own. */
  ScrollComponent?: ComponentType<ScrollViewProps>;
  emptyLabel?: string | null;
}

const ROW_HEIGHT = 56;
const AVATAR_SIZE = 40;

interface RowProps<T extends MentionSuggestionItem> {
  suggestion: T;
  onSelect: (suggestion: T) => void;
}

function SuggestionRowView<T extends MentionSuggestionItem>({ suggestion, onSelect }: RowProps<T>) {
  const styles = useStyles(createStyles);
  const onPress = useCallback(() => onSelect(suggestion), [onSelect, suggestion]);
  const photoUrl = avatarPhotoUrl(suggestion);
  // Remembers which photo failed, so that a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Runs while the photo is drawn, so photoUrl is not null here. If a.jpg fails, the disc shows; a
  // later b.jpg differs from failedUrl and is drawn.
  const onPhotoError = useCallback(() => setFailedUrl(photoUrl), [photoUrl]);
  const meta = typeof suggestion.meta === 'string' && suggestion.meta !== '' ? suggestion.meta : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={suggestion.name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {photoUrl !== null && photoUrl !== failedUrl ? (
        <Image
          key={photoUrl}
          testID="mention-suggestion-photo"
          source={{ uri: photoUrl }}
          style={styles.avatar}
          contentFit="cover"
          onError={onPhotoError}
        />
      ) : (
        <View style={[styles.avatar, styles.disc]}>
          <Text style={styles.initial}>{avatarInitial(suggestion.name)}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {suggestion.name}
        </Text>
        {meta !== null ? (
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * memo drops the type parameter; the cast brings it back and changes nothing at run time.
 */
const SuggestionRow = memo(SuggestionRowView) as typeof SuggestionRowView;

function MentionSuggestionsView<T extends MentionSuggestionItem>({
  suggestions,
  onSelect,
  ScrollComponent = ScrollView,
  emptyLabel,
}: MentionSuggestionsProps<T>) {
  // Called before the early return, so the hooks run in the same order when the list goes from
  // empty to filled.
  const styles = useStyles(createStyles);
  if (suggestions.length === 0) {
    return emptyLabel ? <Text style={styles.empty}>{emptyLabel}</Text> : null;
  }
  // With "always", a tap reaches the row while the keyboard is up, instead of being spent on
  // closing it.
  return (
    <ScrollComponent keyboardShouldPersistTaps="always" showsVerticalScrollIndicator={false}>
      {suggestions.map(suggestion => (
        <SuggestionRow key={suggestion.id} suggestion={suggestion} onSelect={onSelect} />
      ))}
    </ScrollComponent>
  );
}

/** A plain list of member suggestions under a text input: photo, name and an optional second line. */
export const MentionSuggestions = memo(MentionSuggestionsView) as typeof MentionSuggestionsView;

/**
 * Read when a component renders, after the module has loaded, so it may stand below its users.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      height: ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
    },
    pressed: { backgroundColor: theme.colors.muted },
    avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
    disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.primarySubtle },
    initial: { fontSize: 16, fontWeight: '700', color: theme.colors.primary },
    texts: { flex: 1, minWidth: 0 },
    name: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    meta: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    empty: {
      ...theme.typography.helper,
      color: theme.colors.mutedForeground,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
  });
