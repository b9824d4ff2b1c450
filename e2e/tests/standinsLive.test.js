// The live studio's stand-ins over HTTP and websocket from Node, through the backend client the
// app uses and with its own requests: the live and coming streams and their realtime channel, the
// media-room token with its tier and state checks, reminders sent only to the member's own
// address, recordings and their signed, playable addresses, and a live room's chat, tips,
// reactions and viewers under their row policies.
const { before, test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient } = require('../support/backendClient');
const { launchBrowser } = require('../support/harness');
const { ensureVideoClip } = require('../support/mediaFiles');
const { listenTo, realtimeClient } = require('../support/realtimeClient');
const { withStandins } = require('../support/standins');
const { ADA, MEMBERS } = require('../support/standins/community');
const { TIER } = require('../support/standins/ids');
const { CHAT, LIVE_STREAM_TIP_CHAT_PREFIX, RECORDING, STREAM, VIEWER } = require('../support/standins/live');
const { INVITES_PER_WINDOW } = require('../support/standins/liveBackend');
const { account } = require('../support/standins/seed');
const { readToken } = require('../support/standins/tokens');
const { waitUntil } = require('../support/waitUntil');

const T = E2E_TENANT_ID;
/**
 * Two identities run through the tests: `fan.sub` is what the client signs in with, while rows in
 * chat, reactions and viewers carry `ADA`, the app's own user id. The issued-token and invitation
 * records below show both side by side, so swapping one for the other breaks the comparisons.
 */
const fan = account('verified');
const dee = account('noCommunity');
const { mira, team } = MEMBERS;

// The column lists the app reads with.
const FAN_STREAM_COLUMNS =
  'id,title,description,thumbnail_url,scheduled_start_at,scheduled_end_at,actual_starts_at,status,allowed_tier_ids,enable_chat';
/**
 * The `!live_stream_chat_user_id_fkey` hint names the foreign key to follow when embedding the
 * author, and the result still arrives under the plain key `users`.
 */
const CHAT_COLUMNS =
  'id,stream_id,user_id,message,is_bot,is_pinned,is_deleted,created_at,users!live_stream_chat_user_id_fkey(first_name,last_name,avatar_url)';
const REACTION_COLUMNS = 'id,stream_id,user_id,reaction_type,created_at';
const RECORDING_COLUMNS =
  'id, tenant_id, stream_id, title, description, storage_key, r2_url, duration_seconds, thumbnail_url, created_at, live_streams(allowed_tier_ids)';

/**
 * Filled by the hook below before the tests run; the recordings test compares the served bytes and
 * the total in `content-range` with it.
 */
let clip;
before(async () => {
  // The recordings are the WebM clip recorded in Chromium (made once per machine).
  const browser = await launchBrowser();
  // The browser is closed even when making the clip fails, so that no Chromium process outlives
  // the hook.
  try {
    clip = await ensureVideoClip(browser);
  } finally {
    await browser.close();
  }
});

/** An edge function's reply as {status, body}, refusals included. */
async function invoke(client, name, body) {
  // The client resolves with an `error` for a refused call instead of throwing, and keeps the HTTP
  // response in `error.context`. The body is read from there so that tests can compare the refusal
  // code.
  const { data, error } = await client.functions.invoke(name, { body });
  // Any call without an error is reported as 200, so a 200 from this helper means "accepted"
  // rather than that exact status on the wire.
  if (!error) return { status: 200, body: data };
  const response = error.context;
  return { status: response?.status ?? null, body: response ? await response.json() : error.message };
}

/**
 * A failed query has null `data` and gives an empty list here, so comparing against a non-empty
 * list also catches the failure.
 */
const ids = answer => (answer.data ?? []).map(row => row.id);
/**
 * Pairs the status with the `error` field of the body. The recording function's refusals are
 * compared by `code` instead, so that test builds its own pair.
 */
const refusal = answer => [answer.status, answer.body?.error];

test('the live stream and the coming ones, as the app asks for them, and their channel', () =>
  withStandins(async ({ backend }) => {
    const client = backendClient(backend);
    // Postgres puts nulls first in a descending sort. With `limit(1)`, a live row lacking its
    // actual start could then take the single place, which `nullsFirst: false` prevents.
    const current = await client
      .from('live_streams')
      .select(FAN_STREAM_COLUMNS)
      .eq('tenant_id', T)
      .eq('status', 'live')
      .is('deleted_at', null)
      .order('actual_starts_at', { ascending: false, nullsFirst: false })
      .limit(1);
    assert.deepEqual(
      current.data.map(s => [s.id, s.allowed_tier_ids, s.enable_chat]),
      [[STREAM.live, [TIER.gold, TIER.platinum], true]],
    );
    // The query looks at status, deletion and scheduled start and does not filter on
    // `actual_starts_at`, which is why a stream that has already begun can still be among the
    // results.
    const upcoming = await client
      .from('live_streams')
      .select(FAN_STREAM_COLUMNS)
      .eq('tenant_id', T)
      .eq('status', 'scheduled')
      .is('deleted_at', null)
      .gt('scheduled_start_at', new Date().toISOString())
      .order('scheduled_start_at', { ascending: true, nullsFirst: false })
      .limit(20);
    assert.deepEqual(
      ids(upcoming),
      [STREAM.soon, STREAM.broken, STREAM.platinumLater],
      'the one that missed its start and the deleted one are not coming; the one already begun is for the app to drop',
    );
    // The difference is in milliseconds and must lie above 60000 and at most 300000. A start three
    // minutes ahead gives about 180000 and passes; one 30 seconds ahead gives 30000 and fails.
    const soonStart = Date.parse(upcoming.data[0].scheduled_start_at) - Date.now();
    assert.ok(soonStart > 60000 && soonStart <= 5 * 60000, 'the next stream starts within minutes');

    const viewer = realtimeClient(backend, fan.sub);
    try {
      // The member's token has to be set before the channel is joined, and the channel joined
      // before the rows change, because the listener hears changes made after it subscribed.
      await viewer.realtime.setAuth();
      const heard = await listenTo(viewer, `fan_live_streams_${T}:1`, 'live_streams', `tenant_id=eq.${T}`, ['*']);
      backend.updateRows('live_streams', s => s.id === STREAM.soon, {
        status: 'live',
        actual_starts_at: new Date().toISOString(),
      });
      // Changed straight after the tenant's own stream, so that if the tenant filter let it
      // through, its event would land in `heard` during the waits below.
      backend.updateRows('live_streams', s => s.id === STREAM.otherTenant, { status: 'ended' });
      await waitUntil(() => heard.length === 1, 'the change of the stream');
      // The old record holds nothing but the id, so a listener cannot learn the previous status
      // from the event and has to compare with what it already knows.
      assert.deepEqual(
        [heard[0].type, heard[0].new.id, heard[0].new.status, heard[0].old],
        ['UPDATE', STREAM.soon, 'live', { id: STREAM.soon }],
      );
      // Silence cannot be polled for, so a fixed 200 ms gives a stray event time to arrive before
      // the count is checked again.
      await new Promise(resolve => setTimeout(resolve, 200));
      assert.equal(heard.length, 1, "another tenant's stream is not on the channel");
    } finally {
      await viewer.removeAllChannels();
    }
  }));

test("a media-room token only for a live stream of the tenant whose tiers hold the member's", () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const granted = await invoke(ada, 'livekit-token', { roomName: STREAM.live });
    assert.equal(granted.status, 200);
    assert.deepEqual([granted.body.role, granted.body.identity], ['viewer', ADA]);
    // The role in the reply is just a label; what the room enforces is the grant inside the token.
    // A viewer may join and subscribe but not publish, and the grant names this one room.
    const claims = readToken(granted.body.token);
    assert.deepEqual(claims.video, { room: STREAM.live, roomJoin: true, canSubscribe: true, canPublish: false });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the factor of 1000.
    assert.ok(claims.exp * 1000 > Date.now());
    assert.deepEqual(
      backend.live.tokensIssued.map(t => [t.user, t.room, t.role]),
      [[fan.sub, STREAM.live, 'viewer']],
    );
    // The whole record is turned into text and searched, so the token would be found under
    // whatever field it had been stored.
    assert.ok(!JSON.stringify(backend.live.tokensIssued).includes(granted.body.token), 'no token is kept');

    // A stream of the tenant in the wrong state answers 409. A deleted one, another tenant's and a
    // name that matches nothing share the same 404, so the reply does not tell a member that a
    // hidden stream exists.
    for (const [name, client, roomName, expected] of [
      [
        'a free member on a Gold and Platinum stream',
        backendClient(backend, dee.sub),
        STREAM.live,
        [403, 'tier_not_allowed'],
      ],
      ['signed out', backendClient(backend), STREAM.live, [401, 'login_required']],
      ['a stream not live yet', ada, STREAM.soon, [409, 'stream_not_live']],
      ['a deleted stream', ada, STREAM.deleted, [404, 'stream_not_found']],
      ["another tenant's live stream", ada, STREAM.otherTenant, [404, 'stream_not_found']],
      ['a room name that is no stream', ada, 'lobby', [404, 'stream_not_found']],
    ]) {
      assert.deepEqual(refusal(await invoke(client, 'livekit-token', { roomName })), expected, name);
    }
    assert.equal(
      (await invoke(backendClient(backend, team.sub), 'livekit-token', { roomName: STREAM.live })).status,
      200,
    );
    assert.equal(
      (await invoke(backendClient(backend, mira.sub), 'livekit-token', { roomName: STREAM.live })).status,
      200,
    );

    // This has to follow the refusals above: the same free member got 403 while the row named Gold
    // and Platinum, and gets 200 once the list is empty. An empty list means no restriction, not
    // that nobody may enter.
    backend.updateRows('live_streams', s => s.id === STREAM.live, { allowed_tier_ids: [] });
    const open = await invoke(backendClient(backend, dee.sub), 'livekit-token', { roomName: STREAM.live });
    assert.equal(open.status, 200, 'a stream naming no tier is open to every member');

    // The broadcaster set holds app user ids, while the request is signed in by `team.sub`. Being
    // in the set is what turns the grant's `canPublish` to true.
    backend.live.broadcasters.add(team.id);
    const host = await invoke(backendClient(backend, team.sub), 'livekit-token', { roomName: STREAM.live });
    assert.deepEqual([host.body.role, readToken(host.body.token).video.canPublish], ['broadcaster', true]);
  }));

test("a reminder goes only to the member's own address, for a coming stream of the tenant, built from its row", () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // `fields` is spread last, so each case below replaces one part of an otherwise valid request.
    // The title and the dates in `eventDetails` differ from the stream's row, so an invitation
    // copied from the body would fail the comparison.
    const request = (fields = {}) => ({
      streamId: STREAM.soon,
      timeZone: 'Europe/Lisbon',
      calendarAlarms: [60, 10, 0],
      eventDetails: {
        title: 'Not the title',
        description: '',
        location: 'Online - Live Stream',
        startDate: '2000-01-01T00:00:00Z',
        endDate: '2000-01-01T00:00:00Z',
      },
      ...fields,
    });
    const sent = await invoke(ada, 'send-calendar-invite', request());
    assert.deepEqual([sent.status, sent.body], [200, { success: true }]);
    const stream = backend.tables.live_streams.find(s => s.id === STREAM.soon);
    // Comparing the whole list shows that one invitation was recorded and that it has no extra
    // fields. The sending time cannot be known beforehand, so `at` is compared with itself, which
    // still requires the field to exist.
    assert.deepEqual(backend.live.invitations, [
      {
        to: fan.email,
        user: fan.sub,
        appUserId: ADA,
        streamId: STREAM.soon,
        title: 'Sunday Listening Party',
        description: 'The new record, start to finish',
        startDate: stream.scheduled_start_at,
        endDate: stream.scheduled_end_at,
        timeZone: 'Europe/Lisbon',
        alarms: [60, 10, 0],
        at: backend.live.invitations[0].at,
      },
    ]);
    // An undefined value is dropped when the body becomes JSON, so the server sees no
    // `calendarAlarms` at all and records an empty list.
    const miraSent = await invoke(
      backendClient(backend, mira.sub),
      'send-calendar-invite',
      request({ calendarAlarms: undefined }),
    );
    assert.equal(miraSent.status, 200);
    assert.deepEqual([backend.live.invitations[1].to, backend.live.invitations[1].alarms], ['mira@e2e.test', []]);

    // Alarms are whole minutes before the start, from 0 to one week: 7 × 24 × 60 = 10080, so 10081
    // is the first value too large and -1 would fall after the start. An address in the body is
    // refused even when it is the member's own, since the recipient comes from the account.
    for (const [name, client, fields, expected] of [
      ['an address in the body', ada, { email: 'someone@else.test' }, [400, 'email_not_accepted']],
      ['her own address in the body', ada, { email: fan.email }, [400, 'email_not_accepted']],
      ['signed out', backendClient(backend), {}, [401, 'login_required']],
      ['a stream that is live, not coming', ada, { streamId: STREAM.live }, [409, 'stream_not_upcoming']],
      ['a stream whose start has passed', ada, { streamId: STREAM.missed }, [409, 'stream_not_upcoming']],
      ['a deleted stream', ada, { streamId: STREAM.deleted }, [404, 'stream_not_found']],
      ["another tenant's stream", ada, { streamId: STREAM.otherTenant }, [404, 'stream_not_found']],
      ['an alarm that is no whole minute', ada, { calendarAlarms: [1.5] }, [400, 'invalid_alarms']],
      ['an alarm after the start', ada, { calendarAlarms: [-1] }, [400, 'invalid_alarms']],
      ['an alarm more than a week ahead', ada, { calendarAlarms: [10081] }, [400, 'invalid_alarms']],
      ['a time zone that is none', ada, { timeZone: 'Mars/Olympus' }, [400, 'invalid_time_zone']],
    ]) {
      assert.deepEqual(refusal(await invoke(client, 'send-calendar-invite', request(fields))), expected, name);
    }
    // The two are Ada's and Mira's accepted requests from above.
    assert.equal(backend.live.invitations.length, 2, 'a refused request sends nothing');

    // Counting starts at 1 because Ada's first invitation for this stream is already sent. With a
    // limit of 3, the loop would send two more and the next request would get 429. The loop
    // succeeding also shows that the refused requests above used up none of her allowance.
    for (let i = 1; i < INVITES_PER_WINDOW; i += 1) {
      assert.equal((await invoke(ada, 'send-calendar-invite', request())).status, 200);
    }
    assert.deepEqual(refusal(await invoke(ada, 'send-calendar-invite', request())), [429, 'rate_limited']);
    const other = await invoke(ada, 'send-calendar-invite', request({ streamId: STREAM.platinumLater }));
    assert.equal(other.status, 200, 'the limit is per member and stream');
  }));

test('recordings page by page, and a signed address that plays only for members whose tiers the stream names', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // `range` includes both ends, so `from + 9` gives ten rows, and `count: 'exact'` reports the
    // total whatever the page: 12 rows make a page of 10 and one of 2. Sorting by id as well
    // settles equal `created_at` values, without which a row could appear on two pages or on none.
    const page = from =>
      ada
        .from('live_stream_recordings')
        .select(RECORDING_COLUMNS, { count: 'exact' })
        .eq('tenant_id', T)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, from + 9);
    const first = await page(0);
    assert.deepEqual([first.count, first.data.length], [12, 10]);
    // The list is not narrowed by tier or readiness: Ada, a Gold member, sees the Platinum
    // recording and one still processing. The embedded tiers let the app mark what is locked, and
    // the refusal comes when she asks for the address.
    assert.deepEqual(ids(first).slice(0, 3), [RECORDING.processing, RECORDING.studio, RECORDING.platinum]);
    assert.deepEqual(first.data[2].live_streams, { allowed_tier_ids: [TIER.platinum] });
    assert.deepEqual(first.data[1].live_streams, { allowed_tier_ids: [] });
    assert.equal((await page(10)).data.length, 2);

    const url = (client, recordingId) => invoke(client, 'live-stream-recording-url', { recordingId });
    const signed = await url(ada, RECORDING.studio);
    assert.equal(signed.status, 200);
    const expiresIn = Date.parse(signed.body.expiresAt) - Date.now();
    assert.ok(expiresIn > 60000, 'an expiry well ahead');
    // Fetched without any sign-in header, as a video element would do it, so the signature within
    // the address is all that admits the request.
    const whole = await fetch(signed.body.url);
    assert.deepEqual([whole.status, whole.headers.get('content-type')], [200, 'video/webm']);
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(clip), 'the recorded WebM clip');
    // Byte ranges include both ends, so 0-99 asks for 100 bytes; the 206 reply must also state the
    // full length. Players depend on such partial replies to seek.
    const part = await fetch(signed.body.url, { headers: { range: 'bytes=0-99' } });
    assert.deepEqual([part.status, part.headers.get('content-range')], [206, `bytes 0-99/${clip.length}`]);

    for (const [name, client, recordingId, expected] of [
      ['a Gold member on a Platinum stream', ada, RECORDING.platinum, [403, 'tier_not_allowed']],
      ['signed out', backendClient(backend), RECORDING.studio, [401, 'login_required']],
      ['a recording still processing', ada, RECORDING.processing, [409, 'recording_not_ready']],
      ['a deleted recording', ada, RECORDING.deleted, [404, 'recording_not_found']],
      ["another tenant's recording", ada, RECORDING.otherTenant, [404, 'recording_not_found']],
    ]) {
      const answer = await url(client, recordingId);
      assert.deepEqual([answer.status, answer.body.code], expected, name);
    }
    for (const [name, sub, recordingId] of [
      ['a Platinum member', mira.sub, RECORDING.platinum],
      ['staff', team.sub, RECORDING.platinum],
      ['a free member on an open stream', dee.sub, RECORDING.studio],
    ]) {
      assert.equal((await url(backendClient(backend, sub), recordingId)).status, 200, name);
    }
    // Refused requests leave no entry. The four are Ada's first request, then the Platinum member,
    // staff and the free member in the order of the loop.
    assert.deepEqual(
      backend.live.recordingUrls.map(r => r.recordingId),
      [RECORDING.studio, RECORDING.platinum, RECORDING.platinum, RECORDING.studio],
    );
  }));

test("a live room's chat: read by those who may watch, written only as oneself, tips only by the backend", () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // `not is true` keeps rows whose `is_deleted` is null as well as false; a plain "not equal to
    // true" would drop the nulls in SQL. Newest come first, so the last row of the result is the
    // oldest message.
    const chat = client =>
      client
        .from('live_stream_chat')
        .select(CHAT_COLUMNS)
        .eq('stream_id', STREAM.live)
        .not('is_deleted', 'is', true)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(50);
    const read = await chat(ada);
    assert.deepEqual(ids(read), [8, 5, 4, 3, 2, 1].map(CHAT));
    assert.deepEqual(read.data[5].users, { first_name: 'Mira', last_name: 'Solis', avatar_url: null });
    // Both rows begin with the tip prefix, but only `CHAT(4)` has `is_bot` set. A reader that went
    // by the prefix alone would show the member's text in `CHAT(5)` as a real tip, so the flag has
    // to be checked too.
    assert.deepEqual(
      read.data.filter(m => m.message.startsWith(LIVE_STREAM_TIP_CHAT_PREFIX)).map(m => [m.id, m.is_bot]),
      [
        [CHAT(5), false],
        [CHAT(4), true],
      ],
      "the tip writer's row, and a member's text in the tip format",
    );
    // Row policies filter reads without raising an error, so a member who may not watch gets an
    // empty list, whereas a forbidden insert below fails with a code.
    assert.deepEqual((await chat(backendClient(backend, dee.sub))).data, [], 'a member the stream does not admit');

    // The defaults form a message that Ada may send, so each refusal below can be traced to the
    // field, client or stream that its case changes.
    const send = (client, fields, streamId = STREAM.live) =>
      client
        .from('live_stream_chat')
        .insert({ stream_id: streamId, user_id: ADA, message: 'Encore!', ...fields })
        .select(CHAT_COLUMNS)
        .single();
    const sent = await send(ada, {});
    assert.equal(sent.error, null);
    assert.deepEqual([sent.data.is_bot, sent.data.is_pinned, sent.data.users.first_name], [false, false, 'Ada']);
    const tip = `${LIVE_STREAM_TIP_CHAT_PREFIX}{"amountCents":5000,"displayName":"Ada"}`;
    // The prefix must be recognised behind blanks and invisible characters, or a member could
    // write a message that looks like a tip. `codePointAt` names the case by its full code point,
    // even for U+E0020, which takes two UTF-16 units. The last case uses Dee's own user id, so
    // that her tier is the reason for the refusal and not a borrowed identity.
    for (const [name, client, fields, streamId] of [
      ['as a bot', ada, { is_bot: true }, STREAM.live],
      ['pinned', ada, { is_pinned: true }, STREAM.live],
      ['in the tip format', ada, { message: tip }, STREAM.live],
      ['in the tip format after blanks', ada, { message: `  \u200B${tip}` }, STREAM.live],
      // Whatever a reader cannot see may not hide the prefix either.
      ...['\u034F', '\u202E', '\u2066', '\u061C', '\uFE0F', '\u3164', '\u180E', '\u17B4', '\u{E0020}', '\uFFF9'].map(
        invisible => [
          `in the tip format after U+${invisible.codePointAt(0).toString(16)}`,
          ada,
          { message: ` ${invisible}${tip}` },
          STREAM.live,
        ],
      ),
      ['as another member', ada, { user_id: mira.id }, STREAM.live],
      ['into a stream that is not live', ada, {}, STREAM.soon],
      ['without the tier', backendClient(backend, dee.sub), { user_id: dee.appUserId }, STREAM.live],
    ]) {
      // 42501 is Postgres's "insufficient privilege", the code given when a new row breaks a row
      // policy.
      assert.equal((await send(client, fields, streamId)).error?.code, '42501', name);
    }
    // Chat stays off for the rest of the test, so the deletion below also shows that a member can
    // still remove her own message then.
    backend.updateRows('live_streams', s => s.id === STREAM.live, { enable_chat: false });
    assert.equal((await send(ada, {})).error?.code, '42501', 'a stream with its chat off');

    // Two outcomes must be told apart. An update that may not touch the row matches nothing and
    // returns an empty list without an error, while one that reaches her own row with a forbidden
    // value fails with 42501. Selecting the id is what makes the first case visible.
    const change = (id, fields) => ada.from('live_stream_chat').update(fields).eq('id', id).select('id');
    assert.deepEqual((await change(sent.data.id, { is_deleted: true })).data, [{ id: sent.data.id }]);
    assert.equal((await change(sent.data.id, { is_pinned: true })).error?.code, '42501');
    assert.equal((await change(sent.data.id, { message: tip })).error?.code, '42501');
    assert.equal((await change(sent.data.id, { message: `\u202E${tip}` })).error?.code, '42501');
    assert.deepEqual((await change(CHAT(1), { is_deleted: true })).data, [], "another member's message");

    // The policy itself lets a deleted message be read; it is the list query's own filter that
    // leaves it out. A client reading by id has to look at `is_deleted` itself.
    const byId = await ada.from('live_stream_chat').select(CHAT_COLUMNS).eq('id', CHAT(6)).single();
    assert.deepEqual([byId.data.id, byId.data.is_deleted], [CHAT(6), true], 'one message by id, deleted ones too');
  }));

test('the chat channel brings new messages and tips to those who may watch; reactions are read and sent', () =>
  withStandins(async ({ backend }) => {
    const people = [fan, dee].map(p => realtimeClient(backend, p.sub));
    try {
      await Promise.all(people.map(client => client.realtime.setAuth()));
      const filter = `stream_id=eq.${STREAM.live}`;
      // Both members must be subscribed before the first insert. Ada's events then prove that the
      // messages were sent out, which gives meaning to Dee's empty list at the end.
      const [adaChat, deeChat] = await Promise.all(
        people.map(client =>
          listenTo(client, `live_chat_${STREAM.live}`, 'live_stream_chat', filter, ['INSERT', 'UPDATE']),
        ),
      );
      const [adaReactions] = await Promise.all(
        people.map(client =>
          listenTo(client, `live_reactions_${STREAM.live}`, 'live_stream_reactions', filter, ['INSERT']),
        ),
      );
      const [ada] = people;
      const sent = await ada
        .from('live_stream_chat')
        .insert({ stream_id: STREAM.live, user_id: ADA, message: 'Hi all' })
        .select('id')
        .single();
      assert.equal(sent.error, null);
      // The tip is written by the backend rather than through a member's client, which is how its
      // row comes to have `is_bot` set. It is posted after the insert has been awaited, so the
      // order of the two events can be checked.
      const tip = backend.live.postTip({
        streamId: STREAM.live,
        tipperId: mira.id,
        amountCents: 1500,
        message: 'For the encore',
        displayName: 'Mira Solis',
      });
      await waitUntil(() => adaChat.length === 2, 'the message and the tip');
      assert.deepEqual(
        adaChat.map(e => [e.type, e.new.id, e.new.is_bot]),
        [
          ['INSERT', sent.data.id, false],
          ['INSERT', tip.id, true],
        ],
      );
      // What follows the prefix is JSON. The tip's id is not known beforehand and is taken from
      // the returned row, while the other fields must match what was passed in.
      assert.deepEqual(JSON.parse(adaChat[1].new.message.slice(LIVE_STREAM_TIP_CHAT_PREFIX.length)), {
        tipId: JSON.parse(tip.message.slice(LIVE_STREAM_TIP_CHAT_PREFIX.length)).tipId,
        amountCents: 1500,
        message: 'For the encore',
        displayName: 'Mira Solis',
      });

      const recent = await ada
        .from('live_stream_reactions')
        .select(REACTION_COLUMNS)
        .eq('stream_id', STREAM.live)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(30);
      assert.deepEqual(
        recent.data.map(r => r.reaction_type),
        ['clap', 'fire', 'heart'],
      );
      const react = (type, fields = {}) =>
        ada
          .from('live_stream_reactions')
          .insert({ stream_id: STREAM.live, user_id: ADA, reaction_type: type, ...fields })
          .select(REACTION_COLUMNS)
          .single();
      const heart = await react('heart');
      assert.equal(heart.error, null);
      // The reactions already in the table are not replayed on the channel, so the first event is
      // the one just sent.
      await waitUntil(() => adaReactions.length === 1, 'her reaction');
      assert.equal(adaReactions[0].new.id, heart.data.id);
      // 23514 is a check violation: the reaction type itself is not allowed, whoever sends it. The
      // two refusals after it use a valid type and fail on the row policy instead.
      assert.equal((await react('thumbs_up')).error?.code, '23514');
      assert.equal((await react('fire', { stream_id: STREAM.ended })).error?.code, '42501', 'a stream that ended');
      assert.equal((await react('fire', { user_id: mira.id })).error?.code, '42501');

      // Ada has received her events by now, so this pause gives Dee's channel extra time to show a
      // leak before it is found empty.
      await new Promise(resolve => setTimeout(resolve, 200));
      assert.deepEqual(deeChat, [], 'a member the stream does not admit hears nothing');
    } finally {
      await Promise.all(people.map(client => client.removeAllChannels()));
    }
  }));

test("viewers count while seen within 90 seconds on the server's clock; each member keeps her own row", () =>
  withStandins(async ({ backend }) => {
    const people = [fan, dee].map(p => realtimeClient(backend, p.sub));
    try {
      await Promise.all(people.map(client => client.realtime.setAuth()));
      const [ada, deeClient] = people;
      const heard = await listenTo(
        ada,
        `live_viewers_${STREAM.live}`,
        'live_stream_viewers',
        `stream_id=eq.${STREAM.live}`,
        ['*'],
      );
      // The count is the server's: the procedure takes no time from the device.
      const count = async (client = ada, streamId = STREAM.live) => {
        const { data, error } = await client.rpc('live_stream_viewer_count', {
          p_tenant_id: T,
          p_stream_id: streamId,
        });
        assert.equal(error, null);
        return data;
      };
      assert.equal(
        await count(),
        2,
        'Mira and Jonah; not Priya, seen too long ago, nor those who left or were removed',
      );
      assert.equal(await count(deeClient), 0, 'a member the stream does not admit counts no one');
      assert.equal(await count(ada, STREAM.soon), 0, 'a stream without viewers');
      const guest = await backendClient(backend).rpc('live_stream_viewer_count', {
        p_tenant_id: T,
        p_stream_id: STREAM.live,
      });
      assert.deepEqual([guest.error, guest.data], [null, 0], 'a guest counts no one');
      // Forty seconds on by the server's clock, Jonah (seen 60 s ago) is no longer watching.
      backend.setClock(() => Date.now() + 40000);
      // Jonah's 60 s plus 40 s makes 100 s, past the limit of 90 s, so the count falls from 2 to
      // 1. Mira is still within it.
      assert.equal(await count(), 1, "the server's own clock ages the rows");
      // Called without an argument, this restores the real clock. Otherwise Jonah would stay aged
      // out and the count of 3 below would come to 2.
      backend.setClock();

      // An hour ago, far outside the 90 seconds. If the server stored the time the client sends,
      // Ada would not be counted after joining.
      const long = new Date(Date.now() - 3600000).toISOString();
      const joined = await ada
        .from('live_stream_viewers')
        .insert({ stream_id: STREAM.live, user_id: ADA, joined_at: long, last_seen_at: long })
        .select('id')
        .single();
      assert.equal(joined.error, null);
      // Looks in the backend's table afresh on each call, so it shows what was stored rather than
      // what the client was told.
      const row = () => backend.tables.live_stream_viewers.find(v => v.id === joined.data.id);
      assert.ok(Date.parse(row().last_seen_at) > Date.now() - 5000, 'the server stamps the last-seen time');
      assert.equal(await count(), 3);

      // The `left_at` filter means that a heartbeat on a closed row matches nothing and returns an
      // empty list, instead of bringing the viewer back.
      const touch = () =>
        ada
          .from('live_stream_viewers')
          .update({ last_seen_at: long })
          .eq('id', joined.data.id)
          .is('left_at', null)
          .select('id');
      // The insert has just stamped a fresh time, so the row is aged by hand first; otherwise the
      // next check would pass even if the heartbeat changed nothing. Writing to the table directly
      // also sends no realtime event, which the count of three events below relies on.
      backend.tables.live_stream_viewers.find(v => v.id === joined.data.id).last_seen_at = long;
      assert.deepEqual((await touch()).data, [{ id: joined.data.id }]);
      assert.ok(Date.parse(row().last_seen_at) > Date.now() - 5000, "a heartbeat is stamped with the server's time");

      const leave = await ada
        .from('live_stream_viewers')
        .update({ left_at: new Date().toISOString() })
        .eq('id', joined.data.id)
        .select('id');
      assert.equal(leave.error, null);
      assert.equal(await count(), 2);
      assert.deepEqual((await touch()).data, [], 'a closed row takes no heartbeat');
      // The heartbeat refused after the leave changed no row and so adds no event; the leave
      // arrives as an UPDATE because the row is closed, not removed.
      await waitUntil(() => heard.length === 3, 'the join, the heartbeat and the leave');
      assert.deepEqual(
        heard.map(e => e.type),
        ['INSERT', 'UPDATE', 'UPDATE'],
      );

      // Unlike `touch`, this has no `left_at` filter, so it reaches the closed row and puts the
      // policy itself to the test.
      const update = (id, fields) => ada.from('live_stream_viewers').update(fields).eq('id', id).select('id');
      assert.equal((await update(joined.data.id, { left_at: null })).error?.code, '42501', 'a leave is not undone');
      const leftAgain = await update(joined.data.id, { left_at: new Date().toISOString() });
      assert.deepEqual(
        [leftAgain.error, leftAgain.data],
        [null, [{ id: joined.data.id }]],
        'a second leave does no harm',
      );
      assert.deepEqual((await update(VIEWER(1), { left_at: new Date().toISOString() })).data, [], "another's row");
      // Once her earlier row is closed, a member may join again with a new one. The next check
      // uses this open row, so its refusal is due to changing `joined_at` and not to the row being
      // closed.
      const again = await ada
        .from('live_stream_viewers')
        .insert({ stream_id: STREAM.live, user_id: ADA })
        .select('id')
        .single();
      assert.equal(
        (await update(again.data.id, { joined_at: long })).error?.code,
        '42501',
        'only the times of watching',
      );
      // Each case alters one field of a row Ada could insert, except the last, where Dee uses her
      // own id so that only her missing tier stands in the way.
      for (const [name, client, fields] of [
        ['as another member', ada, { user_id: mira.id }],
        ['already left', ada, { left_at: new Date().toISOString() }],
        ['into a stream that is not live', ada, { stream_id: STREAM.soon }],
        ['without the tier', deeClient, { user_id: dee.appUserId }],
      ]) {
        const { error } = await client
          .from('live_stream_viewers')
          .insert({ stream_id: STREAM.live, user_id: ADA, ...fields })
          .select('id')
          .single();
        assert.equal(error?.code, '42501', name);
      }
    } finally {
      await Promise.all(people.map(client => client.removeAllChannels()));
    }
  }));
