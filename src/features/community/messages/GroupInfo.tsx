/*
 * Shows one group chat: a back bar, and under it either a loading, offline or failed state or the
 * group's picture, name, count, members and actions. useGroupInfoScreen supplies the loaded chat,
 * the view, the dialog state and the handlers, and this component turns them into elements.
 * Leaving and deleting share one confirm dialog whose wording follows the chosen action, while a
 * member row calls its remove handler directly.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { useStyles, type Theme } from '../../../theme';
import { Button, ConfirmDialog, OfflineState, Spinner } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import { canRemoveMember } from '../../../data/community/groupChatMembers';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { MemberAvatar } from '../components/MemberAvatar';
import { StackBackBar } from '../components/StackBackBar';
import { GroupMemberRow } from './GroupMemberRow';
import { groupConfirmTexts, groupMemberCountText, type GroupInfoView } from './groupInfoRules';
import { groupInfoTexts } from './groupInfoTexts';
import { useGroupInfoScreen } from './useGroupInfoScreen';

export type GroupInfoProps = NativeStackScreenProps<CommunityOverlayParamList, 'CommunityGroupInfo'>;

const texts = communityStrings.messages;
const HERO_AVATAR_SIZE = 72;
const ACTION_HEIGHT = 46;
const ACTION_RADIUS = 14;

/**
 * memo skips a redraw only while onPress keeps its identity, so passing a new closure on each
 * render would undo it.
 */
const GroupAction = memo(function GroupAction({
  label,
  destructive = false,
  onPress,
}: {
  label: string;
  destructive?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(createStyles);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={[styles.actionLabel, destructive && styles.destructiveLabel]}>{label}</Text>
    </Pressable>
  );
});

/** What shows under the back bar until a group has loaded. */
function NoGroup({ view, onRetry }: { view: Exclude<GroupInfoView, 'group'>; onRetry: () => void }) {
  const styles = useStyles(createStyles);
  // There is no retry button in this state: the load runs again by itself when the connection is
  // reported back, as the tests for this screen check.
  if (view === 'offline') {
    return (
      <View style={styles.centred}>
        <OfflineState />
      </View>
    );
  }
  if (view === 'failed') {
    return (
      <View style={styles.failed}>
        <CommunityEmpty title={groupInfoTexts.errorTitle} body={groupInfoTexts.errorBody} />
        <Button title={groupInfoTexts.retry} variant="secondary" onPress={onRetry} />
      </View>
    );
  }
  // Whatever is neither offline nor failed counts as still loading.
  return (
    <View style={styles.centred}>
      <Spinner size="large" accessibilityLabel={groupInfoTexts.loading} />
    </View>
  );
}

/** A group's picture, name and members, with the membership actions. */
export function GroupInfo({ navigation, route }: GroupInfoProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // A missing and an empty id both become null, so the hook has a single value to treat as "no
  // group".
  const groupChatId = route.params?.groupChatId || null;
  const screen = useGroupInfoScreen(navigation, groupChatId);
  const { chat, view, dialog } = screen;
  const { group, isAdmin } = chat;

  // Keeps the same object until the group itself changes. Hooks must run in the same order on
  // every render, so this stands above the early return and has to cope with a group that is still
  // null.
  const picture = useMemo(
    () => (group ? { id: group.id, name: group.name, avatarUrl: group.avatarUrl } : null),
    [group],
  );
  // Worked out on every render, also while the dialog is closed, so groupConfirmTexts must accept
  // whatever action the dialog then holds.
  const confirmTexts = groupConfirmTexts(dialog.action);

  // The group decides here, not the view: once one is loaded it stays drawn even if `view` later
  // says something else. In the opposite case, a view of 'group' with no group is shown as
  // loading, which also keeps to the narrower type NoGroup accepts. The title is empty because no
  // name is known yet.
  if (group === null) {
    return (
      <View style={styles.screen}>
        <StackBackBar title="" onBack={screen.goBack} />
        <NoGroup view={view === 'group' ? 'loading' : view} onRetry={chat.reload} />
      </View>
    );
  }

  // The bottom inset is added to the gutter so that the last action can scroll clear of the system
  // bar. Each row gets the same onRemove and passes its own entry to it, which lets memoised rows
  // skip redraws. The dialog sits outside the scroll view and stays mounted; `visible` opens and
  // closes it.
  return (
    <View style={styles.screen}>
      <StackBackBar title={group.name} onBack={screen.goBack} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SCREEN_GUTTER }]}>
        <View style={styles.hero}>
          <MemberAvatar member={picture} size={HERO_AVATAR_SIZE} />
          <Text style={styles.name}>{group.name}</Text>
          <Text style={styles.count}>{groupMemberCountText(group)}</Text>
        </View>
        <GroupAction label={texts.addMembers} onPress={screen.addMembers} />
        <View style={styles.members}>
          {group.members.map(entry => (
            <GroupMemberRow
              key={entry.membershipId}
              entry={entry}
              removable={canRemoveMember(isAdmin, entry)}
              onRemove={screen.onRemove}
            />
          ))}
        </View>
        <GroupAction label={texts.leaveGroup} destructive onPress={screen.askLeave} />
        {isAdmin ? <GroupAction label={texts.deleteGroup} destructive onPress={screen.askDelete} /> : null}
      </ScrollView>
      <ConfirmDialog
        visible={dialog.open}
        title={confirmTexts.title}
        message={confirmTexts.message}
        confirmLabel={confirmTexts.confirmLabel}
        destructive
        loading={screen.busy}
        onConfirm={screen.confirm}
        onCancel={screen.cancel}
      />
    </View>
  );
}

/**
 * destructiveLabel holds a colour alone: it comes after actionLabel in the style array, so it
 * replaces the colour and leaves size and weight as they are.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    failed: { gap: theme.spacing.md, padding: SCREEN_GUTTER },
    content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.xl, gap: theme.spacing.lg },
    hero: { alignItems: 'center', gap: theme.spacing.sm },
    name: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    count: { fontSize: 14, color: theme.colors.mutedForeground },
    members: { gap: 2 },
    action: {
      height: ACTION_HEIGHT,
      borderRadius: ACTION_RADIUS,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    actionLabel: { fontSize: 15, fontWeight: '600', color: theme.colors.primary },
    destructiveLabel: { color: theme.colors.destructiveStrong },
  });
