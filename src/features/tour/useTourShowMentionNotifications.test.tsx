/*
 * Runs the mention hook against a real store while the comment feed, the name lookup, the blocked
 * list, the toasts and the opening of a discussion are mocked. The mocked feed records the
 * callbacks the hook hands over, and tests call them as if rows had arrived. A flush then lets the
 * name lookup finish before the toasts are checked. Signing in must come before mounting where a
 * test expects a channel at once.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { showInfoToast } from '../../services/toasts';
import { held } from '../../test/held';
import {
  communityReducer,
  setCommunityGrants,
  setCommunityGrantsStatus,
  setCommunityGrantsUserId,
} from '../community/communitySlice';
import { openTourShowDiscussion } from '../community/notifications/tourShowDiscussion';
import { authReducer, sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser, usersReducer } from '../identity/usersSlice';
import { fetchActorName, tourShowCommentsQueries } from '../../data/tour/discussionQueries';
import { useTourShowMentionNotifications } from './useTourShowMentionNotifications';

jest.mock('../../services/toasts', () => ({ showInfoToast: jest.fn(), showErrorToast: jest.fn() }));
jest.mock('../community/notifications/tourShowDiscussion', () => ({ openTourShowDiscussion: jest.fn() }));
/**
 * Jest lets a lifted mock factory refer to outside variables when their names begin with mock. The
 * set is read on each hook call, so a test can swap it before mounting.
 */
const mockBlocked = { current: new Set<string>() as ReadonlySet<string> };
jest.mock('../community/members/useBlockedUserIds', () => ({
  useBlockedUserIds: () => ({ blockedUserIds: mockBlocked.current, reload: () => {}, liveLoaded: true }),
}));
jest.mock('../../data/tour/discussionQueries', () => ({
  fetchActorName: jest.fn(),
  tourShowCommentsQueries: { subscribeTenantTourShowComments: jest.fn() },
}));

type Row = Record<string, unknown>;
interface Subscription {
  onInsert: (row: Row) => void;
  onUpdate: (row: Row, old: Row | null) => void;
  /**
   * Set by the unsubscribe function; ended subscriptions stay in the array, so tests can count all
   * channels ever opened.
   */
  stopped: boolean;
}

const toast = jest.mocked(showInfoToast);
const actorName = jest.mocked(fetchActorName);
let subscriptions: Subscription[];

beforeEach(() => {
  // Clears recorded calls but not the behaviour given to a mock, which is why the default name is
  // set again below after tests that made the lookup fail or return null.
  jest.clearAllMocks();
  mockBlocked.current = new Set();
  subscriptions = [];
  // Hands out a new record per subscription, and the returned function marks just that record, so
  // replacing one channel with another can be followed.
  jest.mocked(tourShowCommentsQueries.subscribeTenantTourShowComments).mockImplementation((onInsert, onUpdate) => {
    const subscription = { onInsert, onUpdate, stopped: false } as Subscription;
    subscriptions.push(subscription);
    return () => {
      subscription.stopped = true;
    };
  });
  actorName.mockResolvedValue('Bo Lee');
});

function makeStore({ access = true } = {}) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer, community: communityReducer } });
  return {
    store,
    signIn: (id: string, names: Row = { first_name: 'Ada', last_name: 'Nova' }) => signIn(store, id, names, access),
  };
}

/**
 * Goes through session, user row and community grants in turn. The grants name the same user and
 * end as 'succeeded', and with no tiers and no full access the outcome rests on
 * hasCommunityFeature alone.
 */
function signIn(store: ReturnType<typeof configureStore>, id: string, names: Row, access: boolean) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}`, ...names } as never));
  store.dispatch(setCommunityGrantsUserId(id));
  store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: false, hasCommunityFeature: access }));
  store.dispatch(setCommunityGrantsStatus('succeeded'));
}

function mount(store: ReturnType<typeof configureStore>, enabled = true) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(({ on }: { on: boolean }) => useTourShowMentionNotifications(on), {
    wrapper,
    initialProps: { on: enabled },
  });
}

const live = () => subscriptions.filter(s => !s.stopped);
/**
 * The empty async act gives pending promises, such as the name lookup, a chance to settle.
 */
const flush = () => act(async () => {});
/**
 * By default a mention by 'bo' of the viewer 'me'. The show id is padded with blanks on purpose:
 * the tap is expected to open 'show-1'.
 */
const mention = (fields: Row = {}): Row => ({
  id: 'c1',
  user_id: 'bo',
  tour_show_id: ' show-1 ',
  content: 'see you there',
  mentions: [{ name: 'Ada Nova', appUserId: 'me' }],
  deleted_at: null,
  ...fields,
});

test('a mention raises one toast whose tap opens the show at the comment; later edits raise none', async () => {
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  expect(live()).toHaveLength(1);
  const [feed] = live();

  feed.onInsert(mention());
  feed.onInsert(mention());
  // The old row has no mention, so this edit would earn a toast by itself. None follows because c1
  // has already been announced.
  feed.onUpdate(mention({ content: 'edited' }), { id: 'c1', content: 'see', mentions: [] });
  await flush();
  expect(actorName).toHaveBeenCalledWith('bo');
  expect(toast).toHaveBeenCalledTimes(1);
  const [text, title, options] = toast.mock.calls[0];
  expect([text, title]).toEqual(['Bo Lee mentioned you in a show discussion', undefined]);
  // Runs the tap handler by hand, as the mocked toast draws nothing to press.
  options!.onPress!();
  expect(openTourShowDiscussion).toHaveBeenCalledWith({ showId: 'show-1', commentId: 'c1' });
});

describe('updates', () => {
  // The last case matters most: with only the key in the old row, nothing shows whether the
  // mention is new, so the hook stays silent.
  test.each([
    [
      'a soft delete of an old mention',
      mention({ deleted_at: '2026-03-01T00:00:00Z' }),
      { id: 'c1', content: 'x', mentions: [] },
    ],
    ['an edit of a comment that already mentioned the viewer', mention({ content: 'new' }), mention()],
    ['an edit whose old row carries only its key', mention({ content: 'new' }), { id: 'c1' }],
  ])('%s raises no toast', async (_label, row, old) => {
    const { store, signIn: enter } = makeStore();
    enter('me');
    mount(store);
    live()[0].onUpdate(row, old);
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });

  test('an edit that adds a mention raises one', async () => {
    const { store, signIn: enter } = makeStore();
    enter('me');
    mount(store);
    live()[0].onUpdate(mention({ content: 'hey @ada NOVA', mentions: [] }), { id: 'c1', content: 'hey', mentions: [] });
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['the viewer mentioning themselves', () => mention({ user_id: 'me' })],
  ['a deleted row', () => mention({ deleted_at: '2026-03-01T00:00:00Z' })],
])('no toast for %s', async (_label, make) => {
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  live()[0].onInsert(make());
  await flush();
  expect(toast).not.toHaveBeenCalled();
});

test('no toast for a blocked author', async () => {
  // Set before mounting, so the hook's first draw already sees the author as blocked.
  mockBlocked.current = new Set(['bo']);
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  live()[0].onInsert(mention());
  await flush();
  expect(toast).not.toHaveBeenCalled();
});

test('a member without community access hears of no mention', async () => {
  const { store, signIn: enter } = makeStore({ access: false });
  enter('me');
  mount(store);
  live()[0].onInsert(mention());
  await flush();
  expect(toast).not.toHaveBeenCalled();
});

test('no name and no show: "Someone", and the toast does nothing when tapped', async () => {
  actorName.mockResolvedValue(null);
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  // A show id of blanks counts as none, so there is nothing to open and the toast gets no options.
  live()[0].onInsert(mention({ tour_show_id: '  ' }));
  await flush();
  expect(toast).toHaveBeenCalledWith('Someone mentioned you in a show discussion', undefined, undefined);
});

test('a failing name read still tells of the mention, without an action', async () => {
  actorName.mockRejectedValue(new Error('boom'));
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  live()[0].onInsert(mention());
  await flush();
  // Just the text is passed, although the comment names a show: a failed lookup gives up the tap
  // action as well.
  expect(toast).toHaveBeenCalledWith('Someone mentioned you in a show discussion');
});

test('a viewer without a name is found only through snapshots', async () => {
  const { store, signIn: enter } = makeStore();
  enter('me', { first_name: null, last_name: null });
  mount(store);
  // With an empty name, a bare '@ ' could match by accident. The single toast must come from the
  // second comment, whose mentions list holds the viewer's id.
  live()[0].onInsert(mention({ id: 'n1', content: '@ ', mentions: [] }));
  live()[0].onInsert(mention({ id: 'n2' }));
  await flush();
  expect(toast).toHaveBeenCalledTimes(1);
});

test('signed out, disabled or without an app user id: no channel', () => {
  const { store } = makeStore();
  mount(store);
  expect(subscriptions).toEqual([]);
  // A session without a user row: the account is known, but there is no app user id to look for in
  // mentions.
  act(() => {
    store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  });
  expect(subscriptions).toEqual([]);
  const other = makeStore();
  other.signIn('me');
  // Here the user is fully signed in, so the false flag alone keeps the channel closed.
  mount(other.store, false);
  expect(subscriptions).toEqual([]);
});

test('sign-out ends the channel and drops a toast whose name read was still on its way', async () => {
  const name = held<string | null>();
  actorName.mockReturnValue(name.promise);
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  live()[0].onInsert(mention());
  // The lookup for 'bo' is still open at this point. Resolving it after the sign-out must not
  // bring up a toast for a viewer who has left.
  act(() => {
    store.dispatch(sessionCleared());
  });
  expect(live()).toEqual([]);
  await act(async () => name.resolve('Bo Lee'));
  expect(toast).not.toHaveBeenCalled();
});

test('a new viewer gets a new channel and a fresh set of notified comments', async () => {
  const { store, signIn: enter } = makeStore();
  enter('me');
  mount(store);
  live()[0].onInsert(mention());
  await flush();
  act(() => {
    store.dispatch(sessionCleared());
  });
  // The same user enters again, which still counts as a new viewer: two channels opened in all,
  // one of them live.
  act(() => enter('me'));
  expect(subscriptions).toHaveLength(2);
  expect(live()).toHaveLength(1);
  // The same comment c1 as before. The second toast proves that the record of announced comments
  // did not outlive the sign-out.
  live()[0].onInsert(mention());
  await flush();
  expect(toast).toHaveBeenCalledTimes(2);
});
