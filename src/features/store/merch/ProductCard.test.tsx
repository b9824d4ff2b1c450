/*
 * Renders ProductCard with differing stock data and checks the stock line, the sold-out badge, the
 * price and the press callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { product, variant } from '../product/testing/productFixtures';
import { ProductCard } from './ProductCard';

// The stock line and the badge are independent: a total of 0 with a variant still for sale shows
// neither, while the badge follows the variants' availability and not the count.
test.each([
  ['in stock with a count', true, 8, '8 in stock', false],
  ['a stock of 0', true, 0, null, false],
  ['no stock figure', true, null, null, false],
  ['every variant sold out', false, null, null, true],
])('%s', (_label, available, totalInventory, stockLine, soldOut) => {
  const shown = product({ totalInventory, variants: [variant({ availableForSale: available })] });
  const onPress = jest.fn();
  renderWithProviders(<ProductCard product={shown} onPress={onPress} />);

  // The card renders the number and its suffix as two children of one Text, so they are joined
  // before comparing: 8 and ' in stock' give '8 in stock'. A missing line becomes null.
  expect(screen.queryByText(/ in stock$/)?.props.children.join('') ?? null).toBe(stockLine);
  expect(screen.queryByText('Out of Stock') !== null).toBe(soldOut);
  expect(screen.getByText('$25.00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Tour Tee' }));
  expect(onPress).toHaveBeenCalledWith(shown);
});
