/*
 * Lays out a show's facts as labelled blocks, in the order showInfoBlocks returns them. A block
 * holds either text with an optional detail line or a link, and links share one handler that picks
 * how to open the address by the link's kind. A link without a target is drawn as text and never
 * reaches that handler.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useStyles, type Theme } from '../../../theme';
import { openLinkOrToast, openTicketLink } from '../components/openTicketLink';
import { showInfoBlocks, type ShowInfoLink } from './showInfoRules';

export interface InfoBlockProps {
  label: string;
  children: ReactNode;
}

export const InfoBlock = memo(function InfoBlock({ label, children }: InfoBlockProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
});

const InfoLink = memo(function InfoLink({
  link,
  onOpen,
}: {
  link: ShowInfoLink;
  onOpen: (link: ShowInfoLink) => void;
}) {
  const styles = useStyles(createStyles);
  // Both hooks sit before the early return because React needs the same hooks on every render,
  // even if target turns null between two of them.
  const press = useCallback(() => onOpen(link), [onOpen, link]);
  // Only a web address is pressable; anything else stays plain text that opens nothing.
  if (link.target === null) return <Text style={styles.value}>{link.label}</Text>;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={link.label} onPress={press} hitSlop={8}>
      <Text style={styles.link}>{link.label}</Text>
    </Pressable>
  );
});

export interface ShowInfoTabProps {
  show: TourShow;
  /**
   * Left out, the show counts as upcoming, which keeps its ticket block in the list.
   */
  past?: boolean;
}

/** The info page of the show detail: the show's facts, its ticket page and its event link. */
export const ShowInfoTab = memo(function ShowInfoTab({ show, past = false }: ShowInfoTabProps) {
  const styles = useStyles(createStyles);
  // Reusing the list keeps each link object the same between renders, so with a stable open
  // handler InfoLink can skip its redraw.
  const blocks = useMemo(() => showInfoBlocks(show, past), [show, past]);

  // Needs the whole show, not just the link, because a ticket click is passed on with the show and
  // its stored ticketUrl.
  const open = useCallback(
    (link: ShowInfoLink) => {
      // InfoLink attaches a press only when target is set; this test narrows the type to a string
      // for both calls below.
      if (link.target === null) return;
      // The click names the ticket link as stored; the page opened is its web address.
      if (link.kind === 'ticket') openTicketLink(show, link.target, show.ticketUrl);
      else openLinkOrToast(link.target);
    },
    [show],
  );

  // The fragment lets the text and its detail sit directly in the block, so the block's gap
  // applies between them.
  return (
    <View style={styles.page}>
      {blocks.map(block => (
        <InfoBlock key={block.key} label={block.label}>
          {block.kind === 'link' ? (
            <InfoLink link={block.link} onOpen={open} />
          ) : (
            <>
              <Text style={styles.value}>{block.text}</Text>
              {block.detail !== null ? <Text style={styles.detail}>{block.detail}</Text> : null}
            </>
          )}
        </InfoBlock>
      ))}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.md, gap: theme.spacing.lg },
    block: { gap: theme.spacing.xs },
    label: {
      fontSize: 12,
      fontWeight: '600',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: theme.colors.mutedForeground,
    },
    value: { fontSize: 16, lineHeight: 22, color: theme.colors.foreground },
    detail: { fontSize: 14, lineHeight: 20, color: theme.colors.mutedForeground },
    link: {
      fontSize: 16,
      lineHeight: 22,
      fontWeight: '600',
      color: theme.colors.primary,
      textDecorationLine: 'underline',
    },
  });
