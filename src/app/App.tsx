import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AnalyticsBootstrap } from '../features/analytics';
import { CommunityBootstrap } from '../features/community/CommunityBootstrap';
import { provideTourShowDiscussionOpener } from '../features/community/notifications/tourShowDiscussion';
import { DownloadsBootstrap } from '../features/downloads/DownloadsBootstrap';
import { AffiliateReferralBootstrap } from '../features/identity/AffiliateReferralBootstrap';
import { AgeVerificationProvider } from '../features/identity/AgeVerificationProvider';
import { SessionBootstrap } from '../features/identity/SessionBootstrap';
import { UserSync } from '../features/identity/UserSync';
import { RecordingAccessBootstrap } from '../features/live/RecordingAccessBootstrap';
import { FanProfileSetupProvider, type SetupNavigator } from '../features/promotions/FanProfileSetupProvider';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { openTourShowDetail, openTourShowDiscussion } from '../navigation/push/pushRouting';
import { provideTourShowDetailOpener } from '../features/tour/rsvp/useOpenShowDetail';
import { RestoringSplash } from '../navigation/Splash';
import { persistor, store } from '../state/store';
import { SiteThemeProvider } from '../features/shell/SiteThemeProvider';
import { AppToast } from '../ui/AppToast';
import { ContentColumn } from '../ui/ContentColumn';
import { ThemedStatusBar } from '../ui/ThemedStatusBar';
import { NetworkBootstrap } from './NetworkBootstrap';
import { PushBootstrap } from './PushBootstrap';
import { wireSignOutSteps } from './signOutWiring';

wireSignOutSteps();
// Notifications of show discussions open the Tour tab, which the community cannot reach itself.
provideTourShowDiscussionOpener(openTourShowDiscussion);
provideTourShowDetailOpener(openTourShowDetail);

// The setup provider reads and moves the navigation through this handle: features sit below the navigators.
const fanProfileSetupNavigator: SetupNavigator = {
  isReady: () => navigationRef.isReady(),
  getRootState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  getCurrentRoute: () => navigationRef.getCurrentRoute(),
  navigateToSetup: () => navigationRef.navigate('FanProfileSetup'),
};

function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}

/** The root component: one tree of providers and bootstraps in a fixed order. */
export default function App() {
  useEffect(lockPortrait, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardProvider enabled={false} statusBarTranslucent={false} navigationBarTranslucent={false}>
        <Provider store={store}>
          <NetworkBootstrap />
          <AnalyticsBootstrap />
          <PersistGate persistor={persistor} loading={<RestoringSplash />}>
            <SessionBootstrap>
              <UserSync>
                <PushBootstrap>
                  <DownloadsBootstrap>
                    <CommunityBootstrap>
                      <RecordingAccessBootstrap>
                        <AffiliateReferralBootstrap />
                        <SiteThemeProvider>
                          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
                            <ThemedStatusBar />
                            <ContentColumn>
                              <BottomSheetModalProvider>
                                <AgeVerificationProvider>
                                  <FanProfileSetupProvider navigator={fanProfileSetupNavigator}>
                                    <AppNavigator />
                                  </FanProfileSetupProvider>
                                </AgeVerificationProvider>
                              </BottomSheetModalProvider>
                              <AppToast />
                            </ContentColumn>
                          </SafeAreaProvider>
                        </SiteThemeProvider>
                      </RecordingAccessBootstrap>
                    </CommunityBootstrap>
                  </DownloadsBootstrap>
                </PushBootstrap>
              </UserSync>
            </SessionBootstrap>
          </PersistGate>
        </Provider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
