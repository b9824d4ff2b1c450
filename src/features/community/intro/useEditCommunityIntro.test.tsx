import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { useEditCommunityIntro } from './useEditCommunityIntro';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const INTRO_PATH = '/functions/v1/community-member-intro';
const ANSWERS = ['Berlin', 'Long walks', 'Studio diaries'];
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = () => ({
    status: 200,
    body: { postId: 'intro-1', content: 'Hi all', introAnswers: [{ q: 'Where?', a: 'Berlin' }] },
  });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

function mount() {
  const onUpdated = jest.fn();
  const view = renderHook(() => useEditCommunityIntro({ onUpdated }));
  const submit = async () => {
    let saved = false;
    await act(async () => {
      saved = await view.result.current.submit(ANSWERS);
    });
    return saved;
  };
  return { ...view, onUpdated, submit };
}

test('saved answers reach the screen with the success toast', async () => {
  const { submit, onUpdated } = mount();
  expect(await submit()).toBe(true);
  expect(backend.sentTo(INTRO_PATH)[0].body).toEqual({ answers: ANSWERS });
  expect(onUpdated).toHaveBeenCalledWith('intro-1', 'Hi all', [{ q: 'Where?', a: 'Berlin' }]);
  expect(toasts()).toEqual([{ type: 'success', text: 'Introduction updated' }]);
});

test('an answer without a post is a failure, and the screen keeps what it shows', async () => {
  backend.answer = () => ({ status: 200, body: {} });
  const { submit, onUpdated } = mount();
  expect(await submit()).toBe(false);
  expect(onUpdated).not.toHaveBeenCalled();
  expect(toasts().map(toast => toast.type)).toEqual(['error']);
});

test('one save at a time', async () => {
  const hold = backend.holdNext(INTRO_PATH);
  const { result, submit } = mount();
  let first: Promise<boolean> = Promise.resolve(false);
  act(() => {
    first = result.current.submit(ANSWERS);
  });
  expect(result.current.submitting).toBe(true);
  expect(await submit()).toBe(false);
  await hold.reached;
  await act(async () => hold.release({ status: 200, body: { postId: 'intro-1', content: '', introAnswers: [] } }));
  expect(await first).toBe(true);
  expect(result.current.submitting).toBe(false);
  expect(backend.sentTo(INTRO_PATH)).toHaveLength(1);
});
