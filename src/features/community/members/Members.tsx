import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useStyles, type Theme } from '../../../theme';
import { useCommunityTabReset } from '../communityProviders';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { createHomePaneStyles } from '../components/communityLayout';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { MemberAvatar } from '../components/MemberAvatar';
import { ScrollingHeader } from '../components/ScrollingHeader';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { getCommunityDirectoryPage, type DirectoryMember } from '../../../data/community/membersQueries';
import { selectAppUserId } from '../../identity/usersSlice';

export interface MembersProps {
  active?: boolean;
  onOpenDirectMessage: (memberId: string) => void;
  topHeader?: ReactNode;
}

const AVATAR_SIZE = 40;

const MemberRow = memo(function MemberRow({
  member,
  isMe,
  onMessage,
}: {
  member: DirectoryMember;
  isMe: boolean;
  onMessage: (memberId: string) => void;
}) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.row}>
      <MemberAvatar member={member} size={AVATAR_SIZE} />
      <Text numberOfLines={1} style={styles.name}>
        {member.name}
      </Text>
      {isMe ? (
        <Text style={styles.meta}>{communityStrings.members.you}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={communityTexts.search.memberHitLabel(member.name)}
          onPress={() => onMessage(member.id)}
          hitSlop={8}
        >
          <Text style={styles.action}>{communityStrings.profile.sendMessage}</Text>
        </Pressable>
      )}
    </View>
  );
});

/** The member directory pane: the first page of the tenant's members. */
export function Members({ active = true, onOpenDirectMessage, topHeader }: MembersProps) {
  const styles = useStyles(createStyles);
  const pane = useStyles(createHomePaneStyles);
  const appUserId = useAppSelector(selectAppUserId);
  const [members, setMembers] = useState<DirectoryMember[]>([]);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const list = useRef<FlatList<DirectoryMember>>(null);
  const requestNumber = useRef(0);

  const load = useCallback(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    setStatus(previous => (previous === 'succeeded' ? previous : 'loading'));
    void getCommunityDirectoryPage({ page: 1 }).then(result => {
      if (number !== requestNumber.current) return;
      if (result.error !== null || !result.data) {
        setStatus(previous => (previous === 'succeeded' ? previous : 'failed'));
        return;
      }
      setMembers(result.data.items);
      setStatus('succeeded');
    });
  }, []);

  useEffect(() => {
    load();
    return () => {
      requestNumber.current += 1;
    };
  }, [appUserId, load]);

  useCommunityTabReset(() => list.current?.scrollToOffset({ offset: 0, animated: true }), active);

  const texts = communityStrings.members;
  const loading = status === 'idle' || status === 'loading';
  const header = (
    <View>
      <ScrollingHeader>{topHeader}</ScrollingHeader>
      {loading ? <CommunitySkeleton count={6} variant="row" /> : null}
      {status === 'failed' ? <CommunityEmpty title={texts.errorTitle} body={texts.errorBody} /> : null}
      {status === 'succeeded' && members.length === 0 ? (
        <CommunityEmpty title={texts.emptyTitle} body={texts.emptyDirectoryBody} />
      ) : null}
    </View>
  );

  return (
    <FlatList
      ref={list}
      data={loading ? [] : members}
      keyExtractor={member => member.id}
      renderItem={({ item }) => (
        <MemberRow member={item} isMe={item.id === appUserId} onMessage={onOpenDirectMessage} />
      )}
      ListHeaderComponent={header}
      contentContainerStyle={[pane.paneContent, styles.content]}
      showsVerticalScrollIndicator={false}
    />
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingBottom: 24 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 60,
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    name: { flex: 1, fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    meta: { fontSize: 13, color: theme.colors.mutedForeground },
    action: { fontSize: 13, fontWeight: '600', color: theme.colors.primary },
  });
