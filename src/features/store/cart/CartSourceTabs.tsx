/*
 * Draws the switch between the store cart and the Shopify cart, with a count on each tab. It keeps
 * no state: the parent passes the selected cart in and gets the next one through onChange.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { SegmentedControl, type SegmentOption } from '../../../ui/SegmentedControl';
import type { CartSource } from './cartRules';
import { cartStrings } from './cartStrings';

export interface CartSourceTabsProps {
  value: CartSource;
  onChange: (value: CartSource) => void;
  storeCount: number;
  shopifyCount: number;
}

export function CartSourceTabs({ value, onChange, storeCount, shopifyCount }: CartSourceTabsProps) {
  const options = useMemo<SegmentOption[]>(
    () => [
      { value: 'store', label: cartStrings.storeTab, count: storeCount },
      { value: 'shopify', label: cartStrings.shopifyTab, count: shopifyCount },
    ],
    [shopifyCount, storeCount],
  );
  // SegmentedControl hands back a plain string, so it is narrowed to CartSource here. A value
  // other than 'shopify' falls back to 'store'.
  const choose = useCallback((next: string) => onChange(next === 'shopify' ? 'shopify' : 'store'), [onChange]);
  return (
    <SegmentedControl
      options={options}
      value={value}
      onChange={choose}
      accessibilityLabel={cartStrings.tabsLabel}
      style={styles.tabs}
    />
  );
}

// Spacing only: the control draws its own colours from the theme.
const styles = StyleSheet.create({
  tabs: { marginHorizontal: 16, marginBottom: 8 },
});
