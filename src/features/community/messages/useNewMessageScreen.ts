import { useCallback, useMemo, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { selectAppUserId } from '../../identity/usersSlice';
import { useTenantMentionMembers } from '../mentions/useMentionMembers';
import { useCommunityData } from '../state/useCommunityData';
import { directConversationRoute, newMessageMembers, type ConversationRoute } from './memberPickerRules';

/** The navigation the new-message screen uses: the community overlay stack. */
export interface NewMessageNavigation {
  goBack(): void;
  replace(route: 'CommunityConversation', params: ConversationRoute): void;
}

/** Everything the new-message screen draws and does. */
export function useNewMessageScreen(navigation: NewMessageNavigation) {
  const viewer = useAppSelector(selectAppUserId);
  const { blockedUserIds } = useCommunityData();
  const candidates = useTenantMentionMembers();
  const [search, setSearch] = useState('');
  // Filtered on the device at every keystroke: the candidates are the whole directory.
  const members = useMemo(
    () => newMessageMembers(candidates, viewer, blockedUserIds, search),
    [candidates, viewer, blockedUserIds, search],
  );

  const open = useCallback(
    (member: CommunityMember) => navigation.replace('CommunityConversation', directConversationRoute(member)),
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return { search, setSearch, members, open, goBack };
}
