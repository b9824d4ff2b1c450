/*
 * Holds the tabs as one table and derives from it the lookup by key, the list to show and the
 * label of a tab. Each entry ties a route key to a default label, an icon, a screen component and
 * the content key under which a tenant may rename it. The functions read the table and never
 * change it, so an edited entry takes effect in all of them.
 */
import type { ComponentType } from 'react';

import type { AppContent } from '../../content/appContent';
import { strings } from '../../content/strings';
import { nonBlankTextOrNull } from '../../services/guards';
import {
  CommunityIcon,
  LiveStudioIcon,
  MerchIcon,
  MusicIcon,
  TourIcon,
  VideosIcon,
  type IconProps,
} from '../../ui/icons';
import { CommunityNavigator, LiveStudio, Merch, MusicNavigator, TourNavigator } from '../lazyScreens';
import type { TabParamList } from '../routes';
import { VideosTab } from './VideosTab';

/**
 * Tied to the navigator's param list, so an entry whose key is not a tab route fails to compile.
 */
export type TabKey = keyof TabParamList;

export interface TabConfigEntry {
  key: TabKey;
  label: string;
  icon: ComponentType<IconProps>;
  requiresAuth: boolean;
  component: ComponentType;
  /** The entry of the content table's tab labels that a tenant may rename. */
  navKey: keyof AppContent['nav'];
}

export const TAB_CONFIG: readonly TabConfigEntry[] = [
  {
    key: 'Videos',
    label: strings.tabs.videos,
    icon: VideosIcon,
    requiresAuth: false,
    component: VideosTab,
    navKey: 'videos',
  },
  {
    key: 'Music',
    label: strings.tabs.music,
    icon: MusicIcon,
    requiresAuth: true,
    component: MusicNavigator,
    navKey: 'music',
  },
  { key: 'Merch', label: strings.tabs.merch, icon: MerchIcon, requiresAuth: false, component: Merch, navKey: 'merch' },
  {
    key: 'Tour',
    label: strings.tabs.tour,
    icon: TourIcon,
    requiresAuth: false,
    component: TourNavigator,
    navKey: 'tour',
  },
  {
    key: 'LiveStudio',
    label: strings.tabs.liveStudio,
    icon: LiveStudioIcon,
    requiresAuth: true,
    component: LiveStudio,
    navKey: 'liveStudio',
  },
  {
    key: 'Community',
    label: strings.tabs.community,
    icon: CommunityIcon,
    requiresAuth: true,
    component: CommunityNavigator,
    navKey: 'community',
  },
];

/**
 * Accepts any string; a key that is not in the table gives undefined, which the caller has to
 * handle.
 */
export function tabEntryFor(key: string): TabConfigEntry | undefined {
  return TAB_CONFIG.find(entry => entry.key === key);
}

/** The tabs to show: on iOS the Community tab only when community access is known to be given. */
export function visibleTabs(hideCommunityWithoutAccess: boolean, communityTabVisible: boolean | null) {
  // With the first flag set, both null and false drop Community, leaving five of the six entries;
  // with it unset the second argument has no effect. The table's order is kept.
  return TAB_CONFIG.filter(
    entry => entry.key !== 'Community' || !hideCommunityWithoutAccess || communityTabVisible === true,
  );
}

/** The tenant's label for a tab, else its default. */
export function tabLabel(entry: TabConfigEntry, content: AppContent): string {
  // The optional chaining lets content without a nav table fall back to the default label too.
  return nonBlankTextOrNull(content.nav?.[entry.navKey]) ?? entry.label;
}
