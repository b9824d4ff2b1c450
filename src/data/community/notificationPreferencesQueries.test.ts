/*
 * Runs the read and the save of the mention e-mail preference against a fake backend, installed
 * before each test and restored after it. A test sets the answer, calls the query, then checks the
 * outcome and, where it matters, the requests the fake recorded. Failures are asserted in two
 * ways, because a failed read rejects while a failed save resolves with null data and an error
 * text.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { notificationPreferencesQueries } from './notificationPreferencesQueries';

import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';

// Jest hoists this call above the imports, so the factory requires its module itself instead of
// using an imported name. The tenant-1 in the expected request bodies comes from this
// configuration.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const GET = '/rest/v1/rpc/get_community_email_notification_preference';
const SET = '/rest/v1/rpc/set_community_email_notification_preference';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('fetchEmailMentionPreference', () => {
  // The read compares with the boolean false alone, so null and even the text "false" leave the
  // preference on.
  test.each([
    ['false reads as off', false, false],
    ['true reads as on', true, true],
    ['null reads as on', null, true],
    ['the text "false" reads as on', 'false', true],
  ])('an answer of %s', async (_label, body, expected) => {
    backend.answer = () => ({ status: 200, body });
    await expect(notificationPreferencesQueries.fetchEmailMentionPreference()).resolves.toBe(expected);
    expect(backend.sent.map(request => [request.path, request.body])).toEqual([[GET, { p_tenant_id: 'tenant-1' }]]);
  });

  test('a failed read throws the backend message', async () => {
    backend.answer = () => ({ status: 400, body: { message: 'permission denied' } });
    await expect(notificationPreferencesQueries.fetchEmailMentionPreference()).rejects.toThrow('permission denied');
  });
});

describe('updateEmailMentionPreference', () => {
  test.each<[boolean, unknown, boolean]>([
    [false, false, false],
    [true, true, true],
  ])('saving %p answered %p gives %p', async (enabled, body, data) => {
    backend.answer = () => ({ status: 200, body });
    await expect(notificationPreferencesQueries.updateEmailMentionPreference(enabled)).resolves.toEqual({
      data,
      error: null,
    });
    expect(backend.sent.map(request => [request.path, request.body])).toEqual([
      [SET, { p_tenant_id: 'tenant-1', p_enabled: enabled }],
    ]);
  });

  // Both cases resolve rather than reject. The second expected text keeps the error's class name
  // in front of its message.
  test.each<[string, Answer, string]>([
    ['refused', { status: 400, body: { message: 'not allowed' } }, 'not allowed'],
    ['failed', { fails: new TypeError('Network request failed') }, 'TypeError: Network request failed'],
  ])('a save that is %s gives its message', async (_label, answer, error) => {
    backend.answer = () => answer;
    await expect(notificationPreferencesQueries.updateEmailMentionPreference(true)).resolves.toEqual({
      data: null,
      error,
    });
  });
});

test.each(unconfirmingAnswers(true))('a save answered with %s is not saved', async (_label, answer) => {
  backend.answer = () => toFakeAnswer(answer);
  const { data, error } = await notificationPreferencesQueries.updateEmailMentionPreference(true);
  expect(data).toBeNull();
  // Which text it is does not matter here, just that a save without confirmation carries one.
  expect(error).toEqual(expect.any(String));
});

describe('a build without a tenant', () => {
  // The replaced tenant would otherwise stay in the shared settings module after the test.
  afterEach(() => jest.restoreAllMocks());

  test('reads the preference as on and saves nothing, each without a request', async () => {
    // The mocked settings module is a plain object: the tenant can be taken away for one test.
    jest.replaceProperty(require('../../services/config'), 'TENANT_ID', '');
    await expect(notificationPreferencesQueries.fetchEmailMentionPreference()).resolves.toBe(true);
    await expect(notificationPreferencesQueries.updateEmailMentionPreference(false)).resolves.toEqual({
      data: null,
      error: 'Tenant context required to update notification preference',
    });
    // Both functions return before they reach the rpc call.
    expect(backend.sent).toEqual([]);
  });
});
