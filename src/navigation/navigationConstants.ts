import { Platform } from 'react-native';

/** Only on iOS is the Community tab hidden from users without community access. */
export const HIDE_COMMUNITY_TAB_WITHOUT_ACCESS = Platform.OS === 'ios';
