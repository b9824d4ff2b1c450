import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** Only web pages open: an address from outside must not run script or reach another app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url.trim());
}

/**
 * Opens a web page in the in-app browser, or in the system browser when no in-app browser can
 * open (one is already showing, say). Resolves to whether a browser took the page (on iOS only once
 * the fan closes it); it never rejects.
 */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  const address = url.trim();
  try {
    await WebBrowser.openBrowserAsync(address);
    return true;
  } catch {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  }
}
