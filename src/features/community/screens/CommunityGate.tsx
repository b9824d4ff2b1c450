/*
 * Chooses what the Community tab shows: its own screens, the introduction form, a card or a
 * full-screen loader. The gate reads the access state from the community data, lets the intro hook
 * work out whether an introduction is owed, and hands both results to one view rule. The children
 * are mounted only when that rule answers 'screens', so screens passed in here run no effects
 * before then. A refused member and a failed check share one card, but only the failed check gets
 * a button, which calls the access state's own reload.
 */
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../content/strings';
import { useAppSelector } from '../../../state/hooks';
import { selectSiteSettings } from '../../shell/siteSettingsSlice';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, CrownIcon, FullScreenLoader, LockIcon } from '../../../ui';
import { CommunityIntroOverlay } from '../intro/CommunityIntroOverlay';
import { useCommunityIntroGate } from '../intro/useCommunityIntroGate';
import { communityGateView, gateCommunityName, introCheckWanted, isCompactGate } from '../state/gateRules';
import { useCommunityData } from '../state/useCommunityData';

/** Draws the Community tab's screens only for a member with access who has introduced themselves. */
export function CommunityGate({ children }: { children?: ReactNode }) {
  // Renamed because the data's `grants` is the whole access state, with its own `grants` inside;
  // the next line unpacks that inner value.
  const { grants: access } = useCommunityData();
  const { grants, status, ready, reload } = access;
  const communityName = gateCommunityName(useAppSelector(selectSiteSettings));
  // Called on every render with an `enabled` flag, since React hooks can't be called
  // conditionally. The flag is computed from the access state, so the intro lookup follows the
  // access check.
  const intro = useCommunityIntroGate({
    enabled: introCheckWanted(ready, status, grants),
    isStaff: grants.fullAccess === true,
  });
  const { submitIntro } = intro;
  // Depends on the submit function alone, not on the whole intro object. `void` drops the promise,
  // so the overlay learns about progress from `submitting` and not from a returned value.
  const onSubmitIntro = useCallback((answers: string[]) => void submitIntro(answers), [submitIntro]);

  const view = communityGateView({ ready, status, grants, introComplete: intro.introComplete });
  switch (view) {
    case 'screens':
      return <>{children}</>;
    case 'intro':
      return (
        <CommunityIntroOverlay communityName={communityName} submitting={intro.submitting} onSubmit={onSubmitIntro} />
      );
    // Both outcomes draw the same card; `failed` is true for 'unavailable' alone, which swaps the
    // texts and icon and brings in the retry button.
    case 'locked':
    case 'unavailable':
      return <GateCard failed={view === 'unavailable'} onRetry={reload} />;
    // Catches every view without a case above. A new view added to the rule would show the loader
    // until it gets its own case here.
    default:
      return <FullScreenLoader />;
  }
}

/**
 * Compact styles come second in each style array, so they replace just the keys they name: on a
 * narrow window the card's padding goes from 28 to 18 and its gap from 12 to 8, while the 420
 * maximum width stays.
 */
function GateCard({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The hook re-renders the card when the window changes size, so a rotation can switch the
  // layout.
  const compact = isCompactGate(useWindowDimensions().width);
  const texts = strings.community;
  // The capital letter matters: JSX reads a lowercase tag as a built-in element name, not as a
  // variable holding a component.
  const Badge = failed ? LockIcon : CrownIcon;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} bounces={false}>
      <View style={[styles.card, compact && styles.cardCompact]}>
        <View style={[styles.badge, compact && styles.badgeCompact]}>
          <Badge size={compact ? 22 : 28} color={theme.colors.primary} />
        </View>
        <Text style={[styles.eyebrow, compact && styles.eyebrowCompact]}>
          {(failed ? texts.unavailableEyebrow : texts.lockedEyebrow).toUpperCase()}
        </Text>
        <Text style={[styles.title, compact && styles.titleCompact]}>
          {failed ? texts.unavailableTitle : texts.lockedTitle}
        </Text>
        <Text style={[styles.subtitle, compact && styles.subtitleCompact]}>
          {failed ? texts.unavailableSubtitle : texts.lockedSubtitle}
        </Text>
        {failed ? (
          <Button title={strings.common.retry} onPress={onRetry} style={styles.retry} />
        ) : (
          <>
            <View style={styles.divider} />
            <View style={styles.footnote}>
              <LockIcon size={compact ? 12 : 14} color={theme.colors.mutedForeground} />
              <Text style={[styles.footnoteText, compact && styles.footnoteTextCompact]}>{texts.lockedFootnote}</Text>
            </View>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Stays outside the component so `useStyles` gets the same function on each render. `flexGrow: 1`
 * on the content centres a short card yet lets a tall one scroll. Each badge radius is half its
 * side (64 and 32, 48 and 24), which keeps it round; change them together.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: {
      width: '100%',
      maxWidth: 420,
      alignItems: 'center',
      gap: 12,
      padding: 28,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    cardCompact: { padding: 18, gap: 8 },
    badge: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primarySubtle,
    },
    badgeCompact: { width: 48, height: 48, borderRadius: 24 },
    eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: theme.colors.primary },
    eyebrowCompact: { fontSize: 11 },
    title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    titleCompact: { fontSize: 18 },
    subtitle: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: theme.colors.mutedForeground },
    subtitleCompact: { fontSize: 13, lineHeight: 18 },
    retry: { alignSelf: 'stretch', marginTop: 4 },
    divider: {
      alignSelf: 'stretch',
      height: StyleSheet.hairlineWidth,
      marginTop: 4,
      backgroundColor: theme.colors.border,
    },
    footnote: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    footnoteText: { fontSize: 13, color: theme.colors.mutedForeground },
    footnoteTextCompact: { fontSize: 12 },
  });
