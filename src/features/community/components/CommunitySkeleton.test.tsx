/*
 * Counts the placeholder blocks for each variant and the bars inside them, and checks that
 * assistive technology does not see them.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { CommunitySkeleton } from './CommunitySkeleton';

/**
 * The list is hidden from accessibility, and the queries skip hidden elements unless told
 * otherwise.
 */
const blocks = (variant: 'post' | 'row') =>
  screen.queryAllByTestId(`community-skeleton-${variant}`, { includeHiddenElements: true });

test('with no inputs it draws three post blocks, each with the avatar circle and four bars', () => {
  renderWithProviders(<CommunitySkeleton />);
  expect(blocks('post')).toHaveLength(3);
  expect(blocks('row')).toHaveLength(0);
  // Avatar, name and meta bars, two text bars.
  expect(blocks('post')[0].findAll(node => String(node.type) === 'View' && node.children.length === 0)).toHaveLength(5);
});

test('row blocks are at least 60 high and carry only the avatar and the two header bars', () => {
  renderWithProviders(<CommunitySkeleton count={6} variant="row" />);
  expect(blocks('row')).toHaveLength(6);
  expect(blocks('row')[0]).toHaveStyle({ minHeight: 60 });
  // A host View without children is a drawn shape, so this counts one avatar and two bars and
  // leaves out the layout wrappers.
  expect(blocks('row')[0].findAll(node => String(node.type) === 'View' && node.children.length === 0)).toHaveLength(3);
});

test('the placeholders are hidden from accessibility', () => {
  renderWithProviders(<CommunitySkeleton count={2} />);
  // The default query finds none, while the one that includes hidden elements finds both.
  expect(screen.queryAllByTestId('community-skeleton-post')).toHaveLength(0);
  expect(blocks('post')).toHaveLength(2);
});
