// The notification procedures of the stand-in backend over HTTP, through the backend client the
// app uses: the seeded entries of the demo member, paging by cursor, the counts with the seen and
// read marks, the mention-mail preference, and what other callers see.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient } = require('../support/backendClient');
const { withStandins } = require('../support/standins');
const { ADA, COMMENT, MEMBERS, POST, THREAD } = require('../support/standins/community');
const { demoId } = require('../support/standins/ids');
const { account } = require('../support/standins/seed');

const T = E2E_TENANT_ID;
const fan = account('verified');
const dee = account('noCommunity');
const { mira } = MEMBERS;

/**
 * The defaults ask for the first page, and `args` is spread last so a test can replace one of
 * them, such as `p_limit: 1`. Only `data` is handed back, so the checks on error codes below call
 * `rpc` directly.
 */
const page = async (client, args = {}) =>
  (
    await client.rpc('get_community_notifications_page', {
      p_tenant_id: T,
      p_cursor_at: null,
      p_cursor_id: null,
      p_limit: 30,
      ...args,
    })
  ).data;
/**
 * The counts arrive as a list holding one row, which is why the tests compare with `[{ ... }]` and
 * not with a bare object.
 */
const counts = async client => (await client.rpc('get_community_notification_counts', { p_tenant_id: T })).data;

test("the demo member's notifications: a comment mention and an announcement, newest first", () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // `rest` catches whatever follows the first two entries, so the next check fails if the seed
    // ever gains a third one.
    const [mention, announcement, ...rest] = await page(ada);
    assert.deepEqual(rest, []);
    // `sort_at` is compared with itself because its value is not fixed here; the order check
    // further down is what tests it. The comparison is strict, so an added or missing field fails
    // too.
    assert.deepEqual(mention, {
      id: demoId('f', 101),
      lane: 'targeted',
      type: 'comment_mention',
      sort_at: mention.sort_at,
      is_read: false,
      post_id: POST(3),
      comment_id: COMMENT(1),
      thread_id: THREAD.general,
      tour_show_id: null,
      actor_count: 1,
      actors: [{ id: mira.id, name: 'Mira Solis', avatar_url: null }],
      title: null,
      body: null,
    });
    assert.deepEqual(
      [announcement.lane, announcement.type, announcement.title, announcement.is_read, announcement.actors],
      ['broadcast', 'announcement', 'Nova Rey Team', false, []],
    );
    // Strictly later, so the order of the two entries never depends on how equal times are sorted.
    assert.ok(Date.parse(mention.sort_at) > Date.parse(announcement.sort_at));

    const [first] = await page(ada, { p_limit: 1 });
    assert.equal(first.id, mention.id);
    // A cursor is the `sort_at` and `id` of the last entry already received. With a limit of 1,
    // the mention's cursor gives the announcement, and the announcement's cursor gives an empty
    // page.
    const after = cursor => page(ada, { p_cursor_at: cursor.sort_at, p_cursor_id: cursor.id, p_limit: 1 });
    assert.deepEqual(
      (await after(first)).map(e => e.id),
      [announcement.id],
    );
    assert.deepEqual(await after(announcement), []);

    // 22007 is PostgreSQL's code for an invalid date or time format. The call also leaves out the
    // cursor id and the limit, so the missing arguments must not be what it is refused for.
    assert.equal(
      (await ada.rpc('get_community_notifications_page', { p_tenant_id: T, p_cursor_at: 'soon' })).error?.code,
      '22007',
    );
    // PostgREST finds a function by its argument names, so `p_tenant` in place of `p_tenant_id`
    // matches no function and gives PGRST202.
    assert.equal((await ada.rpc('get_community_notifications_page', { p_tenant: T })).error?.code, 'PGRST202');
  }));

test('counts: the seen mark clears the targeted lane only; read marks and "mark all" clear the rest', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    assert.deepEqual(await counts(ada), [{ targeted_unread: 1, broadcast_unread: 1 }]);
    assert.equal((await ada.rpc('mark_community_notifications_seen', { p_tenant_id: T })).status, 204);
    assert.deepEqual(await counts(ada), [{ targeted_unread: 0, broadcast_unread: 1 }]);
    // The seen mark has just lowered the targeted count to 0, yet the entry must stay unread,
    // because the two marks are kept apart.
    assert.equal((await page(ada))[0].is_read, false, 'seen is not read');

    // Each procedure runs twice to show that a repeat neither fails nor adds a second read row;
    // the length check below relies on this.
    for (const name of ['mark_all_community_notifications_read', 'mark_all_community_broadcasts_read']) {
      for (let i = 0; i < 2; i += 1) assert.equal((await ada.rpc(name, { p_tenant_id: T })).error, null, name);
    }
    // The targeted count was already 0 from the seen mark, so the `is_read` flags checked next are
    // what prove the targeted entry was read.
    assert.deepEqual(await counts(ada), [{ targeted_unread: 0, broadcast_unread: 0 }]);
    assert.deepEqual(
      (await page(ada)).map(e => e.is_read),
      [true, true],
    );
    assert.equal(backend.tables.community_broadcast_reads.length, 1, 'read once, however often marked');

    // A new entry counts again until it is seen.
    backend.tables.community_notifications.push({
      ...backend.tables.community_notifications[0],
      id: demoId('f', 102),
      read_at: null,
      seen_at: null,
      created_at: new Date().toISOString(),
    });
    // The copied row has its seen and read marks reset to null, since the row it comes from
    // carries both by now. Only the targeted count rises, from 0 to 1.
    assert.deepEqual(await counts(ada), [{ targeted_unread: 1, broadcast_unread: 0 }]);
  }));

test('only the last 90 days are listed and counted', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const days = n => new Date(Date.now() - n * 24 * 3600000).toISOString();
    // 91 and 89 days lie one day either side of the limit, so the time the test takes to run
    // cannot tip either entry over it.
    backend.tables.community_notifications[0].created_at = days(91);
    backend.tables.community_broadcasts[0].created_at = days(89);
    assert.deepEqual(
      (await page(ada)).map(e => e.lane),
      ['broadcast'],
    );
    assert.deepEqual(await counts(ada), [{ targeted_unread: 0, broadcast_unread: 1 }]);
  }));

test("other callers: no one reads or marks the demo member's notifications", () =>
  withStandins(async ({ backend }) => {
    // Mira is the actor of the mention, and even so she gets only the announcement: a targeted
    // entry belongs to its recipient.
    const other = backendClient(backend, mira.sub);
    assert.deepEqual(
      (await page(other)).map(e => e.lane),
      ['broadcast'],
    );
    // The answer is not checked, as what matters is the effect: the demo member's row must still
    // have no `read_at`.
    await other.rpc('mark_all_community_notifications_read', { p_tenant_id: T });
    assert.equal(backend.tables.community_notifications[0].read_at, null);

    assert.deepEqual(await page(backendClient(backend, dee.sub)), [], 'without community access: no announcements');
    const ada = backendClient(backend, fan.sub);
    // A tenant that is not hers gives an empty page and not an error.
    assert.deepEqual(await page(ada, { p_tenant_id: 'another-tenant' }), []);
    // Without a subject the client calls as a guest, and the refusal carries 42501, PostgreSQL's
    // code for insufficient privilege.
    assert.equal(
      (await backendClient(backend).rpc('get_community_notification_counts', { p_tenant_id: T })).error?.code,
      '42501',
    );
    // This ties the `read_at` check above to the right row: the first notification is indeed the
    // demo member's.
    assert.equal(backend.tables.community_notifications[0].user_id, ADA);
  }));

test('the mention-mail preference: on until turned off, per member', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const get = async client =>
      (await client.rpc('get_community_email_notification_preference', { p_tenant_id: T })).data;
    const set = (client, enabled) =>
      client.rpc('set_community_email_notification_preference', { p_tenant_id: T, p_enabled: enabled });
    // Nothing has been set at this point, so this reads the default.
    assert.equal(await get(ada), true);
    assert.equal((await set(ada, false)).data, false);
    assert.equal(await get(ada), false);
    // Read while the demo member's own preference is off, so a single switch shared by both
    // members would show up here.
    assert.equal(await get(backendClient(backend, mira.sub)), true);
    assert.equal((await set(ada, 'no')).error?.code, '22P02');
    assert.equal((await set(ada, true)).data, true);
    assert.equal(await get(ada), true);
  }));
