import { Platform } from 'react-native';

/** On iOS the Community tab is hidden from people without community access. */
export const HIDE_COMMUNITY_TAB_WITHOUT_ACCESS = Platform.OS === 'ios';
/** The longest wait for the Community tab decision after a sign-in. */
export const COMMUNITY_TAB_HOLD_MAX_MS = 8000;

export { selectCommunityTabVisible, selectCommunityTabSettled } from './state/communityGrantsSelectors';
