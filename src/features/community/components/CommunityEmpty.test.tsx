/*
 * Checks the card's look with a title and body, and that a missing or empty body leaves the title
 * alone.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { CommunityEmpty } from './CommunityEmpty';

test('a failed load shows its error title over the friendly body, centred in a dashed card', () => {
  renderWithProviders(<CommunityEmpty title="Could not load the feed" body="Check your connection." />);
  const title = screen.getByText('Could not load the feed');
  expect(title).toHaveStyle({ fontSize: 20, fontWeight: '700', textAlign: 'center' });
  expect(screen.getByText('Check your connection.')).toHaveStyle({ textAlign: 'center' });
  // Two steps up from the title's text is the card that carries the border.
  expect(title.parent?.parent).toHaveStyle({ borderStyle: 'dashed' });
});

test.each([
  ['no body', undefined],
  ['an empty body', ''],
])('with %s only the title is drawn', (_label, body) => {
  const { toJSON } = renderWithProviders(<CommunityEmpty title="Nothing here yet" body={body} />);
  expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
  // Counts the text nodes in the rendered tree, so a body element with nothing in it would be
  // caught too.
  expect(JSON.stringify(toJSON()).match(/"type":"Text"/g)).toHaveLength(1);
});
