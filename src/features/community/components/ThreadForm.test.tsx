import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Component, ReactNode } from 'react';
import { ActivityIndicator, Switch } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content/strings';
import { GENERIC_ERROR_MESSAGE } from '../../../services/friendlyErrors';
import { createRootReducer, type AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { threadFormTexts } from '../state/threadFormRules';
import { ThreadFormModal, type ThreadFormModalProps } from './ThreadForm';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

interface ModalProps {
  children: ReactNode;
  onDismiss?: () => void;
}

// Like the library's modal: nothing until presented, and `onDismiss` once a dismissal has finished,
// whether the form asked for it or the member dragged the sheet down.
const mockSheet: { current: { dragDown: () => void } | null } = { current: null };
// The factory may refer to `mockSheet` because Jest allows outer names that start with `mock`. It
// is touched only when a sheet mounts, by which time the constant has been initialised; React is
// loaded inside for the same hoisting reason.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const { Component: ReactComponent } = jest.requireActual<{ Component: typeof Component }>('react');
  class BottomSheetModal extends ReactComponent<ModalProps, { shown: boolean }> {
    state = { shown: false };
    /**
     * Publishes the mounted instance so that a test can drag the sheet without holding a ref to
     * it. The latest sheet to mount replaces the one before.
     */
    componentDidMount() {
      mockSheet.current = this;
    }
    present() {
      this.setState({ shown: true });
    }
    /**
     * Shares the path of a drag, so a dismissal asked for by the form also ends in `onDismiss`.
     */
    dismiss() {
      this.dragDown();
    }
    dragDown() {
      this.setState({ shown: false });
      this.props.onDismiss?.();
    }
    /**
     * Children leave the tree while the sheet is down. Field values that survive a reopening must
     * therefore be held above the sheet, not in the inputs.
     */
    render() {
      return this.state.shown ? this.props.children : null;
    }
  }
  return { ...actual, BottomSheetModal };
});

const TIERS = '/rest/v1/membership_tiers';
const THREADS = '/rest/v1/community_threads';
const MEMBERSHIPS = '/rest/v1/community_thread_memberships';
const texts = communityStrings.threadForm;

/**
 * Listed against name order, so that Bronze before Gold on the screen can only come from sorting.
 */
const tierRows = [
  { id: 'gold', name: 'Gold', deleted_at: null },
  { id: 'bronze', name: 'Bronze', deleted_at: null },
];

const backstage: CommunityThreadInfo = {
  id: 'thread-1',
  name: 'Backstage',
  description: 'Crew talk',
  slug: 'backstage',
  // "retired" is a tier that was deleted: it has no row but stays on the channel.
  accessTierIds: ['gold', 'retired'],
  postingTierIds: ['gold'],
  requiresJoin: true,
  isSystem: false,
  isJoined: true,
  sortOrder: 3,
};

/**
 * A database row in snake case, as the backend returns it after a write. The answer is canned and
 * does not echo the request, so a test must check `write.body` to learn what the form really sent.
 */
const savedRow = (fields: Record<string, unknown> = {}) => ({
  id: 'thread-1',
  tenant_id: 'tenant-1',
  name: 'Backstage crew',
  description: null,
  access_tier_ids: ['gold', 'retired', 'bronze'],
  posting_tier_ids: [],
  requires_join: false,
  is_system: false,
  sort_order: 3,
  deleted_at: null,
  ...fields,
});

let backend: FakeBackend;
/**
 * Keyed by method and path, for example `PATCH /rest/v1/community_threads`.
 */
let routes: Record<string, Answer>;

beforeEach(() => {
  backend = installFakeBackend();
  routes = {
    [`GET ${TIERS}`]: { status: 200, body: tierRows },
    [`GET ${MEMBERSHIPS}`]: { status: 200, body: [] },
    [`PATCH ${THREADS}`]: { status: 200, body: savedRow() },
    [`POST ${THREADS}`]: { status: 201, body: savedRow({ id: 'thread-new', name: 'Merch drops' }) },
  };
  // Looks the route up at request time, so replacing an entry takes effect even after the form has
  // been rendered. A request with no entry gets a 404 instead of hanging.
  backend.answer = (request: SentRequest) =>
    routes[`${request.method} ${request.path}`] ?? { status: 404, body: { message: 'unexpected' } };
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Signs in and adds the matching user record. The two ids differ on purpose of the checks: the
 * session knows `auth-staff`, while writes must carry `app-staff` as their author, which is
 * reached through `user_id`.
 */
function signedInStore(): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  store.dispatch(sessionEstablished({ sub: 'auth-staff', email: 'staff@example.com' }));
  store.dispatch(seedUser({ id: 'app-staff', user_id: 'auth-staff' }));
  return store;
}

/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * updates they cause.
 */
const settle = () => act(async () => {});

/**
 * Opens in edit mode on `backstage` unless told otherwise, with a new store for each call. An
 * explicit `thread: null` does replace the default, because the given props are spread last.
 */
async function openForm(props: Partial<ThreadFormModalProps> = {}, store = signedInStore()) {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  const all: ThreadFormModalProps = { visible: true, mode: 'edit', thread: backstage, onClose, onSaved, ...props };
  const view = renderWithProviders(<ThreadFormModal {...all} />, { store });
  await settle();
  // Merges onto the props of the opening, not onto those of the previous rerender. After
  // `rerender({ visible: false })`, a call that leaves out `visible` would show the sheet again.
  const rerender = (next: Partial<ThreadFormModalProps>) => view.rerender(<ThreadFormModal {...all} {...next} />);
  return { ...view, onClose, onSaved, rerender, store };
}

const saveButton = () => screen.getByRole('button', { name: texts.save });
const saveEnabled = () => saveButton().props.accessibilityState?.disabled !== true;
/**
 * Each tier appears once under access and once under posting, in that order on the screen, so 0
 * picks the access box and 1 the posting box. A tick on a checked box clears it.
 */
const tick = (name: string, section: 0 | 1) => fireEvent.press(screen.getAllByRole('checkbox', { name })[section]);
/**
 * Gives the state per section: `[true, false]` means ticked for access but not for posting.
 */
const ticked = (name: string) =>
  screen.getAllByRole('checkbox', { name }).map(row => row.props.accessibilityState?.checked === true);
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2]);
/**
 * Matches on the path alone, so it catches inserts and updates alike, while tier and membership
 * requests stay out.
 */
const writes = () => backend.sent.filter(request => request.path === THREADS);

async function save() {
  fireEvent.press(saveButton());
  await settle();
}

describe('filling and checking the form', () => {
  test('while the tiers load, "Who can access" shows a spinner, "Who can post" nothing, and Save stays off', async () => {
    // Must be held before rendering, since mounting the form is what asks for the tiers.
    const tiers = backend.holdNext(TIERS);
    renderWithProviders(<ThreadFormModal visible mode="edit" thread={backstage} onClose={jest.fn()} />, {
      store: signedInStore(),
    });
    await settle();
    expect(screen.getByText(texts.accessLabel.toUpperCase())).toBeTruthy();
    expect(screen.getByText(texts.postingLabel.toUpperCase())).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // Exactly one spinner also shows that the saving overlay does not spin while the tiers load.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(saveEnabled()).toBe(false);

    tiers.release({ status: 200, body: tierRows });
    await settle();
    // The service sorts by name; each tier shows once per section, ticked as the channel has it.
    expect(screen.getAllByRole('checkbox').map(row => row.props.accessibilityLabel)).toEqual([
      'Bronze',
      'Gold',
      'Bronze',
      'Gold',
    ]);
    expect(ticked('Gold')).toEqual([true, true]);
    expect(ticked('Bronze')).toEqual([false, false]);
    expect(saveEnabled()).toBe(true);
  });

  test('tiers that fail to load leave Save off for good and show the error, with no tier rows', async () => {
    routes[`GET ${TIERS}`] = { status: 500, body: { message: 'Failed to load membership tiers' } };
    await openForm();
    expect(screen.getByText('Failed to load membership tiers')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(saveEnabled()).toBe(false);
    // Pressing the disabled button must have no effect, so the proof is the absence of a write and
    // not just the disabled state.
    await save();
    expect(writes()).toHaveLength(0);
  });

  test.each([
    ['a name of spaces only keeps Save off', '   ', false],
    ['an empty name keeps Save off', '', false],
    ['a name with spaces around it turns Save on', '  Merch  ', true],
  ])('%s', async (_label, name, enabled) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), name);
    expect(saveEnabled()).toBe(enabled);
  });

  test('edit mode fills the fields from the thread; create mode starts empty; a new record replaces typed values', async () => {
    const { rerender } = await openForm();
    expect(screen.getByText(texts.editTitle)).toBeTruthy();
    expect(screen.getByLabelText(texts.nameLabel).props.value).toBe('Backstage');
    expect(screen.getByLabelText(texts.descriptionLabel).props.value).toBe('Crew talk');
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    expect(screen.queryByText(texts.systemNote)).toBeNull();

    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), 'Typed');
    // The id stays `thread-1`, so it is the changed record, not a different id, that refills the
    // fields and discards "Typed".
    rerender({ thread: { ...backstage, name: 'Renamed elsewhere', isSystem: true } });
    expect(screen.getByLabelText(texts.nameLabel).props.value).toBe('Renamed elsewhere');
    expect(screen.getByText(texts.systemNote)).toBeTruthy();

    rerender({ mode: 'create', thread: null });
    expect(screen.getByText(texts.createTitle)).toBeTruthy();
    expect(screen.getByLabelText(texts.nameLabel).props.value).toBe('');
    expect(ticked('Gold')).toEqual([false, false]);
  });
});

describe('saving', () => {
  test('an edit sends the trimmed name, no description, the tier lists with a deleted tier kept, and closes', async () => {
    const { onSaved, onClose } = await openForm();
    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), '  Backstage crew ');
    fireEvent.changeText(screen.getByLabelText(texts.descriptionLabel), '   ');
    // Bronze joins the end of the access list: gold, retired becomes gold, retired, bronze. Gold
    // starts ticked for posting, so the next line clears it and leaves an empty list.
    tick('Bronze', 0);
    tick('Gold', 1);
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', false);
    await save();

    const [write] = writes();
    expect(write.method).toBe('PATCH');
    expect(write.params.get('id')).toBe('eq.thread-1');
    expect(write.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(write.body).toMatchObject({
      name: 'Backstage crew',
      description: null,
      access_tier_ids: ['gold', 'retired', 'bronze'],
      posting_tier_ids: [],
      requires_join: false,
      updated_by: 'app-staff',
    });
    // An edit leaves the system flag out of the update altogether, whereas an insert sends it as
    // false.
    expect(write.body).not.toHaveProperty('is_system');
    expect(toasts()).toEqual([['success', communityTexts.threadForm.updated]]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'thread-1', name: 'Backstage crew' }));
    expect(onClose).toHaveBeenCalled();
  });

  test('create mode inserts a channel with an empty access list for staff only', async () => {
    const { onSaved } = await openForm({ mode: 'create', thread: null });
    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), 'Merch drops');
    fireEvent.changeText(screen.getByLabelText(texts.descriptionLabel), ' New stock ');
    await save();

    const [write] = writes();
    expect(write.method).toBe('POST');
    expect(write.body).toMatchObject({
      tenant_id: 'tenant-1',
      name: 'Merch drops',
      description: 'New stock',
      access_tier_ids: [],
      posting_tier_ids: [],
      requires_join: false,
      is_system: false,
      sort_order: 0,
      created_by: 'app-staff',
    });
    expect(toasts()).toEqual([['success', communityTexts.threadForm.created]]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'thread-new' }));
  });

  // Both refusals answer 403 but with different bodies: one has code 42501, the other a different
  // code and the row-level security wording. They must lead to the same text, shown as an info
  // toast and not as an error.
  test.each([
    [
      'code 42501 with its permission message',
      { code: '42501', message: 'permission denied for table community_threads' },
    ],
    ['a row-level security message', { code: 'P0001', message: 'new row violates row-level security policy' }],
  ])('a refusal by %s shows the policy text, never a success, and keeps the sheet open', async (_label, body) => {
    routes[`PATCH ${THREADS}`] = { status: 403, body };
    const { onSaved, onClose } = await openForm();
    await save();
    expect(screen.getByText(threadFormTexts.policyRefused)).toBeTruthy();
    expect(toasts()).toEqual([['info', threadFormTexts.policyRefused]]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(texts.nameLabel).props.value).toBe('Backstage');
  });

  test('another failure shows the friendly text inline and an error toast; offline shows the offline notice', async () => {
    routes[`PATCH ${THREADS}`] = { status: 500, body: { message: 'boom' } };
    await openForm();
    await save();
    expect(screen.getByText(GENERIC_ERROR_MESSAGE)).toBeTruthy();
    expect(toasts()).toEqual([['error', GENERIC_ERROR_MESSAGE]]);

    // Makes the request itself fail, with no status or body. The form is still mounted from the
    // first failure, so this save is also a retry.
    routes[`PATCH ${THREADS}`] = { fails: new TypeError('Network request failed') } as never;
    // Drops the error toast of the first attempt, so that the list below holds only the offline
    // notice.
    jest.mocked(Toast.show).mockClear();
    await save();
    expect(toasts()).toEqual([['info', strings.offline.message]]);
  });

  test('edit mode without a thread fails at once without a request', async () => {
    await openForm({ thread: null });
    // The name has to be typed to turn Save on; otherwise the press would be ignored and the
    // missing thread never noticed.
    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), 'Orphan');
    await save();
    expect(writes()).toHaveLength(0);
    expect(screen.getByText(GENERIC_ERROR_MESSAGE)).toBeTruthy();
  });

  test('a second tap while saving sends nothing more, and an answer after a sign-out is not reported', async () => {
    // Keeps the update in flight, which leaves room for a second tap and a sign-out before its
    // answer.
    const write = backend.holdNext(THREADS);
    const { onSaved, store } = await openForm();
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    // Waits until the request has arrived at the backend, so the count of one is not taken too
    // early.
    await write.reached;
    expect(writes()).toHaveLength(1);

    // The session ends before the answer is released. A successful 200 must then cause neither a
    // toast nor `onSaved`.
    act(() => {
      store.dispatch(sessionCleared());
    });
    write.release({ status: 200, body: savedRow() });
    await settle();
    expect(onSaved).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('the sheet', () => {
  test('Cancel, a drag down and hiding all close it; values typed before stay for the next opening', async () => {
    const { onClose, rerender } = await openForm();
    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), 'Half typed');

    // `onClose` is a bare mock, so `visible` stays true and the sheet stays up after Cancel. That
    // is why the drag below can count as a second close.
    fireEvent.press(screen.getByRole('button', { name: texts.cancel }));
    expect(onClose).toHaveBeenCalledTimes(1);

    act(() => mockSheet.current?.dragDown());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText(texts.nameLabel)).toBeNull();

    // Hiding after the drag adds no call to `onClose`, as the sheet is already down; the count of
    // 3 further on depends on this.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByLabelText(texts.nameLabel).props.value).toBe('Half typed');

    // This time the sheet is up, so hiding it dismisses it, and the third call arrives through
    // `onDismiss`.
    rerender({ visible: false });
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.queryByLabelText(texts.nameLabel)).toBeNull();
    // The tiers were read once, when the form was mounted.
    expect(backend.sentTo(TIERS)).toHaveLength(1);
  });
});
