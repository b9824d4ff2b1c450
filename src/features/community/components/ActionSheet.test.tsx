/*
 * Drives the sheet through a small host screen with open and hide buttons, against a fake modal
 * that records its calls. The fake never finishes a dismissal by itself: a test calls
 * `finishDismiss` when the slide-out should end, so the time between asking for a dismissal and
 * its end can be examined. Row actions and `onClose` write to one shared list, which shows the
 * order they ran in. Those shared records are emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type Component, type ReactNode } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { ActionSheet, type ActionSheetStackBehavior } from './ActionSheet';
import type { ActionSheetItem } from './postMenus';

interface ModalProps {
  children: ReactNode;
  onDismiss?: () => void;
  stackBehavior?: string;
}

// A modal that, like the library's, draws nothing until presented and reports `onDismiss` only once
// its slide-out has finished; the test decides when that is.
const mockModal: { current: { finishDismiss: () => void; props: ModalProps } | null; calls: string[] } = {
  current: null,
  calls: [],
};

// Jest hoists this call above the imports, so the factory may not use imported values. It fetches
// React itself, and the shared record it writes to needs the `mock` prefix to be allowed inside.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const { Component: ReactComponent } = jest.requireActual<{ Component: typeof Component }>('react');
  class BottomSheetModal extends ReactComponent<ModalProps, { shown: boolean }> {
    state = { shown: false };
    componentDidMount() {
      // Stored on mount, so a null `current` proves that the sheet has not rendered a modal at
      // all.
      mockModal.current = this;
    }
    present() {
      mockModal.calls.push('present');
      this.setState({ shown: true });
    }
    /**
     * Only records the request. `shown` stays true, so the rows remain drawn as they would during
     * a slide-out.
     */
    dismiss() {
      mockModal.calls.push('dismiss');
    }
    /**
     * Stands for the end of a slide-out, whether the app asked for it or the member dragged the
     * sheet away. The content goes first and `onDismiss` is reported afterwards.
     */
    finishDismiss() {
      this.setState({ shown: false });
      this.props.onDismiss?.();
    }
    render() {
      return this.state.shown ? this.props.children : null;
    }
  }
  return { ...actual, BottomSheetModal };
});

/**
 * Owns `visible` as a real screen would. `onClose` sets it to false, so a close travels back into
 * the sheet as a prop change, while the hide button changes the prop without calling `onClose`.
 */
function Screen({
  items,
  onClose,
  stackBehavior,
}: {
  items: ActionSheetItem[];
  onClose: jest.Mock;
  stackBehavior?: ActionSheetStackBehavior;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setVisible(false)}>
        <Text>hide</Text>
      </Pressable>
      <ActionSheet
        visible={visible}
        context="Ana"
        items={items}
        stackBehavior={stackBehavior}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
      />
    </>
  );
}

const order: string[] = [];
const onClose = jest.fn(() => order.push('close'));

/**
 * One row for each case: a plain action, a hint with no action, a disabled row that does have an
 * action, and a destructive row. The disabled row's action would leave 'mute' in `order` if it
 * ever ran.
 */
function items(): ActionSheetItem[] {
  return [
    { key: 'profile', label: 'View profile', onPress: () => order.push('profile') },
    { key: 'thread', label: '#general', hint: 'General chat' },
    { key: 'mute', label: 'Mute thread notifications', disabled: true, onPress: () => order.push('mute') },
    { key: 'block', label: 'Block member', destructive: true, onPress: () => order.push('block') },
  ];
}

function open(stackBehavior?: ActionSheetStackBehavior) {
  renderWithProviders(<Screen items={items()} onClose={onClose} stackBehavior={stackBehavior} />);
  fireEvent.press(screen.getByText('open'));
}

const row = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  // Emptied in place, because the row actions and `onClose` push to this same array.
  order.length = 0;
  onClose.mockClear();
  mockModal.current = null;
  mockModal.calls = [];
});

test('draws nothing until shown, then presents the rows in order under the heading', () => {
  const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
  renderWithProviders(<Screen items={items()} onClose={onClose} />);
  expect(screen.queryByText('Ana')).toBeNull();
  expect(mockModal.current).toBeNull();

  fireEvent.press(screen.getByText('open'));
  expect(dismissKeyboard).toHaveBeenCalled();
  expect(mockModal.calls).toEqual(['present']);
  expect(screen.getByRole('header', { name: 'Ana' })).toBeTruthy();
  // The first two buttons belong to the host screen, so they are cut off before the labels are
  // compared.
  expect(
    screen
      .getAllByRole('button')
      .map(node => node.props.accessibilityLabel)
      .slice(2),
  ).toEqual(['View profile', '#general', 'Mute thread notifications', 'Block member']);
  expect(screen.getByText('General chat')).toBeTruthy();
  expect(row('Mute thread notifications')).toBeDisabled();
  expect(row('View profile')).toBeEnabled();
  dismissKeyboard.mockRestore();
});

test.each([
  ['runs the row’s action, then closes', 'View profile', ['profile', 'close']],
  ['closes a row that has no action', '#general', ['close']],
  ['closes after a destructive row', 'Block member', ['block', 'close']],
])('a press %s', (_label, label, expected) => {
  // The action must run before the close. For 'View profile' the list reads 'profile', 'close',
  // and the modal has been asked to dismiss just once by then.
  open();
  fireEvent.press(row(label));
  expect(order).toEqual(expected);
  expect(mockModal.calls).toEqual(['present', 'dismiss']);
  act(() => mockModal.current?.finishDismiss());
  expect(screen.queryByText(label)).toBeNull();
  // The dismissal that the close asked for is not reported as a second close.
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a disabled row does nothing and the sheet stays open', () => {
  open();
  fireEvent.press(row('Mute thread notifications'));
  expect(order).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
  expect(mockModal.calls).toEqual(['present']);
  expect(screen.getByText('View profile')).toBeTruthy();
});

test('a close by the sheet itself (drag or backdrop) ends in onClose', () => {
  open();
  // No `dismiss` was asked for here. The modal reports its own end, which is how a drag or a
  // backdrop press reaches the sheet.
  act(() => mockModal.current?.finishDismiss());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('View profile')).toBeNull();
  // Already gone: hiding it asks for no second dismissal.
  expect(mockModal.calls).toEqual(['present']);
});

test('hidden by the screen, it keeps its rows until the slide-out ends, without calling onClose', () => {
  open();
  fireEvent.press(screen.getByText('hide'));
  expect(mockModal.calls).toEqual(['present', 'dismiss']);
  // `visible` is already false at this point, so the rows are there only because the sheet stays
  // mounted until the modal reports its end.
  expect(screen.getByText('View profile')).toBeTruthy();
  act(() => mockModal.current?.finishDismiss());
  expect(screen.queryByText('View profile')).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
});

test('shown again while the earlier dismissal is still running, it stays up', () => {
  open();
  fireEvent.press(screen.getByText('hide'));
  fireEvent.press(screen.getByText('open'));
  act(() => mockModal.current?.finishDismiss());
  // Opening, hiding and opening again give the first three calls. `finishDismiss` then sets
  // `shown` to false, so the rows can be on screen afterwards only because a further `present`
  // followed it. That is the fourth call.
  expect(mockModal.calls).toEqual(['present', 'dismiss', 'present', 'present']);
  expect(screen.getByText('View profile')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

test('hands its stacking over an open sheet to the modal', () => {
  open('push');
  expect(mockModal.current?.props.stackBehavior).toBe('push');
});
