/*
 * Shows where the order will be sent, as a pressable card under a caption. addressLines turns the
 * details into text lines, and whether there are any decides the look: the lines in a solid frame,
 * or a call to add an address in a dashed one. The card edits nothing itself; a press goes to the
 * caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShippingDetails } from '../../../services/payments/stripeBridge';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronRightIcon, MapPinIcon } from '../../../ui/icons';
import { addressLines } from './checkoutRules';
import { checkoutStrings, shipsToText } from './checkoutStrings';

export interface ShippingAddressCardProps {
  shipping: ShippingDetails | null;
  /**
   * Named in a note above the card; an empty list leaves the note out.
   */
  shippingCountries: readonly string[];
  /**
   * Blocks the press and is reported to screen readers, but does not change how the card looks.
   */
  disabled: boolean;
  onPress: () => void;
}

/** The shipping address given, or the call to give one; a press opens the address sheet. */
export const ShippingAddressCard = memo(function ShippingAddressCard({
  shipping,
  shippingCountries,
  disabled,
  onPress,
}: ShippingAddressCardProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const lines = shipping ? addressLines(shipping) : [];
  // Judged by the lines and not by shipping being set, so details whose entries are all empty
  // count as no address.
  const hasAddress = lines.length > 0;
  // The first line gets the name style whatever it holds, so with an empty name the street stands
  // out instead. The index in the key keeps two equal lines apart. cardEmpty follows card in the
  // style list because the later style wins on the border colour.
  return (
    <View style={styles.section}>
      <Text style={styles.caption}>{checkoutStrings.shippingAddress}</Text>
      {shippingCountries.length > 0 ? <Text style={styles.note}>{shipsToText(shippingCountries)}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hasAddress ? checkoutStrings.changeAddress : checkoutStrings.addAddress}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.card, !hasAddress && styles.cardEmpty]}
      >
        <MapPinIcon size={20} color={hasAddress ? theme.colors.foreground : theme.colors.primary} />
        <View style={styles.body}>
          {hasAddress ? (
            lines.map((line, index) => (
              <Text key={`${index}-${line}`} numberOfLines={1} style={index === 0 ? styles.name : styles.line}>
                {line}
              </Text>
            ))
          ) : (
            <Text style={styles.add}>{checkoutStrings.addAddress}</Text>
          )}
        </View>
        <ChevronRightIcon size={18} color={theme.colors.mutedForeground} />
      </Pressable>
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { gap: theme.spacing.sm },
    caption: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    note: { fontSize: 13, color: theme.colors.mutedForeground },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    cardEmpty: { borderStyle: 'dashed', borderColor: theme.colors.primary },
    body: { flex: 1, gap: 2 },
    name: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    line: { fontSize: 14, color: theme.colors.mutedForeground },
    add: { fontSize: 15, fontWeight: '600', color: theme.colors.primary },
  });
