/*
 * Draws the drawer of members, tiers or threads to choose from while a post or comment is written.
 * The variant selects a look, and the look decides the sizes, how drawerRowsFor splits the
 * suggestions into sections, the empty text and whether scrolling asks for more threads. A pressed
 * row hands its whole suggestion to onPick. The drawer holds no state, so the parent supplies new
 * suggestions and removes it when it is no longer needed.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { TagIcon } from '../../../ui/icons';
import type { MentionSuggestion } from '../mentions/mentionComposerRules';
import { drawerFocusProps, nearListEnd } from './composerModalRules';
import { MemberAvatar } from './MemberAvatar';
import {
  drawerEmptyText,
  drawerRowsFor,
  SUGGESTION_DRAWER_LOOKS,
  type SuggestionDrawerLook,
  type SuggestionDrawerVariant,
} from './suggestionDrawerRules';

const DRAWER_FOCUS_PROPS = drawerFocusProps(Platform.OS);

export interface ComposerSuggestionsProps {
  kind: 'member' | 'thread' | null;
  suggestions: readonly MentionSuggestion[];
  activeQuery: string | null;
  hasMoreThreads: boolean;
  onShowMoreThreads: () => void;
  onPick: (suggestion: MentionSuggestion) => void;
  /**
   * The post composer measures the drawer through this, to leave room for it below the text.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
  /**
   * Applied after the drawer's own styles, so the parent can position it and override them.
   */
  style?: StyleProp<ViewStyle>;
  /** The post composer's drawer unless told otherwise. */
  variant?: SuggestionDrawerVariant;
}

const SCROLL_EVENT_THROTTLE_MS = 32;

interface RowProps {
  suggestion: MentionSuggestion;
  onPick: (suggestion: MentionSuggestion) => void;
  variant: SuggestionDrawerVariant;
}

/** The sizes of a variant, which no theme changes. */
function sizedStyles(look: SuggestionDrawerLook) {
  // A round chip takes half its size as radius, so 34 points gives 17 and a full circle; other
  // chips have a fixed radius of 8.
  const size = look.avatarSize;
  return StyleSheet.create({
    row: { height: look.rowHeight },
    chip: { width: size, height: size, borderRadius: look.roundChips ? size / 2 : 8 },
    drawer: { maxHeight: look.maxHeight },
  });
}

/**
 * Built once at load and looked up by variant in both components, so a new variant needs an entry
 * here as well as a look.
 */
const SIZED_STYLES = {
  post: sizedStyles(SUGGESTION_DRAWER_LOOKS.post),
  sheet: sizedStyles(SUGGESTION_DRAWER_LOOKS.sheet),
  edit: sizedStyles(SUGGESTION_DRAWER_LOOKS.edit),
} as const;

/**
 * Memoized per row: when the list grows, rows whose suggestion object, onPick and variant are
 * unchanged are not drawn again. An onPick that is new at each render would undo this.
 */
const SuggestionRow = memo(function SuggestionRow({ suggestion, onPick, variant }: RowProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const look = SUGGESTION_DRAWER_LOOKS[variant];
  const sized = SIZED_STYLES[variant];
  const onPress = useCallback(() => onPick(suggestion), [onPick, suggestion]);
  const { kind, label, meta } = suggestion;
  // MemberAvatar is memoized too, and a new object at each render would make it redraw. The
  // dependencies are the single fields, so an equal suggestion in a new object keeps the same
  // member.
  const avatarMember = useMemo(
    () => ({ id: suggestion.id, name: label, avatarUrl: suggestion.avatarUrl }),
    [suggestion.id, label, suggestion.avatarUrl],
  );
  // The meta text appears in one place at most. A tier shows it in the badge, or not at all if the
  // look has none; members and threads show it under the label unless it is empty.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, sized.row, pressed && styles.pressed]}
    >
      {kind === 'member' ? (
        <MemberAvatar member={avatarMember} size={look.avatarSize} />
      ) : (
        <View style={[styles.chip, sized.chip]}>
          {kind === 'tier' ? (
            <TagIcon size={look.tagIconSize} color={theme.colors.primary} />
          ) : (
            <Text style={styles.chipText}>#</Text>
          )}
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {kind !== 'tier' && meta !== '' ? (
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
      </View>
      {kind === 'tier' && look.tierBadge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{meta}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** The "#" and "@" suggestion drawer of the post composer, the comments sheet and the comment editor. */
export const ComposerSuggestions = memo(function ComposerSuggestions({
  kind,
  suggestions,
  activeQuery,
  hasMoreThreads,
  onShowMoreThreads,
  onPick,
  onLayout,
  style,
  variant = 'post',
}: ComposerSuggestionsProps) {
  const styles = useStyles(createStyles);
  const look = SUGGESTION_DRAWER_LOOKS[variant];
  const sized = SIZED_STYLES[variant];
  // The looks are module constants, so the sections are rebuilt only when the variant, the kind or
  // the suggestions change.
  const sections = useMemo(() => drawerRowsFor(look, kind, suggestions), [look, kind, suggestions]);

  // Null turns paging off for a look. Otherwise it is the distance from the end in points: with
  // 24, a scroll that stops 30 short asks for nothing and one that stops 24 short does.
  const threshold = look.moreThreadsThreshold;
  // Several scroll events can fall within the threshold during one gesture, so the parent may be
  // asked again until hasMoreThreads or the list changes.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (threshold !== null && hasMoreThreads && nearListEnd(event.nativeEvent, threshold)) onShowMoreThreads();
    },
    [threshold, hasMoreThreads, onShowMoreThreads],
  );

  // With no sections only the empty text is drawn, without a list. In the list, taps persist so
  // that a press picks a row while the keyboard stays up, and row keys join kind and id because a
  // tier and a member in one list might share an id.
  return (
    <View
      style={[styles.drawer, sized.drawer, style]}
      onLayout={onLayout}
      testID="composer-suggestions"
      {...DRAWER_FOCUS_PROPS}
    >
      {sections.length === 0 ? (
        <Text style={styles.empty}>{drawerEmptyText(look, activeQuery)}</Text>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="always"
          nestedScrollEnabled
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
          testID="composer-suggestions-list"
        >
          {sections.map(section => (
            <View key={section.key}>
              {section.title !== '' ? (
                <Text style={styles.header} accessibilityRole="header">
                  {section.title}
                </Text>
              ) : null}
              {section.rows.map(row => (
                <SuggestionRow key={`${row.kind}:${row.id}`} suggestion={row} onPick={onPick} variant={variant} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Row heights, chip sizes and the maximum height are left to SIZED_STYLES, as they depend on the
 * variant and not on the theme. The text column may shrink to nothing, so a long label is cut and
 * the tier badge keeps its place.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    drawer: {
      backgroundColor: theme.colors.popover,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
    },
    header: {
      ...theme.typography.helper,
      fontWeight: '600',
      color: theme.colors.mutedForeground,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.sm,
      paddingBottom: theme.spacing.xs,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
    },
    pressed: { backgroundColor: theme.colors.cardHover },
    chip: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    chipText: { fontSize: 18, fontWeight: '700', color: theme.colors.primary },
    texts: { flex: 1, minWidth: 0 },
    label: { fontSize: 15, fontWeight: '600', color: theme.colors.popoverForeground },
    meta: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    badge: {
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 2,
      borderRadius: 6,
      backgroundColor: theme.colors.primarySubtle,
    },
    badgeText: { fontSize: 11, fontWeight: '700', color: theme.colors.primary },
    empty: {
      ...theme.typography.helper,
      color: theme.colors.mutedForeground,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
  });
