/** The product sheet's texts. */
export const productSheetStrings = {
  close: 'Close',
  outOfStock: 'Out of Stock',
  added: 'Added to cart ✓',
  addPrefix: 'Add to cart · ',
  adding: 'Adding to cart',
  featureBullet: '•  ',
  noLongerAvailable: 'This item is no longer available',
  itemOutOfStock: 'This item is out of stock',
  addFailed: 'Add to cart failed',
} as const;

/** The info toast when the own-store cart already holds every unit there is. */
export const allInCartText = (maxQuantity: number): string =>
  `Only ${maxQuantity} available — your cart already has them all.`;
