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
 * Resolves to whether the link was opened, for callers that tell the member when it was not.
 */
export async function openLink(url: unknown): Promise<boolean> {
  const text = typeof url === 'string' ? url.trim() : '';
  const parsed = parseUrl(text);
  if (!parsed || !isWebUrl(parsed)) {
    console.warn('[links] refused to open a link that is not a web address');
    return false;
  }
  if (isOwnPortalUrl(text) && isEmailVerificationPath(parsed.pathname)) {
    console.warn('[links] ignored an e-mail verification link tapped in content');
    return false;
  }
  if (handledInApp(text)) return true;
  try {
    await Linking.openURL(text);
    return true;
  } catch {
    // No app or browser took it.
    return false;
  }
}
