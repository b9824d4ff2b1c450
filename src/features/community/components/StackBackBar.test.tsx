/*
 * Checks the top bar's buttons, its single-line texts and its layout with and without options.
 * Buttons are compared as a complete ordered list of labels, so an extra or misplaced one fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { StackBackBar } from './StackBackBar';

test('back and options report their presses; title and subtitle are single lines', () => {
  const onBack = jest.fn();
  const onOptions = jest.fn();
  renderWithProviders(
    <StackBackBar title="# general" subtitle="Optional · joined" onBack={onBack} onOptions={onOptions} />,
  );
  expect(screen.getAllByRole('button').map(button => button.props.accessibilityLabel)).toEqual([
    'Back',
    'Thread options',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByRole('button', { name: 'Thread options' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onOptions).toHaveBeenCalledTimes(1);
  const title = screen.getByRole('header', { name: '# general' });
  // The limit is read from the props, because the test renderer does no layout and cannot show a
  // cut-off title.
  expect(title.props.numberOfLines).toBe(1);
  expect(title).toHaveStyle({ fontSize: 22, fontWeight: '700' });
  expect(screen.getByText('Optional · joined').props.numberOfLines).toBe(1);
});

test('without options there is only the back button, and the title column takes the freed width', () => {
  renderWithProviders(<StackBackBar title="Notifications" onBack={jest.fn()} />);
  expect(screen.getAllByRole('button').map(button => button.props.accessibilityLabel)).toEqual(['Back']);
  // Climbs from the header text to the column around it; that column must be the bar's last child,
  // so no empty slot is left where the options button would be.
  const titles = screen.getByRole('header', { name: 'Notifications' }).parent?.parent;
  expect(titles).toHaveStyle({ flex: 1 });
  expect(titles?.parent?.children.at(-1)).toBe(titles);
});

test('an empty title and no subtitle still draw the bar', () => {
  const onBack = jest.fn();
  renderWithProviders(<StackBackBar title="" onBack={onBack} />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  // The header element stays in place with an empty string instead of being dropped.
  expect(screen.getByRole('header').props.children).toBe('');
});
