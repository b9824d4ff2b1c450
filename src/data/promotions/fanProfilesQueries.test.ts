/*
 * Drives the fan profile read and the two writes through the real query code against a fake
 * backend, which answers from `backend.answer` and keeps the requests it was sent. Most checks are
 * therefore on the wire form (query parameters, headers and JSON body) as well as on the returned
 * result. Each test gets a newly installed backend, so request counts start from nothing.
 */
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { fanProfilesQueries } from './fanProfilesQueries';

// Jest hoists this call above the imports, so the factory requires its helper inside instead of
// using an imported name. The mocked config also supplies the `tenant-1` expected below.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const { getFanProfile, upsertFanProfile, saveFanLeadFields } = fanProfilesQueries;
const PROFILES = '/rest/v1/fan_profiles';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

describe('getFanProfile', () => {
  test("reads the fan's location and bio in the tenant", async () => {
    backend.answer = () => ({ status: 200, body: [{ location: 'Lisbon, Portugal', bio: null }] });
    expect(await getFanProfile('user-1')).toEqual({ data: { location: 'Lisbon, Portugal', bio: null }, error: null });
    const [request] = backend.sentTo(PROFILES);
    // A partial match, because the query also carries its row limit. The `eq.` prefix is how the
    // REST layer writes an equality filter.
    expect(Object.fromEntries(request.params)).toMatchObject({
      select: 'location,bio',
      tenant_id: 'eq.tenant-1',
      user_id: 'eq.user-1',
    });
  });

  // No row is not a failure: both data and error are null, so a caller can tell a fan without a
  // profile from a failed load.
  test.each([
    ['no row', { status: 200, body: [] }, { data: null, error: null }],
    ['a backend error', { status: 500, body: { message: 'boom' } }, { data: null, error: 'boom' }],
  ])('%s', async (_label, answer, expected) => {
    backend.answer = () => answer;
    expect(await getFanProfile('user-1')).toEqual(expected);
  });
});

describe('upsertFanProfile', () => {
  test('writes with one upsert on tenant and user, never a lookup then an insert', async () => {
    backend.answer = () => ({ status: 201, body: null });
    expect(await upsertFanProfile('user-1', { location: 'Porto', bio: null, displayName: '  Ana Lima ' })).toEqual({
      data: null,
      error: null,
    });
    // Counts requests to every path, so a lookup sent before the write would fail here too.
    expect(backend.sent).toHaveLength(1);
    const [request] = backend.sent;
    expect(request.method).toBe('POST');
    expect(request.params.get('on_conflict')).toBe('tenant_id,user_id');
    expect(request.headers.get('prefer')).toContain('resolution=merge-duplicates');
    // Exact equality: the null bio is sent and clears the column, while the name loses its outer
    // blanks.
    expect(request.body).toEqual({
      tenant_id: 'tenant-1',
      user_id: 'user-1',
      location: 'Porto',
      bio: null,
      display_name: 'Ana Lima',
    });
  });

  // The key has to be absent, not null or empty, since an upsert overwrites each column it is
  // given. The empty location in the same call is still written.
  test.each([['   '], [''], [undefined]])('a display name %j leaves the column alone', async displayName => {
    backend.answer = () => ({ status: 201, body: null });
    await upsertFanProfile('user-1', { location: '', bio: 'Hi', displayName });
    expect(backend.sent[0].body).not.toHaveProperty('display_name');
  });

  // The second body has no message to read, so the fixed text takes its place and the error is
  // never blank.
  test.each([
    ['a backend error', { status: 409, body: { message: 'conflict' } }, 'conflict'],
    ['an error without a message', { status: 500, body: {} }, 'Failed to save fan profile'],
  ])('%s is reported', async (_label, answer, error) => {
    backend.answer = () => answer;
    expect(await upsertFanProfile('user-1', { location: null, bio: null })).toEqual({ data: null, error });
  });

  // The id is half of the row's key, so an empty one is refused before any request is made.
  test('without an app user id nothing is sent', async () => {
    expect(await upsertFanProfile('', { location: 'x', bio: null })).toEqual({
      data: null,
      error: 'Missing app user id',
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('saveFanLeadFields', () => {
  test.each([
    [
      'all three',
      { phone: ' +447911123456 ', postalCode: ' GB-SW1A 1AA', location: 'London ' },
      {
        phone_number: '+447911123456',
        zip_code: 'GB-SW1A 1AA',
        location: 'London',
      },
    ],
    ['only a location', { phone: '', postalCode: '  ', location: 'Porto' }, { location: 'Porto' }],
  ])('writes %s, trimmed, in one upsert', async (_label, fields, written) => {
    backend.answer = () => ({ status: 201, body: null });
    await saveFanLeadFields('user-1', fields);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].params.get('on_conflict')).toBe('tenant_id,user_id');
    // Exact equality also shows that blank fields are left out, so giving only a location cannot
    // wipe a stored phone number.
    expect(backend.sent[0].body).toEqual({ tenant_id: 'tenant-1', user_id: 'user-1', ...written });
  });

  test('three blank texts send nothing', async () => {
    await saveFanLeadFields('user-1', { phone: ' ', postalCode: '', location: '  ' });
    expect(backend.sent).toHaveLength(0);
  });

  test('a failed write is logged and not thrown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => ({ status: 500, body: { message: 'boom' } });
    // The caller gets undefined whether or not the write worked; the warning is the only trace of
    // the failure.
    await expect(
      saveFanLeadFields('user-1', { phone: '', postalCode: '', location: 'Porto' }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[free-ep] lead fields not saved:', 'boom');
    warn.mockRestore();
  });
});
