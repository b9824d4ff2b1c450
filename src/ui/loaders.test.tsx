/*
 * Covers the three loading indicators by rendering them inside the app's providers and inspecting
 * the resulting tree. Colours are compared with the default theme instead of literals, so a
 * palette change does not break the tests. Style checks have to find the native view around the
 * spinner first, since component wrappers sit in between.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { renderWithProviders } from '../test/render';
import { defaultTheme, withAlpha } from '../theme';
import { FullScreenLoader } from './FullScreenLoader';
import { LoadingOverlay } from './LoadingOverlay';
import { Spinner } from './Spinner';

/**
 * Throws unless exactly one ActivityIndicator is rendered, so each use also asserts that there is
 * a single spinner.
 */
const spinner = () => screen.UNSAFE_getByType(ActivityIndicator);

describe('Spinner', () => {
  test('is small and primary unless told otherwise; further properties pass through', () => {
    const { rerender } = renderWithProviders(<Spinner accessibilityLabel="Loading" />);
    expect(spinner().props).toMatchObject({ size: 'small', color: defaultTheme.colors.primary });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    rerender(<Spinner size={36} color="#123456" />);
    expect(spinner().props).toMatchObject({ size: 36, color: '#123456' });
  });
});

describe('FullScreenLoader', () => {
  test('a large primary spinner on a layer in the background colour', () => {
    // The padding of 7 shows that a caller's style is added to the layer's own style and does not
    // replace it.
    renderWithProviders(<FullScreenLoader style={{ paddingTop: 7 }} />);
    expect(spinner().props).toMatchObject({ size: 'large', color: defaultTheme.colors.primary });
    let layer = spinner().parent;
    // Host elements have a string type, components a function or object. Climbing to the first
    // string reaches the view that really carries the style.
    while (layer && typeof layer.type !== 'string') layer = layer.parent;
    expect(layer).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: defaultTheme.colors.background,
      paddingTop: 7,
    });
  });
});

describe('LoadingOverlay', () => {
  test('the modal form shows while visible, with its message, and the back button closes nothing', () => {
    renderWithProviders(<LoadingOverlay visible message="Saving…" />);
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
    const modal = screen.UNSAFE_getByType(Modal);
    // Modal raises requestClose for Android's back button. Visibility belongs to the caller's
    // prop, so the overlay must stay up.
    fireEvent(modal, 'requestClose');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
  });

  test('the modal form follows visible', () => {
    const { rerender } = renderWithProviders(<LoadingOverlay visible={false} message="Saving…" />);
    expect(screen.queryByText('Saving…')).toBeNull();
    rerender(<LoadingOverlay visible message="Saving…" />);
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
  });

  test('the inline form draws nothing at all while hidden', () => {
    const { toJSON } = renderWithProviders(<LoadingOverlay inline visible={false} />);
    // The whole tree is null here, which also relies on the providers adding no view of their own.
    expect(toJSON()).toBeNull();
  });

  test('the inline form is a modal region on a translucent background, without a native modal', () => {
    renderWithProviders(<LoadingOverlay inline visible />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    const layer = spinner().parent;
    let host = layer;
    while (host && typeof host.type !== 'string') host = host.parent;
    expect(host!.props.accessibilityViewIsModal).toBe(true);
    expect(host).toHaveStyle({ backgroundColor: withAlpha(defaultTheme.colors.background, 0.8) });
  });
});
