import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { MessageReactionPicker } from './MessageReactionPicker';

const highlighted = { backgroundColor: defaultTheme.colors.primarySubtle };

function renderPicker(selected: string | null = null) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  renderWithProviders(<MessageReactionPicker selected={selected} onPick={onPick} onClose={onClose} />);
  return { onPick, onClose };
}

const reactionButtons = () =>
  screen
    .getAllByRole('button')
    .map(button => button.props.accessibilityLabel as string)
    .filter(name => name.startsWith('React with '));

const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search reactions'), text);

describe('MessageReactionPicker', () => {
  // The list draws its later sections on a timer of its own: run it inside the test, never after it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('opens on the titled sections, the quick reactions first', () => {
    renderPicker();
    expect(screen.getByText('Quick')).toBeOnTheScreen();
    expect(screen.getByText('Hearts')).toBeOnTheScreen();
    expect(reactionButtons().slice(0, 6)).toEqual([
      'React with Love',
      'React with Fire',
      'React with Applause',
      'React with Wow',
      'React with Laugh',
      'React with Heart eyes',
    ]);
    expect(screen.getByText('\u{1F970}')).toBeOnTheScreen();
  });

  test('a search shows the matches in one untitled section, and a blank one brings the sections back', () => {
    renderPicker();
    search('  Heart EYES ');
    expect(reactionButtons()).toEqual(['React with Heart eyes']);
    expect(screen.queryByText('Quick')).toBeNull();
    search('   ');
    expect(screen.getByText('Quick')).toBeOnTheScreen();
  });

  test('a search that matches nothing says so and shows no section', () => {
    renderPicker();
    search('zzqx');
    expect(screen.getByText('No reactions match')).toBeOnTheScreen();
    expect(reactionButtons()).toEqual([]);
    expect(screen.queryByText('Quick')).toBeNull();
  });

  test('a tap picks that reaction and leaves the picker open', () => {
    const { onPick, onClose } = renderPicker('heart');
    fireEvent.press(screen.getByRole('button', { name: 'React with Fire' }));
    fireEvent.press(screen.getByRole('button', { name: 'React with Love' }));
    expect(onPick.mock.calls).toEqual([['fire'], ['heart']]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'React with Fire' })).toBeOnTheScreen();
  });

  test('the close button closes', () => {
    const { onPick, onClose } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Close reactions' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  test('the current reaction is highlighted in its section and among the matches', () => {
    renderPicker('heart_eyes');
    const current = () => screen.getByRole('button', { name: 'React with Heart eyes', selected: true });
    expect(current()).toHaveStyle(highlighted);
    expect(screen.getByRole('button', { name: 'React with Love', selected: false })).not.toHaveStyle(highlighted);
    search('heart');
    expect(current()).toHaveStyle(highlighted);
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
  });

  test('a current reaction outside the vocabulary highlights nothing', () => {
    renderPicker('dancing_llama');
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
  });
});
