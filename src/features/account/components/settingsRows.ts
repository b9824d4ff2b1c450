/*
 * Builds the settings home's list of rows from the platform and from whether there is a mode to
 * choose. The result is plain data: each entry pairs a route name with an icon component and two
 * texts, and drawing and navigating are left to the caller. Each call returns a new array.
 */
import type { ComponentType } from 'react';

import { strings } from '../../../content/strings';
import type { SettingsStackParamList } from '../../../navigation/routes';
import {
  BellIcon,
  CreditCardIcon,
  DownloadIcon,
  LockIcon,
  MoonIcon,
  ShareNetworkIcon,
  ShieldIcon,
  ShoppingBagIcon,
  UserIcon,
  type IconProps,
} from '../../../ui';
import { settingsStrings } from './settingsStrings';

/**
 * Derived from the stack's parameter list, so a row key that is no route fails to compile.
 */
export type SettingsRouteName = Exclude<keyof SettingsStackParamList, 'SettingsHome'>;

export interface SettingsRowEntry {
  key: SettingsRouteName;
  /**
   * The component itself, not an element, so whoever draws the row can set the icon's props.
   */
  icon: ComponentType<IconProps>;
  title: string;
  subtitle: string;
}

const { rows } = settingsStrings;

/**
 * The home's rows in their order. Affiliate links are not offered on iOS, and the appearance page
 * only while there is a mode to choose; hidden rows keep their routes.
 */
export function settingsRows({ os, canChooseMode }: { os: string; canChooseMode: boolean }): SettingsRowEntry[] {
  // A hidden row leaves null in its slot, which keeps the order in one literal: on iOS without a
  // mode to choose, nine slots hold two nulls and seven rows come back.
  const all: (SettingsRowEntry | null)[] = [
    { key: 'Profile', icon: UserIcon, ...rows.profile },
    { key: 'Subscription', icon: CreditCardIcon, ...rows.subscription },
    { key: 'Account', icon: ShieldIcon, ...rows.account },
    { key: 'Notifications', icon: BellIcon, ...rows.notifications },
    { key: 'Orders', icon: ShoppingBagIcon, ...rows.orders },
    os === 'ios' ? null : { key: 'Affiliate', icon: ShareNetworkIcon, ...rows.affiliate },
    {
      key: 'Downloads',
      icon: DownloadIcon,
      title: strings.downloads.title,
      subtitle: strings.downloads.settingsSubtitle,
    },
    canChooseMode
      ? {
          key: 'Appearance',
          icon: MoonIcon,
          title: strings.appearance.title,
          subtitle: strings.appearance.settingsSubtitle,
        }
      : null,
    { key: 'Security', icon: LockIcon, ...rows.security },
  ];
  return all.filter((row): row is SettingsRowEntry => row !== null);
}
