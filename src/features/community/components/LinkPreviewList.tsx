/*
 * Turns a post's link previews into cards, in the order given. The list works out the keys for all
 * entries together, and each card derives its name, label, icon address and target from its own
 * preview through linkPreviewRules. The target decides the card's form: a pressable link when
 * there is one, a plain view when it is null. The only state is per card, remembering that its
 * icon failed.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openLink } from '../../../services/links/openLink';
import { useStyles, type Theme } from '../../../theme';
import type { LinkPreview } from '../../../data/community/communityRecords';
import {
  linkPreviewFaviconUrl,
  linkPreviewKeys,
  linkPreviewLabel,
  linkPreviewSiteName,
  linkPreviewTarget,
} from './linkPreviewRules';

export interface LinkPreviewListProps {
  previews: readonly LinkPreview[];
}

/** One card per link of a post, below its text. */
export const LinkPreviewList = memo(function LinkPreviewList({ previews }: LinkPreviewListProps) {
  const styles = useStyles(createStyles);
  // Computed over the whole list, since the same address may occur twice and each card still needs
  // its own key. The hook stands before the empty check so the hook order never changes.
  const keys = useMemo(() => linkPreviewKeys(previews), [previews]);
  if (previews.length === 0) return null;
  return (
    <View style={styles.list}>
      {previews.map((preview, index) => (
        <LinkPreviewCard key={keys[index]} preview={preview} />
      ))}
    </View>
  );
});

const LinkPreviewCard = memo(function LinkPreviewCard({ preview }: { preview: LinkPreview }) {
  const styles = useStyles(createStyles);
  // Goes from false to true and is never reset, so a card that keeps its key does not request a
  // broken icon again.
  const [iconFailed, setIconFailed] = useState(false);
  const siteName = linkPreviewSiteName(preview);
  const label = linkPreviewLabel(preview);
  // Null marks an address that must not be opened, such as "/relative/path" or one with a
  // "javascript:" scheme.
  const target = linkPreviewTarget(preview);
  // Created even for a card without a target, because hooks cannot be skipped; the null check
  // covers that case.
  const open = useCallback(() => {
    if (target !== null) openLink(target);
  }, [target]);

  // Built once and placed in either wrapper below, so a card that cannot be opened looks the same
  // as one that can.
  const content = (
    <>
      <View style={styles.siteRow}>
        {iconFailed ? (
          <View testID="link-preview-icon-placeholder" style={[styles.icon, styles.iconPlaceholder]} />
        ) : (
          <Image
            testID="link-preview-icon"
            source={{ uri: linkPreviewFaviconUrl(preview) }}
            style={styles.icon}
            onError={() => setIconFailed(true)}
          />
        )}
        <Text style={styles.siteName} numberOfLines={1}>
          {siteName}
        </Text>
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </>
  );

  // An address that is not a web page is shown for what it is, but nothing opens it.
  if (target === null) {
    // A plain View has no press handler and no link role, so screen readers do not announce it as
    // something to open; accessible groups its contents under the one label.
    return (
      <View testID="link-preview-inert" accessible accessibilityLabel={label} style={styles.card}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={open} style={styles.card}>
      {content}
    </Pressable>
  );
});

/**
 * The icon and its placeholder share one 18 by 18 style, so the site name does not shift when an
 * icon fails.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    list: { marginTop: 12, gap: 12 },
    card: {
      gap: 6,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    siteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    icon: { width: 18, height: 18, borderRadius: 4 },
    iconPlaceholder: { backgroundColor: theme.colors.cardHover },
    siteName: { flex: 1, fontSize: 14, fontWeight: '700', color: theme.colors.foreground },
    label: { fontSize: 13.5, lineHeight: 18, fontWeight: '600', color: theme.colors.primary },
  });
