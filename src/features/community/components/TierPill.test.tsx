/*
 * Renders TierPill with real theme colours and checks which colour pair a tier gets, that its text
 * stays as written, and when no pill is drawn.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { TierPill } from './TierPill';

const rebels = { bg: 'rgba(143,179,217,.15)', fg: '#a9c6e6' };
const staff = { bg: 'rgba(255,255,255,.1)', fg: '#e8e8ea' };
const fallback = { bg: 'rgba(255,255,255,.08)', fg: '#c9c9cc' };
/**
 * Taken from the theme rather than written out, so a changed primary colour does not break the
 * test.
 */
const primary = { bg: defaultTheme.colors.primarySubtle, fg: defaultTheme.colors.primary };

describe('TierPill', () => {
  // Letter case and trailing spaces do not affect the colours. "constructor" is a name every plain
  // object inherits, so a careless lookup by key would find a function there instead of the
  // fallback pair.
  test.each([
    ['Rebels', rebels],
    ['REBELS', rebels],
    ['rebels  ', rebels],
    ['Inner Circle', { bg: 'rgba(201,163,217,.16)', fg: '#d3aee0' }],
    ['Corvaniers', { bg: 'rgba(168,201,143,.15)', fg: '#b6d69c' }],
    ['Staff', staff],
    ['Outlaws', primary],
    ['Gold', fallback],
    // A staff role without its own colours is drawn like any other tier.
    ['Admin', fallback],
    ['constructor', fallback],
  ])('%s is drawn as written in its colours', (tier, colors) => {
    renderWithProviders(<TierPill tier={tier} />);
    expect(screen.getByTestId('tier-pill')).toHaveStyle({
      backgroundColor: colors.bg,
      borderRadius: 999,
      maxWidth: 140,
    });
    expect(screen.getByText(tier)).toHaveStyle({ color: colors.fg, fontSize: 10.5, fontWeight: '700' });
  });

  // A tier of spaces alone counts as no tier, just like null.
  test.each([null, undefined, '', '   '])('%p draws nothing', tier => {
    renderWithProviders(<TierPill tier={tier} />);
    expect(screen.queryByTestId('tier-pill')).toBeNull();
  });

  test('a long tier stays on one line', () => {
    renderWithProviders(<TierPill tier="Very Long Tier Name That Keeps Going" />);
    expect(screen.getByText('Very Long Tier Name That Keeps Going').props.numberOfLines).toBe(1);
  });
});
