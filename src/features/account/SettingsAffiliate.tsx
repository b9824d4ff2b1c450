/*
 * Renders a preview of the affiliate page: a pitch with the tenant's name, one tickable row for
 * each link type, and a disabled generate button. The brand comes from the site settings in the
 * store, while the ticks come from useAffiliateLinks. A press on a row goes through LinkTypeRow to
 * links.toggle with that row's key, and the new flag returns as `selected`.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { MusicIcon, PeopleIcon, ShareNetworkIcon, TshirtIcon } from '../../ui';
import { selectSiteSettings } from '../shell/siteSettingsSlice';
import { GoldButton, SettingsScreenLayout } from './components';
import { AffiliateRow } from './preferences/AffiliateRow';
import {
  AFFILIATE_LINK_TYPES,
  affiliateBrand,
  type AffiliateLinkKey,
  type AffiliateLinkType,
} from './preferences/affiliateLinks';
import { preferencesStrings } from './preferences/preferencesStrings';
import { useAffiliateLinks } from './preferences/useAffiliateLinks';

const texts = preferencesStrings.affiliate;
/**
 * The link types name their icon by one of these keys, so a type with a new icon name needs an
 * entry here before its row can render.
 */
const ICONS = { people: PeopleIcon, music: MusicIcon, tshirt: TshirtIcon } as const;
/**
 * Handed to the button that stays disabled, so a press has nothing to run.
 */
const noop = () => {};

/** A preview of the referral link types; generating links is not offered yet. */
export function SettingsAffiliate() {
  const navigation = useNavigation();
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The settings may not be loaded yet; affiliateBrand then gets undefined and has to supply a
  // name itself.
  const brand = affiliateBrand(useAppSelector(selectSiteSettings)?.hero_title);
  // One object holds both the flag of each link key and the `toggle` function, so no link type may
  // use "toggle" as its key.
  const links = useAffiliateLinks();

  return (
    <SettingsScreenLayout title={texts.pageTitle} onBack={() => navigation.goBack()}>
      <View style={styles.hero}>
        <View style={styles.heroIcon}>
          <ShareNetworkIcon size={26} color={theme.colors.primary} />
        </View>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.pitch}>{texts.pitch(brand)}</Text>
        <Text style={styles.prompt}>{texts.prompt}</Text>
        <View style={styles.rows}>
          {AFFILIATE_LINK_TYPES.map(type => (
            <LinkTypeRow key={type.key} type={type} selected={links[type.key]} onToggle={links.toggle} />
          ))}
        </View>
        <GoldButton
          label={texts.generate}
          onPress={noop}
          disabled
          icon={<ShareNetworkIcon size={18} color={theme.colors.primaryForeground} />}
        />
        <Text style={styles.soon}>{texts.comingSoon}</Text>
      </View>
    </SettingsScreenLayout>
  );
}

/**
 * memo compares the props shallowly. `type` comes from a constant list and `selected` is a
 * boolean, so a press on one row can leave the others unrendered as long as `onToggle` keeps its
 * identity.
 */
const LinkTypeRow = memo(function LinkTypeRow({
  type,
  selected,
  onToggle,
}: {
  type: AffiliateLinkType;
  selected: boolean;
  /**
   * Takes the key, so the parent can pass one function to all rows; the row binds its own key
   * below.
   */
  onToggle: (key: AffiliateLinkKey) => void;
}) {
  const theme = useTheme();
  // The capital letter matters: JSX would read a lowercase name as a built-in element, not as this
  // variable.
  const Icon = ICONS[type.icon];
  return (
    <AffiliateRow
      icon={<Icon size={18} color={theme.colors.primary} />}
      title={type.title}
      subtitle={type.subtitle}
      badge={type.badge}
      selected={selected}
      onToggle={() => onToggle(type.key)}
    />
  );
});

/**
 * The hero centres its children, so the rows need `stretch` to fill its width. The icon's radius
 * of 28 is half its side of 56, which makes it a circle.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    hero: {
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: withAlpha(theme.colors.primary, 0.3),
      backgroundColor: withAlpha(theme.colors.primary, 0.08),
    },
    heroIcon: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.primary, 0.16),
    },
    title: { color: theme.colors.foreground, fontSize: 20, fontWeight: '800', textAlign: 'center' },
    pitch: { color: theme.colors.foregroundSecondary, fontSize: 15, textAlign: 'center' },
    prompt: { color: theme.colors.mutedForeground, ...theme.typography.helper, textAlign: 'center' },
    rows: { alignSelf: 'stretch', gap: theme.spacing.sm },
    soon: { color: theme.colors.mutedForeground, ...theme.typography.helper, textAlign: 'center' },
  });
