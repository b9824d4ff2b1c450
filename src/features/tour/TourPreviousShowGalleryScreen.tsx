import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { TourStackParamList } from '../../navigation/routes';
import { ShowPhotoGallery } from './gallery/ShowPhotoGallery';

/** The Tour stack's "TourPreviousShowGallery" sheet: the photos the show carried when its card opened it. */
export function TourPreviousShowGalleryScreen() {
  const { params } = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<TourStackParamList>>();
  const close = useCallback(() => {
    // Opened from an address, the sheet has nothing under it to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('TourHome');
  }, [navigation]);
  return <ShowPhotoGallery params={params} onClose={close} />;
}
