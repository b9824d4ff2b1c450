/*
 * Runs the live stream queries against a fake backend that records the requests and answers with
 * whatever reply holds. A test sets reply, calls a query, then compares the result and often the
 * recorded request. The fake answers the same whatever was asked, so server-side filters are
 * checked by the request parameters, not by the rows that come back. Failures are expected as
 * resolved data/error pairs, not as rejections. The token and invite tests also watch the console,
 * because what may be logged is part of what they check.
 */
import { strings } from '../../content/strings';
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import { FAN_STREAM_COLUMNS, mapLiveStreamRow, type LiveStream } from './liveStreamRecords';
import { liveQueries } from './liveStreamQueries';
import { HOUR, NOW, streamRow } from './testing/streamRows';

// Jest lifts this call above the imports, so the factory has to load its helper with require; an
// imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const STREAMS = '/rest/v1/live_streams';
const TOKEN = '/functions/v1/livekit-token';
const INVITE = '/functions/v1/send-calendar-invite';
/**
 * A distinctive text, so that a search through the logged lines can tell whether the token leaked
 * into one.
 */
const SECRET_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.room-grant.signature';

/**
 * An ISO time a number of hours from NOW; at(-1) is an hour before it.
 */
const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

let backend: FakeBackend;
/**
 * Not reset between tests, so a test that sends a request has to set it first.
 */
let reply: Answer;

beforeEach(() => {
  backend = installFakeBackend();
  // The arrow function reads reply when a request arrives, which lets a test assign it after this
  // setup has run.
  backend.answer = () => reply;
});

afterEach(() => backend.restore());

/**
 * Takes the first request sent to the path and throws if there was none. A parameter given twice
 * would keep its last value only.
 */
const paramsOf = (path: string) => Object.fromEntries(backend.sentTo(path)[0].params);

describe('getCurrentLiveStream', () => {
  test('asks for the latest live stream of the tenant that is not deleted', async () => {
    reply = { status: 200, body: [streamRow('s1', { status: 'live', actual_starts_at: at(-1) })] };
    const { data, error } = await liveQueries.getCurrentLiveStream();
    expect(error).toBeNull();
    expect(data).toEqual(expect.objectContaining({ id: 's1', isLive: true }));
    // The whole parameter set is compared, so a filter that gets lost fails the test just as an
    // extra one does.
    expect(paramsOf(STREAMS)).toEqual({
      select: FAN_STREAM_COLUMNS,
      tenant_id: 'eq.tenant-1',
      status: 'eq.live',
      deleted_at: 'is.null',
      order: 'actual_starts_at.desc.nullslast',
      limit: '1',
    });
  });

  // A row without an id is dropped by the mapping and ends as "no stream", which is not an error.
  // A failure shows the backend's message if it has one and the fixed text otherwise.
  test.each<[string, Answer, { data: unknown; error: string | null }]>([
    ['no row', { status: 200, body: [] }, { data: null, error: null }],
    ['a row without an id', { status: 200, body: [{ title: 'x' }] }, { data: null, error: null }],
    ['a failure with a message', { status: 500, body: { message: 'db down' } }, { data: null, error: 'db down' }],
    ['a failure without a message', { status: 500, body: {} }, { data: null, error: 'Failed to load the live stream' }],
  ])('%s', async (_label, answer, expected) => {
    reply = answer;
    await expect(liveQueries.getCurrentLiveStream()).resolves.toEqual(expected);
  });
});

describe('getLiveStreamById', () => {
  test('asks for the stream of the tenant by its id, whatever its status', async () => {
    // An ended stream is still returned; isLive is what tells the caller that it is not running.
    reply = { status: 200, body: [streamRow('s1', { status: 'ended' })] };
    const { data, error } = await liveQueries.getLiveStreamById('s1');
    expect(error).toBeNull();
    expect(data).toEqual(expect.objectContaining({ id: 's1', isLive: false }));
    // No status key here: adding a status filter would make ended or scheduled streams impossible
    // to open by id.
    expect(paramsOf(STREAMS)).toEqual({
      select: FAN_STREAM_COLUMNS,
      tenant_id: 'eq.tenant-1',
      id: 'eq.s1',
      deleted_at: 'is.null',
      limit: '1',
    });
  });

  test.each<[string, Answer, { data: unknown; error: string | null }]>([
    ['no row', { status: 200, body: [] }, { data: null, error: null }],
    ['a failure without a message', { status: 500, body: {} }, { data: null, error: 'Failed to load the live stream' }],
  ])('%s', async (_label, answer, expected) => {
    reply = answer;
    await expect(liveQueries.getLiveStreamById('s1')).resolves.toEqual(expected);
  });
});

describe('getUpcomingLiveStreams', () => {
  test('asks for scheduled streams after now, earliest first, and keeps the discoverable ones in order', async () => {
    // The fake returns all four rows whatever the filters say, so the two that disappear are
    // removed by the check after the query: "begun" already has an actual start, and
    // "ended-window" has an end two hours before NOW.
    reply = {
      status: 200,
      body: [
        streamRow('soon'),
        streamRow('begun', { actual_starts_at: at(-1) }),
        streamRow('ended-window', { scheduled_end_at: at(-2) }),
        streamRow('later', { scheduled_start_at: at(5) }),
      ],
    };
    const { data, error } = await liveQueries.getUpcomingLiveStreams({ now: NOW, limit: 4 });
    expect(error).toBeNull();
    // Two streams come back for a limit of 4, because the limit counts the rows fetched and not
    // the rows kept. The order of the reply has to survive the filtering.
    expect(data?.map(stream => stream.id)).toEqual(['soon', 'later']);
    expect(paramsOf(STREAMS)).toEqual({
      select: FAN_STREAM_COLUMNS,
      tenant_id: 'eq.tenant-1',
      status: 'eq.scheduled',
      deleted_at: 'is.null',
      scheduled_start_at: `gt.${new Date(NOW).toISOString()}`,
      order: 'scheduled_start_at.asc.nullslast',
      limit: '4',
    });
  });

  test('defaults to now and twenty streams', async () => {
    // With the clock held at NOW, the default start bound can be compared to the millisecond; a
    // running clock would have moved on between the call and the check.
    jest.useFakeTimers({ now: NOW });
    try {
      reply = { status: 200, body: [] };
      await expect(liveQueries.getUpcomingLiveStreams()).resolves.toEqual({ data: [], error: null });
      expect(paramsOf(STREAMS)).toMatchObject({
        limit: String(liveQueries.UPCOMING_LIMIT),
        scheduled_start_at: `gt.${new Date(NOW).toISOString()}`,
      });
      // The request above is compared with the constant itself, so the number needs its own check.
      expect(liveQueries.UPCOMING_LIMIT).toBe(20);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the later tests on
      // the fake clock.
      jest.useRealTimers();
    }
  });

  test.each<[string, Answer, string]>([
    ['with a message', { status: 500, body: { message: 'db down' } }, 'db down'],
    ['without a message', { status: 500, body: {} }, 'Failed to load upcoming streams'],
  ])('a failure %s', async (_label, answer, expected) => {
    reply = answer;
    await expect(liveQueries.getUpcomingLiveStreams({ now: NOW })).resolves.toEqual({ data: null, error: expected });
  });
});

describe('getLiveKitToken', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;

  // Both methods are silenced as well as recorded, so expected warnings don't clutter the test
  // output.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Placed in the teardown so that each test of this block is covered, failures included, without
  // repeating the check.
  afterEach(() => {
    // Whatever the reply, no line of the tag carries the token.
    const lines = [...log.mock.calls, ...warn.mock.calls].map(call => JSON.stringify(call));
    // Each call was turned into JSON with all its arguments, so a token nested in a logged object
    // is found too.
    for (const line of lines.filter(text => text.includes('[livekit-token]'))) expect(line).not.toContain(SECRET_TOKEN);
    log.mockRestore();
    warn.mockRestore();
  });

  test('sends the room name and answers the token of the reply', async () => {
    reply = { status: 200, body: { token: SECRET_TOKEN, role: 'viewer', identity: 'member-1' } };
    await expect(liveQueries.getLiveKitToken('stream-1')).resolves.toEqual({ data: SECRET_TOKEN, error: null });
    expect(backend.sentTo(TOKEN)[0]).toMatchObject({ method: 'POST', body: { roomName: 'stream-1' } });
    // Only the role is compared, since the identity is logged in development builds only.
    expect(log).toHaveBeenCalledWith('[livekit-token] joined', expect.objectContaining({ role: 'viewer' }));
    expect(warn).not.toHaveBeenCalled();
  });

  test('a broadcaster account joining is warned about, still without the token', async () => {
    // The role changes what is logged and not the result: a broadcaster still receives the token.
    reply = { status: 200, body: { token: SECRET_TOKEN, role: 'broadcaster', identity: 'host-1' } };
    await expect(liveQueries.getLiveKitToken('stream-1')).resolves.toEqual({ data: SECRET_TOKEN, error: null });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[livekit-token\].*live_studio\.broadcast/));
  });

  // The code is taken from "error" first and from "code" when that is absent. Tier and sign-in
  // codes get their own texts; an unknown code such as room_full, or a body that is not JSON,
  // leaves the client's general message. The first two cases are successful replies without a
  // token, so there is no client message to show.
  test.each<[string, Answer, string]>([
    ['an empty token', { status: 200, body: { token: '', role: 'viewer' } }, 'Failed to join the live stream'],
    ['no body', { status: 200, body: null }, 'Failed to join the live stream'],
    [
      '"error" tier_not_allowed',
      { status: 403, body: { error: 'tier_not_allowed' } },
      strings.liveStudio.tierRequiredFallback,
    ],
    ['"error" forbidden', { status: 403, body: { error: 'forbidden' } }, strings.liveStudio.tierRequiredFallback],
    [
      '"error" login_required',
      { status: 401, body: { error: 'login_required' } },
      'Please sign in to watch this stream.',
    ],
    [
      '"error" missing_auth_header',
      { status: 401, body: { error: 'missing_auth_header' } },
      'Please sign in to watch this stream.',
    ],
    [
      'no "error" but "code" auth_token_invalid',
      { status: 401, body: { code: 'auth_token_invalid' } },
      'Please sign in to watch this stream.',
    ],
    ['another code', { status: 500, body: { error: 'room_full' } }, 'Edge Function returned a non-2xx status code'],
    ['a plain-text body', { status: 502, text: 'Bad gateway' }, 'Edge Function returned a non-2xx status code'],
  ])('%s', async (_label, answer, expected) => {
    reply = answer;
    await expect(liveQueries.getLiveKitToken('stream-1')).resolves.toEqual({ data: null, error: expected });
    // A refused call and a reply without a token log under the same tag, so one check serves the
    // whole table.
    expect(warn.mock.calls.map(call => call[0])).toContain('[livekit-token] error');
  });

  test('the failure detail is logged as the body says it', async () => {
    // This body does not parse as JSON, so the raw text becomes the logged detail.
    reply = { status: 502, text: 'Bad gateway' };
    await liveQueries.getLiveKitToken('stream-1');
    expect(warn).toHaveBeenCalledWith(
      '[livekit-token] error',
      'Edge Function returned a non-2xx status code',
      'Bad gateway',
    );
  });

  test('a request that never got an answer passes the transport failure on', async () => {
    // The Supabase client wraps a failed fetch in a FunctionsFetchError with a general message and
    // keeps the original in its context. The original is what the caller should see.
    reply = { fails: new TypeError('Network request failed') };
    const { data, error } = await liveQueries.getLiveKitToken('stream-1');
    expect(data).toBeNull();
    expect(error).toMatch(/network request failed/i);
  });
});

describe('sendCalendarInvite', () => {
  // Goes through the real mapper, so the invite tests work on the shape the queries return. Tests
  // that need another shape spread it into a new object, which leaves this shared one unchanged.
  const stream: LiveStream = mapLiveStreamRow(
    streamRow('s1', {
      title: 'Acoustic night',
      description: 'New songs',
      scheduled_start_at: '2026-03-20T19:00:00.000Z',
      scheduled_end_at: '2026-03-20T20:30:00.000Z',
    }),
  )!;

  test('sends the stream and the alarms, but no address: the function mails the signed-in member', async () => {
    reply = { status: 200, body: { success: true } };
    const result = await liveQueries.sendCalendarInvite({
      stream,
      email: 'fan@example.com',
      alarms: [1440, 0],
      timeZone: 'Europe/Lisbon',
    });
    expect(result).toEqual({ data: true, error: null });
    const [request] = backend.sentTo(INVITE);
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({
      streamId: 's1',
      timeZone: 'Europe/Lisbon',
      calendarAlarms: [1440, 0],
      eventDetails: {
        title: 'Acoustic night',
        description: 'New songs',
        location: 'Online - Live Stream',
        startDate: '2026-03-20T19:00:00.000Z',
        endDate: '2026-03-20T20:30:00.000Z',
      },
    });
    // Searches the whole body as text, so the address would be found even inside the title or
    // another nested field.
    expect(JSON.stringify(request.body)).not.toContain('fan@example.com');
    // toEqual overlooks keys whose value is undefined; the list of keys does not.
    expect(Object.keys(request.body as object)).toEqual(['streamId', 'timeZone', 'calendarAlarms', 'eventDetails']);
  });

  test('no alarms leave the key out; no end sends the start; no description sends ""; the zone is the device\'s', async () => {
    reply = { status: 200, body: { success: true } };
    // Null stands for a missing end or description, the two fields that have a fallback in the
    // body.
    const bare = { ...stream, scheduledEndAt: null, description: null };
    await liveQueries.sendCalendarInvite({ stream: bare, email: 'fan@example.com', alarms: [] });
    const body = backend.sentTo(INVITE)[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('calendarAlarms');
    expect(body.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The end repeats the start, 19:00, so the event has an end date even though the stream has
    // none.
    expect(body.eventDetails).toMatchObject({ description: '', endDate: '2026-03-20T19:00:00.000Z' });
  });

  // In the third case both the address and the start are missing, which is the only way to see
  // which check comes first.
  test.each<[string, string | null, LiveStream, string]>([
    ['no address', null, stream, 'No email address on file'],
    ['an empty address', '', stream, 'No email address on file'],
    [
      'no start, no address: the address is checked first',
      null,
      { ...stream, scheduledStartAt: null },
      'No email address on file',
    ],
    ['no start', 'fan@example.com', { ...stream, scheduledStartAt: null }, 'This stream has no scheduled start time'],
  ])('%s fails before any request', async (_label, email, target, expected) => {
    await expect(liveQueries.sendCalendarInvite({ stream: target, email, alarms: [60] })).resolves.toEqual({
      data: null,
      error: expected,
    });
    // Counts requests to any path; reply is not set here because none should be needed.
    expect(backend.sent).toHaveLength(0);
  });

  // The added case is valid JSON with status 200, so only the check for success being exactly true
  // keeps it from counting as sent.
  test.each(
    unconfirmingAnswers({ success: true }, [
      ['another answer', { status: 200, contentType: 'application/json', text: '{"anything":"at all"}' }],
    ]),
  )('%s sends no reminder', async (_label, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    reply = toFakeAnswer(answer);
    const { data, error } = await liveQueries.sendCalendarInvite({ stream, email: 'fan@example.com', alarms: [] });
    expect(data).toBeNull();
    // The text depends on how the answer fails: a refusal brings the client's message, an
    // unconfirmed success the fixed one. Only its being a text is common to all.
    expect(error).toEqual(expect.any(String));
    // Holds for an empty list too, since a failure that is thrown rather than returned is not
    // logged.
    for (const [line] of warn.mock.calls) expect(line).toBe('[send-calendar-invite] error');
    warn.mockRestore();
  });

  test('a refusal is logged with its body and answered with the client message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Unlike the token call, the invite does not translate codes: rate_limited reaches the log
      // only, as the parsed body.
      reply = { status: 429, body: { error: 'rate_limited' } };
      await expect(liveQueries.sendCalendarInvite({ stream, email: 'fan@example.com', alarms: [] })).resolves.toEqual({
        data: null,
        error: 'Edge Function returned a non-2xx status code',
      });
      expect(warn).toHaveBeenCalledWith('[send-calendar-invite] error', { error: 'rate_limited' });
    } finally {
      warn.mockRestore();
    }
  });
});
