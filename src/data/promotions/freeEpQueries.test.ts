/*
 * Checks the album grant from both ends: the body posted to the edge function, and how its reply,
 * a failure status or a dead connection becomes one result shape. The fake backend is installed
 * anew for each test and plays the function's part.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { grantFreeEpAlbum } from './freeEpQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const FUNCTION = '/functions/v1/grant-free-ep-album';
/**
 * The complete result of a failed call. It is also what a reply with unusable flags must give, so
 * callers meet one failure shape.
 */
const FAILED = {
  ok: false,
  granted: false,
  alreadyOwned: false,
  albumId: null,
  purchaseId: null,
  error: 'We could not unlock your album. Please try again.',
};

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

test('sends the lead details trimmed, and none that are empty', async () => {
  backend.answer = () => ({ status: 200, body: { ok: true, granted: true } });
  await grantFreeEpAlbum({ phone: ' +447400123456 ', zipCode: '  ' });
  await grantFreeEpAlbum();
  // Blank details are dropped, not sent as empty strings, and a call without arguments still posts
  // an empty object.
  expect(backend.sentTo(FUNCTION).map(request => request.body)).toEqual([{ phone: '+447400123456' }, {}]);
});

test.each<[string, unknown, object]>([
  [
    'a grant',
    { ok: true, granted: true, albumId: 'album-1', purchaseId: 'p-1' },
    { ok: true, granted: true, alreadyOwned: false, albumId: 'album-1', purchaseId: 'p-1', error: null },
  ],
  [
    'an album held before',
    { ok: true, alreadyOwned: true },
    { ok: true, alreadyOwned: true, albumId: null, error: null },
  ],
  ['flags that are not booleans', { ok: 'yes', granted: 1 }, { ...FAILED }],
  ['a refusal with its text', { ok: false, error: 'Promotion ended' }, { ok: false, error: 'Promotion ended' }],
])('reads %s', async (_label, body, expected) => {
  backend.answer = () => ({ status: 200, body });
  // A partial match: a row checks just the fields it lists, so the refusal row says nothing about
  // the ids.
  expect(await grantFreeEpAlbum()).toMatchObject(expected);
});

test.each<[string, Answer]>([
  ['a failure status', { status: 500, body: { error: 'boom' } }],
  ['no answer', { fails: new TypeError('Network request failed') }],
])('%s is logged and gives the fixed text', async (_label, answer) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend.answer = () => answer;
  expect(await grantFreeEpAlbum({ phone: '+447400123456' })).toEqual(FAILED);
  expect(warn).toHaveBeenCalledWith('[free-ep] grant failed:', expect.any(String));
  // The phone number was part of the request, and it must not reach the log along with the error.
  expect(JSON.stringify(warn.mock.calls)).not.toContain('+447400123456');
});
