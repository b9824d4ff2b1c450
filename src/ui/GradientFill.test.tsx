/*
 * Tests the gradient in two ways: the geometry and colour helpers are called directly with
 * numbers, and the component is rendered to see which properties reach LinearGradient. The helper
 * cases pin the angle convention, the stop positions and how an opacity combines with each colour
 * format.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { GradientFill, gradientGeometry, stopColor } from './GradientFill';

/**
 * Sine and cosine leave tiny remainders, so points are compared after rounding to four decimals.
 */
const close = (point: { x: number; y: number }) => ({ x: Number(point.x.toFixed(4)), y: Number(point.y.toFixed(4)) });

describe('GradientFill', () => {
  // At 170 degrees the sine is 0.1736, and half of it moves the start from 0.5 to 0.4132 across;
  // the cosine does the same for the height.
  test.each([
    [0, { x: 0.5, y: 1 }, { x: 0.5, y: 0 }],
    [90, { x: 0, y: 0.5 }, { x: 1, y: 0.5 }],
    [180, { x: 0.5, y: 0 }, { x: 0.5, y: 1 }],
    [170, { x: 0.4132, y: 0.0076 }, { x: 0.5868, y: 0.9924 }],
  ])('an angle of %p° runs from %p to %p', (angle, start, end) => {
    const geometry = gradientGeometry(['#000000', '#FFFFFF'], angle);
    expect(close(geometry.start)).toEqual(start);
    expect(close(geometry.end)).toEqual(end);
  });

  test.each([
    ['given locations', ['#000000', '#FFFFFF'], [0, 0.6], [0, 0.6]],
    ['three colours spread evenly', ['#000000', '#777777', '#FFFFFF'], undefined, [0, 0.5, 1]],
  ])('stop positions with %s', (_label, colors, locations, expected) => {
    expect(gradientGeometry(colors, 170, locations).stops.map(stop => stop.location)).toEqual(expected);
  });

  // No angle is passed, so the start point has to match the 170-degree row above.
  test('draws a touch-through layer with the default angle and stop opacities applied', () => {
    render(<GradientFill colors={['#000000', '#FFFFFF']} opacities={[0, 0.5]} />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['rgba(0,0,0,0)', 'rgba(255,255,255,0.5)']);
    expect(gradient.props.locations).toEqual([0, 1]);
    expect(close(gradient.props.start)).toEqual({ x: 0.4132, y: 0.0076 });
    expect(gradient.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ position: 'absolute' }), { pointerEvents: 'none' }]),
    );
  });

  // An opacity of 1 returns the text unchanged. Otherwise an existing alpha is multiplied, so 0.6
  // at half opacity becomes 0.3, and a named colour comes back as it was.
  test.each([
    ['a hex colour at full opacity', '#123456', 1, '#123456'],
    ['a hex colour', '#000', 0.5, 'rgba(0,0,0,0.5)'],
    ['an rgba colour keeps its alpha, scaled', 'rgba(0,0,0,0.6)', 0.5, 'rgba(0,0,0,0.3)'],
    ['an rgba colour with a short alpha', 'rgba(167,139,250,.2)', 0.5, 'rgba(167,139,250,0.1)'],
    ['an rgb colour', 'rgb(255, 0, 0)', 0.25, 'rgba(255,0,0,0.25)'],
    ['an rgba colour fully faded', 'rgba(0,0,0,0.6)', 0, 'rgba(0,0,0,0)'],
    ['a colour it cannot read', 'transparent', 0.5, 'transparent'],
  ])('the stop opacity applies to %s', (_label, color, opacity, expected) => {
    expect(stopColor(color, opacity)).toBe(expected);
  });

  // The single stop is drawn twice, at 0 and at 1, because LinearGradient needs at least two
  // colours.
  test('a lone colour fills the layer instead of failing', () => {
    render(<GradientFill colors={['#123456']} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#123456', '#123456']);
  });
});
