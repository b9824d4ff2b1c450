// The free-EP screen's parts, as the screen uses them.
export { PromoHeader, type PromoHeaderProps } from './PromoHeader';
export { PromoFooter, type PromoFooterProps } from './PromoFooter';
export { DetailsForm, type DetailsFormProps } from './DetailsForm';
export { CreatePasswordForm, type CreatePasswordFormProps } from './CreatePasswordForm';
export { WelcomeBackForm, type WelcomeBackFormProps } from './WelcomeBackForm';
export { OtpForm, type OtpFormProps } from './OtpForm';
export {
  UnlockingState,
  SuccessState,
  AlreadyOwnedState,
  type UnlockingStateProps,
  type SuccessStateProps,
  type AlreadyOwnedStateProps,
} from './ClaimStates';
export { FreeEpSkeleton } from './FreeEpSkeleton';
export { createFreeEpStyles, type FreeEpStyles } from './freeEpStyles';
export {
  dotIndexFor,
  progressStep,
  stepBodyFor,
  albumToOpen,
  musicAlbumDestination,
  type FreeEpView,
  type StepBody,
} from './freeEpRules';
export { freeEpStrings } from './freeEpStrings';
export { useFreeEpScreen, type FreeEpScreenState } from './useFreeEpScreen';
