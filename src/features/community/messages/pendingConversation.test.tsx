/*
 * Covers the hand-off of a conversation to the Community tab: a single slot that a setter fills,
 * listeners that hear of each set, and a hook that opens the entry once its tab has focus. The
 * slot is reached through module functions, so its content is shared between tests and has to be
 * emptied after each. Time is faked, which lets the age limit be checked to the millisecond.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';

import {
  PENDING_CONVERSATION_TTL_MS,
  peekPendingConversation,
  setPendingConversation,
  subscribePendingConversation,
  takePendingConversation,
  useOpenPendingConversation,
  type PendingConversation,
} from './pendingConversation';

const DM: PendingConversation = { kind: 'dm', conversationId: 'partner-1' };
const GROUP: PendingConversation = { kind: 'group', conversationId: 'group-1' };
const SET_AT = 1_000_000;

// Holds the clock at SET_AT, so an entry's age is exactly what a test adds: at 1,000,000 + 120,000
// it is still in time, one millisecond later it is not.
beforeEach(() => {
  jest.useFakeTimers({ now: SET_AT });
});

afterEach(() => {
  // Taking also discards an expired entry, so this empties the slot whatever age a test left it
  // at.
  takePendingConversation();
  jest.useRealTimers();
});

/** The Community tab's side: its focus flag and a navigation handle that records where it went. */
function mountTab(focused: boolean) {
  const navigate = jest.fn();
  // The cast is needed because the handle has just navigate, the one method these tests observe.
  const navigation = { navigate } as unknown as NavigationProp<ParamListBase>;
  const view = renderHook((props: { focused: boolean }) => useOpenPendingConversation(props.focused, navigation), {
    initialProps: { focused },
  });
  return { navigate, focus: () => view.rerender({ focused: true }) };
}

/** The one navigation an opened hand-off makes: the inbox with the conversation above it. */
const opened = (target: PendingConversation) => [
  'CommunityOverlay',
  {
    state: {
      index: 1,
      routes: [
        { name: 'CommunityMessages' },
        { name: 'CommunityConversation', params: { conversationId: target.conversationId, kind: target.kind } },
      ],
    },
  },
];

describe('the slot', () => {
  test.each([
    ['just set', DM, 0],
    ['exactly 120000 ms old', DM, PENDING_CONVERSATION_TTL_MS],
    ['120001 ms old', null, PENDING_CONVERSATION_TTL_MS + 1],
  ])('an entry %s is taken as %j; the slot is empty after either way', (_label, expected, age) => {
    setPendingConversation(DM);
    jest.setSystemTime(SET_AT + age);
    // Peeking does not apply the age limit: at 120001 ms it still returns the entry that the take
    // after it refuses and drops.
    expect(peekPendingConversation()).toEqual(DM);
    expect(takePendingConversation()).toEqual(expected);
    expect(peekPendingConversation()).toBeNull();
    expect(takePendingConversation()).toBeNull();
  });

  test('each set notifies every listener, the same conversation twice too; an unsubscribed one hears nothing', () => {
    const heard = jest.fn();
    const gone = jest.fn();
    subscribePendingConversation(heard);
    const stop = subscribePendingConversation(gone);
    stop();
    setPendingConversation(DM);
    setPendingConversation(DM);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('opening from the Community tab', () => {
  test('two pushes before the tab gains focus: only the later conversation opens, once', () => {
    const { navigate, focus } = mountTab(false);
    act(() => {
      setPendingConversation(DM);
      setPendingConversation(GROUP);
    });
    // Without focus the hook leaves the slot alone, so the second set replaces the first before
    // anything is opened.
    expect(navigate).not.toHaveBeenCalled();
    act(() => focus());
    expect(navigate.mock.calls).toEqual([opened(GROUP)]);
    expect(peekPendingConversation()).toBeNull();
  });

  test.each([
    ['exactly 120000 ms', true, PENDING_CONVERSATION_TTL_MS],
    ['120001 ms', false, PENDING_CONVERSATION_TTL_MS + 1],
  ])('focus %s after the push opens the conversation: %s; the slot is empty after', (_label, opens, age) => {
    const { navigate, focus } = mountTab(false);
    act(() => setPendingConversation(DM));
    act(() => jest.setSystemTime(SET_AT + age));
    act(() => focus());
    // An entry that has grown too old is removed without navigating, so a later focus cannot open
    // it.
    expect(navigate.mock.calls).toEqual(opens ? [opened(DM)] : []);
    expect(peekPendingConversation()).toBeNull();
  });

  test('focus with nothing pending navigates nowhere', () => {
    const { navigate, focus } = mountTab(false);
    act(() => focus());
    expect(navigate).not.toHaveBeenCalled();
  });

  test('on a focused tab each push opens at once, the very same conversation again too', () => {
    const { navigate } = mountTab(true);
    act(() => setPendingConversation(DM));
    // The focus flag does not change in this test, so the opening has to be triggered by the set
    // itself.
    expect(navigate.mock.calls).toEqual([opened(DM)]);
    // The push routing may hand over an object it already handed over.
    act(() => setPendingConversation(DM));
    expect(navigate.mock.calls).toEqual([opened(DM), opened(DM)]);
  });
});
