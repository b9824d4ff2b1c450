import { CommonActions } from '@react-navigation/native';

import { identityErrorMessage, sessionEstablished, verifyEmailLink } from '../../features/identity';
import { runSignIn, SIGNED_IN_ELSEWHERE } from '../../features/identity/signInGuard';
import { provideEmailLinkChannels } from '../../features/identity/useAuthFlow';
import { showInfoToast } from '../../services/toasts';
import { markAuthCompleted } from '../../features/shell/appSlice';
import type { AppDispatch } from '../../state/store';
import type { UrlRoute } from '../handleUrl';
import { navigationRef } from '../navigationRef';
import { EMAIL_VERIFICATION_PATH, isWebUrl, parseUrl, portalWebOrigin } from '../../services/links/portalLinks';
import { parseQuery } from '../../services/links/queryParams';

export { EMAIL_VERIFICATION_PATH };

export const emailVerificationTexts = {
  alreadySignedIn: "You're already signed in.",
  verifiedAndSignedIn: 'Your email is verified.',
  verifiedPleaseSignIn: 'Email verified. Please sign in to continue.',
} as const;

/** The portal page the identity service's e-mails link to, or null without a portal origin. */
export function buildEmailVerificationUrl(): string | null {
  const origin = portalWebOrigin();
  return origin ? `${origin}${EMAIL_VERIFICATION_PATH}` : null;
}

/** The token of an e-mail verification link, or null for anything else. Never throws. */
export function parseEmailVerificationUrl(url: unknown): string | null {
  const parsed = parseUrl(url);
  if (!parsed || !isWebUrl(parsed)) return null;
  const path = parsed.pathname;
  if (path !== EMAIL_VERIFICATION_PATH && path !== `${EMAIL_VERIFICATION_PATH}/`) return null;
  // The token rides in the fragment so that it never reaches the portal's server logs.
  const fragment = parsed.hash.startsWith('#') ? parsed.hash.slice(1) : parsed.hash;
  const trimmed = parseQuery(fragment).get('token')?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------------------
// The relay to the sign-in flow: a verified link it may finish, and link errors.
// ---------------------------------------------------------------------------

type VerifiedListener = () => boolean | Promise<boolean>;
type ErrorListener = (message: string) => void;

const verifiedListeners = new Set<VerifiedListener>();
const errorListeners = new Set<ErrorListener>();
let keptError: string | null = null;

export function subscribeToEmailVerifiedByLink(listener: VerifiedListener): () => void {
  // A wrapper of its own, so the same function subscribed twice is two subscriptions.
  const entry: VerifiedListener = () => listener();
  verifiedListeners.add(entry);
  return () => {
    verifiedListeners.delete(entry);
  };
}

/** Asks each listener in turn whether it takes the verified link over; true when one did. */
export async function notifyEmailVerifiedByLink(): Promise<boolean> {
  for (const listener of [...verifiedListeners]) {
    try {
      if ((await listener()) === true) return true;
    } catch {
      // A listener that fails has not taken it over.
    }
  }
  return false;
}

export function reportEmailLinkError(message: string): void {
  if (errorListeners.size === 0) {
    // The sign-in screen may not be up yet; it gets the latest failure once it subscribes.
    keptError = message;
    return;
  }
  for (const listener of [...errorListeners]) {
    try {
      listener(message);
    } catch {
      // One failing listener must not keep the message from the others.
    }
  }
}

export function subscribeToEmailLinkError(listener: ErrorListener): () => void {
  const entry: ErrorListener = message => listener(message);
  errorListeners.add(entry);
  if (keptError !== null) {
    const message = keptError;
    keptError = null;
    entry(message);
  }
  return () => {
    errorListeners.delete(entry);
  };
}

provideEmailLinkChannels({ subscribeToEmailVerifiedByLink, subscribeToEmailLinkError });

// ---------------------------------------------------------------------------
// Handling a token
// ---------------------------------------------------------------------------

// Never emptied: the launch URL is read again after every splash, and a token must act once.
const spentTokens = new Set<string>();

export interface EmailVerificationContext {
  dispatch: AppDispatch;
  isSignedIn: boolean;
}

/** Verifies the address with a link's token and, when the service allows, signs the user in. */
export async function handleEmailVerificationLink(
  token: string,
  { dispatch, isSignedIn }: EmailVerificationContext,
): Promise<void> {
  const key = typeof token === 'string' ? token.trim() : '';
  if (key === '' || spentTokens.has(key)) return;
  // Spent before the first wait, so the same link arriving twice sends one request.
  spentTokens.add(key);

  if (isSignedIn) {
    showInfoToast(emailVerificationTexts.alreadySignedIn);
    return;
  }

  // One sign-in at a time: a code step finishing now goes first, and once it signed in the link is not used.
  let outcome: Awaited<ReturnType<typeof runSignIn>>;
  try {
    outcome = await runSignIn(async () => {
      const result = await verifyEmailLink(key);
      if (!result.signedIn || !result.claims) return false;
      dispatch(sessionEstablished(result.claims));
      dispatch(markAuthCompleted());
      return true;
    });
  } catch (error) {
    reportEmailLinkError(identityErrorMessage(error));
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate('Auth'));
    return;
  }

  if (outcome === SIGNED_IN_ELSEWHERE) {
    showInfoToast(emailVerificationTexts.alreadySignedIn);
    return;
  }
  if (outcome) {
    showInfoToast(emailVerificationTexts.verifiedAndSignedIn);
    return;
  }
  // Asked outside the sign-in above, since the flow's own sign-in waits for that one to end.
  if (!(await notifyEmailVerifiedByLink())) showInfoToast(emailVerificationTexts.verifiedPleaseSignIn);
}

/** The incoming-URL handler's entry for verification links; counts as handled before it finishes. */
export const emailVerificationUrlRoute: UrlRoute = (url, { dispatch, isSignedIn }) => {
  const token = parseEmailVerificationUrl(url);
  if (!token) return null;
  handleEmailVerificationLink(token, { dispatch, isSignedIn: isSignedIn() }).catch(() => {});
  return true;
};

/** Forgets spent tokens, listeners and the kept error so each test starts as a fresh launch. */
export function resetEmailVerificationForTests(): void {
  spentTokens.clear();
  verifiedListeners.clear();
  errorListeners.clear();
  keptError = null;
}
