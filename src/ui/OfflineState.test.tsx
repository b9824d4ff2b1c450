/*
 * Covers the choice of body text: the default when no description is given, and the caller's text
 * in its place otherwise.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { OfflineState } from './OfflineState';

describe('OfflineState', () => {
  test('without a description it shows the default text under the title', () => {
    renderWithProviders(<OfflineState />);
    expect(screen.getByLabelText('No connection')).toBeOnTheScreen();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(
      screen.getByText('We could not load this. Anything you have downloaded still works offline.'),
    ).toBeOnTheScreen();
  });

  test('a given description replaces the default one', () => {
    renderWithProviders(<OfflineState description="Your orders load once you are back online." />);
    expect(screen.getByText('Your orders load once you are back online.')).toBeOnTheScreen();
    // The pattern matches a part of the default text, so this shows that the default is replaced
    // and not kept beside the new text.
    expect(screen.queryByText(/Anything you have downloaded/)).toBeNull();
  });
});
