/*
 * Exercises the full-screen photo viewer as its owner would, by passing a URL, pressing things and
 * passing another URL. The checks cover when the modal is visible, what it draws, how it asks to
 * be closed and what remains during the fade-out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Modal, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../../test/render';
import { CommentImagePreview } from './CommentImagePreview';

const PHOTO = 'https://media.test/comments/p1.jpg';

/**
 * A query that yields null when the photo is absent, so the same helper serves the hidden cases.
 */
const photoButton = () => screen.queryByRole('imagebutton', { name: 'Photo' });
const closeButton = () => screen.getByRole('button', { name: 'Close photo' });
/**
 * Found by component type because the image itself is not accessible; its surrounding button
 * carries the label. The lookup throws unless exactly one Image is rendered.
 */
const shownPhoto = () => screen.UNSAFE_getByType(Image).props.source;

test.each([
  ['no URL', null],
  ['an undefined URL', undefined],
  ['an empty URL', ''],
])('with %s the viewer is hidden', (_label, url) => {
  renderWithProviders(<CommentImagePreview url={url} onClose={jest.fn()} />);
  expect(photoButton()).toBeNull();
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
});

test('a URL shows that photo, fitted whole, in a fading transparent modal', () => {
  renderWithProviders(<CommentImagePreview url={PHOTO} onClose={jest.fn()} />);
  expect(photoButton()).toBeOnTheScreen();
  expect(closeButton()).toBeOnTheScreen();
  expect(shownPhoto()).toEqual({ uri: PHOTO });
  expect(screen.UNSAFE_getByType(Image).props.contentFit).toBe('contain');
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
    visible: true,
    transparent: true,
    animationType: 'fade',
    statusBarTranslucent: true,
  });
});

// Each action is wrapped in a function so that its lookup runs after the render, not while the
// table is built.
test.each<[string, () => void]>([
  ['tapping the photo', () => fireEvent.press(photoButton()!)],
  ['the close button', () => fireEvent.press(closeButton())],
  ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s calls onClose and leaves the URL to its owner', (_label, act) => {
  const onClose = jest.fn();
  renderWithProviders(<CommentImagePreview url={PHOTO} onClose={onClose} />);
  act();
  expect(onClose).toHaveBeenCalledTimes(1);
  // The URL prop has not changed, so the photo must remain: closing is a request, not a local
  // state change.
  expect(photoButton()).toBeOnTheScreen();
});

test('the close button sits 8 points below the top inset and 8 from the right', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // The mocked hook is shared between tests. Its implementation is kept and put back in the
  // finally block, so a failing assertion cannot leave the inset of 30 behind.
  const usual = insets.getMockImplementation();
  insets.mockReturnValue({ top: 30, right: 0, bottom: 0, left: 0 });
  try {
    renderWithProviders(<CommentImagePreview url={PHOTO} onClose={jest.fn()} />);
    // Top is the inset of 30 plus the offset of 8, hence 38.
    expect(StyleSheet.flatten(closeButton().props.style)).toMatchObject({
      top: 38,
      right: 8,
      width: 44,
      height: 44,
    });
  } finally {
    insets.mockImplementation(usual);
  }
});

test('after the owner clears the URL the photo fades out with it, and the next one opened is shown', () => {
  const { rerender } = renderWithProviders(<CommentImagePreview url={PHOTO} onClose={jest.fn()} />);
  rerender(<CommentImagePreview url={null} onClose={jest.fn()} />);
  expect(photoButton()).toBeNull();
  // Hidden, but the modal still holds the photo for its fade-out.
  expect(screen.UNSAFE_getByType(Modal).props.children).not.toBeNull();
  // A new URL must replace the photo that was held for the fade-out.
  rerender(<CommentImagePreview url="https://media.test/comments/p2.jpg" onClose={jest.fn()} />);
  expect(shownPhoto()).toEqual({ uri: 'https://media.test/comments/p2.jpg' });
});
