import { Platform } from 'react-native';

import { useEscapeToClose } from '../ui/escapeKey';
import { navigationRef } from './navigationRef';

/** The screens drawn as a sheet over the app, which the phone's back gesture closes. */
export const SHEET_ROUTES: ReadonlySet<string> = new Set([
  'FreeEp',
  'WinTickets',
  'FanProfileSetup',
  'TourUploadPhotos',
  'TourMyUploads',
  'ShowAttendees',
  'NowPlaying',
  'TourPreviousShowGallery',
]);

/**
 * Whether Escape should close the screen in front: only a sheet screen, and not while a modal
 * stands over it (the modal closes itself on the key).
 */
export function escapeClosesScreen(routeName: string | undefined, modalOpen: boolean): boolean {
  return !modalOpen && routeName !== undefined && SHEET_ROUTES.has(routeName);
}

function modalOpenInPage(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}

/** In the browser, Escape closes a sheet screen as the back gesture does on a phone. */
export function useEscapeClosesSheetScreens(): void {
  useEscapeToClose(() => {
    if (!navigationRef.isReady()) return;
    const name = navigationRef.getCurrentRoute()?.name;
    if (escapeClosesScreen(name, modalOpenInPage()) && navigationRef.canGoBack()) navigationRef.goBack();
  }, Platform.OS === 'web');
}
