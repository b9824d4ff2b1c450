/*
 * Shows the feed, threads and members panes under a shared header, one visible at a time.
 * Community data is read once here and handed down as props, together with navigation callbacks
 * that turn a press inside a pane into a route. A pill press goes through `changeTab`, which works
 * out the next tab state and stores it in both a ref and React state. That state decides which
 * panes are in the tree and which of those is visible, so a pane that stays mounted keeps its own
 * state while hidden.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CommunityStackParamList } from '../../../navigation/routes';
import { useStyles } from '../../../theme';
import { track } from '../../analytics';
import { Members } from '../members/Members';
import type { CommunitySubTab } from '../components/chromeRules';
import { CommunityActionBar } from '../components/CommunityActionBar';
import { createHomePaneStyles } from '../components/communityLayout';
import { SubTabPills } from '../components/SubTabPills';
import { openCommunityOverlay } from '../communityNavigation';
import { chooseSubTab, INITIAL_HOME_SUB_TABS, opensDirectory } from '../state/homeSubTabs';
import { useCommunityData } from '../state/useCommunityData';
import { Feed } from './FeedPane';
import { Threads } from './ThreadsPane';

export type CommunityHomeScreenProps = NativeStackScreenProps<CommunityStackParamList, 'CommunityHome'>;

/** The Community tab's first screen: the feed, threads and directory panes under one header. */
export function CommunityHomeScreen({ navigation }: CommunityHomeScreenProps) {
  const pane = useStyles(createHomePaneStyles);
  const { grants, threads, blockedUserIds, reloadBlockedUserIds, notificationCounts, messageCounts, memberCount } =
    useCommunityData();
  // `current` names the selected sub-tab, while `mounted` lists the panes that are in the tree,
  // visible or not.
  const [tabs, setTabs] = useState(INITIAL_HOME_SUB_TABS);
  // Two presses before a draw still see each other's change.
  const tabsRef = useRef(tabs);

  // Reading the ref instead of `tabs` is what makes the empty dependency list correct: the
  // callback keeps one identity for the life of the screen and still sees the latest selection.
  const changeTab = useCallback((next: CommunitySubTab) => {
    const current = tabsRef.current;
    // This has to run before the ref is overwritten, because it compares the old tab state with
    // the requested tab.
    if (opensDirectory(current, next)) track('directory_view');
    // The ref is updated first and the same object then goes to state, so the two agree once React
    // renders.
    tabsRef.current = chooseSubTab(current, next);
    setTabs(tabsRef.current);
  }, []);

  const openThread = useCallback(
    (threadId: string) => navigation.navigate('CommunityThread', { threadId }),
    [navigation],
  );
  const openPost = useCallback(
    (postId: string) => navigation.navigate('CommunityNotificationDetail', { postId }),
    [navigation],
  );
  // For the 'dm' kind the member's id is passed as the conversation id.
  const openDirectMessage = useCallback(
    (memberId: string) =>
      openCommunityOverlay(navigation, 'CommunityConversation', { conversationId: memberId, kind: 'dm' }),
    [navigation],
  );
  const openSearch = useCallback(() => openCommunityOverlay(navigation, 'CommunitySearch'), [navigation]);
  const openMessages = useCallback(() => openCommunityOverlay(navigation, 'CommunityMessages'), [navigation]);
  const openNotifications = useCallback(() => navigation.navigate('CommunityNotifications'), [navigation]);
  const openManage = useCallback(() => navigation.navigate('CommunityManageMembers'), [navigation]);

  // Null stands for a count that is not available, which keeps it apart from a real zero: a
  // succeeded load with total 0 gives 0, any other status gives null.
  const count = memberCount.status === 'succeeded' ? memberCount.total : null;
  // Each mounted pane receives this same element as a prop. Memoizing it matters because `Feed` is
  // wrapped in `memo`, and a new element on every render would make it render again each time.
  const topHeader = useMemo(
    () => (
      <>
        <CommunityActionBar
          onSearch={openSearch}
          onMessages={openMessages}
          onNotifications={openNotifications}
          onManage={openManage}
          unreadMessages={messageCounts.badge}
          unreadNotifications={notificationCounts.badge}
          memberCount={count}
        />
        <SubTabPills active={tabs.current} onChange={changeTab} />
      </>
    ),
    [
      openSearch,
      openMessages,
      openNotifications,
      openManage,
      messageCounts.badge,
      notificationCounts.badge,
      count,
      tabs,
      changeTab,
    ],
  );

  // With 'threads' selected, `shown('feed')` gives the hidden style and `shown('threads')` the
  // visible one; the feed is not unmounted by the switch.
  const shown = (tab: CommunitySubTab) => (tabs.current === tab ? pane.pane : pane.paneHidden);
  return (
    <View style={pane.screen}>
      {tabs.mounted.includes('feed') ? (
        <View style={shown('feed')}>
          <Feed
            threads={threads}
            blockedUserIds={blockedUserIds}
            reloadBlockedUserIds={reloadBlockedUserIds}
            onOpenThread={openThread}
            onOpenPost={openPost}
            onOpenDirectMessage={openDirectMessage}
            active={tabs.current === 'feed'}
            canModerate={grants.grants.fullAccess === true}
            topHeader={topHeader}
          />
        </View>
      ) : null}
      {tabs.mounted.includes('threads') ? (
        <View style={shown('threads')}>
          <Threads
            threads={threads}
            onOpenThread={openThread}
            active={tabs.current === 'threads'}
            topHeader={topHeader}
            grantsReady={grants.ready}
          />
        </View>
      ) : null}
      {tabs.mounted.includes('members') ? (
        <View style={shown('members')}>
          <Members active={tabs.current === 'members'} onOpenDirectMessage={openDirectMessage} topHeader={topHeader} />
        </View>
      ) : null}
    </View>
  );
}
