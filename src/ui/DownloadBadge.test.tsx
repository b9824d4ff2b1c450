import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { DownloadBadge } from './DownloadBadge';

test.each([
  ['queued', 'Download queued: Song'],
  ['downloading', 'Downloading: Song'],
  ['paused', 'Download paused: Song'],
  ['done', 'Downloaded: Song'],
  ['failed', 'Download failed, retry: Song'],
  ['stale', 'Download expired: Song'],
] as const)('without a press handler, state %s is drawn but is no button', (state, label) => {
  renderWithProviders(<DownloadBadge state={state} progress={0.5} title="Song" />);
  expect(screen.getByLabelText(label)).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test('state none draws nothing without a press handler, and a download arrow button with one', () => {
  const onPress = jest.fn();
  const view = renderWithProviders(<DownloadBadge state="none" progress={0} title="Song" />);
  expect(view.toJSON()).toBeNull();
  view.rerender(<DownloadBadge state="none" progress={0} title="Song" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Download: Song' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
