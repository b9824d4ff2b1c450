/*
 * Checks what the badge says and draws for each state, with progress values that are out of range
 * or not a number. Labels are read through the button role, and the ring through the dash offset
 * of its arc.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { DownloadBadge, type DownloadBadgeState } from './DownloadBadge';

const arcOffset = () => Number(screen.getByTestId('download-ring-arc').props.strokeDashoffset);
/**
 * The default size of 18 less the stroke of 2 gives a radius of 8, so the circumference is about
 * 50.27.
 */
const circumference = 2 * Math.PI * ((18 - 2) / 2);

// 0.426 becomes 42.6 percent and reads as 43, while NaN reads as 0 and 1.7 is capped at 100.
test.each<[DownloadBadgeState, number, string]>([
  ['queued', 0.5, 'Download of Song pending'],
  ['downloading', 0.426, 'Downloading Song, 43%'],
  ['downloading', Number.NaN, 'Downloading Song, 0%'],
  ['downloading', 1.7, 'Downloading Song, 100%'],
  ['paused', 0.5, 'Download of Song paused'],
  ['done', 1, 'Song is downloaded'],
  ['failed', 0, 'Download of Song failed, tap to retry'],
  ['stale', 1, 'Song needs an internet connection'],
])('state %s at progress %p reads "%s" and is a disabled button without a handler', (state, progress, label) => {
  renderWithProviders(<DownloadBadge state={state} progress={progress} title="Song" />);
  const badge = screen.getByRole('button', { name: label });
  expect(badge.props.accessibilityState).toMatchObject({ disabled: true });
});

// The offset is the undrawn part of the ring, so a quarter done leaves three quarters of the
// circumference. Queued ignores its 0.8 and leaves the ring empty.
test.each([
  ['downloading', 0.25, circumference * 0.75],
  ['downloading', Number.NaN, circumference],
  ['downloading', 3, 0],
  ['queued', 0.8, circumference],
  ['paused', 0.5, circumference * 0.5],
] as const)('the ring of %s at %p leaves a dash offset of %p', (state, progress, offset) => {
  renderWithProviders(<DownloadBadge state={state} progress={progress} title="Song" />);
  expect(arcOffset()).toBeCloseTo(offset);
});

test('state none draws nothing without a press handler, and a download button with one', () => {
  const onPress = jest.fn();
  const view = renderWithProviders(<DownloadBadge state="none" progress={0} title="Song" />);
  expect(view.toJSON()).toBeNull();
  view.rerender(<DownloadBadge state="none" progress={0} title="Song" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Download Song' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
