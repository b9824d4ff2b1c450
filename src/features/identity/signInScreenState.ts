import type { AuthFlowState, AuthTab } from './authFlowMachine';

export type SignInBody = 'signin-form' | 'signin-verify' | 'create-form' | 'create-verify';

/** Which form the sign-in screen draws for the flow's tab and step. */
export function signInBody({ activeTab, signInStep, signUpStep }: AuthFlowState): SignInBody {
  if (activeTab === 'create') return signUpStep === 'verify' ? 'create-verify' : 'create-form';
  return signInStep === 'verify' ? 'signin-verify' : 'signin-form';
}

/**
 * The screen-wide busy layer: e-mail operations and provider token exchanges. While only a
 * provider's own sheet is up, its button shows the spinner instead.
 */
export function signInOverlayVisible({ submitting, googleExchanging, appleExchanging }: AuthFlowState): boolean {
  return submitting || googleExchanging || appleExchanging;
}

/** The banner belongs to the sign-in tab; the create tab shows the code in its referral field. */
export function referralBannerCode(activeTab: AuthTab, pendingCode: string | null | undefined): string | null {
  return activeTab === 'signin' && pendingCode ? pendingCode : null;
}
