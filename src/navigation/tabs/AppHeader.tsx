/*
 * Draws the top bar shown above a tab and works out how wide its logo should be. The logo address
 * comes from the site settings. Once the image loads, its natural size is turned into a drawn
 * width, which goes both into this header's state and into a module-level cache that later headers
 * read when they mount. Sign-in state decides which buttons appear on the right, and the badge on
 * the cart button adds up two separate carts.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../../content/strings';
import { selectIsSignedIn } from '../../features/identity/authSlice';
import { useFanProfileSetup } from '../../features/promotions/FanProfileSetupProvider';
import { selectCartTotalQuantity, type CartState } from '../../features/store/cartSlice';
import { selectStoreCartCount, type NativeStoreState } from '../../features/store/nativeStoreSlice';
import { isRecord, nonBlankTextOrNull } from '../../services/guards';
import { useAppSelector } from '../../state/hooks';
import { selectSiteSettings, type SiteSettingsState } from '../../features/shell/siteSettingsSlice';
import { useStyles, useTheme, type Theme } from '../../theme';
import { chromeStrings } from '../../ui/chromeStrings';
import { CartIcon, SettingsIcon, SparkleIcon } from '../../ui/icons';

/**
 * The height is fixed and only the width follows the image, so the bar keeps its height whatever
 * logo a tenant uses.
 */
export const LOGO_HEIGHT = 32;
/**
 * Used until a logo's real size is known, and for the placeholder when there is no logo URL, so
 * the row is laid out the same in both cases.
 */
export const LOGO_DEFAULT_WIDTH = 128;
/**
 * Caps very wide logos so that they leave room for the buttons. A capped image is fitted inside
 * the box by contentFit "contain" rather than cropped.
 */
export const LOGO_MAX_WIDTH = 160;

/** Drawn logo widths by URL, shared by every header so another tab's header starts at the right size. */
const logoWidthCache = new Map<string, number>();

/**
 * Gives undefined both for a missing URL and for one not measured yet, so the caller can fall back
 * to the default width with a single `??`.
 */
export function cachedLogoWidth(url: string | null): number | undefined {
  return url ? logoWidthCache.get(url) : undefined;
}

/** The drawn width of a logo of natural size w × h, or null while its height is unknown. */
export function logoWidthFor(naturalWidth: number, naturalHeight: number): number | null {
  // Written as negated comparisons so that NaN is refused along with zero and negative sizes.
  // Without the height check, a zero height would divide to Infinity and come out as the maximum
  // width; a zero width would make the logo vanish.
  if (!(naturalHeight > 0) || !(naturalWidth > 0)) return null;
  // Scales to the fixed height, then caps. A 400 × 100 image gives 32 × 400 / 100 = 128; a 600 ×
  // 100 image gives 192, cut to 160. There is no lower bound, so a tall, narrow logo is drawn
  // narrow.
  return Math.min(LOGO_MAX_WIDTH, (LOGO_HEIGHT * naturalWidth) / naturalHeight);
}

/**
 * Takes unknown because the settings are checked here, not trusted by type: anything that is not a
 * record gives null, which the header draws as the placeholder.
 */
export function headerLogoUrl(settings: unknown): string | null {
  return isRecord(settings) ? nonBlankTextOrNull(settings.logo_url) : null;
}

/**
 * Only 'pending' asks the user to finish; undefined and every other status get the "complete"
 * wording.
 */
export function profilePromptLabel(status: string | undefined): string {
  return status === 'pending' ? chromeStrings.header.finishProfile : chromeStrings.header.completeProfile;
}

/**
 * Names just the two slices the badge needs, so the selector can be called with any state that
 * holds them.
 */
type HeaderState = { cart: CartState; nativeStore: NativeStoreState };

/** Both carts together: the Shopify cart's total and the own store's items. */
export const selectCartBadgeCount = (state: HeaderState) =>
  selectCartTotalQuantity(state) + selectStoreCartCount(state);

/**
 * Returns a string or null instead of the settings object, so a settings update that leaves the
 * logo alone yields an equal value.
 */
const selectLogoUrl = (state: { siteSettings: SiteSettingsState }) => headerLogoUrl(selectSiteSettings(state));

/** The bar at the top of every tab: logo, profile prompt, cart, and settings or sign-in. */
export function AppHeader() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const signedIn = useAppSelector(selectIsSignedIn);
  // With 2 items in one cart and 1 in the other this is 3. At 0 the badge is left out altogether.
  const cartCount = useAppSelector(selectCartBadgeCount);
  const logoUrl = useAppSelector(selectLogoUrl);
  const { canShowSetup, openSetup, profileSetupStatus } = useFanProfileSetup();
  // A new URL keeps the previous width until its own image has loaded.
  const [logoWidth, setLogoWidth] = useState(() => cachedLogoWidth(logoUrl) ?? LOGO_DEFAULT_WIDTH);

  // Rebuilt when the URL changes, because the width must be cached under the URL this header is
  // showing.
  const onLogoLoad = useCallback(
    (event: ImageLoadEventData) => {
      // Missing event fields become 0, which logoWidthFor answers with null, so an incomplete load
      // event never changes the width.
      const width = logoWidthFor(event?.source?.width ?? 0, event?.source?.height ?? 0);
      if (width === null || !logoUrl) return;
      // The cache serves headers that mount later, while the state redraws this one. A header that
      // is already mounted does not watch the cache and waits for its own load event.
      logoWidthCache.set(logoUrl, width);
      setLogoWidth(width);
    },
    [logoUrl],
  );

  // Computed once because the pill uses it both as visible text and as its accessibility label;
  // the two must agree even when the visible text is cut to one line.
  const promptLabel = profilePromptLabel(profileSetupStatus);

  // The top inset is padding on the bar itself, so the background colour reaches behind the status
  // bar while the row stays below it. The profile pill needs both a signed-in user and
  // canShowSetup; the last button is settings or sign-in, never both.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {logoUrl ? (
          <Image
            source={{ uri: logoUrl }}
            contentFit="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={chromeStrings.header.logo}
            onLoad={onLogoLoad}
            style={[styles.logo, { width: logoWidth }]}
          />
        ) : (
          <View testID="header-logo-placeholder" style={styles.logoPlaceholder} />
        )}
        <View style={styles.actions}>
          {signedIn && canShowSetup ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={promptLabel}
              onPress={() => openSetup()}
              style={({ pressed }) => [styles.profilePill, pressed && styles.pressed]}
            >
              <SparkleIcon size={12} color={theme.colors.primary} />
              <Text style={styles.profileLabel} numberOfLines={1}>
                {promptLabel}
              </Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chromeStrings.header.cart}
            onPress={() => navigation.navigate('Cart')}
            style={({ pressed }) => [styles.cartButton, pressed && styles.pressed]}
          >
            <CartIcon size={18} color={theme.colors.foreground} />
            {cartCount > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{String(cartCount)}</Text>
              </View>
            ) : null}
          </Pressable>
          {signedIn ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={chromeStrings.header.settings}
              onPress={() => navigation.navigate('Settings')}
              style={({ pressed }) => [styles.settingsButton, pressed && styles.pressed]}
            >
              <SettingsIcon size={20} color={theme.colors.foreground} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.header.signIn}
              onPress={() => navigation.navigate('Auth')}
              style={({ pressed }) => [styles.signInPill, pressed && styles.pressed]}
            >
              <Text style={styles.signInLabel}>{strings.header.signIn}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The actions group and the pill's label may shrink, and the pill stops at 140, so a long prompt
 * is shortened instead of pushing the cart off the row. The badge has a minimum width and side
 * padding, so it is round for one digit and widens for more.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      backgroundColor: theme.colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.sm,
    },
    logo: { height: LOGO_HEIGHT },
    logoPlaceholder: { height: LOGO_HEIGHT, width: LOGO_DEFAULT_WIDTH },
    actions: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm, flexShrink: 1 },
    pressed: { opacity: 0.7 },
    profilePill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: 38,
      maxWidth: 140,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primarySubtle,
    },
    profileLabel: { flexShrink: 1, fontSize: 12, fontWeight: '600', color: theme.colors.primary },
    cartButton: {
      width: 38,
      height: 38,
      borderRadius: 11,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      top: -4,
      right: -4,
      height: 16,
      minWidth: 16,
      paddingHorizontal: 4,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    badgeText: { fontSize: 10, fontWeight: '700', color: theme.colors.primaryForeground },
    settingsButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
    signInPill: {
      height: 38,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    signInLabel: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
  });
