/*
 * Draws one list at a time, blocked or muted members, under two tabs that switch between them. The
 * state lives in useManageMembersScreen: pressing a tab calls its select, and the `selected` that
 * comes back decides the rows, the wording and the action of each row's button. When there are no
 * rows, `view` picks what takes their place; once there are rows, loading and failure of a further
 * page show in the footer. The same retry serves both places.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityStackParamList } from '../../../navigation/routes';
import { useStyles, type Theme } from '../../../theme';
import { Button, OfflineState, Spinner } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import type { ModerationKind } from '../../../data/community/moderationQueries';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { StackBackBar } from '../components/StackBackBar';
import { ManagedMemberRow } from './ManagedMemberRow';
import type { ManagedListView } from './managedMembersRules';
import { membersTexts } from './membersTexts';
import { useManageMembersScreen } from './useManageMembersScreen';

export type ManageMembersProps = NativeStackScreenProps<CommunityStackParamList, 'CommunityManageMembers'>;

const texts = communityStrings.manageMembers;
/**
 * FlatList puts the separator between rows only, so the first and the last row get no extra gap.
 */
const ROW_GAP = 9;
/**
 * Measured in visible list heights: with 600 points in view, loadMore is called once the end is
 * within 240 points.
 */
const END_THRESHOLD = 0.4;

/**
 * The ids must be unique within the list, because React tells the rows apart by them.
 */
const keyOf = (member: DirectoryMember) => member.id;

/**
 * Memoised, so a tab is drawn again only when one of its props changes, such as the count in its
 * label; a switch redraws both tabs because `selected` flips on each.
 */
const Segment = memo(function Segment({
  kind,
  label,
  accessibilityLabel,
  selected,
  onSelect,
}: {
  kind: ModerationKind;
  label: string;
  /**
   * Read out in place of the visible label, which carries the count: "Show blocked members"
   * against "Blocked (2)".
   */
  accessibilityLabel: string;
  selected: boolean;
  onSelect: (kind: ModerationKind) => void;
}) {
  const styles = useStyles(createStyles);
  // Binds the kind here, so the screen can give both tabs the same select.
  const press = useCallback(() => onSelect(kind), [onSelect, kind]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      style={[styles.segment, selected && styles.segmentSelected]}
    >
      <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{label}</Text>
    </Pressable>
  );
});

/** What stands in for the rows: nothing while loading, the empty card, or a failure with its retry. */
function EmptyArea({ view, kind, onRetry }: { view: ManagedListView; kind: ModerationKind; onRetry: () => void }) {
  const styles = useStyles(createStyles);
  // Has no retry button: the lists load again once the connection is reported back.
  if (view === 'offline') return <OfflineState />;
  if (view === 'failed') {
    return (
      <View style={styles.failed}>
        <CommunityEmpty title={membersTexts.manageErrorTitle} body={membersTexts.manageErrorBody} />
        <Button title={membersTexts.retry} variant="secondary" onPress={onRetry} />
      </View>
    );
  }
  // Any other view, loading among them, leaves the area blank, so that the empty card can't flash
  // up before the list is known to be empty.
  if (view !== 'empty') return null;
  return kind === 'blocked' ? (
    <CommunityEmpty title={texts.blockedEmptyTitle} body={texts.blockedEmptyBody} />
  ) : (
    <CommunityEmpty title={texts.mutedEmptyTitle} body={texts.mutedEmptyBody} />
  );
}

/** The members the viewer blocked or muted, each with the button that lifts it. */
export function ManageMembers({ navigation }: ManageMembersProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const screen = useManageMembersScreen();
  // Taken out by name so that the callback below can depend on these values and not on the whole
  // screen object.
  const { selected, act, retry } = screen;

  // Changes with `selected`, so that rows get the right kind after a switch; otherwise it stays
  // the same function as long as `act` does, and the memoised rows can skip a redraw.
  const renderItem = useCallback<ListRenderItem<DirectoryMember>>(
    ({ item }) => <ManagedMemberRow member={item} kind={selected} onAction={act} />,
    [selected, act],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The top inset is padding on the screen, while the bottom inset goes into the list's content,
  // so rows can scroll behind the bottom edge and the last one still clears it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StackBackBar title={texts.title} onBack={goBack} />
      <View style={styles.segments} accessibilityRole="tablist">
        <Segment
          kind="blocked"
          label={screen.blockedLabel}
          accessibilityLabel={membersTexts.showBlocked}
          selected={selected === 'blocked'}
          onSelect={screen.select}
        />
        <Segment
          kind="muted"
          label={screen.mutedLabel}
          accessibilityLabel={membersTexts.showMuted}
          selected={selected === 'muted'}
          onSelect={screen.select}
        />
      </View>
      <FlatList
        // Switching segments shows the other list from its top.
        key={selected}
        data={screen.rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={<EmptyArea view={screen.view} kind={selected} onRetry={retry} />}
        ListFooterComponent={
          screen.loadingMore ? (
            <Spinner style={styles.footer} />
          ) : screen.moreFailed ? (
            <Button title={membersTexts.retry} variant="secondary" onPress={retry} style={styles.footer} />
          ) : null
        }
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SCREEN_GUTTER }]}
        showsVerticalScrollIndicator={false}
        onEndReached={screen.loadMore}
        onEndReachedThreshold={END_THRESHOLD}
      />
    </View>
  );
}

/**
 * Kept at module level so that its identity holds between draws; a component made inside
 * ManageMembers would be mounted anew each time.
 */
function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * The selected styles are applied after the base ones and override just the colours, so a tab
 * keeps its size when it is pressed. The content's flexGrow lets it fill the list's height even
 * with few rows or none.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    segments: {
      flexDirection: 'row',
      gap: theme.spacing.sm,
      paddingHorizontal: SCREEN_GUTTER,
      paddingVertical: theme.spacing.sm,
    },
    segment: {
      flex: 1,
      minHeight: 40,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: theme.radii.tabPill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    segmentSelected: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primarySubtle },
    segmentText: { ...theme.typography.tabLabel, color: theme.colors.mutedForeground },
    segmentTextSelected: { color: theme.colors.primary },
    content: { flexGrow: 1, paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md },
    failed: { gap: theme.spacing.md },
    footer: { marginTop: theme.spacing.lg },
  });
