export { sessionCleared } from './authActions';
export {
  authReducer,
  bootstrapAuth,
  sessionEstablished,
  initialAuthState,
  selectAuthLoaded,
  selectAuthStatus,
  selectIsSignedIn,
  selectSessionUserId,
  selectSessionEmail,
  selectSessionFirstName,
  selectSessionLastName,
  type AuthState,
  type AuthStatus,
  type SessionClaimsLike,
} from './authSlice';
export {
  usersReducer,
  resetUser,
  resetUsers,
  seedUser,
  loadUser,
  ensurePortalEnrollment,
  initialUsersState,
  isUsersState,
  selectAppUserId,
  selectAuthUserId,
  selectUserRow,
  selectUserStatus,
  type UsersState,
  type UserRow,
  type LoadUserArgs,
} from './usersSlice';
export { usersQueries } from '../../data/identity/usersQueries';
export {
  IdentityError,
  isIdentityError,
  isEmailNotVerifiedError,
  isEmailTakenError,
  identityErrorMessage,
  identityServerMessage,
  type IdentityErrorOptions,
  type IdentityErrorBody,
} from '../../services/identityErrors';
export {
  login,
  register,
  verifyEmail,
  verifyEmailLink,
  resendOtp,
  forgotPassword,
  resetPassword,
  changePassword,
  googleLogin,
  appleLogin,
  logout,
  type SignInResult,
  type OptionalSignInResult,
} from '../../data/identity/identityClient';
export type { SessionClaims } from '../../data/identity/sessionClaims';
export { SessionBootstrap } from './SessionBootstrap';
export { UserSync } from './UserSync';
export { useUserSync } from './useUserSync';
export { useAuth } from './useAuth';
export { runSignOut, clearUserData } from './signOut';
export { provideSignOutSteps, type ProvidedSignOutSteps } from './signOutSteps';
export { setPendingSignupDob, peekPendingSignupDob, clearPendingSignupDob } from './pendingSignupDob';
export {
  REFERRAL_CODE_PATTERN,
  PENDING_REFERRAL_MAX_AGE_MS,
  AFFILIATE_REF_PARAM,
  AFFILIATE_SHARE_PATH,
  INVALID_REFERRAL_CODE_MESSAGE,
  normalizeReferralCode,
  makePendingReferral,
  planSignupReferral,
  type PendingReferral,
  type SignupReferralPlan,
} from '../../data/identity/referralCodes';
export {
  setPendingReferral,
  getPendingReferral,
  peekPendingReferral,
  hydratePendingReferral,
  clearPendingReferral,
  subscribePendingReferral,
} from './pendingReferralStore';
export { usePendingReferral } from './usePendingReferral';
export { useSignupReferralCode } from './useSignupReferralCode';
export { AffiliateReferralBootstrap } from './AffiliateReferralBootstrap';
export { sendPendingReferral } from './referralSender';
export {
  attributeAffiliateReferral,
  AffiliateAttributionError,
  affiliateHttp,
  AFFILIATE_API_BASE_URL,
} from '../../data/identity/affiliateClient';
export {
  AgeVerificationProvider,
  useAgeVerification,
  type AgeVerificationState,
  type AgeVerificationStatus,
  type AgeVerificationKind,
} from './AgeVerificationProvider';
export { AgeVerification } from './AgeVerification';
export {
  MIN_BIRTH_YEAR,
  MINIMUM_AGE_YEARS,
  MIN_BIRTH_DATE,
  DOB_REQUIRED_MESSAGE,
  UNDER_AGE_SIGNUP_MESSAGE,
  birthDatePartsToIso,
  dateToBirthDateIso,
  birthDateIsoToDate,
  calculateAge,
  birthDateError,
  formatBirthDateLabel,
} from './birthDates';
export { resolveAgeVerificationStatus } from './ageVerificationStatus';
export { ageVerificationQueries, type AgeVerificationRow } from '../../data/identity/ageVerificationQueries';
export { useAuthFlow, provideEmailLinkChannels, type AuthTab, type AuthFlowState } from './useAuthFlow';
export { useRequestPasswordReset, useResetPassword, type ResetPasswordOutcome } from './usePasswordReset';

export { configureGoogleSignIn, signInWithGoogle, signOutGoogle } from './googleSignIn';
export { isAppleSignInAvailable, signInWithApple } from './appleSignIn';
export { SignInForm } from './components/SignInForm';
export { CreateAccountForm } from './components/CreateAccountForm';
export { VerifyCodeForm } from './components/VerifyCodeForm';
export { ResetPasswordForm } from './components/ResetPasswordForm';
export { ReferralCodeField } from './components/ReferralCodeField';
export { AuthLegalLinks } from './components/AuthLegalLinks';
export { AuthScrollView } from './components/AuthScrollView';
export { CODE_LENGTH, sanitizeCode } from './authFormRules';
export { SignInScreen } from './SignInScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
