/*
 * Shows the member's plan with a sentence about it, a badge and a button that reads it again.
 * useSubscription supplies the label, the loading flag and the refresh function; the flag also
 * drives the turning icon and disables the button, so one read cannot be started on top of
 * another. Everything about the plan is derived from the label, and the membership notice is added
 * on platforms other than iOS.
 */
import { useNavigation } from '@react-navigation/native';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, useTheme, type Theme } from '../../theme';
import { RefreshIcon } from '../../ui';
import { Card, SettingsScreenLayout } from './components';
import { FREE_PLAN_LABEL } from './subscription/planName';
import { subscriptionStrings } from './subscription/subscriptionStrings';
import { useSubscription } from './subscription/useSubscription';
import { useTurningWhile } from './subscription/useTurningWhile';

const texts = subscriptionStrings.subscription;

export function SettingsSubscription() {
  const navigation = useNavigation();
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // planLabel is text ready to show, and it also decides the sentence below it. The comparison
  // with FREE_PLAN_LABEL is exact and respects case: "Free" gives the free sentence, while a plan
  // that arrives as "FREE" is treated as an active one.
  const { planLabel, loading, refresh } = useSubscription();
  // An animated value for the icon's rotate transform, tied to the same flag that disables the
  // button.
  const rotate = useTurningWhile(loading);

  // The refresh button reports its state to assistive technology as disabled and busy, since the
  // turning icon alone says nothing to a screen reader. Its pressed and busy styles set different
  // properties, background and opacity, so neither cancels the other.
  return (
    <SettingsScreenLayout title={texts.pageTitle} onBack={() => navigation.goBack()}>
      <Card>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={styles.title}>{texts.title}</Text>
            <Text style={styles.subtitle}>{texts.subtitle}</Text>
          </View>
          <Pressable
            onPress={refresh}
            disabled={loading}
            accessibilityRole="button"
            accessibilityLabel={texts.refresh}
            accessibilityState={{ disabled: loading, busy: loading }}
            aria-disabled={loading}
            style={({ pressed }) => [styles.refresh, pressed && styles.pressed, loading && styles.refreshBusy]}
          >
            <Animated.View style={{ transform: [{ rotate }] }}>
              <RefreshIcon size={18} color={theme.colors.foreground} />
            </Animated.View>
          </Pressable>
        </View>
        <View style={styles.panel}>
          <View style={styles.panelTexts}>
            <Text style={styles.plan} numberOfLines={1}>
              {planLabel}
            </Text>
            <Text style={styles.status}>{planLabel === FREE_PLAN_LABEL ? texts.free : texts.active}</Text>
          </View>
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {planLabel}
            </Text>
          </View>
        </View>
        {Platform.OS === 'ios' ? null : <Text style={styles.notice}>{strings.membership.premiumRequired}</Text>}
      </Card>
    </SettingsScreenLayout>
  );
}

/**
 * The plan name is shown twice in one row, so its width is bounded: the badge takes at most 45% of
 * the panel, the text column takes what remains, and numberOfLines cuts a long name to one line in
 * both. The badge's radius of 999 is far more than half its height, which gives fully rounded
 * ends.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing.md },
    headerTexts: { flex: 1, gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    refresh: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    refreshBusy: { opacity: 0.6 },
    pressed: { backgroundColor: theme.colors.cardHover },
    panel: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 12,
      backgroundColor: theme.colors.cardHover,
    },
    panelTexts: { flex: 1, gap: theme.spacing.xs },
    plan: { color: theme.colors.foreground, fontSize: 24, fontWeight: '800' },
    status: { color: theme.colors.foregroundSecondary, ...theme.typography.helper },
    badge: {
      maxWidth: '45%',
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs,
      borderRadius: 999,
      backgroundColor: theme.colors.badgePurpleBg,
    },
    badgeText: { color: theme.colors.badgePurpleText, fontSize: 12, fontWeight: '700' },
    notice: { color: theme.colors.mutedForeground, ...theme.typography.helper, textAlign: 'center' },
  });
