/*
 * Drives both profile picture uploads end to end against a fake backend, plus the base64 decoder
 * and the path builder on their own. Before each test the clock is frozen, a session for "auth-1"
 * is set and the backend is told to confirm whatever it receives; tests then replace the session
 * or the answer to reach the refusals. Results are checked on two sides: the data/error pair the
 * caller gets, and the requests that did or did not go out.
 */
import { encodeBase64 } from '../../services/base64';
import { toFriendlyError } from '../../services/friendlyErrors';
import type { FileBytes } from '../../services/media/fileBytes';
import { clearSession, setSession } from '../../services/tokenStore';
import { TEST_BACKEND_URL } from '../../test/configuredBackend';
import { makeJwt } from '../../features/identity/testing/identityTestKit';
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { jsonAnswer, toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import {
  base64ToBytes,
  buildProfilePictureStoragePath,
  NOT_SIGNED_IN,
  OTHER_MEMBERS_FOLDER,
  PICTURE_TYPE_REFUSED,
  UPLOAD_PICTURE_FAILED,
  uploadProfilePicture,
  uploadProfilePictureFile,
} from './storageQueries';

// jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * The frozen time appears twice in a successful result, once in the object name and once after
 * "?t=", so exact addresses can be compared.
 */
const NOW = 1_700_000_000_000;
const PUBLIC = `${TEST_BACKEND_URL}/storage/v1/object/public/profile-pictures`;
/**
 * The upload looks only at the length of the bytes, not their content, which is why the same seven
 * serve for PNG and JPEG cases alike.
 */
const PICTURE = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3];

let backend: FakeBackend;

beforeEach(async () => {
  // The three exempted schedulers stay real so that awaited work can still finish while the clock
  // stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await setSession(makeJwt({ sub: 'auth-1' }));
  // The default answer set below strips the route prefix from the request path, leaving
  // "profile-pictures/auth-1/1700000000000.png" for a PNG. The upload counts as confirmed only if
  // that key equals bucket plus path.
  backend = installFakeBackend();
  // Storage answers the key it stored the object under.
  backend.answer = request => ({
    status: 200,
    body: { Key: request.path.replace('/storage/v1/object/', ''), Id: 'x' },
  });
});

afterEach(async () => {
  backend.restore();
  await clearSession();
  jest.useRealTimers();
});

/** The bytes each upload sent, as the fetch boundary received them. */
const sentBodies = () =>
  jest.mocked(global.fetch).mock.calls.map(([, init]) => Array.from(new Uint8Array(init?.body as ArrayBuffer)));

describe('base64ToBytes', () => {
  const bytes = Array.from({ length: 12 }, (_, i) => i * 21);
  const text = encodeBase64(bytes).replace(/=+$/, '');

  // Each character carries 6 bits and only whole bytes come out: 6 characters are 36 bits, so 4
  // bytes with 4 bits dropped, and 5 characters are 30 bits, so 3 bytes.
  test.each([
    ['4k+2 characters give 3k+1 bytes', 6, 4],
    ['4k+3 characters give 3k+2 bytes', 7, 5],
    ['4k+1 characters give 3k bytes: a lone last character writes nothing', 5, 3],
    ['4k characters give 3k bytes', 8, 6],
  ])('%s', (_label, characters, length) => {
    expect(Array.from(base64ToBytes(text.slice(0, characters)))).toEqual(bytes.slice(0, length));
  });

  test('padding, blanks, line breaks and URL-safe characters are skipped, not decoded', () => {
    expect(Array.from(base64ToBytes(' AAEC\nAw-_=='))).toEqual(Array.from(base64ToBytes('AAECAw')));
  });
});

// The builder compares the type exactly and falls back to ".jpg". The upload hands it an already
// normalised type, so "image/heic" gets a path here but is refused in the upload tests below.
test.each([
  ['a PNG', 'image/png', 'auth-1/1700000000000.png'],
  ['a JPEG', 'image/jpeg', 'auth-1/1700000000000.jpg'],
  ['any other type', 'image/heic', 'auth-1/1700000000000.jpg'],
  ['"image/PNG" is not exactly a PNG', 'image/PNG', 'auth-1/1700000000000.jpg'],
])('the object path of %s', (_label, type, path) => {
  expect(buildProfilePictureStoragePath('auth-1', type)).toBe(path);
});

describe('uploadProfilePicture', () => {
  test('sends the decoded bytes to a new object under the member folder, overwrite allowed, and gives its public address', async () => {
    const result = await uploadProfilePicture('auth-1', encodeBase64(PICTURE), 'image/png');

    expect(result).toEqual({ data: `${PUBLIC}/auth-1/${NOW}.png?t=${NOW}`, error: null });
    const [sent] = backend.sent;
    expect([sent.method, sent.path]).toEqual(['POST', `/storage/v1/object/profile-pictures/auth-1/${NOW}.png`]);
    expect(sent.headers.get('x-upsert')).toBe('true');
    expect(sent.headers.get('content-type')).toBe('image/png');
    expect(sentBodies()).toEqual([PICTURE]);
  });

  // The "../auth-2" and "auth-1/x" rows use a matching token subject, so only the pattern for a
  // plain path segment can refuse them. The empty id already fails the comparison with the
  // subject.
  test.each([
    ['no one is signed in', null, 'auth-1', NOT_SIGNED_IN],
    ["another member's folder", 'auth-1', 'auth-2', OTHER_MEMBERS_FOLDER],
    ['a folder that climbs out of its own', '../auth-2', '../auth-2', OTHER_MEMBERS_FOLDER],
    ['a nested folder', 'auth-1/x', 'auth-1/x', OTHER_MEMBERS_FOLDER],
    ['an empty id', 'auth-1', '', OTHER_MEMBERS_FOLDER],
  ])('refuses without a request when %s', async (_label, subject, folder, error) => {
    if (subject === null) await clearSession();
    else await setSession(makeJwt({ sub: subject }));

    expect(await uploadProfilePicture(folder, encodeBase64(PICTURE), 'image/png')).toEqual({ data: null, error });
    expect(backend.sent).toHaveLength(0);
  });

  test.each([
    [
      'the storage refusal',
      {
        status: 403,
        body: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' },
      },
      'new row violates row-level security policy',
    ],
    ['the transport failure', { fails: new TypeError('Network request failed') }, 'Network request failed'],
  ])('a failed upload gives %s as its error', async (_label, answer, error) => {
    // Both failures are thrown inside the upload and caught there, so the caller receives the
    // message as a value and the promise does not reject.
    backend.answer = () => answer;
    const result = await uploadProfilePicture('auth-1', encodeBase64(PICTURE), 'image/jpeg');
    expect(result.data).toBeNull();
    expect(result.error).toBe(error);
  });

  test.each([
    ['a JPEG', 'image/jpeg', 'image/jpeg', 'jpg'],
    ['a JPEG under its short name, in capitals', ' IMAGE/JPG ', 'image/jpeg', 'jpg'],
    ['a PNG with a parameter', 'image/png; charset=binary', 'image/png', 'png'],
  ])('%s is uploaded with its own type', async (_label, picked, sentType, extension) => {
    const result = await uploadProfilePicture('auth-1', encodeBase64(PICTURE), picked);
    expect(result.data).toBe(`${PUBLIC}/auth-1/${NOW}.${extension}?t=${NOW}`);
    expect(backend.sent[0].headers.get('content-type')).toBe(sentType);
  });

  // The empty type is refused like the others: nothing is assumed about a picture whose type was
  // not reported.
  test.each(['text/html', 'image/svg+xml', 'image/gif', 'image/webp', 'image/heic', 'application/octet-stream', ''])(
    'a picture of type %p is refused without a request',
    async type => {
      expect(await uploadProfilePicture('auth-1', encodeBase64(PICTURE), type)).toEqual({
        data: null,
        error: PICTURE_TYPE_REFUSED,
      });
      expect(backend.sent).toHaveLength(0);
      // The save's error toast shows the refusal as it stands.
      expect(toFriendlyError(PICTURE_TYPE_REFUSED)).toBe(PICTURE_TYPE_REFUSED);
    },
  );

  // A 200 status is not enough. The added row names "other.jpg" where "1700000000000.jpg" was
  // sent, and that mismatch alone must turn the result into an error.
  test.each(
    unconfirmingAnswers({ Key: `profile-pictures/auth-1/${NOW}.jpg`, Id: 'x' }, [
      ['the key of another object', jsonAnswer({ Key: 'profile-pictures/auth-1/other.jpg', Id: 'x' })],
    ]),
  )('%s is no upload', async (_label, answer) => {
    backend.answer = () => toFakeAnswer(answer);
    const result = await uploadProfilePicture('auth-1', encodeBase64(PICTURE), 'image/jpeg');
    expect(result.data).toBeNull();
    expect(result.error).toEqual(expect.any(String));
  });

  test('a picture that decodes to nothing is not uploaded', async () => {
    // The lone "=" is skipped by the decoder, which leaves zero bytes, and the length check stops
    // the upload before any request.
    expect(await uploadProfilePicture('auth-1', '=', 'image/jpeg')).toEqual({
      data: null,
      error: UPLOAD_PICTURE_FAILED,
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('uploadProfilePictureFile', () => {
  // Only readAll matters to the upload. The size of 0 does no harm, because emptiness is judged
  // from the bytes actually read.
  const files = (readAll: FileBytes['readAll']): FileBytes => ({
    size: async () => 0,
    readAll,
    readChunk: async () => new Uint8Array(),
  });

  test('uploads the bytes read from the picked file', async () => {
    const readAll = jest.fn(async () => Uint8Array.from(PICTURE));
    const result = await uploadProfilePictureFile('auth-1', 'file:///pick.jpg', 'image/jpeg', files(readAll));

    expect(readAll).toHaveBeenCalledWith('file:///pick.jpg');
    expect(result.data).toBe(`${PUBLIC}/auth-1/${NOW}.jpg?t=${NOW}`);
    expect(sentBodies()).toEqual([PICTURE]);
  });

  test('a picked file that is no PNG or JPEG is not read or uploaded', async () => {
    const readAll = jest.fn(async () => Uint8Array.from(PICTURE));
    const result = await uploadProfilePictureFile('auth-1', 'blob:x', 'image/svg+xml', files(readAll));
    expect(result).toEqual({ data: null, error: PICTURE_TYPE_REFUSED });
    // The type is checked before the bytes are asked for, so a refused file costs no read.
    expect(readAll).not.toHaveBeenCalled();
    expect(backend.sent).toHaveLength(0);
  });

  // The second failure carries a code but no message, which is what brings in the fallback text.
  test.each([
    ['its message', new Error('Could not read the file (404)'), 'Could not read the file (404)'],
    ['the fallback for a failure without one', { code: 'E_IO' }, UPLOAD_PICTURE_FAILED],
  ])('a file that cannot be read gives %s as the error, without a request', async (_label, failure, error) => {
    const result = await uploadProfilePictureFile(
      'auth-1',
      'blob:gone',
      'image/jpeg',
      files(() => Promise.reject(failure)),
    );
    expect(result).toEqual({ data: null, error });
    expect(backend.sent).toHaveLength(0);
  });
});
