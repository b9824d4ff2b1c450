import { Linking } from 'react-native';

import { messageOf } from '../connectivity';
import { EMAIL_VERIFICATION_PATH, isOwnPortalUrl, isWebUrl, parseUrl } from './portalLinks';

/** Handles one of the portal's own links inside the app; true when a screen took it. */
export type PortalUrlHandler = (url: string) => boolean;

let portalUrlHandler: PortalUrlHandler | null = null;

/** Installed by the root navigator once the app is past the splash; null removes it. */
export function setPortalUrlHandler(handler: PortalUrlHandler | null): void {
  portalUrlHandler = handler;
}

function isEmailVerificationPath(path: string): boolean {
  return path === EMAIL_VERIFICATION_PATH || path === `${EMAIL_VERIFICATION_PATH}/`;
}

function handledInApp(url: string): boolean {
  if (!portalUrlHandler || !isOwnPortalUrl(url)) return false;
  try {
    return portalUrlHandler(url) === true;
  } catch (error) {
    console.warn('[links] portal link handler failed', messageOf(error));
    return false;
  }
}

/**
 * Opens a link tapped in content: the portal's own links on the app's screens, other web
 * links outside the app. Only http and https leave the app; anything else is dropped.
 * A verification link in content is dropped too: it would sign the viewer into whichever
 * account the token belongs to, so only one the system delivers may do that.
 */
export function openLink(url: unknown): void {
  const text = typeof url === 'string' ? url.trim() : '';
  const parsed = parseUrl(text);
  if (!parsed || !isWebUrl(parsed)) {
    console.warn('[links] refused to open a link that is not a web address');
    return;
  }
  if (isOwnPortalUrl(text) && isEmailVerificationPath(parsed.pathname)) {
    console.warn('[links] ignored an e-mail verification link tapped in content');
    return;
  }
  if (handledInApp(text)) return;
  try {
    Linking.openURL(text).catch(() => {
      // No app or browser took it: nothing to tell the user.
    });
  } catch {
    // Same as a rejected open.
  }
}
