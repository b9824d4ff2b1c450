import { createNavigationContainerRef } from '@react-navigation/native';

/** The global navigation handle for code outside screens (push routing, links, prompts). */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
