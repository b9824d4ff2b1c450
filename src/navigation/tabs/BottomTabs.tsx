import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { selectCommunityTabVisible } from '../../features/community/communitySlice';
import { MiniPlayer } from '../../features/music/MiniPlayer';
import { useTrackPlayerBridge } from '../../features/music/useTrackPlayerBridge';
import { useAppSelector } from '../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../theme';
import { AppHeader } from './AppHeader';
import { HIDE_COMMUNITY_TAB_WITHOUT_ACCESS } from '../../features/community/communityTab';
import type { TabParamList } from '../routes';
import { AppTabBar } from './AppTabBar';
import { visibleTabs } from './tabConfig';
import { tabSceneFor } from './TabScene';
import { useTabBarHeightReporter } from './tabBarHeight';

const Tab = createBottomTabNavigator<TabParamList>();

type TabBarStackProps = Pick<BottomTabBarProps, 'state' | 'navigation'>;

/**
 * The mini player above the tab bar; the pair's measured height keeps screens clear of both.
 * Memoised on the navigator's state: the navigator draws again once a tab switch has settled,
 * with the same state and fresh inset objects, and the bar must not draw twice per press.
 */
const TabBarStack = memo(function TabBarStack(props: TabBarStackProps) {
  const styles = useStyles(createStyles);
  const reportHeight = useTabBarHeightReporter();
  const onLayout = (event: LayoutChangeEvent) => reportHeight(event.nativeEvent.layout.height);
  return (
    <View style={styles.stack} onLayout={onLayout} testID="tab-bar-stack">
      <MiniPlayer />
      <AppTabBar state={props.state} navigation={props.navigation} />
    </View>
  );
});

// The navigator builds every mounted tab's header again whenever it draws; the header takes no
// props and reads its own state, so a hidden tab's header stays as it is.
const TabHeader = memo(AppHeader);

const renderTabBar = (props: BottomTabBarProps) => <TabBarStack state={props.state} navigation={props.navigation} />;
const renderHeader = () => <TabHeader />;

export function BottomTabs() {
  useTrackPlayerBridge();
  const theme = useTheme();
  const communityTabVisible = useAppSelector(selectCommunityTabVisible);
  const tabs = visibleTabs(HIDE_COMMUNITY_TAB_WITHOUT_ACCESS, communityTabVisible);
  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      screenOptions={{ header: renderHeader, sceneStyle: { backgroundColor: theme.colors.background } }}
    >
      {tabs.map(entry => (
        <Tab.Screen key={entry.key} name={entry.key} component={tabSceneFor(entry)} />
      ))}
    </Tab.Navigator>
  );
}

const createStyles = (theme: Theme) => StyleSheet.create({ stack: { backgroundColor: theme.colors.background } });
