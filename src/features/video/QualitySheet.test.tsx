/*
 * Renders the quality sheet with two levels and checks what it draws, which row it marks and which
 * callbacks a press fires. `draw` supplies workable props and fresh mocks, so a case names just
 * the props it varies. Rows are looked up by accessibility label, because the Auto row can show
 * the same visible text as a level row.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { QualityLevel } from '../../services/media';
import { renderWithProviders } from '../../test/render';
import { QualitySheet, type QualitySheetProps } from './QualitySheet';

const P1080: QualityLevel = { key: '1080p', label: '1080p', width: 1920, height: 1080, bitrate: 6e6 };
const P720: QualityLevel = { key: '720p', label: '720p', width: 1280, height: 720, bitrate: 3e6 };

/**
 * The overrides are spread last and so win over the defaults. The returned mocks are the default
 * handlers, so a case that passes its own `onSelect` or `onClose` must watch that one instead.
 */
function draw(props: Partial<QualitySheetProps> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  renderWithProviders(
    <QualitySheet
      visible
      levels={[P1080, P720]}
      selected={null}
      activeLabel="720p"
      onSelect={onSelect}
      onClose={onClose}
      bottomInset={0}
      {...props}
    />,
  );
  return { onSelect, onClose };
}

describe('QualitySheet', () => {
  it.each([
    ['hidden', { visible: false }],
    ['offered one level', { levels: [P720] }],
  ])('draws nothing when %s', (_name, props) => {
    draw(props);
    expect(screen.queryByText('Quality')).toBeNull();
  });

  it('lists Auto first with the level being played, then the levels as given', () => {
    draw();
    // The backdrop is a button too and is drawn before the sheet, which puts its label ahead of
    // the rows.
    const rows = screen.getAllByRole('button').map(row => row.props.accessibilityLabel);
    expect(rows).toEqual(['Close quality menu', 'Auto, playing 720p', '1080p', '720p']);
    expect(screen.getByLabelText('Auto, playing 720p').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows no playing hint once a level is chosen', () => {
    // A copy, not `P720` itself: the row must be matched by key, as an identity check would leave
    // it unselected.
    draw({ selected: { ...P720 } });
    expect(screen.getByLabelText('Auto').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByLabelText('720p').props.accessibilityState).toMatchObject({ selected: true });
    // The one match is the row's own label. `activeLabel` is still "720p" here, so a hint left on
    // the Auto row would make it two.
    expect(screen.getAllByText('720p')).toHaveLength(1);
  });

  it.each([
    ['1080p', P1080],
    ['Auto, playing 720p', null],
  ])('pressing %s chooses it and closes', (label, level) => {
    const { onSelect, onClose } = draw();
    fireEvent.press(screen.getByLabelText(label));
    expect(onSelect).toHaveBeenCalledWith(level);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the backdrop without choosing', () => {
    const { onSelect, onClose } = draw();
    fireEvent.press(screen.getByLabelText('Close quality menu'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
