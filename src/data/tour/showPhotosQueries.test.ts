/*
 * Exercises the show photo queries against a fake backend that answers by method and path and
 * records what was sent, with the upload pipeline mocked. A test sets its routes with `serve`,
 * sets how `upload` behaves where it matters, calls a query, then checks both the result and the
 * recorded requests. `backend` and `upload` are shared, so they are set up anew before each test;
 * `serve` works only on the backend installed there. The cases follow a photo from filing, singly
 * or in a batch, to deletion and listing, and end with the picker of past shows.
 */
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { clearSignedUrlCache } from '../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall } from '../../services/media/testSupport';
import { uploadMediaV2, type UploadResult } from '../../services/media/uploadPipeline';
import { clearSession, setSession } from '../../services/tokenStore';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import { held } from '../../test/held';
import type { PickedImage } from '../community/pickedImage';
import { SHOW_GALLERY_MAX_IMAGE_BYTES } from './showPhotosRecords';
import { showPhotosQueries } from './showPhotosQueries';

// Jest lifts this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// No real upload runs; after the reset before each test the mock returns undefined until a test
// gives it a behaviour.
jest.mock('../../services/media/uploadPipeline', () => ({ uploadMediaV2: jest.fn() }));

const upload = jest.mocked(uploadMediaV2);
/**
 * Taken off the object, so the functions have to work without `this`.
 */
const { submitFanShowPhoto, submitFanShowPhotos, deleteShowPhoto, getMyShowPhotoSubmissions, getPastShowsForPicker } =
  showPhotosQueries;

const PHOTOS = '/rest/v1/show_photos';
const SHOWS = '/rest/v1/tour_shows';
const FAN = 'app-user-1';

/**
 * A fixed answer, or one worked out from the request, as the echoing insert needs.
 */
type Route = Answer | ((request: SentRequest) => Answer);
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  // An address signed in one test must not be found again by the next.
  clearSignedUrlCache();
  // `mockReset` drops the behaviour along with the recorded calls; `mockClear` would carry an
  // earlier test's rejection over.
  upload.mockReset();
});

afterEach(() => {
  backend.restore();
});

/**
 * Looks for "METHOD path" first and the bare path second, so a test may answer one method apart
 * from the rest. Calling it again replaces the whole set of routes instead of adding to it.
 */
function serve(routes: Partial<Record<string, Route>>) {
  backend.answer = request => {
    const route = routes[`${request.method} ${request.path}`] ?? routes[request.path];
    // An unplanned request gets an error that names it, so the failing test shows which call was
    // not expected.
    if (!route) return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown, headers?: Record<string, string>): Answer => ({ status: 200, body, headers });
const fails = (message: string): Answer => ({ status: 400, body: { message, code: 'P0001' } });
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);

/**
 * The defaults pass the file checks, so a test spells out only the field it is about.
 */
const file = (name: string, fields: Partial<PickedImage> = {}): PickedImage => ({
  uri: `file:///${name}`,
  name,
  type: 'image/jpeg',
  size: 2048,
  ...fields,
});

/**
 * Only the key varies; an empty one plays an upload that finished without giving a storage key.
 */
const uploaded = (key: string): UploadResult => ({
  key,
  kind: 'image',
  contentType: 'image/jpeg',
  sizeBytes: 2048,
  url: null,
  streamUid: null,
  streamStatus: null,
});

/** The inserted row as the backend gives it back. */
const photoRow = (id: string, key: string, fields: Record<string, unknown> = {}) => ({
  id,
  show_id: 'show-1',
  photo_url: key,
  thumbnail_url: key,
  caption: null,
  is_premium: false,
  source: 'fan',
  status: 'pending',
  uploaded_by: FAN,
  created_at: '2024-05-05T10:00:00Z',
  display_order: null,
  ...fields,
});

/** Each upload gets the key "photos/" + the file name; each insert echoes its row. */
function uploadsAndInserts() {
  upload.mockImplementation(async request => uploaded(`photos/${request.fileName}`));
  // Counts from the call of this helper, so the first photo filed in a test is "photo-1". The id
  // is set after the body is spread and would win over one sent by the client.
  let next = 0;
  serve({
    [`POST ${PHOTOS}`]: request => {
      next += 1;
      const body = request.body as Record<string, unknown>;
      return { status: 201, body: { ...body, id: `photo-${next}`, created_at: '2024-05-05T10:00:00Z' } };
    },
  });
}

describe('submitFanShowPhoto', () => {
  test('uploads the file as a show photo and files a pending fan row keyed by the storage key', async () => {
    uploadsAndInserts();
    const photo = await submitFanShowPhoto('show-1', FAN, file('a.jpg'));
    // The whole call list is compared, so a second upload would fail too, while `objectContaining`
    // leaves room for further fields such as the progress callback.
    expect(upload.mock.calls).toEqual([
      [
        expect.objectContaining({
          purpose: 'show_photo',
          uri: 'file:///a.jpg',
          contentType: 'image/jpeg',
          fileName: 'a.jpg',
          sizeBytes: 2048,
        }),
      ],
    ]);
    const [insert] = backend.sentTo(PHOTOS);
    expect(insert.method).toBe('POST');
    // The full body is compared, so an extra column with a value would fail the test. No
    // `display_order` is sent, and the photo returned below still has 0 for it.
    expect(insert.body).toEqual({
      show_id: 'show-1',
      photo_url: 'photos/a.jpg',
      thumbnail_url: 'photos/a.jpg',
      caption: null,
      is_premium: false,
      source: 'fan',
      status: 'pending',
      uploaded_by: FAN,
    });
    expect(paramsOf(insert)).toEqual({ select: '*' });
    // Signing fails without a session: the stored keys stay in place.
    expect(photo).toMatchObject({
      id: 'photo-1',
      showId: 'show-1',
      photoUrl: 'photos/a.jpg',
      thumbnailUrl: 'photos/a.jpg',
      source: 'fan',
      status: 'pending',
      uploadedBy: FAN,
      displayOrder: 0,
    });
  });

  test('the filed photo comes back with signed addresses', async () => {
    // Signing needs a session, so it has to exist before the photo is submitted.
    await setSession('header.payload.sig');
    // Each address is built from its own key, so a mix-up between keys would show in the result.
    const calls: MediaCall[] = stubMediaService(call => ({
      status: 200,
      data: {
        items: (call.body.items as { key: string }[]).map(({ key }) => ({ key, url: `https://signed.test/${key}` })),
      },
    }));
    uploadsAndInserts();
    await expect(submitFanShowPhoto('show-1', FAN, file('a.jpg'))).resolves.toMatchObject({
      photoUrl: 'https://signed.test/photos/a.jpg',
      thumbnailUrl: 'https://signed.test/photos/a.jpg',
    });
    // The addresses checked above come from this stub; this adds that the signing was asked for
    // show photos.
    expect(calls.every(call => (call.body.items as { purpose: string }[])[0].purpose === 'show_photo')).toBe(true);
    // Other tests expect the bare storage keys back, which holds only while nobody is signed in.
    await clearSession();
  });

  // The limit is inclusive: exactly the maximum is accepted and one byte more is refused. An
  // unknown size does not block a file, but an unknown type does. A null refusal means the file
  // must be filed.
  test.each<[string, Partial<PickedImage>, string | null]>([
    ['a file of exactly 10MB', { size: SHOW_GALLERY_MAX_IMAGE_BYTES }, null],
    ['a file without a reported size', { size: null }, null],
    ['a HEIC photo', { type: 'image/heic' }, null],
    ['a file one byte over 10MB', { size: SHOW_GALLERY_MAX_IMAGE_BYTES + 1 }, 'big.jpg is larger than 10MB'],
    ['a video', { type: 'video/mp4' }, 'big.jpg is not an image'],
    ['a file without a type', { type: '' }, 'big.jpg is not an image'],
  ])('%s', async (_label, fields, refusal) => {
    uploadsAndInserts();
    const attempt = submitFanShowPhoto('show-1', FAN, file('big.jpg', fields));
    if (refusal === null) {
      await expect(attempt).resolves.toMatchObject({ id: 'photo-1' });
      return;
    }
    await expect(attempt).rejects.toMatchObject({ name: 'ShowPhotoRefusedError', message: refusal });
    // A refusal comes before any work: nothing is uploaded and no row is inserted.
    expect(upload).not.toHaveBeenCalled();
    expect(backend.sent).toHaveLength(0);
  });

  test.each<[string, () => void, string]>([
    [
      'the upload fails',
      () => upload.mockRejectedValue(new Error('Storage PUT failed (403)')),
      'Storage PUT failed (403)',
    ],
    [
      'the insert is refused',
      () => serve({ [`POST ${PHOTOS}`]: fails('new row violates row-level security policy') }),
      'new row violates row-level security policy',
    ],
    [
      'the insert gives no row',
      () => serve({ [`POST ${PHOTOS}`]: { status: 201, body: null } }),
      'Show photo insert returned no row',
    ],
    ['the upload gives no key', () => upload.mockResolvedValue(uploaded('')), 'Upload failed'],
  ])('throws when %s', async (_label, arrange, message) => {
    // Starts from an upload and an insert that both succeed; `arrange` runs afterwards and breaks
    // just one of them, so the message can only come from that step.
    upload.mockResolvedValue(uploaded('photos/a.jpg'));
    serve({ [`POST ${PHOTOS}`]: { status: 201, body: photoRow('photo-1', 'photos/a.jpg') } });
    arrange();
    await expect(submitFanShowPhoto('show-1', FAN, file('a.jpg'))).rejects.toThrow(message);
  });

  test('reports the share sent, and a progress callback that throws does not stop the upload', async () => {
    const shares: number[] = [];
    // 512 of 2048 bytes gives 0.25 and 2048 of 2048 gives 1. The callback throws on both, so
    // seeing the second share shows that the first throw was contained.
    upload.mockImplementation(async request => {
      request.onProgress?.(512, 2048);
      request.onProgress?.(2048, 2048);
      return uploaded('photos/a.jpg');
    });
    serve({ [`POST ${PHOTOS}`]: { status: 201, body: photoRow('photo-1', 'photos/a.jpg') } });
    await submitFanShowPhoto('show-1', FAN, file('a.jpg'), {
      onProgress: share => {
        shares.push(share);
        throw new Error('display gone');
      },
    });
    expect(shares).toEqual([0.25, 1]);
  });
});

describe('submitFanShowPhotos', () => {
  test('runs every file at once and keeps the others when one fails, in input order', async () => {
    // Keeps the second upload pending until the test releases it, so the overlap of the three can
    // be observed.
    const second = held<void>();
    upload.mockImplementation(async request => {
      if (request.fileName !== 'b.jpg') return uploaded(`photos/${request.fileName}`);
      await second.promise;
      throw new Error('Request timed out');
    });
    // The id is made from the storage key, not from a counter, so the order checked below does not
    // depend on which insert arrived first.
    serve({
      [`POST ${PHOTOS}`]: request => {
        const body = request.body as { photo_url: string };
        return { status: 201, body: photoRow(`id-${body.photo_url}`, body.photo_url) };
      },
    });
    const batch = submitFanShowPhotos('show-1', FAN, [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    // Lets the pending promise callbacks run. If the files were sent one after another, "c.jpg"
    // would still be waiting behind the held "b.jpg" and the count would be 2.
    await new Promise(resolve => setImmediate(resolve));
    // All three uploads started before the second one answered.
    expect(upload).toHaveBeenCalledTimes(3);
    second.resolve();
    const result = await batch;
    expect(result.uploaded.map(photo => photo.id)).toEqual(['id-photos/a.jpg', 'id-photos/c.jpg']);
    // `index` is the position in the input, not in the list of failures. `refused` is false
    // because the upload failed; the file itself had passed the checks.
    expect(result.failed).toEqual([{ fileName: 'b.jpg', error: 'Request timed out', index: 1, refused: false }]);
  });

  // A null failure leaves the upload alone, because that file is refused before it gets there. A
  // missing name is reported as "photo", and a thrown value without a message, here 42, as "Upload
  // failed".
  test.each<[string, Partial<PickedImage>, unknown, object]>([
    ['a refused file', { type: 'video/mp4' }, null, { error: 'clip.mov is not an image', refused: true }],
    ['a file without a name', { name: '' }, new Error('Not signed in'), { fileName: 'photo', error: 'Not signed in' }],
    ['a failure with no message', {}, 42, { error: 'Upload failed', refused: false }],
  ])('%s is reported with its name and reason', async (_label, fields, failure, expected) => {
    if (failure !== null) upload.mockRejectedValue(failure);
    const result = await submitFanShowPhotos('show-1', FAN, [file('clip.mov', fields)]);
    expect(result.uploaded).toEqual([]);
    expect(result.failed).toEqual([expect.objectContaining({ index: 0, ...expected })]);
  });

  test('passes each file its own progress by position', async () => {
    uploadsAndInserts();
    // Replaces only the upload half of the helper above; its insert route stays in place. The
    // shares are 1 of 4 and 3 of 4, so 0.25 and 0.75 tell the files apart.
    upload.mockImplementation(async request => {
      request.onProgress?.(request.fileName === 'a.jpg' ? 1 : 3, 4);
      return uploaded(`photos/${request.fileName}`);
    });
    const seen: [number, number][] = [];
    await submitFanShowPhotos('show-1', FAN, [file('a.jpg'), file('b.jpg')], {
      onProgress: (index, share) => seen.push([index, share]),
    });
    // The order of reports between files that run at once is not part of the contract, only the
    // pairing of position and share.
    expect(seen).toEqual(
      expect.arrayContaining([
        [0, 0.25],
        [1, 0.75],
      ]),
    );
  });
});

describe('deleteShowPhoto', () => {
  test("deletes only the viewer's own fan row and reads it back", async () => {
    serve({ [`DELETE ${PHOTOS}`]: ok([{ id: 'photo-1' }]) });
    await expect(deleteShowPhoto('photo-1', FAN)).resolves.toEqual({ data: null, error: null });
    const [request] = backend.sent;
    expect(request.method).toBe('DELETE');
    // The owner and source filters are what keep other people's photos and staff photos out of the
    // delete. `select` returns the ids removed, the only sign that a row was matched.
    expect(paramsOf(request)).toEqual({
      id: 'eq.photo-1',
      uploaded_by: `eq.${FAN}`,
      source: 'eq.fan',
      select: 'id',
    });
  });

  // A delete that matches nothing still succeeds with an empty list, so the query has to turn that
  // into an error itself.
  test.each<[string, Answer, string]>([
    [
      'nothing was deleted (not theirs, a staff photo, or gone)',
      ok([]),
      "This photo was already removed, or it isn't one of your uploads.",
    ],
    [
      'the backend refuses',
      fails('permission denied for table show_photos'),
      'permission denied for table show_photos',
    ],
    ['the backend gives no message', { status: 500, body: {} }, "Couldn't remove that photo"],
  ])('an error when %s', async (_label, answer, error) => {
    serve({ [`DELETE ${PHOTOS}`]: answer });
    await expect(deleteShowPhoto('photo-1', FAN)).resolves.toEqual({ data: null, error });
  });

  // An empty user id is turned down before a request is built.
  test('without a viewer nothing is sent', async () => {
    await expect(deleteShowPhoto('photo-1', '')).resolves.toEqual({ data: null, error: 'Not signed in' });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('a photo write counts only on the row the backend sends back', () => {
  const GONE = "This photo was already removed, or it isn't one of your uploads.";

  // The helper takes a good answer and gives labelled ones that do not confirm the write; none of
  // them may pass for a filed photo.
  test.each(unconfirmingAnswers(photoRow('photo-1', 'photos/a.jpg')))('%s files no photo', async (_label, answer) => {
    upload.mockImplementation(async request => uploaded(`photos/${request.fileName}`));
    serve({ [`POST ${PHOTOS}`]: toFakeAnswer(answer) });
    await expect(submitFanShowPhoto('show-1', FAN, file('a.jpg'))).rejects.toThrow();
  });

  // The empty list is taken out because for a delete it has a meaning of its own, covered above:
  // the photo is gone or not theirs.
  test.each(unconfirmingAnswers([{ id: 'photo-1' }]).filter(([label]) => label !== 'an empty list'))(
    '%s removes nothing, and says nothing of it being gone',
    async (_label, answer) => {
      serve({ [`DELETE ${PHOTOS}`]: toFakeAnswer(answer) });
      const { data, error } = await deleteShowPhoto('photo-1', FAN);
      expect(data).toBeNull();
      expect(error).toEqual(expect.any(String));
      // An unclear answer does not prove the photo is gone, so that text would mislead the viewer.
      expect(error).not.toBe(GONE);
    },
  );
});

describe('getMyShowPhotoSubmissions', () => {
  // Holds just the six columns the query selects, so the show attached to a photo can be compared
  // as a whole.
  const showRow = (id: string) => ({
    id,
    title: `Title ${id}`,
    venue: `Venue ${id}`,
    city: 'Austin',
    state: 'TX',
    date: '2024-05-04',
  });

  // Show ids are UUIDs; a row naming anything else never reaches the filter list.
  const SHOW_1 = '00000000-0000-4000-8000-000000000001';
  const SHOW_2 = '00000000-0000-4000-8000-000000000002';
  // Well formed, but the shows route below does not return it, as the tenant filter would have it.
  const OTHER_TENANT_SHOW = '00000000-0000-4000-8000-0000000000ff';

  test("lists the viewer's fan photos of this tenant's shows, newest first, every status", async () => {
    // Two of the five photos must drop out: p-2 because its show is not among those returned, p-4
    // because its show id is not a UUID.
    serve({
      [PHOTOS]: ok([
        photoRow('p-3', 'k3', { show_id: SHOW_2, status: 'rejected' }),
        photoRow('p-2', 'k2', { show_id: OTHER_TENANT_SHOW }),
        photoRow('p-1', 'k1', { show_id: SHOW_1, status: 'approved' }),
        photoRow('p-4', 'k4', { show_id: 'x),id.neq.0' }),
        photoRow('p-0', 'k0', { show_id: SHOW_2 }),
      ]),
      [SHOWS]: ok([showRow(SHOW_1), showRow(SHOW_2)]),
    });
    const { data, error } = await getMyShowPhotoSubmissions(FAN);
    expect(error).toBeNull();
    // The photos keep the order in which the backend sent them, whatever order the shows came in.
    expect(data?.map(item => [item.id, item.status, item.show.id])).toEqual([
      ['p-3', 'rejected', SHOW_2],
      ['p-1', 'approved', SHOW_1],
      ['p-0', 'pending', SHOW_2],
    ]);
    expect(data?.[0].show).toEqual(showRow(SHOW_2));
    expect(paramsOf(backend.sentTo(PHOTOS)[0])).toEqual({
      select: '*',
      uploaded_by: `eq.${FAN}`,
      source: 'eq.fan',
      order: 'created_at.desc',
    });
    // The ids are listed once each in the order first seen: `SHOW_2` belongs to two photos but
    // appears once, and the malformed id is absent.
    expect(paramsOf(backend.sentTo(SHOWS)[0])).toEqual({
      select: 'id,title,venue,city,state,date',
      tenant_id: 'eq.tenant-1',
      id: `in.(${SHOW_2},${OTHER_TENANT_SHOW},${SHOW_1})`,
    });
  });

  test('no submissions: an empty list without reading the shows', async () => {
    serve({ [PHOTOS]: ok([]) });
    await expect(getMyShowPhotoSubmissions(FAN)).resolves.toEqual({ data: [], error: null });
    expect(backend.sentTo(SHOWS)).toHaveLength(0);
  });

  // Either read may fail, and one failure is enough to drop the data. `toContain` allows for more
  // text around the message.
  test.each<[string, Partial<Record<string, Route>>, string]>([
    ['the photos', { [PHOTOS]: fails('JWT expired') }, 'JWT expired'],
    ['the shows', { [PHOTOS]: ok([photoRow('p-1', 'k1', { show_id: SHOW_1 })]), [SHOWS]: fails('boom') }, 'boom'],
    ['the photos, offline', { [PHOTOS]: { fails: new TypeError('Network request failed') } }, 'Network request failed'],
  ])('a failure to read %s is its error text', async (_label, routes, error) => {
    serve(routes);
    const result = await getMyShowPhotoSubmissions(FAN);
    expect(result.data).toBeNull();
    expect(result.error).toContain(error);
  });
});

describe('getPastShowsForPicker', () => {
  // 20:00 on Saturday 4 May 2024, local time.
  const NOW = new Date(2024, 4, 4, 20, 0, 0, 0);
  // `time` is null unless given, so a show may have a date alone.
  const row = (id: string, date: string, time: string | null = null) => ({
    id,
    title: id,
    venue: `Venue ${id}`,
    date,
    time,
  });

  test("reads shows up to today, newest first, and leaves out today's shows that have not ended", async () => {
    // At 20:00 the 21:00 show has yet to begin and the 14:00 one is over, so only "tonight" is
    // dropped, although the backend returned all three.
    serve({
      [SHOWS]: ok(
        [row('tonight', '2024-05-04', '21:00'), row('matinee', '2024-05-04', '14:00'), row('april', '2024-04-20')],
        {
          'content-range': '0-2/3',
        },
      ),
    });
    const { data } = await getPastShowsForPicker({ now: NOW });
    // `rowsRead` counts the rows received, not the two kept, so a next offset built on it would
    // not read the dropped row's place again.
    expect(data).toMatchObject({ total: 3, hasMore: false, rowsRead: 3 });
    expect(data?.items.map(show => show.id)).toEqual(['matinee', 'april']);
    expect(data?.items[0].photos).toEqual([]);
    // The date bound is the day after `NOW` and exclusive, which keeps today's shows in the
    // answer; the time of day is then judged on the client.
    expect(paramsOf(backend.sent[0])).toEqual({
      select: '*',
      tenant_id: 'eq.tenant-1',
      date: 'lt.2024-05-05',
      order: 'date.desc.nullslast',
      offset: '0',
      limit: '20',
    });
  });

  test('a later page with a search: trimmed, searched, and paged from the offset', async () => {
    // The range says that row 20 of 45 was sent. Offset 20 plus 1 row read makes 21, which is
    // below 45, so there is more to load.
    serve({ [SHOWS]: ok([row('a', '2024-01-01')], { 'content-range': '20-20/45' }) });
    const { data } = await getPastShowsForPicker({ search: '  roxy ', offset: 20, now: NOW });
    expect(data).toMatchObject({ total: 45, hasMore: true, rowsRead: 1 });
    const params = paramsOf(backend.sent[0]);
    expect(params.or).toContain('venue.ilike.');
    expect(params.or).toContain('roxy');
    // The search text must be trimmed before it goes into the filter, or the spaces would become
    // part of the pattern.
    expect(params.or).not.toContain(' roxy');
    expect(params).toMatchObject({ offset: '20', limit: '20' });
  });

  test('a search of spaces is no search; without a count the total is what was read', async () => {
    // No range header is sent, so the total falls back to the 2 rows read. The page is full at its
    // limit of 2, yet `hasMore` is false because the total has been reached.
    serve({ [SHOWS]: ok([row('a', '2024-01-01'), row('b', '2023-01-01')]) });
    const { data } = await getPastShowsForPicker({ search: '   ', limit: 2, now: NOW });
    expect(paramsOf(backend.sent[0]).or).toBeUndefined();
    expect(data).toMatchObject({ total: 2, hasMore: false, rowsRead: 2 });
  });

  test('a backend error is its text', async () => {
    serve({ [SHOWS]: fails('boom') });
    await expect(getPastShowsForPicker({ now: NOW })).resolves.toEqual({ data: null, error: 'boom' });
  });
});
