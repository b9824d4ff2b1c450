/**
 * Models the sign-in screen as a pure reducer over two tabs, each with its own form or verify
 * step, plus busy flags, the pending e-mail and one error text. Actions go through
 * authFlowReducer, which leaves the old state untouched, and isAwaitingCode derives its answer
 * from the two steps. Fixed messages for the flow sit at the end.
 */
export type AuthTab = 'signin' | 'create';
export type AuthStep = 'form' | 'verify';
export type AuthFlowFlag =
  'submitting' | 'googleSubmitting' | 'appleSubmitting' | 'googleExchanging' | 'appleExchanging';

/** What the sign-in screen draws from. The password is held apart and never appears here. */
export interface AuthFlowState {
  activeTab: AuthTab;
  signInStep: AuthStep;
  signUpStep: AuthStep;
  pendingEmail: string;
  submitting: boolean;
  googleSubmitting: boolean;
  appleSubmitting: boolean;
  googleExchanging: boolean;
  appleExchanging: boolean;
  error: string | null;
}

export type AuthFlowAction =
  | { type: 'switchTab'; tab: AuthTab }
  | { type: 'backToForm'; tab: AuthTab }
  | { type: 'showCodeStep'; tab: AuthTab }
  /** A verification link could not sign in: start again from the sign-in form. */
  | { type: 'restartAtSignIn' }
  | { type: 'pendingEmail'; email: string }
  | { type: 'flag'; flag: AuthFlowFlag; value: boolean }
  | { type: 'error'; error: string | null };

export function initialAuthFlowState(initialTab: AuthTab = 'signin'): AuthFlowState {
  return {
    activeTab: initialTab,
    signInStep: 'form',
    signUpStep: 'form',
    pendingEmail: '',
    submitting: false,
    googleSubmitting: false,
    appleSubmitting: false,
    googleExchanging: false,
    appleExchanging: false,
    error: null,
  };
}

/**
 * Lets one action serve both tabs: 'create' gives signUpStep, so its reducer case changes that
 * step and leaves the other alone.
 */
const stepKey = (tab: AuthTab) => (tab === 'signin' ? 'signInStep' : 'signUpStep');

export function authFlowReducer(state: AuthFlowState, action: AuthFlowAction): AuthFlowState {
  switch (action.type) {
    case 'switchTab':
      // Both steps return to the form, so a code step left open on the other tab cannot keep
      // isAwaitingCode true.
      return { ...state, activeTab: action.tab, signInStep: 'form', signUpStep: 'form', error: null };
    case 'backToForm':
      return { ...state, [stepKey(action.tab)]: 'form', error: null };
    case 'showCodeStep':
      return { ...state, [stepKey(action.tab)]: 'verify' };
    case 'restartAtSignIn':
      // Resets the steps as switchTab does but keeps error, so a message set beforehand stays in
      // the state.
      return { ...state, activeTab: 'signin', signInStep: 'form', signUpStep: 'form' };
    case 'pendingEmail':
      return { ...state, pendingEmail: action.email };
    case 'flag':
      // Setting a flag to the value it already has returns the same object, so a comparison by
      // reference sees no change.
      return state[action.flag] === action.value ? state : { ...state, [action.flag]: action.value };
    case 'error':
      return { ...state, error: action.error };
  }
}

/** Whether a code step is showing, the only time an e-mailed link may finish the sign-in. */
export function isAwaitingCode(state: Pick<AuthFlowState, 'signInStep' | 'signUpStep'>): boolean {
  return state.signInStep === 'verify' || state.signUpStep === 'verify';
}

export const authFlowTexts = {
  emailVerifiedSignIn: 'Email verified. Please sign in to continue.',
  emailVerifiedSignUp: 'Your email is verified. Please sign in to continue.',
  newCodeSent: (email: string) => `We sent a new code to ${email}`,
  appleNoIdentityToken: 'Apple did not return an identity token. Please try again.',
  passwordUpdated: 'Password updated. Please sign in with your new password.',
} as const;
