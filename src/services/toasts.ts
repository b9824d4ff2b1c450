import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../content/strings';
import { errorToMessage, isOfflineError } from './friendlyErrors';

export type AppToastType = 'info' | 'error' | 'success';

/** What the toast host's cards are given: `text1` is the title line, `text2` the message. */
export interface AppToastParams {
  type: AppToastType;
  text1?: string;
  text2?: string;
  onPress?: () => void;
}

/** Carried in the presenter's `props`: the presenter itself always hands its cards a press handler. */
export interface AppToastCardProps {
  pressable: boolean;
}

// The one place the app talks to the toast presenter.
function presentToast({ type, text1, text2, onPress }: AppToastParams): void {
  const props: AppToastCardProps = { pressable: onPress !== undefined };
  Toast.show({ type, text1, text2, onPress, props });
}

export function hideToast(): void {
  Toast.hide();
}

export function showErrorToast(value: unknown): void {
  if (isOfflineError(value)) {
    presentToast({ type: 'info', text1: strings.offline.banner, text2: strings.offline.message });
    return;
  }
  presentToast({ type: 'error', text1: strings.common.error, text2: errorToMessage(value) });
}

/**
 * An error card carrying the app's own text as it stands ("This item is out of stock"): the friendly
 * mapping of `showErrorToast` is for raw failures and would turn an actionable text into a generic one.
 */
export function showProblemToast(text: string): void {
  const message = text.trim();
  if (!message) {
    showErrorToast(null);
    return;
  }
  presentToast({ type: 'error', text1: strings.common.error, text2: message });
}

export interface InfoToastOptions {
  onPress?: () => void;
}

export function showInfoToast(text: string, title?: string, options?: InfoToastOptions): void {
  const action = options?.onPress;
  presentToast({
    type: 'info',
    text1: title,
    text2: text,
    onPress: action
      ? () => {
          hideToast();
          action();
        }
      : undefined,
  });
}

export function showSuccessToast(text: string): void {
  presentToast({ type: 'success', text2: text });
}

export function showPremiumRequiredToast(): void {
  presentToast({ type: 'info', text2: strings.membership.premiumRequired });
}

export function showDownloadToPlayToast(): void {
  presentToast({ type: 'info', text2: strings.downloads.downloadToPlay });
}

/**
 * What a tap on a locked track says: a track the member may only download is played by
 * downloading it, which the browser does not offer, so there it points to the phone app.
 */
export function lockedTrackText(access: { canDownload: boolean }, downloadsOffered: boolean): string {
  if (!access.canDownload) return strings.membership.premiumRequired;
  return downloadsOffered ? strings.downloads.downloadToPlay : strings.downloads.downloadInApp;
}

export function showLockedTrackToast(access: { canDownload: boolean }, downloadsOffered = Platform.OS !== 'web'): void {
  presentToast({ type: 'info', text2: lockedTrackText(access, downloadsOffered) });
}
