/*
 * Runs the `useProfileForm` hook against a real store and a fake backend, and checks both what the
 * form shows and which requests it sends. Each test sets the answers in `world`, mounts the hook
 * with `mountForm`, edits through the form's setters and saves. A save goes in a fixed order: read
 * the fan profile if that has not succeeded yet, upload a picked picture, write the users row,
 * then write the fan profile. Held requests let a test act while an answer is still out, such as
 * typing or changing the member.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { UserRow } from '../../../data/identity/usersQueries';
import { encodeBase64 } from '../../../services/base64';
import { showErrorToast, showSuccessToast } from '../../../services/toasts';
import { clearSession, setSession } from '../../../services/tokenStore';
import { TEST_BACKEND_URL } from '../../../test/configuredBackend';
import { trackAsync } from '../../analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { seedUser, selectUserRow, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { useProfileForm } from './useProfileForm';

// Jest moves `jest.mock` calls above the imports, so the factory loads its helper with `require`
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));
jest.mock('../../analytics', () => ({ trackAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The clock is fixed here because picture paths and the `?t=` part of their address are built from
 * the current time.
 */
const NOW = 1_700_000_000_000;
const FAN = '/rest/v1/fan_profiles';
const USERS = '/rest/v1/users';
const PICTURES = '/storage/v1/object/profile-pictures';
const PUBLIC = `${TEST_BACKEND_URL}/storage/v1/object/public/profile-pictures`;

/**
 * The two ids differ on purpose: the fan profile is keyed by `id`, the users row and the picture
 * folder by `user_id`. The gender is none of the page's options, which lets a test show that such
 * a value survives a save.
 */
const ROW: UserRow = {
  id: 'app-1',
  user_id: 'auth-1',
  email: 'ana@example.com',
  first_name: 'Ana',
  last_name: 'Lima',
  gender: 'prefer_not_to_say',
  dob: '1990-05-17',
  avatar_url: 'https://cdn.test/old.jpg',
  created_at: '2024-03-15T10:00:00Z',
};
const STORED = { location: 'Lisbon', bio: 'Stored bio' };
const PNG = encodeBase64([0x89, 0x50, 0x4e, 0x47]);

/**
 * The fake backend's answers. They are looked up when a request arrives, so a test can change a
 * field midway and affect just the requests that follow.
 */
interface World {
  fan: Answer;
  fanWrite: Answer;
  users: (request: SentRequest) => Answer;
  /** Null: the stored key, as storage answers it. */
  upload: Answer | null;
}
let world: World;
let backend: FakeBackend;

/**
 * Answers a row write with the stored row overlaid by the fields that were sent, so a saved value
 * can be followed into the store.
 */
const echoRow = (request: SentRequest): Answer => ({
  status: 200,
  body: { ...ROW, ...(request.body as Record<string, unknown>) },
});

beforeEach(async () => {
  // `setImmediate` and the microtask queue stay real because `flush` waits on them; with
  // `setImmediate` faked, `flush` would never finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  await setSession(makeJwt({ sub: 'auth-1' }));
  world = {
    fan: { status: 200, body: [STORED] },
    fanWrite: { status: 201, body: null },
    users: echoRow,
    upload: null,
  };
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === FAN) return request.method === 'GET' ? world.fan : world.fanWrite;
    if (request.path === USERS) return world.users(request);
    // Storage answers the key it stored the object under.
    if (request.path.startsWith(PICTURES))
      return world.upload ?? { status: 200, body: { Key: request.path.replace('/storage/v1/object/', ''), Id: 'i' } };
    return { status: 404, body: { message: 'unexpected' } };
  };
});

// Pending timers, such as the one that ends "✓ Saved", run while the fake clock is still in place,
// and inside `act` because they may set state.
afterEach(async () => {
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  await clearSession();
  jest.useRealTimers();
});

const flush = () =>
  act(async () => {
    // Each turn of the event loop lets waiting promise chains move on; ten turns leave room for a
    // save's several requests in a row.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * Mounts the hook for a signed-in member, or for nobody when `row` is null, and waits for the
 * first fan profile read to settle unless the test holds it.
 */
async function mountForm(row: UserRow | null = ROW) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (row) {
    store.dispatch(sessionEstablished({ sub: row.user_id, email: row.email ?? undefined }));
    store.dispatch(seedUser(row));
  }
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useProfileForm(), { wrapper });
  await flush();
  // A function and not a value, because `result.current` is replaced on each render; a form kept
  // from earlier would show old values and run old callbacks.
  const form = () => view.result.current;
  const save = async () => {
    await act(async () => {
      await form().save();
    });
    await flush();
  };
  return { store, view, form, save };
}

/**
 * Reads and writes share the same path, so GET requests are filtered out before counting or taking
 * the last body.
 */
const writes = (path: string) => backend.sentTo(path).filter(request => request.method !== 'GET');
const usersWrite = () => writes(USERS).at(-1)?.body as Record<string, unknown>;
const fanWrite = () => writes(FAN).at(-1)?.body as Record<string, unknown>;
const uploads = () => backend.sent.filter(request => request.path.startsWith(PICTURES)).map(request => request.path);
const fanReads = () => backend.sentTo(FAN).filter(request => request.method === 'GET');

describe('the values it starts from', () => {
  test("the users row's names, gender, birth date and picture, then the fan profile's location and bio", async () => {
    world.fan = { status: 200, body: [{ location: 'Lisbon', bio: 'b'.repeat(250) }] };
    const { form } = await mountForm();
    expect(form()).toMatchObject({
      first: 'Ana',
      last: 'Lima',
      gender: 'prefer_not_to_say',
      dob: new Date(1990, 4, 17),
      dobLabel: 'May 17, 1990',
      avatarUri: 'https://cdn.test/old.jpg',
      location: 'Lisbon',
      // A stored bio is shown whole; only an edit cuts it.
      bioCount: 250,
      saveLabel: 'Save Changes',
    });
    expect(fanReads()[0].params.get('user_id')).toBe('eq.app-1');

    // The edit makes 250 + 4 characters, which the setter cuts to 200.
    act(() => form().setBio(form().bio + 'more'));
    expect(form().bioCount).toBe(200);
  });

  test('a field typed in before the answer keeps its text; the other one is filled', async () => {
    // The hold must be set before mounting, since mounting is what sends the first read.
    const held = backend.holdNext(FAN);
    const { form } = await mountForm();
    await held.reached;
    act(() => form().setLocation('Porto'));
    held.release({ status: 200, body: [STORED] });
    await flush();
    expect([form().location, form().bio]).toEqual(['Porto', 'Stored bio']);
  });

  test("an answer for a member who is no longer the page's is dropped", async () => {
    const held = backend.holdNext(FAN);
    const { store, form } = await mountForm();
    await held.reached;
    // Set before the change of member, so the second member's own read finds no profile and any
    // text in the form could only come from the first one's late answer.
    world.fan = { status: 200, body: [] };
    act(() => {
      store.dispatch(sessionEstablished({ sub: 'auth-2' }));
      store.dispatch(seedUser({ ...ROW, id: 'app-2', user_id: 'auth-2' }));
    });
    await flush();
    held.release({ status: 200, body: [STORED] });
    await flush();
    expect([form().location, form().bio]).toEqual(['', '']);
    expect(fanReads().map(request => request.params.get('user_id'))).toEqual(['eq.app-1', 'eq.app-2']);
  });
});

describe('a change of member', () => {
  // He has no picture, so any address shown after the change would be hers.
  const BO: UserRow = { ...ROW, id: 'app-2', user_id: 'auth-2', first_name: 'Bo', avatar_url: null };

  test.each([
    ['a sign-out, then another member signing in', true],
    ['another member signing in over her', false],
  ])('after %s, nothing she typed or picked is shown or saved for him', async (_label, signOutFirst) => {
    const { store, form, save } = await mountForm();
    act(() => {
      form().setLocation('Her Street 1');
      form().setBio('Her bio');
      form().setFirst('Her');
      form().setDob(new Date(1991, 0, 2));
      form().setAvatar('file:///hers.png', PNG, 'image/png');
    });
    world.fan = { status: 200, body: [] };
    // With the sign-out the form must be blank in between; without it the next member's row
    // replaces hers directly, and the form has to notice that by itself.
    if (signOutFirst) {
      act(() => {
        store.dispatch(sessionCleared());
      });
      await flush();
      expect(form()).toMatchObject({ location: '', bio: '', first: '', dob: null, avatarUri: null });
    }
    act(() => {
      store.dispatch(sessionEstablished({ sub: 'auth-2' }));
      store.dispatch(seedUser(BO));
    });
    await flush();
    expect(form()).toMatchObject({ location: '', bio: '', first: 'Bo', avatarUri: null });

    await save();
    expect(uploads()).toEqual([]);
    // 1990-05-17 is his own stored date; her pick would have been written as 1991-01-02.
    expect(usersWrite()).toMatchObject({ first_name: 'Bo', avatar_url: null, dob: '1990-05-17' });
    expect(fanWrite()).toMatchObject({ user_id: 'app-2', location: null, bio: null });
  });

  test('a save of hers answered after he signed in writes nothing more, and shows him nothing', async () => {
    const { store, form } = await mountForm();
    act(() => {
      form().setLocation('Her Street 1');
      form().setAvatar('file:///hers.png', PNG, 'image/png');
    });
    // The upload comes before the row write, so once this request is reached her picture is
    // already stored and only the fan profile write is still to come.
    const rowWrite = backend.holdNext(USERS);
    let saving!: Promise<void>;
    act(() => {
      saving = form().save();
    });
    await rowWrite.reached;
    world.fan = { status: 200, body: [] };
    act(() => {
      store.dispatch(sessionCleared());
      store.dispatch(sessionEstablished({ sub: 'auth-2' }));
      store.dispatch(seedUser(BO));
    });
    await flush();
    // Her answer carries a new picture address, which must reach neither his form nor the row in
    // the store.
    rowWrite.release({ status: 200, body: { ...ROW, avatar_url: 'https://cdn.test/hers-new.jpg' } });
    await act(async () => {
      await saving;
    });
    await flush();

    // No fan profile write shows that the save stopped after the row's answer, because that write
    // is the next step.
    expect(writes(FAN)).toEqual([]);
    expect(form()).toMatchObject({ avatarUri: null, location: '', saved: false });
    expect(selectUserRow(store.getState())).toEqual(BO);
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('a save', () => {
  test('uploads a picked picture, writes the row and the fan profile, and shows the result', async () => {
    const { store, form, save } = await mountForm();
    act(() => {
      form().setAvatar('file:///pick.png', PNG, 'image/png');
      form().setFirst(' Zoe ');
      form().setGender('');
      form().setBio('  ');
    });
    expect(form().avatarUri).toBe('file:///pick.png');

    await save();

    // The file name is the fixed time plus the extension for the picture's type, in a folder named
    // after the auth id; the `?t=` part carries the same time.
    const address = `${PUBLIC}/auth-1/${NOW}.png?t=${NOW}`;
    expect(uploads()).toEqual([`${PICTURES}/auth-1/${NOW}.png`]);
    expect(writes(USERS)[0].params.get('user_id')).toBe('eq.auth-1');
    expect(usersWrite()).toMatchObject({
      first_name: ' Zoe ',
      last_name: 'Lima',
      gender: null,
      dob: '1990-05-17',
      avatar_url: address,
    });
    // The untouched location comes from the earlier read, and the bio of two spaces is sent as
    // typed. Only the display name is trimmed: the users row keeps " Zoe ".
    expect(fanWrite()).toEqual({
      tenant_id: 'tenant-1',
      user_id: 'app-1',
      location: 'Lisbon',
      bio: '  ',
      display_name: 'Zoe Lima',
    });
    expect(selectUserRow(store.getState())).toMatchObject({ first_name: ' Zoe ', avatar_url: address });
    expect(form().avatarUri).toBe(address);
    // `has_bio` is false although a bio was written, because the flag looks at the trimmed text.
    expect(trackAsync).toHaveBeenCalledWith('profile_update', {
      entity_type: 'profile',
      entity_id: 'app-1',
      properties: { action: 'profile_edit', avatar_changed: true, has_bio: false, has_location: true },
    });
    expect(showSuccessToast).toHaveBeenCalledWith('Profile saved');
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(form()).toMatchObject({ saving: false, saved: true, saveLabel: '✓ Saved' });
  });

  // The saves happen at 0 and 1000 ms. At 2000 ms the first one's 1800 ms are over, so the label
  // lasts only if the second save replaced that timer; it ends at 2800 ms.
  test('"✓ Saved" lasts 1800 ms, and a second save within them starts the 1800 ms again', async () => {
    const { form, save } = await mountForm();
    await save();
    act(() => jest.advanceTimersByTime(1000));
    await save();
    act(() => jest.advanceTimersByTime(1000));
    expect(form().saveLabel).toBe('✓ Saved');
    act(() => jest.advanceTimersByTime(800));
    expect(form().saveLabel).toBe('Save Changes');
  });

  test('a second press while a save runs does nothing', async () => {
    const held = backend.holdNext(USERS);
    const { form, save } = await mountForm();
    let first!: Promise<void>;
    act(() => {
      first = form().save();
    });
    await held.reached;
    expect(form()).toMatchObject({ saving: true, saveLabel: 'Saving…' });
    await save();
    // `held.reached` gives the request itself, so the answer echoes what the first save sent.
    held.release(echoRow(await held.reached));
    await act(async () => first);
    expect(writes(USERS)).toHaveLength(1);
  });

  test('a gender that is none of the options and an untouched birth date are written back as stored', async () => {
    // The form cannot read this date and shows none, yet the save must write the stored text back
    // and not clear it.
    const { save } = await mountForm({ ...ROW, dob: '1990-05-17T00:00:00Z' });
    await save();
    expect(usersWrite()).toMatchObject({ gender: 'prefer_not_to_say', dob: '1990-05-17T00:00:00Z' });
  });

  test.each([
    ['a stored birth date with a bad part is left as it is', '1990-00-17', null, '1990-00-17'],
    ['no stored birth date stays none', null, null, null],
    ['a picked date is written as a date', '1990-00-17', new Date(1991, 1, 3), '1991-02-03'],
    ['a picked date before 1920 is written as none', '1990-05-17', new Date(1919, 0, 1), null],
  ])('%s', async (_label, stored, picked, written) => {
    const { form, save } = await mountForm({ ...ROW, dob: stored });
    // With no picked date the setter is not called, so the birth date stays untouched and the
    // stored text decides.
    if (picked) act(() => form().setDob(picked));
    await save();
    expect(usersWrite().dob).toBe(written);
  });
});

describe('location and bio are written only over what the page has read', () => {
  test('after a failed read the save reads again and keeps the stored text of an untouched field', async () => {
    world.fan = { status: 500, body: { message: 'boom' } };
    const { form, save } = await mountForm();
    act(() => form().setLocation('Porto'));
    // The empty bio here means "not read", not "no bio"; writing it would wipe the stored text, so
    // the save has to read first.
    expect(form().bio).toBe('');

    world.fan = { status: 200, body: [STORED] };
    await save();
    expect(fanWrite()).toMatchObject({ location: 'Porto', bio: 'Stored bio' });
    expect(form().bio).toBe('Stored bio');
  });

  test('while the first read is still out, the save reads for itself', async () => {
    const held = backend.holdNext(FAN);
    const { form, save } = await mountForm();
    await held.reached;
    // Only the mount's read is held. The save sends its own, which is answered at once, and does
    // not wait for the first.
    await save();
    expect(fanWrite()).toMatchObject(STORED);
    held.release({ status: 200, body: [STORED] });
    await flush();
    expect([form().location, form().bio]).toEqual([STORED.location, STORED.bio]);
  });

  test('when the save cannot read either, it stops before writing anything', async () => {
    world.fan = { status: 500, body: { message: 'boom' } };
    const { form, save } = await mountForm();
    act(() => form().setAvatar('file:///pick.jpg', PNG, undefined));
    await save();
    expect(showErrorToast).toHaveBeenCalledWith('boom');
    // The read comes before the upload, so its failure leaves nothing half written and the picked
    // picture still waiting.
    expect([uploads(), writes(USERS), writes(FAN)]).toEqual([[], [], []]);
    expect(form()).toMatchObject({ saving: false, avatarUri: 'file:///pick.jpg' });
  });
});

describe('failures', () => {
  test('a failed fan profile write keeps the picture pending, and the next save uploads it again under a new path', async () => {
    world.fanWrite = { status: 500, body: { message: 'fan write failed' } };
    const { store, form, save } = await mountForm();
    act(() => form().setAvatar('file:///pick.jpg', PNG, 'image/jpeg'));
    await save();
    expect(showErrorToast).toHaveBeenCalledWith('fan write failed');
    expect(showSuccessToast).not.toHaveBeenCalled();
    // The backend row already holds the new values; the store keeps the old row.
    expect(selectUserRow(store.getState())?.avatar_url).toBe(ROW.avatar_url);
    expect(form()).toMatchObject({ saving: false, saved: false, avatarUri: 'file:///pick.jpg' });

    // Moves the clock on so that the second upload gets a path of its own, `NOW + 5`; at the same
    // time both paths would be equal.
    act(() => jest.advanceTimersByTime(5));
    world.fanWrite = { status: 201, body: null };
    await save();
    expect(uploads()).toEqual([`${PICTURES}/auth-1/${NOW}.jpg`, `${PICTURES}/auth-1/${NOW + 5}.jpg`]);
    expect(showSuccessToast).toHaveBeenCalledWith('Profile saved');
  });

  test('a failed upload stops the save before the row is written', async () => {
    world.upload = { status: 403, body: { statusCode: '403', error: 'Unauthorized', message: 'not allowed' } };
    const { form, save } = await mountForm();
    act(() => form().setAvatar('file:///pick.jpg', PNG, 'image/jpeg'));
    await save();
    expect(showErrorToast).toHaveBeenCalledWith('not allowed');
    expect(writes(USERS)).toHaveLength(0);
  });

  test('a refused row write stops the save with its error', async () => {
    // The fan profile is written after the users row, so a refused row must leave it unsent.
    world.users = () => ({ status: 400, body: { message: 'bad row' } });
    const { save } = await mountForm();
    await save();
    expect(showErrorToast).toHaveBeenCalledWith('bad row');
    expect(writes(FAN)).toHaveLength(0);
  });

  test('without a users row nothing is read, uploaded or written, and the save says why', async () => {
    const { form, save } = await mountForm(null);
    act(() => form().setAvatar('file:///pick.jpg', PNG, 'image/jpeg'));
    await save();
    expect(showErrorToast).toHaveBeenCalledWith('Missing auth user id');
    // Nothing at all is sent: without a row there is no id to read the fan profile by, and the
    // save stops before the picked picture is uploaded.
    expect(backend.sent).toHaveLength(0);
  });
});
