import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useEmailNotificationPreference } from './useEmailNotificationPreference';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const GET = '/rest/v1/rpc/get_community_email_notification_preference';
const SET = '/rest/v1/rpc/set_community_email_notification_preference';

let backend: FakeBackend;
let answers: Record<string, Answer>;

beforeEach(() => {
  backend = installFakeBackend();
  answers = { [GET]: { status: 200, body: true }, [SET]: { status: 200, body: true } };
  backend.answer = request => answers[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2]);

test.each<[string, Answer, boolean]>([
  ['off as stored', { status: 200, body: false }, false],
  ['on for a null answer', { status: 200, body: null }, true],
  ['on when the read fails', { status: 500, body: { message: 'down' } }, true],
])('reads %s', async (_label, answer, enabled) => {
  answers[GET] = answer;
  const { result } = renderHook(() => useEmailNotificationPreference());
  expect(result.current).toMatchObject({ enabled: true, loading: true, saving: false });
  await flush();
  expect(result.current).toMatchObject({ enabled, loading: false });
});

test('a toggle shows at once, saves, and tells the member which way it went', async () => {
  const { result } = renderHook(() => useEmailNotificationPreference());
  await flush();
  const save = backend.holdNext(SET);
  act(() => result.current.toggle(false));
  expect(result.current).toMatchObject({ enabled: false, saving: true });
  expect((await save.reached).body).toEqual({ p_tenant_id: 'tenant-1', p_enabled: false });
  await act(async () => save.release({ status: 200, body: false }));
  await flush();
  expect(result.current).toMatchObject({ enabled: false, saving: false });
  act(() => result.current.toggle(true));
  await flush();
  expect(toasts()).toEqual([
    ['success', 'Mention emails turned off'],
    ['success', 'Mention emails turned on'],
  ]);
});

test('a refused save puts the switch back and shows the error', async () => {
  answers[SET] = { status: 400, body: { message: 'permission denied' } };
  const { result } = renderHook(() => useEmailNotificationPreference());
  await flush();
  act(() => result.current.toggle(false));
  await flush();
  expect(result.current).toMatchObject({ enabled: true, saving: false });
  expect(toasts()).toEqual([['error', 'Your session expired. Please sign in again.']]);
});

test('a toggle made while the first read runs is not undone by that read', async () => {
  const read = backend.holdNext(GET);
  const { result } = renderHook(() => useEmailNotificationPreference());
  await read.reached;
  act(() => result.current.toggle(false));
  await act(async () => read.release({ status: 200, body: true }));
  await flush();
  expect(result.current).toMatchObject({ enabled: false, loading: false });
});
