// The profile page's parts that other screens reuse.
export { GenderSelect, type GenderSelectProps } from './GenderSelect';
export { PROFILE_GENDER_OPTIONS, type GenderOption } from './profileFormRules';
export { useProfileForm, type ProfileForm } from './useProfileForm';
