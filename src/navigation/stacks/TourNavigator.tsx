/*
 * Builds the tour stack of home, show detail and previous-show gallery. The first two use the
 * shared inner options, and the gallery adds its own presentation on top of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { TourHomeScreen } from '../../features/tour/TourHomeScreen';
import { TourPreviousShowGalleryScreen } from '../../features/tour/TourPreviousShowGalleryScreen';
import { TourShowDetailScreen } from '../../features/tour/TourShowDetailScreen';
import { useTourShowMentionNotifications } from '../../features/tour/useTourShowMentionNotifications';
import { useTheme } from '../../theme';
import type { TourStackParamList } from '../routes';
import { innerStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<TourStackParamList>();

/**
 * These are merged over the shared options, so on other platforms than iOS the gallery slides up
 * instead of in from the right. The const assertions keep the literal types the navigator's
 * options require.
 */
const galleryOptions =
  Platform.OS === 'ios'
    ? ({ presentation: 'pageSheet' } as const)
    : ({ presentation: 'modal', animation: 'slide_from_bottom' } as const);

export function TourNavigator() {
  // Called in the navigator rather than a screen, so it stays active whichever tour screen is on
  // top.
  useTourShowMentionNotifications(true);
  const theme = useTheme();
  const screenOptions = useMemo(() => innerStackOptions(theme), [theme]);
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="TourHome" component={TourHomeScreen} />
      <Stack.Screen name="TourShowDetail" component={TourShowDetailScreen} />
      <Stack.Screen name="TourPreviousShowGallery" component={TourPreviousShowGalleryScreen} options={galleryOptions} />
    </Stack.Navigator>
  );
}
