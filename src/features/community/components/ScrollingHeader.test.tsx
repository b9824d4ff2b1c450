/*
 * Checks that the header cancels the list's padding through negative margins and disappears when
 * it has nothing to show.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { ScrollingHeader } from './ScrollingHeader';

test('the chrome is pulled out of the pane insets, with a gap below it', () => {
  renderWithProviders(
    <ScrollingHeader>
      <Text>chrome</Text>
    </ScrollingHeader>,
  );
  expect(screen.getByText('chrome').parent?.parent).toHaveStyle({
    marginHorizontal: -16,
    marginTop: -14,
    marginBottom: 14,
  });
});

// A child that is null, undefined or false renders nothing, so an array of them must count as
// empty too; otherwise the margins would still shift the list.
test.each([
  ['no children', undefined],
  ['a null child', null],
  ['only false and empty children', [false, null, undefined]],
])('with %s it draws nothing and takes no space', (_label, children) => {
  const { toJSON } = renderWithProviders(<ScrollingHeader>{children}</ScrollingHeader>);
  expect(toJSON()).toBeNull();
});
