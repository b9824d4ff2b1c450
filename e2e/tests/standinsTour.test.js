// The tour's stand-ins over HTTP and websocket from Node, through the backend client the app uses
// and with the app's own filters: shows split by local calendar date, searches matched literally,
// show photos with their review rules, RSVPs with their procedures and staff-only addresses, and
// show discussions for community members, with the owner-checked delete and the realtime feed.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient, tokenFor } = require('../support/backendClient');
const { listenTo, realtimeClient } = require('../support/realtimeClient');
const { withStandins } = require('../support/standins');
const { ADA, MEMBERS } = require('../support/standins/community');
const { account } = require('../support/standins/seed');
const {
  PHOTO,
  RSVP,
  SHOW,
  SHOW_PHOTO_KEYS,
  TOUR_COMMENT,
  TOUR_FANS,
  UPCOMING_SHOW,
  localDate,
} = require('../support/standins/tour');
const { waitUntil } = require('../support/waitUntil');

const T = E2E_TENANT_ID;
/**
 * A member goes by two ids: sub is what the token carries, and the app user id is what rows store.
 * For this fan the row id is ADA.
 */
const fan = account('verified');
/**
 * Signed in but without community access, so a refusal for this member shows that a valid token
 * alone is not enough.
 */
const dee = account('noCommunity');
const { mira, jonah, priya, team } = MEMBERS;
const C = TOUR_COMMENT;

// The comment columns the app reads with.
const COMMENT_COLUMNS =
  'id, content, created_at, updated_at, user_id, parent_id, mentions, media_storage_bucket, media_storage_path, media_mime_type, media_file_name, media_file_size_bytes';

// The app's search filter (src/data/tour/tourSearch.ts, src/data/community/searchPattern.ts).
const containsPattern = text =>
  `%${text
    .replace(/\\/g, '\\\\')
    .replace(/[%_]/g, m => `\\${m}`)
    .replace(/\*/g, '_')}%`;
/**
 * Quotes the finished pattern for the filter list, so commas, dots and brackets in it are read as
 * text. It has to run after containsPattern, whose backslashes need escaping once more: the text
 * AC\DC becomes %AC\\DC% as a pattern and "%AC\\\\DC%" as a quoted value.
 */
const quoteFilterValue = value => `"${value.replace(/[\\"]/g, m => `\\${m}`)}"`;
/**
 * One condition for each column, joined by commas, so a show matches when any of the six holds the
 * text. The term roxy gives title.ilike."%roxy%",venue.ilike."%roxy%" and so on.
 */
const buildSearchOr = text =>
  ['title', 'venue', 'city', 'state', 'country', 'special_guests']
    .map(column => `${column}.ilike.${quoteFilterValue(containsPattern(text.trim()))}`)
    .join(',');

/**
 * A failed request has null data and also ends as an empty list here, so a test that expects no
 * rows must check the error too if it is to tell the two apart.
 */
const ids = answer => (answer.data ?? []).map(row => row.id);
/**
 * The exact count covers every row that passes the filters, not just the page that range cuts out.
 */
const shows = client => client.from('tour_shows').select('*', { count: 'exact' }).eq('tenant_id', T);
/**
 * The bound is tomorrow and not today, so today's shows are in this list as well as in the
 * upcoming one.
 */
const previousShows = client =>
  shows(client).lt('date', localDate(1)).order('date', { ascending: false, nullsFirst: false });
/**
 * Leaves out soft-deleted comments, which stay in the table with deleted_at set. Through options a
 * caller can ask for a count, with or without the rows.
 */
const liveComments = (client, showId, columns = COMMENT_COLUMNS, options) =>
  client
    .from('tour_show_comments')
    .select(columns, options)
    .eq('tenant_id', T)
    .eq('tour_show_id', showId)
    .is('deleted_at', null);

test('shows split by local calendar date, a page at a time, with the schedule texts as stored', () =>
  withStandins(async ({ backend }) => {
    const client = backendClient(backend);
    const today = localDate(0);
    const upcoming = shows(client).gte('date', today).order('date', { ascending: true, nullsFirst: false });
    const first = await upcoming.range(0, 11);
    assert.equal(first.error, null);
    // Range 0 to 11 includes both ends, so it gives 12 of the 17 shows, and the status is 206
    // because the answer is only a part of them.
    assert.deepEqual([first.count, first.data.length, first.status], [17, 12, 206]);
    // The query sorts by date alone. The times are free text, TBA among them, and come back
    // unparsed: 9:15 gets no leading zero.
    assert.deepEqual(
      first.data.slice(0, 5).map(s => [s.id, s.date, s.time]),
      [
        [SHOW.earlyToday, today, '00:00'],
        [SHOW.lateToday, today, '23:59'],
        [SHOW.tomorrow, localDate(1), null],
        [SHOW.morning, localDate(3), '9:15'],
        [SHOW.festival, localDate(5), 'TBA'],
      ],
      "today's shows first (one begun at midnight, one still ahead), then one without a time and a morning one",
    );
    const second = await shows(client)
      .gte('date', today)
      .order('date', { ascending: true, nullsFirst: false })
      .range(12, 23);
    // The second page asks for twelve rows and gets the five that are left: 12 + 5 = 17.
    assert.deepEqual(ids(second), [7, 8, 9, 10, 11].map(UPCOMING_SHOW), 'more than a page of shows to come');

    const previous = await previousShows(client).range(0, 11);
    assert.equal(previous.count, 16, "today's shows count on both sides; the other tenant's show on neither");
    // The slice skips the two shows of today, which come first in descending order, so yesterday's
    // show is at index 2.
    assert.deepEqual(ids(previous).slice(2, 7), [
      SHOW.yesterday,
      SHOW.liveWire,
      SHOW.liveWireNights,
      SHOW.redRocks,
      SHOW.stLouis,
    ]);
    assert.equal(previous.data[2].date, localDate(-1));

    // A day is the half-open range from today up to, but not including, tomorrow. The query sets
    // no order, so both sides are sorted before they are compared.
    const todays = await client
      .from('tour_shows')
      .select('id, date, time')
      .eq('tenant_id', T)
      .gte('date', today)
      .lt('date', localDate(1));
    assert.deepEqual(todays.data.map(s => s.id).sort(), [SHOW.earlyToday, SHOW.lateToday].sort());

    // The next show is looked for from tomorrow on, with the time as second key and shows without
    // a time placed last within their day.
    const next = await client
      .from('tour_shows')
      .select('*')
      .eq('tenant_id', T)
      .gte('date', localDate(1))
      .order('date', { ascending: true })
      .order('time', { ascending: true, nullsFirst: false })
      .limit(10);
    assert.deepEqual(ids(next).slice(0, 2), [SHOW.tomorrow, SHOW.morning]);

    const byId = id => client.from('tour_shows').select('*').eq('tenant_id', T).eq('id', id).limit(1);
    assert.equal((await byId(SHOW.lateToday)).data[0].venue, 'The Roxy');
    // The id exists, but the tenant filter leaves it out; the answer is an empty list and not an
    // error.
    assert.deepEqual((await byId(SHOW.otherTenant)).data, [], "another tenant's show is no row");
  }));

test("a show search matches the member's text as written, whatever characters it holds", () =>
  withStandins(async ({ backend }) => {
    const client = backendClient(backend);
    // Each case holds a name, the text as typed and the shows expected. Live_Wire must not find
    // the show with a space, as it would if the underscore stayed a wildcard. An asterisk is
    // turned into a bare underscore after the typed ones have been escaped, so Live*Wire finds
    // both. In the last case the typed quote is escaped, so everything behind it stays part of the
    // value.
    const cases = [
      ['a quote and an underscore', '"Live_Wire"', [SHOW.liveWire]],
      ['an underscore is no wildcard', 'Live_Wire', [SHOW.liveWire]],
      ['a percent sign is no wildcard', '100%', [SHOW.liveWire]],
      ['a plain text', 'Live Wire', [SHOW.liveWireNights]],
      ['an asterisk stands for one character', 'Live*Wire', [SHOW.liveWire, SHOW.liveWireNights]],
      ['a dot', 'St. Louis', [SHOW.stLouis]],
      ['a comma in the special guests', 'Comets, Luna', [SHOW.redRocks]],
      ['brackets', 'Luna (DJ set)', [SHOW.redRocks]],
      ['case and accents', 'CAFÉ RUÍDO', [SHOW.liveWire]],
      ['a backslash', 'AC\\DC', []],
      ['what would end the value and add a filter', 'x"),title.ilike.*', []],
    ];
    for (const [name, term, expected] of cases) {
      const page = await previousShows(client).or(buildSearchOr(term)).range(0, 11);
      // Two cases expect no shows, and ids would give the same empty list for a malformed filter,
      // so the error is checked first.
      assert.equal(page.error, null, name);
      assert.deepEqual(ids(page), expected, name);
      assert.equal(page.count, expected.length, name);
    }
    // The or group is combined with the date bounds by AND, so a match on another day would stay
    // out. The lower-case term finds the venue The Roxy.
    const todays = await client
      .from('tour_shows')
      .select('id, date, time')
      .eq('tenant_id', T)
      .gte('date', localDate(0))
      .lt('date', localDate(1))
      .or(buildSearchOr('roxy'));
    assert.deepEqual(ids(todays), [SHOW.lateToday]);
  }));

test('show photos: approved ones for everyone, her own submissions for a fan, and only her fan photos to delete', () =>
  withStandins(async ({ backend, media }) => {
    const anon = backendClient(backend);
    const ada = backendClient(backend, fan.sub);
    // The query names a show of another tenant and has no tenant filter, so leaving out that
    // show's photos is up to the backend.
    const approved = client =>
      client
        .from('show_photos')
        .select('*')
        .in('show_id', [SHOW.yesterday, SHOW.redRocks, SHOW.otherTenant])
        .eq('status', 'approved')
        .order('display_order', { ascending: true });
    // The order follows display_order and not the ids, which is why photo 2 comes before photo 1.
    const everyone = [PHOTO(2), PHOTO(1), PHOTO(3), PHOTO(8)];
    assert.deepEqual(ids(await approved(anon)), everyone, "staff and approved fan photos; not another tenant's");
    assert.deepEqual(ids(await approved(ada)), everyone);

    const own = client =>
      client.from('show_photos').select('*').eq('uploaded_by', ADA).order('created_at', { ascending: false });
    assert.deepEqual(
      (await own(ada)).data.map(p => [p.id, p.status, p.source]),
      [
        [PHOTO(5), 'pending', 'fan'],
        [PHOTO(9), 'rejected', 'fan'],
      ],
    );
    assert.deepEqual(ids(await own(anon)), [], "nobody else reads a fan's submissions under review");
    // Asks for one pending photo by its id, without a filter on uploader or status, so only the
    // backend's read rule can hide it.
    const miraPending = await ada.from('show_photos').select('id').eq('id', PHOTO(4));
    assert.deepEqual(miraPending.data, []);

    // Filing a photo as the app does.
    const filed = {
      show_id: SHOW.yesterday,
      photo_url: 'shows/photos/ada/new.png',
      thumbnail_url: 'shows/photos/ada/new.png',
      caption: null,
      is_premium: false,
      source: 'fan',
      status: 'pending',
      uploaded_by: ADA,
    };
    const made = await ada.from('show_photos').insert(filed).select().single();
    assert.equal(made.error, null);
    // The insert names neither field, so the backend fills them in: 0 for the display order and a
    // text timestamp.
    assert.deepEqual([made.data.display_order, typeof made.data.created_at], [0, 'string']);
    // Each case changes one field of the row that was accepted above, so the refusal can only be
    // due to that field. 42501 is the PostgreSQL code for insufficient privilege.
    const refused = [
      ['approved at once', { status: 'approved' }],
      ['as a staff photo', { source: 'staff' }],
      ['as premium', { is_premium: true }],
      ["as another fan's", { uploaded_by: mira.id }],
      ["on another tenant's show", { show_id: SHOW.otherTenant }],
    ];
    for (const [name, change] of refused) {
      const { error } = await ada
        .from('show_photos')
        .insert({ ...filed, ...change })
        .select()
        .single();
      assert.equal(error?.code, '42501', name);
    }
    assert.equal((await anon.from('show_photos').insert(filed)).error?.code, '42501');

    // Deleting as the app does: filtered by id alone; the backend decides.
    const remove = (client, id) => client.from('show_photos').delete().eq('id', id).select('id');
    // A delete that is not allowed is no error: the row is simply not matched, and select returns
    // the ids that were really deleted. The last two cases remove rows, so later code can't count
    // on photo 5 or the new photo.
    for (const [name, client, id, expected] of [
      ["a fan photo of another fan's", ada, PHOTO(3), []],
      ['a staff photo', ada, PHOTO(1), []],
      ['anonymously', anon, PHOTO(5), []],
      ['her own submission under review', ada, PHOTO(5), [PHOTO(5)]],
      ['her own photo just filed', ada, made.data.id, [made.data.id]],
    ]) {
      const answer = await remove(client, id);
      assert.equal(answer.error, null, name);
      assert.deepEqual(ids(answer), expected, name);
    }
    // An empty answer could also come from a deleted row that was not returned, so the table
    // itself is checked.
    assert.ok(backend.tables.show_photos.some(p => p.id === PHOTO(3)));

    // The stored keys are signed for show photos only, and never served unsigned.
    const sign = async (key, purpose) => {
      // The signing service takes a list of items and answers each one separately: an item carries
      // either a signedUrl or an error, so a refusal is read from the item and not from the HTTP
      // status.
      const res = await fetch(`${media.url}/media/urls`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokenFor(fan.sub)}`, 'content-type': 'application/json' },
        body: JSON.stringify({ items: [{ key, purpose }] }),
      });
      return (await res.json()).items[0];
    };
    const signed = await sign(SHOW_PHOTO_KEYS.fillmore1, 'show_photo');
    // Fetched without an authorization header, as the signed address alone gives access.
    const image = await fetch(signed.signedUrl);
    assert.deepEqual([image.status, image.headers.get('content-type')], [200, 'image/png']);
    // The same key and the same member as above, with only the purpose changed, so the refusal
    // depends on what the key is signed for.
    assert.equal((await sign(SHOW_PHOTO_KEYS.fillmore1, 'community_media')).error, 'forbidden');
    assert.equal((await fetch(`${media.publicBase}/${SHOW_PHOTO_KEYS.fillmore1}`)).status, 404);
  }));

test('RSVPs: her own answers for a member, every answer for staff, counts and listed previews for the shows asked', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const staff = backendClient(backend, team.sub);
    // The list mixes shows with live answers, one where the member's answers are withdrawn
    // (morning) and one of another tenant. The last two must be missing from every result below.
    const askedShows = [SHOW.lateToday, SHOW.tomorrow, SHOW.morning, SHOW.yesterday, SHOW.otherTenant];

    const mine = await ada
      .from('tour_show_rsvps')
      .select('tour_show_id, status, show_in_attendee_list')
      .eq('tenant_id', T)
      .eq('user_id', ADA)
      .is('deleted_at', null)
      .in('tour_show_id', askedShows);
    assert.deepEqual(
      mine.data.map(r => [r.tour_show_id, r.status]),
      [
        [SHOW.lateToday, 'maybe'],
        [SHOW.tomorrow, 'going'],
        [SHOW.yesterday, 'going'],
      ],
      'withdrawn answers are not live',
    );
    // Asks for everyone's answers without a user filter, so the backend's row rules decide what
    // each caller gets.
    const goingRows = client =>
      client
        .from('tour_show_rsvps')
        .select('user_id, status')
        .eq('tenant_id', T)
        .eq('tour_show_id', SHOW.lateToday)
        .eq('status', 'going')
        .is('deleted_at', null);
    assert.equal((await goingRows(staff)).data.length, 8, 'staff read every going answer, listed or not');
    // Her own answer to this show is maybe, so the filter on going leaves her nothing, not even a
    // row of her own.
    assert.deepEqual((await goingRows(ada)).data, [], "a member reads no one else's answer");

    // The extra args are spread last, so a case can replace the tenant or the show ids as well as
    // add a parameter.
    const call = (client, name, args) => client.rpc(name, { p_tenant_id: T, p_tour_show_ids: askedShows, ...args });
    // A show without live answers gets no row at all instead of a zero, so a caller has to treat a
    // missing show as 0.
    assert.deepEqual((await call(ada, 'tour_show_rsvp_going_counts')).data, [
      { tour_show_id: SHOW.lateToday, going_count: 8 },
      { tour_show_id: SHOW.tomorrow, going_count: 1 },
      { tour_show_id: SHOW.yesterday, going_count: 2 },
    ]);
    // Here a show with at least one live answer gets all three counts, with zeros filled in.
    // Tomorrow's show has one going and one maybe, hence 1, 1 and 0.
    assert.deepEqual((await call(ada, 'tour_show_rsvp_status_counts_public')).data, [
      { tour_show_id: SHOW.lateToday, going_count: 8, maybe_count: 1, not_going_count: 1 },
      { tour_show_id: SHOW.tomorrow, going_count: 1, maybe_count: 1, not_going_count: 0 },
      { tour_show_id: SHOW.yesterday, going_count: 2, maybe_count: 0, not_going_count: 0 },
    ]);
    const listed = [mira.id, jonah.id, ...TOUR_FANS.map(f => f.id)];
    // The limit holds for each show and not for the whole answer, so the rows are narrowed to one
    // show before they are compared with it.
    const preview = async limit =>
      (await call(ada, 'tour_show_rsvp_going_preview', { p_limit_per_show: limit })).data
        .filter(r => r.tour_show_id === SHOW.lateToday)
        .map(r => r.user_id);
    assert.deepEqual(await preview(6), listed.slice(0, 6), 'at most the limit, earliest first');
    assert.deepEqual(await preview(200), listed, 'only members who chose to be listed');

    const emails = (client, args = {}) =>
      client.rpc('tour_show_attendee_emails', { p_tenant_id: T, p_show_id: SHOW.lateToday, ...args });
    const staffEmails = await emails(staff);
    // As many addresses as there are going answers: staff also get the members who are not in the
    // public preview, such as Priya.
    assert.equal(staffEmails.data.length, 8);
    assert.ok(staffEmails.data.some(r => r.user_id === priya.id && r.email === 'priya@e2e.test'));
    // The second case is a real staff member with a foreign tenant id, so being staff in one
    // tenant must not open another. Both fail with an error and null data, not with an empty list.
    for (const [name, client, args] of [
      ['a member', ada, {}],
      ['staff asking for another tenant', staff, { p_tenant_id: 'tenant-other' }],
    ]) {
      const { data, error } = await emails(client, args);
      assert.deepEqual([data, error?.code, error?.message], [null, '42501', 'insufficient_privilege'], name);
    }

    // PGRST202 means that no procedure fits the parameters sent: an undefined value is dropped
    // from the JSON body, so it counts as missing. 22P02 is PostgreSQL's code for text that can't
    // be read as the type asked for, here a show id.
    for (const [name, client, procedure, args, code] of [
      ['anonymously', backendClient(backend), 'tour_show_rsvp_going_counts', {}, '42501'],
      ['without the show ids', ada, 'tour_show_rsvp_going_counts', { p_tour_show_ids: undefined }, 'PGRST202'],
      ['with a show id that is no id', ada, 'tour_show_rsvp_going_counts', { p_tour_show_ids: ["x'"] }, '22P02'],
      ['a preview without its limit', ada, 'tour_show_rsvp_going_preview', {}, 'PGRST202'],
    ]) {
      const { error } = await call(client, procedure, args);
      assert.equal(error?.code, code, name);
    }
    // Unlike the address procedure, the counts answer a foreign tenant with an empty list and no
    // error.
    const otherTenant = await ada.rpc('tour_show_rsvp_going_counts', {
      p_tenant_id: 'tenant-other',
      p_tour_show_ids: [SHOW.otherTenant],
    });
    assert.deepEqual(otherTenant.data, []);
  }));

test('an answer is written as the app writes it: update, revival of the latest withdrawn row, or insert; only her own', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // Finds the member's live answer or, with deleted set, the one withdrawn last. The app needs
    // both to choose between update, revival and insert.
    const answerOf = (showId, deleted) => {
      const q = ada
        .from('tour_show_rsvps')
        .select('*')
        .eq('tenant_id', T)
        .eq('tour_show_id', showId)
        .eq('user_id', ADA);
      return deleted
        ? q.not('deleted_at', 'is', null).order('deleted_at', { ascending: false }).limit(1)
        : q.is('deleted_at', null).limit(1);
    };
    const update = (id, changes) =>
      ada.from('tour_show_rsvps').update(changes).eq('id', id).eq('user_id', ADA).select('*');

    const live = (await answerOf(SHOW.lateToday, false)).data[0];
    // Only the status and the time are sent; the choice to be listed is not part of the update and
    // is still true afterwards.
    const changed = await update(live.id, { status: 'going', updated_at: new Date().toISOString() });
    assert.deepEqual(
      changed.data.map(r => [r.status, r.show_in_attendee_list]),
      [['going', true]],
    );

    assert.deepEqual((await answerOf(SHOW.morning, false)).data, []);
    // This show has no live answer but more than one withdrawn row, so the descending order on
    // deleted_at decides which one is revived.
    const withdrawn = (await answerOf(SHOW.morning, true)).data[0];
    assert.equal(withdrawn.id, RSVP(14), 'the answer withdrawn last');
    // deleted_at and deleted_by are cleared together; the row keeps its id, so no second row is
    // made for the show.
    const revived = await update(withdrawn.id, {
      status: 'going',
      show_in_attendee_list: true,
      deleted_at: null,
      deleted_by: null,
      updated_at: new Date().toISOString(),
    });
    assert.deepEqual(
      revived.data.map(r => [r.id, r.status, r.show_in_attendee_list, r.deleted_at]),
      [[RSVP(14), 'going', true, null]],
    );
    // Works as a test only after the revival above: row 14 is live again, so bringing back row 13
    // for the same show breaks the unique rule, which PostgreSQL reports as 23505.
    const again = await update(RSVP(13), { deleted_at: null, deleted_by: null });
    assert.equal(again.error?.code, '23505', 'never two live answers to one show');

    const insert = (client, fields) =>
      client
        .from('tour_show_rsvps')
        .insert({
          tenant_id: T,
          tour_show_id: SHOW.festival,
          user_id: ADA,
          status: 'maybe',
          show_in_attendee_list: true,
          ...fields,
        })
        .select('*');
    // The member has no answer to the festival yet, live or withdrawn, so this is the insert path.
    // The row stays and makes the first case below a duplicate.
    const inserted = await insert(ada, {});
    assert.deepEqual(
      inserted.data.map(r => [r.tour_show_id, r.status, r.deleted_at]),
      [[SHOW.festival, 'maybe', null]],
    );
    // 23505 is a duplicate, 23514 a failed check on a value and 42501 a missing right. The unknown
    // status is tried on another show, because at the festival her live answer would collide as
    // well.
    for (const [name, client, fields, code] of [
      ['a second live answer', ada, {}, '23505'],
      ['an unknown status', ada, { tour_show_id: SHOW.stLouis, status: 'interested' }, '23514'],
      ['as another member', ada, { user_id: mira.id }, '42501'],
      ['without community access', backendClient(backend, dee.sub), { user_id: dee.appUserId }, '42501'],
      ["on another tenant's show", ada, { tour_show_id: SHOW.otherTenant }, '42501'],
    ]) {
      assert.equal((await insert(client, fields)).error?.code, code, name);
    }

    const mirasAnswer = backend.tables.tour_show_rsvps.find(
      r => r.user_id === mira.id && r.tour_show_id === SHOW.tomorrow,
    );
    // Filtered by id alone, unlike the update helper, so it is the backend and not the query that
    // protects the row. The answer is an empty list, not an error.
    const hijack = await ada
      .from('tour_show_rsvps')
      .update({ status: 'not_going' })
      .eq('id', mirasAnswer.id)
      .select('*');
    assert.deepEqual([hijack.data, mirasAnswer.status], [[], 'maybe'], "another member's answer is not hers to change");
    // She already has a live answer to the festival, so this move would also be a duplicate; the
    // expected code shows that the missing right is what gets reported.
    const moved = await update(live.id, { tour_show_id: SHOW.festival });
    assert.equal(moved.error?.code, '42501', 'an answer never moves to another show');
  }));

test('a show discussion reads for community members only: pages of roots, their replies, reactions', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const L = SHOW.lateToday;
    // head asks for the count without any rows. With parentNull only the roots are counted,
    // otherwise the replies too.
    const count = async (client, parentNull) => {
      let q = liveComments(client, L, 'id', { count: 'exact', head: true });
      if (parentNull) q = q.is('parent_id', null);
      return (await q).count;
    };
    // 13 roots and 16 comments in all leave 3 live replies, the same three that the reply query
    // below returns.
    assert.deepEqual([await count(ada, true), await count(ada, false)], [13, 16]);
    const roots = await liveComments(ada, L)
      .is('parent_id', null)
      .order('created_at', { ascending: false })
      .range(0, 9);
    assert.deepEqual(ids(roots).slice(0, 4), [C(6), C(5), C(1), C(9)]);
    assert.equal(roots.data.length, 10);
    // Mentions come back as a list of objects, not as JSON text.
    assert.deepEqual(roots.data[1].mentions, [{ name: 'Ada Fan', appUserId: ADA }]);
    assert.equal(roots.data[0].media_storage_path, 'community/demo/soundcheck.png');
    const last = await liveComments(ada, L)
      .is('parent_id', null)
      .order('created_at', { ascending: false })
      .range(10, 19);
    // The second page asks for ten roots and gets the remaining three: 13 - 10.
    assert.equal(last.data.length, 3);

    // Replies are asked for by parent, and the parents include a reply (2) and a deleted comment
    // (7). So comment 3 is found under 2, and comment 8 is still found under 7.
    const replies = await liveComments(ada, L, COMMENT_COLUMNS, { count: 'exact' })
      .in('parent_id', [C(1), C(2), C(7)])
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(0, 199);
    assert.deepEqual(
      [ids(replies), replies.count],
      [[C(2), C(3), C(8)], 3],
      'a deleted reply is gone; one under a deleted comment stays',
    );

    const reactions = await ada
      .from('tour_show_comment_reactions')
      .select('comment_id, reaction_type, user_id')
      .eq('tenant_id', T)
      .in('comment_id', [C(1), C(5)]);
    assert.deepEqual(
      reactions.data.map(r => [r.comment_id, r.reaction_type]),
      [
        [C(1), 'heart'],
        [C(1), 'fire'],
        [C(5), 'clap'],
      ],
    );

    // Without community access a read is not refused but comes back empty, so the counts are 0 and
    // the lists have no rows.
    for (const [name, client] of [
      ['a member without community access', backendClient(backend, dee.sub)],
      ['an anonymous caller', backendClient(backend)],
    ]) {
      assert.equal(await count(client, false), 0, name);
      const none = await client
        .from('tour_show_comment_reactions')
        .select('id')
        .in('comment_id', [C(1)]);
      assert.deepEqual(none.data, [], name);
    }
    const staffCount = await count(backendClient(backend, team.sub), false);
    assert.equal(staffCount, 16, 'staff read every discussion');
    // Asked for by id and without a tenant filter, so it is the backend that keeps the row out.
    const other = await ada.from('tour_show_comments').select('id').eq('id', C(21));
    assert.deepEqual(other.data, [], "another tenant's comment");
  }));

test('members post, reply and edit only as themselves; deleting takes the replies and checks the owner', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const miraClient = backendClient(backend, mira.sub);
    const L = SHOW.lateToday;
    // Writes the author into both user_id and created_by; fields come last, so a case can put the
    // comment under a parent or on another show. The id is made by the client.
    const post = (client, author, fields = {}) =>
      client
        .from('tour_show_comments')
        .insert({
          id: crypto.randomUUID(),
          tenant_id: T,
          tour_show_id: L,
          user_id: author,
          parent_id: null,
          content: 'See you there',
          created_by: author,
          mentions: [],
          media_storage_bucket: null,
          media_storage_path: null,
          media_mime_type: null,
          media_file_name: null,
          media_file_size_bytes: null,
          ...fields,
        })
        .select(COMMENT_COLUMNS)
        .single();

    const root = await post(ada, ADA);
    assert.equal(root.error, null);
    assert.equal(root.data.updated_at, null);
    // This reply stays in the thread of comment 1 and adds one to the number of comments deleted
    // with it further down.
    assert.equal((await post(ada, ADA, { parent_id: C(1) })).error, null);
    // The token is valid in each case; what fails is the author, the parent, the community access
    // or the show. A parent must be live and belong to the same show as the reply.
    for (const [name, client, author, fields] of [
      ['as another member', ada, mira.id, {}],
      ['under a deleted comment', ada, ADA, { parent_id: C(7) }],
      ["under another show's comment", ada, ADA, { parent_id: C(20) }],
      ['without community access', backendClient(backend, dee.sub), dee.appUserId, {}],
      ['on a show of another tenant', ada, ADA, { tour_show_id: SHOW.otherTenant }],
    ]) {
      assert.equal((await post(client, author, fields)).error?.code, '42501', name);
    }

    // maybeSingle turns no match into null data without an error, where single would report one.
    // That is why an edit of someone else's comment ends as null and null below.
    const edit = (client, who, id, changes) =>
      client
        .from('tour_show_comments')
        .update(changes)
        .eq('id', id)
        .eq('user_id', who)
        .is('deleted_at', null)
        .select(COMMENT_COLUMNS)
        .maybeSingle();
    const stamp = new Date().toISOString();
    const edited = await edit(ada, ADA, C(3), {
      content: 'Save me two spots!',
      updated_at: stamp,
      updated_by: ADA,
      mentions: [],
    });
    assert.deepEqual([edited.data.content, edited.data.updated_at], ['Save me two spots!', stamp]);
    const notHers = await edit(ada, ADA, C(1), { content: 'Hijacked', updated_at: stamp, updated_by: ADA });
    assert.deepEqual([notHers.data, notHers.error], [null, null], "another member's comment is no row to her");
    // Leaves out the user filter that edit adds, so only the backend's rule is left to stop the
    // change. The table is read afterwards, because an empty answer alone would not prove that the
    // text is unchanged.
    const byIdOnly = await ada.from('tour_show_comments').update({ content: 'Hijacked' }).eq('id', C(1)).select('id');
    assert.deepEqual(byIdOnly.data, []);
    assert.equal(backend.tables.tour_show_comments.find(c => c.id === C(1)).content, "Who's getting there early?");
    // This is her own live comment, so the row matches and the refusal is about the column. It
    // comes as an error and not as an empty answer, and the same goes for deleted_at below.
    const reparent = await edit(ada, ADA, C(3), { parent_id: null });
    assert.equal(reparent.error?.code, '42501', 'an edit changes the text, not the thread');
    const selfDelete = await edit(ada, ADA, C(3), { deleted_at: stamp });
    assert.equal(selfDelete.error?.code, '42501', 'deleting goes through the procedure');

    // The procedure answers with the number of comments it stamped as deleted.
    const remove = (client, commentId, showId = L) =>
      client.rpc('delete_tour_show_comment', { p_comment_id: commentId, p_tour_show_id: showId });
    // Wrong owner, wrong show and already deleted all give 0 without an error, so a caller can't
    // tell them apart; undefined stands for the absent error code. Only the anonymous call fails.
    for (const [name, client, commentId, showId, expected] of [
      ["another member's comment", ada, C(1), L, [0, undefined]],
      ['with another show', miraClient, C(1), SHOW.yesterday, [0, undefined]],
      ['a comment already deleted', ada, C(7), L, [0, undefined]],
      ['anonymously', backendClient(backend), C(1), L, [null, '42501']],
    ]) {
      const { data, error } = await remove(client, commentId, showId);
      assert.deepEqual([data, error?.code], expected, name);
    }
    const { data: stamped } = await remove(miraClient, C(1));
    assert.equal(stamped, 4, 'the root, its live reply, that reply’s reply and the reply Ada just posted');
    // The filter keeps the table's order, so tree[0] is the root and tree[1] its reply. Comment 4
    // was deleted earlier by Priya, so it is not among the four counted above.
    const tree = backend.tables.tour_show_comments.filter(c => [C(1), C(2), C(3), C(4)].includes(c.id));
    assert.deepEqual(
      tree.map(c => [c.id, c.deleted_by, c.updated_by]),
      [
        [C(1), mira.id, mira.id],
        [C(2), mira.id, mira.id],
        [C(3), mira.id, mira.id],
        [C(4), priya.id, priya.id],
      ],
      'stamped as the caller of the token; the reply deleted before keeps its stamp',
    );
    // One call gives the whole thread the same time.
    assert.equal(tree[0].deleted_at, tree[1].deleted_at);
    assert.deepEqual((await remove(miraClient, C(1))).data, 0, 'nothing left to delete');
    assert.equal((await remove(ada, 'not-an-id')).error?.code, '22P02');
  }));

test('a reaction is one row per member and comment, set by delete and insert, on a live comment she may read', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const L = SHOW.lateToday;
    const react = (client, author, commentId, type, fields = {}) =>
      client.from('tour_show_comment_reactions').insert({
        tenant_id: T,
        tour_show_id: L,
        comment_id: commentId,
        user_id: author,
        reaction_type: type,
        created_by: author,
        ...fields,
      });
    // Deletes by comment and author instead of by row id, so the caller need not know whether a
    // reaction exists; with none there is nothing to delete and no error.
    const clear = (client, author, commentId) =>
      client
        .from('tour_show_comment_reactions')
        .delete()
        .eq('tenant_id', T)
        .eq('comment_id', commentId)
        .eq('user_id', author);

    // The delete has to come first: her earlier heart is still there, and a second row for the
    // same member and comment would be refused with 23505.
    assert.equal((await clear(ada, ADA, C(1))).error, null);
    assert.equal((await react(ada, ADA, C(1), 'wow')).error, null);
    // Read from the table in stored order: Jonah's older row first, then the one just inserted.
    const rows = backend.tables.tour_show_comment_reactions.filter(r => r.comment_id === C(1));
    assert.deepEqual(
      rows.map(r => [r.user_id, r.reaction_type]),
      [
        [jonah.id, 'fire'],
        [ADA, 'wow'],
      ],
    );
    // The show sent with a reaction has to be the one its comment belongs to, so comment 5 with
    // yesterday's show is refused although both exist.
    for (const [name, client, author, commentId, type, fields, code] of [
      ['a second reaction', ada, ADA, C(1), 'heart', {}, '23505'],
      ['an unknown type', ada, ADA, C(5), 'like', {}, '23514'],
      ['on a deleted comment', ada, ADA, C(7), 'heart', {}, '42501'],
      ['with another show', ada, ADA, C(5), 'heart', { tour_show_id: SHOW.yesterday }, '42501'],
      ['as another member', ada, mira.id, C(5), 'heart', {}, '42501'],
      ['without community access', backendClient(backend, dee.sub), dee.appUserId, C(5), 'heart', {}, '42501'],
    ]) {
      assert.equal((await react(client, author, commentId, type, fields)).error?.code, code, name);
    }
    // The delete names Jonah as the author but is sent with Ada's token. It matches no row for
    // her, so the proof is that his reaction is still in the table.
    await clear(ada, jonah.id, C(1));
    assert.ok(
      backend.tables.tour_show_comment_reactions.some(r => r.user_id === jonah.id && r.comment_id === C(1)),
      "another member's reaction stays",
    );
  }));

test('the show-comments channel carries inserts and updates, old rows whole, only to members who may read them', () =>
  withStandins(async ({ backend }) => {
    // One socket for each person, in this order; the destructuring below relies on it.
    const people = [fan, mira, dee].map(p => realtimeClient(backend, p.sub));
    try {
      // Each socket gets its member's token before it subscribes, because the backend decides by
      // that token which rows to send.
      await Promise.all(people.map(client => client.realtime.setAuth()));
      // Each list keeps filling as events arrive. All three have to be subscribed before the first
      // write, or the insert could be missed and the counts below would never be reached.
      const [adaHeard, miraHeard, deeHeard] = await Promise.all(
        people.map(client =>
          listenTo(client, `tenant-tour-show-comments-${T}`, 'tour_show_comments', `tenant_id=eq.${T}`, [
            'INSERT',
            'UPDATE',
          ]),
        ),
      );
      const [, miraClient] = people;
      const mention = [{ name: 'Ada Fan', appUserId: ADA }];
      const made = await miraClient
        .from('tour_show_comments')
        .insert({
          id: crypto.randomUUID(),
          tenant_id: T,
          tour_show_id: SHOW.lateToday,
          user_id: mira.id,
          content: 'Front row, @Ada Fan?',
          created_by: mira.id,
          mentions: mention,
        })
        .select(COMMENT_COLUMNS)
        .single();
      assert.equal(made.error, null);
      // Events arrive after the write has been answered, so the test waits for them instead of
      // reading the lists at once. Mira also hears her own insert.
      await waitUntil(() => adaHeard.length === 1 && miraHeard.length === 1, 'the new comment on both sockets');
      assert.deepEqual(
        [adaHeard[0].type, adaHeard[0].new.id, adaHeard[0].new.tour_show_id, adaHeard[0].new.mentions],
        ['INSERT', made.data.id, SHOW.lateToday, mention],
      );

      const edited = await miraClient
        .from('tour_show_comments')
        .update({ content: 'Front row?', mentions: [], updated_at: new Date().toISOString(), updated_by: mira.id })
        .eq('id', made.data.id)
        .eq('user_id', mira.id)
        .select('id');
      assert.equal(edited.error, null);
      await waitUntil(() => adaHeard.length === 2, 'the edit');
      // PostgreSQL sends the complete old row only for tables set up for it; otherwise old would
      // hold little more than the key, and the former text and mentions would be missing.
      assert.deepEqual(
        [adaHeard[1].type, adaHeard[1].new.content, adaHeard[1].old.content, adaHeard[1].old.mentions],
        ['UPDATE', 'Front row?', 'Front row, @Ada Fan?', mention],
        'the old row comes whole',
      );

      const { data } = await miraClient.rpc('delete_tour_show_comment', {
        p_comment_id: C(1),
        p_tour_show_id: SHOW.lateToday,
      });
      // Three and not four as in the delete test above: here nobody has added a reply, so only
      // comments 1, 2 and 3 are stamped. The comment posted in this test is a thread of its own.
      assert.equal(data, 3);
      // One insert, one edit and three deletes make five events. A soft delete is an UPDATE that
      // sets deleted_at, so listeners never see a DELETE event for it.
      await waitUntil(() => adaHeard.length === 5, 'a soft delete for each comment stamped');
      assert.deepEqual(
        adaHeard.slice(2).map(e => [e.type, e.new.id, e.new.deleted_by, e.old.deleted_at]),
        [C(1), C(2), C(3)].map(id => ['UPDATE', id, mira.id, null]),
      );
      // Checked last, after Ada has received all five events, so an event sent to this socket as
      // well has had time to arrive.
      assert.deepEqual(deeHeard, [], 'a member without community access hears nothing');
    } finally {
      await Promise.all(people.map(client => client.removeAllChannels()));
    }
  }));
