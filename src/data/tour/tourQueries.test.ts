/*
 * Exercises the tour show reads against a fake backend and a stubbed media service, checking both
 * the query parameters sent and the results built from the answers. Each test sets shared answer
 * variables, which the handlers installed in beforeEach look up at request time, so an answer must
 * be assigned before the call and can be changed between two calls. The clock is passed in as NOW,
 * 21:00 on 4 May 2024, which puts a 20:00 show of that day in the past and a 22:00 one ahead.
 * Failures are expected as an error text in the resolved result, not as a rejection.
 */
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { mediaHttp } from '../../services/media/mediaClient';
import { clearSignedUrlCache } from '../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../services/media/testSupport';
import { clearSession, setSession } from '../../services/tokenStore';
import { tourQueries } from './tourQueries';
import { buildSearchOr } from './tourSearch';

// Jest hoists this call above the imports, so the replacement is in place before tourQueries loads
// its configuration. For the same reason the factory uses require instead of an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const SHOWS = '/rest/v1/tour_shows';
const PHOTOS = '/rest/v1/show_photos';

// 21:00 local time on 4 May 2024.
const NOW = new Date(2024, 4, 4, 21, 0, 0, 0);

/**
 * A raw table row. The extra fields are spread last, so they can add columns or override the
 * defaults; without a time the show lasts until the end of its day.
 */
const show = (id: string, date: string, time: string | null = null, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Show ${id}`,
  venue: `Venue ${id}`,
  date,
  time,
  ...extra,
});

let backend: FakeBackend;
/**
 * Answers each read of the shows table except the one for today's shows: pages, months, the next
 * show and a single show.
 */
let pageAnswer: Answer;
let todayAnswer: Answer;
let photosAnswer: Answer;
/**
 * Reached through a closure in beforeEach, so a test can replace it after the stub is installed.
 */
let mediaAnswer: (call: MediaCall) => MediaReply;
let mediaCalls: MediaCall[];
/**
 * Taken when the module loads, before any stub is installed, so that afterEach can put the real
 * adapter back.
 */
const adapterBefore = mediaHttp.defaults.adapter;

/**
 * Only the number after the slash depends on the arguments: ok(rows, 30) sends "0-0/30" however
 * many rows there are. Without a count the header is left out, which is how a test plays a read
 * whose total is unknown.
 */
const ok = (body: unknown, count?: number): Answer => ({
  status: 200,
  body,
  headers: count === undefined ? undefined : { 'content-range': `0-0/${count}` },
});
/**
 * Without a message the body is an empty object, the case in which the queries must supply their
 * own fixed text.
 */
const fails = (message?: string, status = 400): Answer => ({ status, body: message ? { message } : {} });

/**
 * A page and its read of today's shows go to the same path, so the column list is what tells them
 * apart. If the columns of that read change, this must follow, or it would get pageAnswer and be
 * counted among the page reads.
 */
const isTodayRead = (request: SentRequest) => request.params.get('select') === 'id,date,time';
const pageReads = () => backend.sentTo(SHOWS).filter(request => !isTodayRead(request));
const todayReads = () => backend.sentTo(SHOWS).filter(isTodayRead);

/**
 * The storage keys one media request asks for, in the order sent.
 */
const keysOf = (call: MediaCall) => (call.body.items as { key: string }[]).map(item => item.key);

const signEveryKey = (call: MediaCall): MediaReply => ({
  status: 200,
  data: { data: keysOf(call).map(key => ({ key, url: `https://signed.test/${key}` })) },
});

beforeEach(async () => {
  backend = installFakeBackend();
  // Tests reuse keys such as "a1" with different media answers, so a URL signed in one test must
  // not be served from the cache in the next.
  clearSignedUrlCache();
  // Signed in is the starting state; the test for a missing session clears it again.
  await setSession('header.payload.sig');
  pageAnswer = ok([], 0);
  todayAnswer = ok([]);
  photosAnswer = ok([]);
  mediaAnswer = signEveryKey;
  mediaCalls = stubMediaService(call => mediaAnswer(call));
  // Reads the answer variables on each request, not when it is installed. An unexpected path gets
  // a 404 that names it instead of a harmless empty list.
  backend.answer = request => {
    if (request.path === SHOWS) return isTodayRead(request) ? todayAnswer : pageAnswer;
    if (request.path === PHOTOS) return photosAnswer;
    return { status: 404, body: { message: `unexpected ${request.path}` } };
  };
});

// The adapter and the session live in shared modules, so they are put back after each test.
afterEach(async () => {
  backend.restore();
  mediaHttp.defaults.adapter = adapterBefore;
  await clearSession();
});

describe('getTourShowsPage', () => {
  // The page has a lower date bound only. The parallel read covers exactly one day, from 4 May up
  // to but not including 5 May, and has no limit, because it has to find each of today's shows to
  // correct the total.
  test('an upcoming page reads from today on, by date ascending, with a parallel read of today', async () => {
    await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    const [page] = pageReads();
    expect(page?.params.get('select')).toBe('*');
    expect(page?.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(page?.params.getAll('date')).toEqual(['gte.2024-05-04']);
    expect(page?.params.get('order')).toBe('date.asc.nullslast');
    expect([page?.params.get('offset'), page?.params.get('limit')]).toEqual(['0', '12']);
    expect(page?.params.has('or')).toBe(false);
    const [today] = todayReads();
    expect(today?.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(today?.params.getAll('date')).toEqual(['gte.2024-05-04', 'lt.2024-05-05']);
    expect(today?.params.has('order') || today?.params.has('limit')).toBe(false);
  });

  // The upper bound is tomorrow, not today, so that shows already over today are included; those
  // still to come are dropped after the read.
  test('a previous page reads up to today, newest first unless told, with the search on both reads', async () => {
    await tourQueries.getTourShowsPage({ scope: 'previous', search: '  rox ', now: NOW });
    await tourQueries.getTourShowsPage({
      scope: 'previous',
      search: 'rox',
      sortColumn: 'title',
      ascending: true,
      offset: 24,
      now: NOW,
    });
    const [first, second] = pageReads();
    expect(first?.params.getAll('date')).toEqual(['lt.2024-05-05']);
    expect(first?.params.get('order')).toBe('date.desc.nullslast');
    expect(first?.params.get('or')).toBe(`(${buildSearchOr('rox')})`);
    // Neither call passes a todayCrossing, so both read today's shows, even the one at offset 24.
    // The search goes along so that only matching shows correct the total.
    expect(todayReads().map(request => request.params.get('or'))).toEqual([
      `(${buildSearchOr('rox')})`,
      `(${buildSearchOr('rox')})`,
    ]);
    expect(second?.params.get('order')).toBe('title.asc.nullslast');
    expect([second?.params.get('offset'), second?.params.get('limit')]).toEqual(['24', '12']);
  });

  // Both scopes fetch today's rows, and the clock decides which side each belongs to. The count of
  // 3 includes one show of the other side, so the total is 3 - 1 = 2, while rowsRead stays at the
  // 3 rows fetched.
  test("at 21:00 today's 20:00 show is previous and its 22:00 show upcoming, and each total leaves out the other", async () => {
    todayAnswer = ok([show('t20', '2024-05-04', '20:00'), show('t22', '2024-05-04', '22:00')]);

    pageAnswer = ok(
      [show('t20', '2024-05-04', '20:00'), show('t22', '2024-05-04', '22:00'), show('f', '2024-06-01')],
      3,
    );
    const upcoming = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(upcoming.data?.items.map(item => item.id)).toEqual(['t22', 'f']);
    expect(upcoming.data).toMatchObject({ total: 2, hasMore: false, rowsRead: 3 });

    // todayAnswer is unchanged, but for this scope the show to leave out is t22 instead of t20.
    pageAnswer = ok(
      [show('t22', '2024-05-04', '22:00'), show('t20', '2024-05-04', '20:00'), show('p', '2024-04-01')],
      3,
    );
    const previous = await tourQueries.getTourShowsPage({ scope: 'previous', now: NOW });
    expect(previous.data?.items.map(item => item.id)).toEqual(['t20', 'p']);
    expect(previous.data).toMatchObject({ total: 2, hasMore: false, rowsRead: 3 });
  });

  // The show ends at 23:59:59.999, exactly the clock used here, and a show is past only after its
  // end. The previous page therefore drops its single row and its total goes from 1 to 0.
  test('a show today without a time stays upcoming until the end of the day', async () => {
    pageAnswer = ok([show('t', '2024-05-04')], 1);
    todayAnswer = ok([show('t', '2024-05-04')]);
    const late = new Date(2024, 4, 4, 23, 59, 59, 999);
    const upcoming = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: late });
    const previous = await tourQueries.getTourShowsPage({ scope: 'previous', now: late });
    expect(upcoming.data).toMatchObject({ items: [{ id: 't' }], total: 1 });
    expect(previous.data).toMatchObject({ items: [], total: 0 });
  });

  // More rows follow when the offset plus the rows read stays below the count: 12 + 12 = 24 is
  // below 30, but 18 + 12 and 24 + 6 both reach it. A full page alone does not mean there is
  // another.
  test.each([
    ['rows follow the page', 12, 30, 12, { hasMore: true, rowsRead: 12, total: 30 }],
    ['the last full page', 18, 30, 12, { hasMore: false, rowsRead: 12, total: 30 }],
    ['a short last page', 24, 30, 6, { hasMore: false, rowsRead: 6, total: 30 }],
  ])('page arithmetic: %s', async (_label, offset, count, rows, expected) => {
    pageAnswer = ok(
      Array.from({ length: rows }, (_, i) => show(`s${offset + i}`, '2024-06-01')),
      count,
    );
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', offset, now: NOW });
    expect(result.data).toMatchObject(expected);
  });

  // Twelve rows are read and all twelve dropped, so the total is 20 - 12 = 8. hasMore has to come
  // from the rows read (12 of 20), not from the items kept, or paging would stop at this empty
  // page with eight shows still unread.
  test('a page of only past shows of today keeps no items but still reads on', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => show(`t${i}`, '2024-05-04', '10:00'));
    pageAnswer = ok(rows, 20);
    todayAnswer = ok(rows);
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(result).toEqual({
      data: { items: [], total: 8, hasMore: true, rowsRead: 12, todayCrossing: 12 },
      error: null,
    });
  });

  // The total is offset 12 plus 2 rows, so 14. With no count there is no evidence of further rows,
  // so hasMore is false.
  test('without a count the total is the rows read so far and nothing follows', async () => {
    pageAnswer = ok([show('a', '2024-06-01'), show('b', '2024-06-02')]);
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', offset: 12, now: NOW });
    expect(result.data).toMatchObject({ total: 14, hasMore: false, rowsRead: 2 });
  });

  // Of null, a string, a row without an id, a proper row and a nested array, only the proper row
  // becomes an item. All five still count as read, which keeps an offset built from rowsRead in
  // step with the table.
  test('malformed rows are skipped but count as read', async () => {
    pageAnswer = ok([null, 'junk', { title: 'no id' }, show('a', '2024-06-01'), [show('b', '2024-06-02')]], 5);
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(result.data?.items.map(item => item.id)).toEqual(['a']);
    expect(result.data).toMatchObject({ rowsRead: 5, total: 5 });
  });

  // Seven pages at offsets 0 to 72 make up one scroll through the list.
  test("today's shows are read with the first page only: the later pages take its count along", async () => {
    todayAnswer = ok([show('t20', '2024-05-04', '20:00'), show('t22', '2024-05-04', '22:00')]);
    const pages: (number | undefined)[] = [];
    // Null on the first call makes it read today's shows; the count it returns is then handed to
    // the later pages, which skip that read.
    let todayCrossing: number | null = null;
    for (let offset = 0; offset < 7 * 12; offset += 12) {
      pageAnswer = ok(
        Array.from({ length: 12 }, (_, i) => show(`s${offset + i}`, '2024-06-01')),
        90,
      );
      const { data } = await tourQueries.getTourShowsPage({ scope: 'upcoming', offset, now: NOW, todayCrossing });
      if (offset === 0) todayCrossing = data?.todayCrossing ?? null;
      pages.push(data?.total);
    }
    expect(pageReads()).toHaveLength(7);
    expect(todayReads()).toHaveLength(1);
    // The 20:00 show of today is past at 21:00: every page's total leaves it out.
    expect(pages).toEqual(Array(7).fill(89));
  });

  // The past show t20 is still dropped from the items, but without today's read the count of 2
  // stands as it is. A todayCrossing of null marks the correction as unknown, as opposed to a
  // known 0.
  test("a failed read of today's shows leaves the total uncorrected", async () => {
    pageAnswer = ok([show('t20', '2024-05-04', '20:00'), show('f', '2024-06-01')], 2);
    todayAnswer = fails('today failed', 500);
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(result).toMatchObject({ data: { items: [{ id: 'f' }], total: 2, todayCrossing: null }, error: null });
  });

  // The expected error is either an exact text or a matcher; toEqual accepts both.
  test.each([
    ['the backend message', fails('column "x" does not exist'), 'column "x" does not exist'],
    ['the fixed text without one', fails(undefined, 500), 'Failed to load tour shows'],
    [
      'a transport failure',
      { fails: new TypeError('Network request failed') } as Answer,
      expect.stringMatching(/network request failed/i),
    ],
  ])('a failed page gives %s', async (_label, answer, error) => {
    pageAnswer = answer;
    await expect(tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW })).resolves.toEqual({ data: null, error });
  });
});

describe('photos of the shows', () => {
  // The id doubles as the storage key of the picture, and the thumbnail's key is the id plus "-t".
  // Pass null for a photo without a thumbnail, since leaving the argument out gives the default
  // key.
  const photo = (id: string, showId: string, order: number, thumbnail: string | null = `${id}-t`) => ({
    id,
    show_id: showId,
    photo_url: id,
    thumbnail_url: thumbnail,
    display_order: order,
    status: 'approved',
  });

  // Show ids are UUIDs; one that is not never reaches the filter list.
  const A = '00000000-0000-4000-8000-00000000000a';
  const B = '00000000-0000-4000-8000-00000000000b';
  // The bracket and comma have a meaning in the filter syntax: inside the in.(...) list they would
  // close it and start another condition.
  const ODD = 'x),status.eq.pending';

  // Runs after the outer beforeEach and so replaces its empty page. The 20:00 show is already past
  // at NOW, which leaves A, B and ODD as the kept shows.
  beforeEach(() => {
    pageAnswer = ok(
      [show(A, '2024-06-01'), show(B, '2024-06-02'), show(ODD, '2024-06-03'), show('t20', '2024-05-04', '20:00')],
      4,
    );
  });

  // The answer has a2 before a1, so the order within show A can only come from display_order. The
  // read names neither ODD, whose id is no UUID, nor the dropped t20.
  test("only the kept shows' approved photos are read, signed in two batches and put in order", async () => {
    photosAnswer = ok([photo('b1', B, 1), photo('a2', A, 2, null), photo('a1', A, 1)]);
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });

    const [read] = backend.sentTo(PHOTOS);
    expect(read?.params.get('show_id')).toBe(`in.(${A},${B})`);
    expect(read?.params.get('status')).toBe('eq.approved');
    expect(read?.params.get('order')).toBe('display_order.asc');
    // Pictures go in one batch and thumbnails in a second. a2 has no thumbnail, so the second
    // batch holds two keys instead of three, and its thumbnail stays null in the result.
    expect(mediaCalls.map(call => [call.path, call.body])).toEqual([
      ['/media/urls', { items: ['b1', 'a1', 'a2'].map(key => ({ key, purpose: 'show_photo' })) }],
      ['/media/urls', { items: ['b1-t', 'a1-t'].map(key => ({ key, purpose: 'show_photo' })) }],
    ]);
    const photosOf = (id: string) =>
      result.data?.items.find(item => item.id === id)?.photos.map(p => [p.photoUrl, p.thumbnailUrl]);
    expect(photosOf(A)).toEqual([
      ['https://signed.test/a1', 'https://signed.test/a1-t'],
      ['https://signed.test/a2', null],
    ]);
    expect(photosOf(B)).toEqual([['https://signed.test/b1', 'https://signed.test/b1-t']]);
  });

  // The service signs "a1-t" but leaves out "a1". The fallback works key by key, so one photo can
  // carry a signed thumbnail beside a bare storage key.
  test('a key the service leaves unsigned keeps its storage key', async () => {
    photosAnswer = ok([photo('a1', A, 1)]);
    mediaAnswer = call => ({
      status: 200,
      data: {
        data: keysOf(call)
          .filter(key => key !== 'a1')
          .map(key => ({ key, url: `https://s/${key}` })),
      },
    });
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(result.data?.items[0]?.photos.map(p => [p.photoUrl, p.thumbnailUrl])).toEqual([['a1', 'https://s/a1-t']]);
  });

  // Each row breaks signing in its own way, and the last column is the warning expected, or null
  // where none may appear. Unsigned photos must not cost the user the shows, so the error stays
  // null.
  test.each<[string, () => Promise<unknown> | unknown, RegExp | null]>([
    ['the media service fails', () => (mediaAnswer = () => ({ status: 503, data: { message: 'media down' } })), /503/],
    ['the media service is unreachable', () => (mediaAnswer = () => 'network'), /network/],
    ['nobody is signed in', () => clearSession(), null],
  ])('when %s, the shows load and their photos keep their keys', async (_label, arrange, warning) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    photosAnswer = ok([photo('a1', A, 1)]);
    // Runs after beforeEach, so it overrides the signed-in session and working media service;
    // await covers both the plain and the async arrangements.
    await arrange();
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(result.error).toBeNull();
    expect(result.data?.items[0]?.photos.map(p => [p.photoUrl, p.thumbnailUrl])).toEqual([['a1', 'a1-t']]);
    // The media client reports each failed batch itself.
    if (warning)
      expect(warn.mock.calls.map(call => String(call[0]))).toEqual([
        expect.stringMatching(warning),
        expect.stringMatching(warning),
      ]);
    else expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // ODD appears here as a kept show: its id is only left out of the photo filter, not out of the
  // page.
  test('a failed photo read leaves the shows without photos', async () => {
    photosAnswer = fails('photos failed', 500);
    const result = await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(result.data?.items.map(item => [item.id, item.photos])).toEqual([
      [A, []],
      [B, []],
      [ODD, []],
    ]);
  });

  // The only row is past and gets dropped, which leaves no ids to ask photos for.
  test('a page without kept shows reads no photos', async () => {
    pageAnswer = ok([show('t20', '2024-05-04', '20:00')], 1);
    await tourQueries.getTourShowsPage({ scope: 'upcoming', now: NOW });
    expect(backend.sentTo(PHOTOS)).toEqual([]);
  });
});

describe('getTourShowsForMonth', () => {
  // Months are 0-based, so 3 is April, which ended before NOW. No request at all may go out, not
  // even one with an empty date range.
  test('a month that is over is empty without a request', async () => {
    await expect(tourQueries.getTourShowsForMonth({ year: 2024, month: 3, now: NOW })).resolves.toEqual({
      data: [],
      error: null,
    });
    expect(backend.sent).toEqual([]);
  });

  // The range starts at the later of today and the first of the month, and ends before 1 June. It
  // still covers the whole of today, so t20 comes back from the read and is dropped by the clock.
  test("the current month starts today and leaves out today's shows already past", async () => {
    pageAnswer = ok([
      show('t20', '2024-05-04', '20:00'),
      show('t22', '2024-05-04', '22:00'),
      show('m', '2024-05-20'),
      null,
    ]);
    const result = await tourQueries.getTourShowsForMonth({ year: 2024, month: 4, now: NOW });
    expect(result.data?.map(item => item.id)).toEqual(['t22', 'm']);
    expect(result.data?.[0]?.photos).toEqual([]);
    const [read] = backend.sentTo(SHOWS);
    expect(read?.params.getAll('date')).toEqual(['gte.2024-05-04', 'lt.2024-06-01']);
    expect(read?.params.get('order')).toBe('date.asc');
    expect(read?.params.get('limit')).toBe('200');
    expect(read?.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(backend.sentTo(PHOTOS)).toEqual([]);
  });

  test('a later month starts on its first day; December runs to the next year', async () => {
    await tourQueries.getTourShowsForMonth({ year: 2024, month: 11, now: NOW });
    expect(backend.sentTo(SHOWS)[0]?.params.getAll('date')).toEqual(['gte.2024-12-01', 'lt.2025-01-01']);
  });

  // June lies ahead of NOW, so the request is really sent; a month already over would be answered
  // without one and never see the failure.
  test.each([
    ['the backend message', fails('bad month'), 'bad month'],
    ['the fixed text without one', fails(undefined, 500), 'Failed to load month shows'],
  ])('a failure gives %s', async (_label, answer, error) => {
    pageAnswer = answer;
    await expect(tourQueries.getTourShowsForMonth({ year: 2024, month: 5, now: NOW })).resolves.toEqual({
      data: null,
      error,
    });
  });
});

describe('getNextTourShowAfter', () => {
  // The search starts at the later of today and the first day after the given month. After March
  // that day is 1 April, already gone, so today is used; after May it is 1 June. The limit is 10
  // and not 1 because the first rows may have to be skipped.
  test.each([
    ['a past month starts today', 2, 'gte.2024-05-04'],
    ['the current month starts on the first of the next', 4, 'gte.2024-06-01'],
    ['a later month starts on the first of the month after it', 5, 'gte.2024-07-01'],
  ])('%s', async (_label, month, dateFilter) => {
    await tourQueries.getNextTourShowAfter({ year: 2024, month, now: NOW });
    const [read] = backend.sentTo(SHOWS);
    expect(read?.params.getAll('date')).toEqual([dateFilter]);
    expect(read?.params.get('order')).toBe('date.asc,time.asc.nullslast');
    expect(read?.params.get('limit')).toBe('10');
  });

  // t20 is over and the second row has an empty id, so both are passed over and the third row is
  // the answer.
  test('the first show still to come, without photos', async () => {
    pageAnswer = ok([show('t20', '2024-05-04', '20:00'), { id: '' }, show('t22', '2024-05-04', '22:00')]);
    const result = await tourQueries.getNextTourShowAfter({ year: 2024, month: 2, now: NOW });
    expect(result).toMatchObject({ data: { id: 't22', photos: [] }, error: null });
  });

  // Rows that are all past mean no show, not a failure: data and error are both null.
  test('none still to come gives null', async () => {
    pageAnswer = ok([show('t20', '2024-05-04', '20:00')]);
    await expect(tourQueries.getNextTourShowAfter({ year: 2024, month: 2, now: NOW })).resolves.toEqual({
      data: null,
      error: null,
    });
  });

  test('a failure without a message gives the fixed text', async () => {
    pageAnswer = fails(undefined, 500);
    await expect(tourQueries.getNextTourShowAfter({ year: 2024, month: 4, now: NOW })).resolves.toEqual({
      data: null,
      error: 'Failed to load the next show',
    });
  });
});

describe('getTourShowById', () => {
  // The show is from 2020, so no date rule may apply to this read. Its id is a UUID because other
  // ids are kept out of the photo filter, and the photo read would then not happen.
  test('reads at most one show of this tenant by the trimmed id, past or not, with its photos', async () => {
    const id = '00000000-0000-4000-8000-000000000001';
    pageAnswer = ok([show(id, '2020-01-01', null, { city: 'Oslo' })]);
    photosAnswer = ok([{ id: 'p1', show_id: id, photo_url: 'k1', status: 'approved' }]);
    const result = await tourQueries.getTourShowById(`  ${id} `);
    expect(result).toMatchObject({
      data: {
        id,
        location: 'Oslo',
        whenLabel: 'January 1, 2020',
        photos: [{ photoUrl: 'https://signed.test/k1' }],
      },
      error: null,
    });
    const [read] = backend.sentTo(SHOWS);
    expect(read?.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(read?.params.get('id')).toBe(`eq.${id}`);
    expect(read?.params.get('limit')).toBe('1');
    expect(backend.sentTo(PHOTOS)[0]?.params.get('show_id')).toBe(`in.(${id})`);
  });

  // getAll shows that the text stays the value of one id filter and that the tenant filter is
  // neither doubled nor replaced.
  test('an id with filter syntax stays one value', async () => {
    await tourQueries.getTourShowById('1,tenant_id.neq.x');
    const [read] = backend.sentTo(SHOWS);
    expect(read?.params.getAll('id')).toEqual(['eq.1,tenant_id.neq.x']);
    expect(read?.params.getAll('tenant_id')).toEqual(['eq.tenant-1']);
  });

  // The blank id is paired with an answer that does hold a show, so the null must come from the id
  // itself. In the last case the id matches, but an object in place of a list is not taken as a
  // row.
  test.each([
    ['a blank id', '   ', ok([show('x', '2024-01-01')])],
    ['no row (another tenant’s show)', 'show-1', ok([])],
    ['a row without an id', 'show-1', ok([{ title: 'x' }])],
    ['an answer that is no list', 'show-1', ok({ id: 'show-1' })],
  ])('%s gives no show and no error', async (_label, id, answer) => {
    pageAnswer = answer;
    await expect(tourQueries.getTourShowById(id)).resolves.toEqual({ data: null, error: null });
  });

  test('a blank id sends nothing', async () => {
    await tourQueries.getTourShowById('  ');
    expect(backend.sent).toEqual([]);
  });

  // An error text sets these results apart from a show that was not found, where the error is null
  // too.
  test.each([
    ['the backend message', fails('invalid input syntax for type uuid'), 'invalid input syntax for type uuid'],
    ['the fixed text without one', fails(undefined, 500), 'Failed to load show'],
  ])('an error gives %s', async (_label, answer, error) => {
    pageAnswer = answer;
    await expect(tourQueries.getTourShowById('show-1')).resolves.toEqual({ data: null, error });
  });
});
