import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { subscribeGroupDepartures } from '../../../data/community/groupDepartures';
import { showErrorToast } from '../../../services/toasts';
import { setSession } from '../../../services/tokenStore';
import { settle } from '../../../test/held';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import {
  ADA,
  BO,
  CY,
  GROUP,
  GROUP_PATHS,
  ME,
  OTHER_GROUP,
  answerGroupChat,
  groupWorld,
  uid,
  type GroupWorld,
} from './testing/groupChatTestKit';
import { useCreateGroupChat, useGroupChat, type GroupChatState } from './useGroupChat';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn() }));

const toast = jest.mocked(showErrorToast);
const OTHER_VIEWER = uid(9);

let backend: FakeBackend;
let world: GroupWorld;

beforeEach(async () => {
  await setSession('header.payload.sig');
  world = groupWorld('admin');
  backend = installFakeBackend();
  backend.answer = request => answerGroupChat(world, request);
});

afterEach(() => {
  backend.restore();
  jest.clearAllMocks();
});

function signedInStore(viewer: string | null = ME) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (viewer) signIn(store, viewer);
  return store;
}
type TestStore = ReturnType<typeof signedInStore>;

function signIn(store: TestStore, viewer: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${viewer}`, email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: viewer, user_id: `auth-${viewer}` }));
}

const Stack = createNativeStackNavigator();

function wrapperFor(store: TestStore) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="GroupScreen">{() => children}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    );
  };
}

/** Mounts the hook; `seen` records every group id it has shown, in order. */
function mount(groupChatId: string | null = GROUP, store = signedInStore()) {
  const seen: (string | null)[] = [];
  const view = renderHook(
    ({ id }: { id: string | null }) => {
      const state = useGroupChat(id);
      if (seen[seen.length - 1] !== (state.group?.id ?? null)) seen.push(state.group?.id ?? null);
      return state;
    },
    { initialProps: { id: groupChatId }, wrapper: wrapperFor(store) },
  );
  return { ...view, store, seen };
}

const names = (state: GroupChatState) => state.group?.members.map(entry => entry.member.name);
const loaded = async (result: { current: GroupChatState }) =>
  waitFor(() => expect(result.current.status).toBe('succeeded'));

describe('loading a group', () => {
  test('the group with its members named by their tenant profiles, the viewer and the admins marked', async () => {
    const { result } = mount();
    expect(result.current.status).toBe('loading');
    await loaded(result);
    expect(result.current.group).toEqual({
      id: GROUP,
      name: 'Road crew',
      avatarUrl: null,
      memberCount: 3,
      members: [
        expect.objectContaining({
          member: { id: ADA, name: 'Ada Lovelace', avatarUrl: null, tier: 'Gold', isStaff: false },
          isAdmin: true,
          isSelf: false,
        }),
        expect.objectContaining({ member: expect.objectContaining({ id: ME, name: 'Fan One' }), isSelf: true }),
        expect.objectContaining({ member: expect.objectContaining({ id: BO, name: 'Bo Diddley' }), isAdmin: false }),
      ],
    });
    expect(result.current.isAdmin).toBe(true);
    expect(backend.sentTo(GROUP_PATHS.profiles).map(request => request.body)).toEqual([
      { p_tenant_id: 'tenant-1', p_user_ids: [ADA, ME, BO] },
    ]);
    // Other members' account rows are private.
    expect(backend.sentTo(GROUP_PATHS.users)).toHaveLength(0);
  });

  test('a member who is not an admin is not offered admin powers', async () => {
    world = groupWorld('member');
    const { result } = mount();
    await loaded(result);
    expect(result.current.isAdmin).toBe(false);
  });

  test.each<[string, () => void]>([
    [
      'the group read fails',
      () => (world.override[GROUP_PATHS.groups] = () => ({ status: 500, body: { message: 'boom' } })),
    ],
    ['the group was deleted', () => (world.groups[0].deleted = true)],
    [
      'the members read fails',
      () => (world.override[GROUP_PATHS.members] = () => ({ status: 500, body: { message: 'boom' } })),
    ],
  ])('the first load fails when %s; nothing is shown', async (_label, breakIt) => {
    breakIt();
    const { result } = mount();
    await waitFor(() => expect(result.current.status).toBe('failed'));
    expect(result.current.group).toBeNull();
    expect(backend.sentTo(GROUP_PATHS.profiles)).toHaveLength(0);
  });

  test('failed profiles give "Member" at first; a later reload whose profiles fail keeps the names shown', async () => {
    world.override[GROUP_PATHS.profiles] = () => ({ status: 500, body: { message: 'boom' } });
    const { result } = mount();
    await loaded(result);
    expect(names(result.current)).toEqual(['Member', 'Member', 'Member']);

    world.override = {};
    act(() => result.current.reload());
    await waitFor(() => expect(names(result.current)).toEqual(['Ada Lovelace', 'Fan One', 'Bo Diddley']));

    world.override[GROUP_PATHS.profiles] = () => ({ status: 500, body: { message: 'boom' } });
    world.members.push({ ...world.members[2], id: uid(999), user_id: CY, joined_at: '2030-01-01T00:00:00.000Z' });
    const sent = backend.sentTo(GROUP_PATHS.profiles).length;
    act(() => result.current.reload());
    await waitFor(() => expect(backend.sentTo(GROUP_PATHS.profiles)).toHaveLength(sent + 1));
    await waitFor(() => expect(names(result.current)).toEqual(['Ada Lovelace', 'Fan One', 'Bo Diddley', 'Member']));
  });

  test('a reload keeps the group and its status while it runs, and keeps the group when it fails', async () => {
    const { result } = mount();
    await loaded(result);
    const shown = result.current.group;
    const held = backend.holdNext(GROUP_PATHS.groups);
    act(() => result.current.reload());
    await held.reached;
    expect(result.current).toMatchObject({ status: 'succeeded', group: shown });
    await act(async () => held.release({ status: 500, body: { message: 'boom' } }));
    await waitFor(() => expect(result.current.status).toBe('failed'));
    expect(result.current.group).toBe(shown);
  });

  test.each<[string, string | null, string | null]>([
    ['without a group id', null, ME],
    ['signed out', GROUP, null],
  ])('%s nothing loads', async (_label, groupChatId, viewer) => {
    const { result } = mount(groupChatId, signedInStore(viewer));
    await act(settle);
    expect(result.current).toMatchObject({ status: 'idle', group: null, isAdmin: false });
    expect(backend.sent).toHaveLength(0);
  });
});

type Change = (view: ReturnType<typeof mount>) => void;
const changes: [string, Change, string | null][] = [
  ['the group changed', view => view.rerender({ id: OTHER_GROUP }), OTHER_GROUP],
  ['the viewer signed out', view => view.store.dispatch(sessionCleared()), null],
  ['another member signed in', view => signIn(view.store, OTHER_VIEWER), GROUP],
];

describe('late answers', () => {
  test('of two overlapping loads only the newer one lands', async () => {
    const { result } = mount();
    await loaded(result);
    const first = backend.holdNext(GROUP_PATHS.members);
    act(() => result.current.reload());
    await first.reached;
    world.members.push({ ...world.members[2], id: uid(999), user_id: CY });
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.group?.memberCount).toBe(4));
    world.members.pop();
    await act(async () => {
      first.release(answerGroupChat(world, await first.reached));
      await settle();
    });
    await act(settle);
    expect(result.current.group?.memberCount).toBe(4);
  });

  describe.each([GROUP_PATHS.groups, GROUP_PATHS.profiles])('held at %s', path => {
    test.each(changes)('a reply after %s is dropped', async (_label, change, finalGroup) => {
      const view = mount();
      const held = backend.holdNext(path);
      const request = await held.reached;
      act(() => change(view));
      await act(settle);
      // Released only now: a new load may share the read on its way (the profiles), and must
      // still not take the old load's place.
      await act(async () => {
        held.release(answerGroupChat(world, request));
        await settle();
      });
      if (finalGroup) await loaded(view.result);
      await act(settle);
      expect(view.result.current.group?.id ?? null).toBe(finalGroup);
      // The old answer never showed, not even for a moment.
      expect(view.seen).toEqual(finalGroup ? [null, finalGroup] : [null]);
      if (finalGroup === null) expect(view.result.current.status).toBe('idle');
      if (finalGroup === GROUP) {
        // Loaded for the new viewer: the first viewer's row is no longer "self".
        expect(view.result.current.group?.members.some(entry => entry.isSelf)).toBe(false);
      }
    });
  });
});

describe('membership actions', () => {
  type Run = (state: GroupChatState) => Promise<boolean>;
  const bob = (state: GroupChatState) => state.group!.members.find(entry => entry.member.id === BO)!;
  const actions: [string, Run, string, object][] = [
    ['addMembers', state => state.addMembers([CY]), GROUP_PATHS.add, { p_group_chat_id: GROUP, p_member_ids: [CY] }],
    [
      'removeMember',
      state => state.removeMember(bob(state)),
      GROUP_PATHS.remove,
      { p_group_chat_id: GROUP, p_member_id: BO },
    ],
    ['leave', state => state.leave(), GROUP_PATHS.leave, { p_group_chat_id: GROUP }],
    ['remove', state => state.remove(), GROUP_PATHS.delete, { p_group_chat_id: GROUP }],
  ];

  test.each(actions)('%s calls its procedure, resolves true and reloads', async (_label, run, path, body) => {
    const { result } = mount();
    await loaded(result);
    const loads = backend.sentTo(GROUP_PATHS.groups).length;
    let done: boolean | undefined;
    await act(async () => {
      done = await run(result.current);
    });
    expect(done).toBe(true);
    expect(backend.sentTo(path).map(request => request.body)).toEqual([{ p_tenant_id: 'tenant-1', ...body }]);
    await waitFor(() => expect(backend.sentTo(GROUP_PATHS.groups)).toHaveLength(loads + 1));
    expect(toast).not.toHaveBeenCalled();
  });

  test.each(actions.map(([label, run, path]) => [label, run, path, label === 'leave' || label === 'remove'] as const))(
    '%s that holds tells the lists that the group is gone only when the member has left it or deleted it',
    async (_label, run, path, departs) => {
      const departed: string[] = [];
      const stop = subscribeGroupDepartures(id => departed.push(id));
      world.override[path] = () => ({ status: 500, body: { message: 'could not', code: 'XX000' } });
      const { result } = mount();
      await loaded(result);
      await act(async () => {
        await run(result.current);
      });
      expect(departed).toEqual([]);
      delete world.override[path];
      await act(async () => {
        await run(result.current);
      });
      expect(departed).toEqual(departs ? [GROUP] : []);
      stop();
    },
  );

  test('removing a member: the row is gone after the reload', async () => {
    const { result } = mount();
    await loaded(result);
    await act(async () => {
      await result.current.removeMember(bob(result.current));
    });
    await waitFor(() => expect(names(result.current)).toEqual(['Ada Lovelace', 'Fan One']));
    expect(result.current.group?.memberCount).toBe(2);
  });

  test.each(actions)('%s refused: the error toast, false, no reload', async (_label, run, path) => {
    world.override[path] = () => ({ status: 403, body: { message: 'not_admin', code: '42501' } });
    const { result } = mount();
    await loaded(result);
    const loads = backend.sentTo(GROUP_PATHS.groups).length;
    let done: boolean | undefined;
    await act(async () => {
      done = await run(result.current);
    });
    expect(done).toBe(false);
    expect(toast).toHaveBeenCalledWith('not_admin');
    await act(settle);
    expect(backend.sentTo(GROUP_PATHS.groups)).toHaveLength(loads);
  });

  test('a member who is not an admin is refused removal by the backend', async () => {
    world = groupWorld('member');
    const { result } = mount();
    await loaded(result);
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.removeMember(bob(result.current));
    });
    expect(done).toBe(false);
    expect(toast).toHaveBeenCalledWith('not_admin');
    expect(world.members.find(row => row.user_id === BO)?.deleted).toBe(false);
  });

  test.each(actions)(
    'a second %s while the first runs sends nothing and gets the same answer',
    async (_l, run, path) => {
      const { result } = mount();
      await loaded(result);
      const held = backend.holdNext(path);
      let answers: boolean[] = [];
      const both = Promise.all([run(result.current), run(result.current)]).then(values => (answers = values));
      const request = await held.reached;
      await act(settle);
      expect(backend.sentTo(path)).toHaveLength(1);
      await act(async () => {
        held.release(answerGroupChat(world, request));
        await both;
      });
      expect(answers).toEqual([true, true]);
    },
  );

  test.each(changes)('an answer after %s resolves false and does nothing', async (_label, change) => {
    const view = mount();
    await loaded(view.result);
    const held = backend.holdNext(GROUP_PATHS.leave);
    let done: boolean | undefined;
    const leaving = view.result.current.leave().then(value => (done = value));
    const request = await held.reached;
    act(() => change(view));
    await act(settle);
    const loads = backend.sentTo(GROUP_PATHS.groups).length;
    await act(async () => {
      held.release({ status: 500, body: { message: 'boom' } });
      await leaving;
    });
    expect(request.body).toEqual({ p_tenant_id: 'tenant-1', p_group_chat_id: GROUP });
    expect(done).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    await act(settle);
    expect(backend.sentTo(GROUP_PATHS.groups)).toHaveLength(loads);
  });

  test('signed out, the actions that need the viewer resolve false at once; deleting needs only the group', async () => {
    const { result } = mount(GROUP, signedInStore(null));
    const entry = {
      membershipId: 'm',
      member: { id: BO, name: 'Bo', avatarUrl: null, tier: null, isStaff: false },
      isAdmin: false,
      isSelf: false,
    };
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([
        result.current.addMembers([CY]),
        result.current.removeMember(entry),
        result.current.leave(),
      ]);
    });
    expect(answers).toEqual([false, false, false]);
    expect(backend.sent).toHaveLength(0);
    await act(async () => {
      await result.current.remove();
    });
    expect(backend.sent.map(request => request.path)).toEqual([GROUP_PATHS.delete]);
  });

  test('without a group id every action resolves false and sends nothing', async () => {
    const { result } = mount(null);
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([result.current.addMembers([CY]), result.current.leave(), result.current.remove()]);
    });
    expect(answers).toEqual([false, false, false]);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('useCreateGroupChat', () => {
  function mountCreate(store = signedInStore()) {
    return { store, ...renderHook(() => useCreateGroupChat(), { wrapper: wrapperFor(store) }) };
  }

  test('sends the trimmed name and the ids unchanged, and gives the new id; creating while it runs', async () => {
    const { result } = mountCreate();
    const held = backend.holdNext(GROUP_PATHS.create);
    let id: string | null | undefined;
    let creating: Promise<unknown> = Promise.resolve();
    act(() => {
      creating = result.current.create('  Road crew  ', [BO, ADA]).then(value => (id = value));
    });
    const request = await held.reached;
    expect(request.body).toEqual({ p_tenant_id: 'tenant-1', p_name: 'Road crew', p_member_ids: [BO, ADA] });
    expect(result.current.creating).toBe(true);
    await act(async () => {
      held.release(answerGroupChat(world, request));
      await creating;
    });
    expect(id).toBe(world.groups[world.groups.length - 1].id);
    expect(result.current.creating).toBe(false);
  });

  test.each<[string, { status: number; body: unknown }, string]>([
    ['the procedure fails', { status: 400, body: { message: 'name too long', code: 'P0001' } }, 'name too long'],
    ['the procedure gives no id', { status: 200, body: '' }, 'create_failed'],
  ])('when %s: the error toast and null', async (_label, answer, error) => {
    world.override[GROUP_PATHS.create] = () => answer;
    const { result } = mountCreate();
    let id: string | null | undefined;
    await act(async () => {
      id = await result.current.create('Crew', [BO]);
    });
    expect(id).toBeNull();
    expect(toast).toHaveBeenCalledWith(error);
    expect(result.current.creating).toBe(false);
  });

  test('a second create while one runs makes no second group', async () => {
    const { result } = mountCreate();
    const held = backend.holdNext(GROUP_PATHS.create);
    let ids: (string | null)[] = [];
    let both: Promise<unknown> = Promise.resolve();
    act(() => {
      both = Promise.all([result.current.create('Crew', [BO]), result.current.create('Crew', [BO])]).then(
        values => (ids = values),
      );
    });
    const request = await held.reached;
    await act(async () => {
      held.release(answerGroupChat(world, request));
      await both;
    });
    expect(backend.sentTo(GROUP_PATHS.create)).toHaveLength(1);
    expect(ids[0]).not.toBeNull();
    expect(ids[1]).toBe(ids[0]);
  });

  test('an answer after a change of user gives null and no toast; signed out nothing is sent', async () => {
    const { result, store } = mountCreate();
    const held = backend.holdNext(GROUP_PATHS.create);
    let id: string | null | undefined;
    let creating: Promise<unknown> = Promise.resolve();
    act(() => {
      creating = result.current.create('Crew', [BO]).then(value => (id = value));
    });
    const request = await held.reached;
    act(() => signIn(store, OTHER_VIEWER));
    await act(async () => {
      held.release(answerGroupChat(world, request));
      await creating;
    });
    expect(id).toBeNull();
    act(() => store.dispatch(sessionCleared()));
    await act(async () => {
      id = await result.current.create('Crew', [BO]);
    });
    expect(id).toBeNull();
    expect(backend.sentTo(GROUP_PATHS.create)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});
