/*
 * Renders the navigation container and a root stack whose screens depend on the route set reported
 * by useRootNavigatorState. That hook also receives the container's ready and state-change events,
 * so the container feeds the state that picks the screens. The app theme is translated once for
 * the container and used again for the background behind the screens.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { AgeVerification } from '../features/identity/AgeVerification';
import { useTheme, type Theme } from '../theme';
import {
  AuthNavigator,
  CartScreen,
  FanProfileSetup,
  FreeEp,
  NowPlayingSheet,
  SettingsNavigator,
  StoreCheckoutScreen,
  TourMyUploadsScreen,
  ShowAttendees,
  TourUploadPhotosScreen,
  WinTickets,
} from './lazyScreens';
import { useEscapeClosesSheetScreens } from './escapeClosesSheets';
import { MainStack } from './MainStack';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import { Splash } from './Splash';
import { useRootNavigatorState } from './useRootNavigatorState';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount everything below it.
 */
const Root = createNativeStackNavigator<RootStackParamList>();

/**
 * Shared by the two tour photo screens. The platform cannot change while the app runs, so it is
 * read once here.
 */
const sheetOnIosModalOnAndroid = Platform.OS === 'ios' ? 'pageSheet' : 'modal';

/**
 * Lays the app's colours over a stock navigation theme, so whatever is not overridden, such as the
 * border colour, still comes from the base. A mode other than 'light' gets the dark base. Cards
 * take the same colour as the background.
 */
function navigationThemeFor(theme: Theme): NavigationTheme {
  const base = theme.mode === 'light' ? DefaultTheme : DarkTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.foreground,
      primary: theme.colors.primary,
    },
  };
}

/** The top of all navigation: splash, age gate or the main group. */
export function AppNavigator() {
  const theme = useTheme();
  // Keeps the same object until the theme changes; a new one on every render would make the
  // components that read the navigation theme render again.
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  const { routeSet, onReady, onStateChange } = useRootNavigatorState();
  useEscapeClosesSheetScreens();

  // Only the screens of the current route set exist, so a route such as Cart cannot be reached
  // during the splash or the age gate, and switching sets removes the old routes instead of
  // leaving them to go back to. A route set that is neither 'splash' nor 'ageGate' gets the main
  // group, where Main must stay first because no initial route is named. NowPlaying off iOS needs
  // its own transparent contentStyle, or the navigator's background colour would hide the screen
  // beneath.
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} onReady={onReady} onStateChange={onStateChange}>
      <Root.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
      >
        {routeSet === 'splash' ? (
          <Root.Screen name="Splash" component={Splash} />
        ) : routeSet === 'ageGate' ? (
          <Root.Screen name="AgeVerification" component={AgeVerification} options={{ gestureEnabled: false }} />
        ) : (
          <>
            <Root.Screen name="Main" component={MainStack} />
            <Root.Screen name="Auth" component={AuthNavigator} options={{ presentation: 'modal' }} />
            <Root.Screen name="Cart" component={CartScreen} options={{ animation: 'slide_from_right' }} />
            <Root.Screen
              name="StoreCheckout"
              component={StoreCheckoutScreen}
              options={{ animation: 'slide_from_right', gestureEnabled: false }}
            />
            <Root.Screen name="Settings" component={SettingsNavigator} options={{ animation: 'slide_from_right' }} />
            <Root.Screen name="FreeEp" component={FreeEp} options={{ presentation: 'pageSheet' }} />
            <Root.Screen
              name="NowPlaying"
              component={NowPlayingSheet}
              options={
                Platform.OS === 'ios'
                  ? { presentation: 'pageSheet' }
                  : {
                      presentation: 'transparentModal',
                      animation: 'slide_from_bottom',
                      contentStyle: { backgroundColor: 'transparent' },
                    }
              }
            />
            <Root.Screen name="WinTickets" component={WinTickets} options={{ presentation: 'pageSheet' }} />
            <Root.Screen name="FanProfileSetup" component={FanProfileSetup} options={{ presentation: 'pageSheet' }} />
            <Root.Screen
              name="TourUploadPhotos"
              component={TourUploadPhotosScreen}
              options={{ presentation: sheetOnIosModalOnAndroid, animation: 'slide_from_bottom' }}
            />
            <Root.Screen
              name="TourMyUploads"
              component={TourMyUploadsScreen}
              options={{ presentation: sheetOnIosModalOnAndroid, animation: 'slide_from_bottom' }}
            />
            <Root.Screen name="ShowAttendees" component={ShowAttendees} options={{ presentation: 'pageSheet' }} />
          </>
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
