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
import { communityTexts } from '../../../data/community/communityTexts';
import type { MentionSuggestion } from '../mentions/mentionComposerRules';
import { DRAWER_MAX_HEIGHT, drawerFocusProps, drawerSections, nearListEnd } from './composerModalRules';
import { MemberAvatar } from './MemberAvatar';

const DRAWER_FOCUS_PROPS = drawerFocusProps(Platform.OS);

export interface ComposerSuggestionsProps {
  kind: 'member' | 'thread' | null;
  suggestions: readonly MentionSuggestion[];
  activeQuery: string | null;
  hasMoreThreads: boolean;
  onShowMoreThreads: () => void;
  onPick: (suggestion: MentionSuggestion) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
}

const ROW_HEIGHT = 56;
const AVATAR_SIZE = 40;
const SCROLL_EVENT_THROTTLE_MS = 32;

interface RowProps {
  suggestion: MentionSuggestion;
  onPick: (suggestion: MentionSuggestion) => void;
}

const SuggestionRow = memo(function SuggestionRow({ suggestion, onPick }: RowProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const onPress = useCallback(() => onPick(suggestion), [onPick, suggestion]);
  const { kind, label, meta } = suggestion;
  const avatarMember = useMemo(
    () => ({ id: suggestion.id, name: label, avatarUrl: suggestion.avatarUrl }),
    [suggestion.id, label, suggestion.avatarUrl],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {kind === 'member' ? (
        <MemberAvatar member={avatarMember} size={AVATAR_SIZE} />
      ) : (
        <View style={styles.chip}>
          {kind === 'tier' ? (
            <TagIcon size={18} color={theme.colors.primary} />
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
      {kind === 'tier' ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{meta}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** The "#" and "@" suggestion drawer of the post composer. */
export const ComposerSuggestions = memo(function ComposerSuggestions({
  kind,
  suggestions,
  activeQuery,
  hasMoreThreads,
  onShowMoreThreads,
  onPick,
  onLayout,
  style,
}: ComposerSuggestionsProps) {
  const styles = useStyles(createStyles);
  const sections = useMemo(() => drawerSections(kind, suggestions), [kind, suggestions]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (hasMoreThreads && nearListEnd(event.nativeEvent)) onShowMoreThreads();
    },
    [hasMoreThreads, onShowMoreThreads],
  );

  return (
    <View style={[styles.drawer, style]} onLayout={onLayout} testID="composer-suggestions" {...DRAWER_FOCUS_PROPS}>
      {sections.length === 0 ? (
        <Text style={styles.empty}>{communityTexts.composer.noMatches(activeQuery ?? '')}</Text>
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
              <Text style={styles.header} accessibilityRole="header">
                {section.title}
              </Text>
              {section.rows.map(row => (
                <SuggestionRow key={`${row.kind}:${row.id}`} suggestion={row} onPick={onPick} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    drawer: {
      maxHeight: DRAWER_MAX_HEIGHT,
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
      height: ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
    },
    pressed: { backgroundColor: theme.colors.cardHover },
    chip: {
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      borderRadius: 8,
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
