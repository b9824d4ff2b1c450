/*
 * Renders the reminder sheet through the shared provider wrapper and checks both what a fan sees
 * and what reaches the callbacks. `props` supplies a complete set of valid props, over which a
 * test lays the few it cares about. The finders look elements up by accessibility role and query
 * afresh on every call, so they see the tree as it stands after a press or a rerender.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { renderWithProviders } from '../../../test/render';
import { ReminderModal, type ReminderModalProps } from './ReminderModal';

/**
 * Built from local date parts (month 2 is March) and then written as UTC, so the expected 7:30 PM
 * does not depend on the time zone the tests run in.
 */
const START = new Date(2026, 2, 14, 19, 30).toISOString();

const stream = (fields: Partial<LiveStream> = {}): LiveStream => ({
  id: 's1',
  title: 'Acoustic night',
  description: null,
  thumbnailUrl: null,
  scheduledStartAt: START,
  scheduledEndAt: null,
  actualStartsAt: null,
  status: 'scheduled',
  allowedTierIds: [],
  enableChat: true,
  isLive: false,
  ...fields,
});

function props(overrides: Partial<ReminderModalProps> = {}): ReminderModalProps {
  return {
    visible: true,
    stream: stream(),
    email: 'fan@example.com',
    sending: false,
    onSend: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
}

const row = (label: string) => screen.getByRole('checkbox', { name: label });
const sendButton = () => screen.getByRole('button', { name: 'Send Reminder' });
/**
 * Counts by the accessibility state, so it follows what a screen reader is told and not the drawn
 * tick.
 */
const ticked = () =>
  screen.getAllByRole('checkbox').filter(box => box.props.accessibilityState?.checked === true).length;

test('shows the stream, when it starts and where the invite goes', () => {
  renderWithProviders(<ReminderModal {...props()} />);
  expect(screen.getByText('Acoustic night')).toBeTruthy();
  // The \s before PM also matches a narrow no-break space, which some ICU versions write there in
  // place of a plain one.
  expect(screen.getByText(/^Saturday, March 14, 2026 · 7:30\sPM$/)).toBeTruthy();
  expect(screen.getByText('SENDING TO')).toBeTruthy();
  expect(screen.getByText('fan@example.com')).toBeTruthy();
  expect(screen.getByText('Remind me')).toBeTruthy();
  // One box per entry of the offset table, so adding or removing an offset changes this count.
  expect(screen.getAllByRole('checkbox')).toHaveLength(5);
});

test('without a stream the title asks to set a reminder and there is no when line', () => {
  renderWithProviders(<ReminderModal {...props({ stream: null })} />);
  expect(screen.getByText('Set a reminder')).toBeTruthy();
  // The middle dot is the when line's separator, so finding none means the line was left out.
  expect(screen.queryByText(/·/)).toBeNull();
});

test('a start that is no date leaves the when line out', () => {
  renderWithProviders(<ReminderModal {...props({ stream: stream({ scheduledStartAt: 'tonight' }) })} />);
  expect(screen.queryByText(/·/)).toBeNull();
});

test('sends the chosen offsets in table order, whatever order they were tapped in', () => {
  const onSend = jest.fn();
  renderWithProviders(<ReminderModal {...props({ onSend })} />);
  // The taps are 0, 30, 1440 and 30 again; the second 30 unticks it, which leaves 0 and 1440 to be
  // sent as [1440, 0].
  fireEvent.press(row('At the time of the event'));
  fireEvent.press(row('30 minutes before'));
  fireEvent.press(row('1 day before'));
  fireEvent.press(row('30 minutes before'));
  expect(row('30 minutes before').props.accessibilityState).toMatchObject({ checked: false });
  expect(row('1 day before').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(sendButton());
  expect(onSend).toHaveBeenCalledWith([1440, 0]);
});

// An empty choice does not disable the button: only the address and a running request do.
test('sending with nothing chosen sends an empty list', () => {
  const onSend = jest.fn();
  renderWithProviders(<ReminderModal {...props({ onSend })} />);
  fireEvent.press(sendButton());
  expect(onSend).toHaveBeenCalledWith([]);
});

test.each<[string, Partial<ReminderModalProps>]>([
  ['no address', { email: '' }],
  ['a request under way', { sending: true }],
])('with %s the send button is disabled and a tap does nothing', (_label, overrides) => {
  const onSend = jest.fn();
  renderWithProviders(<ReminderModal {...props({ ...overrides, onSend })} />);
  expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(sendButton());
  expect(onSend).not.toHaveBeenCalled();
});

test('no address is said in the address box', () => {
  renderWithProviders(<ReminderModal {...props({ email: '' })} />);
  expect(screen.getByText('No email address on your account')).toBeTruthy();
});

test('cancel and the backdrop close the sheet', () => {
  const onClose = jest.fn();
  renderWithProviders(<ReminderModal {...props({ onClose })} />);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByLabelText('Close reminder'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('every opening, and another stream while open, starts with nothing chosen', () => {
  const base = props();
  const { rerender } = renderWithProviders(<ReminderModal {...base} />);
  fireEvent.press(row('1 hour before'));
  expect(ticked()).toBe(1);

  // The component stays mounted while hidden, so its ticks would survive to the next opening if
  // nothing cleared them.
  rerender(<ReminderModal {...base} visible={false} />);
  rerender(<ReminderModal {...base} visible />);
  expect(ticked()).toBe(0);

  fireEvent.press(row('1 hour before'));
  // `visible` stays true here, so the changed stream id alone has to clear the tick.
  rerender(<ReminderModal {...base} stream={stream({ id: 's2' })} />);
  expect(ticked()).toBe(0);
});
