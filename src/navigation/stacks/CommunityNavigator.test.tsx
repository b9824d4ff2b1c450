/*
 * Runs the Community stack inside a real tab navigator with the app's own tab bar, to check what
 * focus and repeated presses do. The home screen is replaced by a text that prints the tab focus
 * context, and page views are counted through a spy on track. Together they show that gaining
 * focus records a view, while pressing the focused tab only raises the reset signal.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as analytics from '../../features/analytics/analytics';
import { renderWithProviders } from '../../test/render';
import { AppTabBar } from '../tabs/AppTabBar';
import { CommunityNavigator } from './CommunityNavigator';

// Jest hoists this call above the imports, so the factory fetches what it needs with
// requireActual. The focus hook stays real, which makes the printed values come from the navigator
// under test.
jest.mock('../../features/community/CommunityHome', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  const { useCommunityTabFocus } = jest.requireActual('../../features/community/communityProviders');
  return {
    CommunityHome: () => {
      const { focused, resetSignal } = useCommunityTabFocus();
      return <RNText>{`focused ${focused} resets ${resetSignal}`}</RNText>;
    },
  };
});

// Access is the gate's own concern; here the stack behind it is what matters.
jest.mock('../../features/community/screens/CommunityGate', () => ({
  CommunityGate: ({ children }: { children: React.ReactNode }) => children,
}));

const trackSpy = jest.spyOn(analytics, 'track');
const Tab = createBottomTabNavigator();
const VideosScreen = () => <Text>videos</Text>;

function renderTabs() {
  return renderWithProviders(
    <NavigationContainer>
      <Tab.Navigator tabBar={props => <AppTabBar {...props} />} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Videos" component={VideosScreen} />
        <Tab.Screen name="Community" component={CommunityNavigator} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const communityViews = () => trackSpy.mock.calls.filter(([name]) => name === 'community_page_view').length;

test('focus records a community page view each time, and a press on the focused tab asks for a reset', async () => {
  renderTabs();
  fireEvent.press(screen.getByRole('button', { name: 'Community' }));
  await waitFor(() => expect(screen.getByText('focused true resets 0')).toBeTruthy());
  expect(communityViews()).toBe(1);

  // Community already has focus here, so the reset count goes from 0 to 1 and the view count stays
  // at 1.
  fireEvent.press(screen.getByRole('button', { name: 'Community' }));
  await waitFor(() => expect(screen.getByText('focused true resets 1')).toBeTruthy());
  expect(communityViews()).toBe(1);

  // Leaving and coming back is a new focus, not a reset: views go from 1 to 2 while resets stay at
  // 1.
  fireEvent.press(screen.getByRole('button', { name: 'Videos' }));
  fireEvent.press(screen.getByRole('button', { name: 'Community' }));
  await waitFor(() => expect(communityViews()).toBe(2));
  expect(screen.getByText('focused true resets 1')).toBeTruthy();
});
