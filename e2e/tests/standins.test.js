// The stand-ins themselves, in Node: the PostgREST evaluator, writes with their constraints and
// owner checks, the procedure, and the media service's signing, expiry and byte ranges.
const { test, beforeEach } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_ANON_KEY, E2E_TENANT_ID, buildEnvFor } = require('../support/buildEnv');
const { ALBUM, CATEGORY, MEDIA_KEYS, SCHEMA, TRACK, VIDEO, demoRows } = require('../support/standins/catalog');
const { createDatabase } = require('../support/standins/postgrest');
const { account } = require('../support/standins/seed');
const { makeToken } = require('../support/standins/tokens');
const { startStandins } = require('../support/standins');
const { countRequests } = require('../support/requestCounter');
const { wavTone } = require('../support/mediaFiles');

const fan = account('verified');
const kid = account('underAge');
/**
 * A null account gives null claims, which is a signed-out caller who still belongs to the tenant.
 */
const ctxOf = a => ({ claims: a ? { sub: a.sub } : null, tenantId: E2E_TENANT_ID });
/**
 * `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. The token lasts
 * ten minutes, well beyond the 20 seconds by which a test below moves the media clock.
 */
const tokenOf = a => makeToken({ sub: a.sub, exp: Math.floor(Date.now() / 1000) + 600 });

let db;
// Built again before each test, because tests push rows straight into `db.tables`. The tests that
// call `startStandins` work on that stack's own data instead.
beforeEach(() => {
  db = createDatabase(SCHEMA, demoRows({ publicBase: 'http://media.test/public' }));
});

/**
 * Calls the evaluator directly, with the raw query string and lower-case header names. The caller
 * is `fan` unless another account is given.
 */
function get(table, query, headers = {}, who = fan) {
  return db.handle({ method: 'GET', table, params: query, headers, ctx: ctxOf(who) });
}

/**
 * Keeps the row order, so comparisons check sorting as well. An error answer has an object as its
 * body, so `map` throws and the test fails.
 */
const ids = answer => answer.body.map(row => row.id);
const V = n => VIDEO(n);
const T = n => TRACK(n);

/**
 * Parameters joined by `&` must all hold, so more conditions can be appended to narrow the set.
 */
const LIVE = `tenant_id=eq.${E2E_TENANT_ID}&is_published=eq.true&deleted_at=is.null`;
const FEATURED = `${LIVE}&category_id=eq.${CATEGORY.featured}`;
const CURATED_VIDEOS = 'order=is_pinned.desc,sorting_order.asc.nullslast,created_at.desc';
/**
 * The closing `id` settles ties, which gives one fixed order and lets offset pages be compared
 * exactly.
 */
const CURATED_TRACKS = 'order=is_pinned.desc,sorting_order.asc.nullslast,id.asc';

test('reads evaluate filters, logic trees and order as PostgREST does', () => {
  // Each case holds a name, a table, a query and the expected ids in order. The featured category
  // has V(1) to V(4): the free filter keeps 1 and 2, the locked one 3 and 4. Adding V(4) as a
  // bought id brings it into the first group, while V(3) stays out. A comparison with null is
  // neither true nor false in SQL, so it never selects a row.
  const cases = [
    [
      'eq, is null and the curated order',
      'videos',
      `select=id&${FEATURED}&${CURATED_VIDEOS}`,
      [V(1), V(2), V(3), V(4)],
    ],
    ['free access tab', 'videos', `select=id&${FEATURED}&or=(and(is_free.eq.true,price.is.null))`, [V(1), V(2)]],
    [
      'locked tab: null never matches a negated test',
      'videos',
      `select=id&${FEATURED}&or=(is_free.eq.false,price.not.is.null)&${CURATED_VIDEOS}`,
      [V(3), V(4)],
    ],
    [
      'bought ids join the accessible tab',
      'videos',
      `select=id&${FEATURED}&or=(and(is_free.eq.true,price.is.null),and(price.not.is.null,id.in.(${V(4)})))`,
      [V(1), V(2), V(4)],
    ],
    ['not.in', 'videos', `select=id&${FEATURED}&id=not.in.(${V(1)},${V(2)})&${CURATED_VIDEOS}`, [V(3), V(4)]],
    [
      'gte on a timestamp',
      'videos',
      `select=id&${LIVE}&created_at=gte.${new Date(Date.now() - 7 * 864e5).toISOString()}`,
      [V(2)],
    ],
    ['ilike', 'videos', `select=id&title=ilike.*ROOM*`, [V(6)]],
    [
      'neq and lt on numbers',
      'membership_tiers',
      'select=id&price=lt.10&name=neq.Free',
      [db.tables.membership_tiers[1].id],
    ],
    [
      'nulls last when ascending, pinned first',
      'music_tracks',
      `select=id&album_id=eq.${ALBUM.night}&${CURATED_TRACKS}`,
      [T(1), T(2), T(3)],
    ],
    [
      'nullsfirst asked for',
      'music_tracks',
      `select=id&album_id=eq.${ALBUM.night}&order=sorting_order.asc.nullsfirst`,
      [T(3), T(1), T(2)],
    ],
    [
      'cs on an array column',
      'music_tracks',
      `select=id&stream_tier_ids=cs.{${db.tables.membership_tiers[2].id}}&album_id=eq.${ALBUM.vault}&order=id`,
      [T(4), T(5), T(6)],
    ],
    ['favourites are read only by their owner', 'favorites', 'select=id', []],
  ];
  // Gives `kid` a favourite, so that the empty answer `fan` gets comes from the owner check and
  // not from an empty table. The table starts empty, so the spread adds nothing and the fields
  // written here make up the row.
  db.tables.favorites.push({ ...db.tables.favorites[0], id: 'fav-1', user_id: kid.sub, tenant_id: E2E_TENANT_ID });
  for (const [name, table, query, expected] of cases) assert.deepEqual(ids(get(table, query)), expected, name);
});

test('a quoted value of a logic tree is read as PostgREST reads it: quotes off, backslash escapes undone', () => {
  // Gathers the characters that mean something to the logic tree or to LIKE: quotes, a comma,
  // brackets, dots, a backslash, `%` and `_`. The doubled backslash in the source is a single one
  // in the title.
  const odd = 'Say "Hi", (Live) a.k.a. \\ 100%_take';
  db.tables.videos.push({ ...db.tables.videos[0], id: V(50), title: odd });
  // A near match that tells the patterns apart: `%100%take%` fits it, but an escaped `\%` straight
  // after `100` does not, because here a `0` follows.
  db.tables.videos.push({ ...db.tables.videos[0], id: V(51), title: 'Say Hi Live 1000 take' });
  // Escapes in a single pass, so the backslashes it adds are not escaped again. A LIKE escape `\%`
  // travels as `\\%`, and removing the quoting gives `\%` back for LIKE to interpret.
  const quoted = value => `"${value.replace(/[\\"]/g, c => `\\${c}`)}"`;
  // Limits the search to the two added rows, so seeded titles cannot match. `URLSearchParams`
  // percent-encodes the reserved characters, which keeps a `%` or `&` in a value from breaking the
  // query string.
  const or = items =>
    new URLSearchParams({
      select: 'id',
      id: `in.(${V(50)},${V(51)})`,
      or: `(${items.join(',')})`,
      order: 'id',
    }).toString();
  // Two layers of escaping apply: the quoting of the tree, then LIKE's own. In the comma case the
  // second item, `title.eq.none`, matches nothing, so V(50) can come only from a first item that
  // was not split at its comma.
  const cases = [
    ['the exact text, reserved characters and all', [`title.eq.${quoted(odd)}`], [V(50)]],
    ['a quoted LIKE pattern with escaped wildcards', [`title.ilike.${quoted('%100\\%\\_take%')}`], [V(50)]],
    ['unescaped wildcards match more', [`title.ilike.${quoted('%100%take%')}`], [V(50), V(51)]],
    ['a quote inside the value', [`title.ilike.${quoted('%"hi"%')}`], [V(50)]],
    ['a backslash inside the value', [`title.like.${quoted('%\\\\ 100%')}`], [V(50)]],
    ['a comma and brackets stay inside the value', [`title.ilike.${quoted('%", (live)%')}`, 'title.eq.none'], [V(50)]],
    ['an unquoted value is taken as written', ['title.eq.Say Hi Live 1000 take'], [V(51)]],
  ];
  for (const [name, items, expected] of cases) assert.deepEqual(ids(get('videos', or(items))), expected, name);
});

test('ranges, exact counts and the single-object answer', () => {
  // Offsets count from zero after filtering and sorting, so offset 2 with limit 2 is rows 2-3 of
  // the six undeleted tracks. The status is 206 because the page is only part of them.
  const page = get('music_tracks', `select=id&deleted_at=is.null&${CURATED_TRACKS}&offset=2&limit=2`, {
    prefer: 'count=exact',
  });
  assert.equal(page.status, 206);
  assert.equal(page.headers['content-range'], '2-3/6');
  assert.deepEqual(ids(page), [T(4), T(5)]);

  // The header form names the first and last row, both included, so `0-0` asks for one row.
  const byHeader = get('music_tracks', `select=id&deleted_at=is.null&${CURATED_TRACKS}`, {
    range: '0-0',
    prefer: 'count=exact',
  });
  assert.equal(byHeader.headers['content-range'], '0-0/6');
  // `get` always sends GET, so HEAD goes to `handle` directly. The answer carries the count in its
  // header and no body.
  const head = db.handle({
    method: 'HEAD',
    table: 'music_tracks',
    params: 'deleted_at=is.null',
    headers: { prefer: 'count=exact' },
    ctx: ctxOf(fan),
  });
  assert.equal(head.headers['content-range'], '0-5/6');
  assert.equal(head.body, undefined);
  assert.equal(get('music_tracks', 'offset=40&limit=20', { prefer: 'count=exact' }).status, 416);
  assert.equal(get('music_tracks', 'offset=40&limit=20').headers['content-range'], '*/*');

  // This media type asks for one bare row instead of an array. The unfiltered read of albums
  // matches more than one, which gives `PGRST116`.
  const object = { accept: 'application/vnd.pgrst.object+json' };
  assert.equal(get('music_albums', `id=eq.${ALBUM.vault}`, object).body.title, 'The Vault');
  assert.equal(get('music_albums', 'select=id', object).body.code, 'PGRST116');
  // `42703` is Postgres's own code for an undefined column, whereas codes beginning with `PGRST`
  // come from PostgREST itself.
  assert.equal(get('videos', 'select=nope').body.code, '42703', 'an unknown column is an error, not an empty result');
  assert.equal(get('videos', 'nope=eq.1').status, 400);
  assert.equal(get('no_such_table', '').status, 404);
});

test('embeds: many-to-one by its column, one-to-many, and inner embeds that drop their parents', () => {
  // `album:` renames the embed and `!album_id` names the column to join by. The ids are listed as
  // 4, 1 but come back as 1, 4, since `in` does not set an order.
  const tracks = get(
    'music_tracks',
    `select=id,album:music_albums!album_id(id,title)&id=in.(${T(4)},${T(1)})&order=id`,
  );
  assert.deepEqual(
    tracks.body.map(t => [t.id, t.album.title]),
    [
      [T(1), 'Night Drive'],
      [T(4), 'The Vault'],
    ],
  );
  // The filter prefixed with `music_tracks.` applies to the embedded rows. Only `!inner` turns an
  // embed left empty into a reason to drop the album. The order constant sorts the albums here,
  // not their tracks.
  const albums = get(
    'music_albums',
    `select=*,music_tracks!inner(id,stream_tier_ids)&deleted_at=is.null&music_tracks.deleted_at=is.null&${CURATED_TRACKS}`,
  );
  assert.deepEqual(ids(albums), [ALBUM.night, ALBUM.vault], 'the album whose tracks are all deleted is left out');
  assert.equal(albums.body[1].music_tracks.length, 3);
  const left = get('music_albums', `select=id,music_tracks(id)&id=eq.${ALBUM.gone}&music_tracks.deleted_at=is.null`);
  assert.deepEqual(left.body, [{ id: ALBUM.gone, music_tracks: [] }], 'without !inner the parent stays');
  // No feature has this key, so each inner embed is empty and no parent row is left.
  const features = get('membership_features', 'select=membership_tier_id,features!inner(key)&features.key=eq.nothing');
  assert.deepEqual(features.body, []);
  // `PGRST200` reports that no relationship between the two tables was found to embed by.
  assert.equal(get('videos', 'select=id,music_albums(id)').body.code, 'PGRST200');
});

test('writes: unique violations, owner checks, filtered updates and deletes', () => {
  const favorite = { tenant_id: E2E_TENANT_ID, user_id: fan.sub, entity_id: T(1), entity_type: 'music' };
  // Passing null for `who` makes the caller signed out, while undefined falls back to `fan`.
  const write = (method, table, body, who = fan, params = '', headers = {}) =>
    db.handle({ method, table, params, headers, body, ctx: ctxOf(who) });

  assert.equal(write('POST', 'favorites', favorite).status, 201);
  // The same row sent twice breaks the unique constraint, `23505` in Postgres, which HTTP reports
  // as 409.
  const again = write('POST', 'favorites', favorite);
  assert.equal(again.status, 409);
  assert.equal(again.body.code, '23505');
  // The body still names `fan` as the owner while `kid` is the caller. A known caller with the
  // wrong row gets 403, and no caller at all gets 401.
  assert.equal(write('POST', 'favorites', favorite, kid).status, 403, 'nobody writes a row of someone else');
  assert.equal(write('POST', 'favorites', favorite, null).status, 401);
  // The first row of the batch is new and would be accepted alone; the second is a duplicate. The
  // count below stays at 1 rather than 2, so the batch is written whole or not at all.
  assert.equal(write('POST', 'favorites', [{ ...favorite, entity_id: T(2) }, favorite]).status, 409);
  assert.equal(db.tables.favorites.length, 1, 'a refused batch writes nothing');
  assert.equal(write('POST', 'videos', { title: 'x' }).status, 403);

  // The insert returns the new row shaped by `select`, as one object. `is_deleted` was not sent,
  // so its false is a filled-in default, and a new comment has an empty list of reactions.
  const comment = write(
    'POST',
    'video_comments',
    { tenant_id: E2E_TENANT_ID, video_id: V(1), user_id: fan.sub, content: 'Great' },
    fan,
    'select=*,video_comment_reactions(reaction_type,user_id)',
    { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
  );
  assert.equal(comment.status, 201);
  assert.deepEqual([comment.body.is_deleted, comment.body.video_comment_reactions], [false, []]);
  // The video id refers to no row, which breaks the foreign key: `23503`.
  const unknownVideo = { tenant_id: E2E_TENANT_ID, video_id: V(99), user_id: fan.sub, content: 'x' };
  assert.equal(write('POST', 'video_comments', unknownVideo).body.code, '23503');
  const reaction = {
    tenant_id: E2E_TENANT_ID,
    video_id: V(1),
    comment_id: comment.body.id,
    user_id: fan.sub,
    reaction_type: 'like',
  };
  assert.equal(write('POST', 'video_comment_reactions', reaction).status, 201);
  assert.equal(write('POST', 'video_comment_reactions', reaction).body.code, '23505');

  const byId = `id=eq.${comment.body.id}`;
  const representation = { prefer: 'return=representation' };
  // Unlike an insert, an update of someone else's row is not refused. The row is simply not among
  // those the caller can change, so the list of changed rows is empty.
  assert.deepEqual(write('PATCH', 'video_comments', { content: 'Hijacked' }, kid, byId, representation).body, []);
  const edited = write('PATCH', 'video_comments', { content: 'Edited', is_edited: true }, fan, byId, representation);
  assert.deepEqual(
    edited.body.map(c => c.content),
    ['Edited'],
  );
  // A delete answers 204 even when it removes nothing, so the row count after it is the real
  // check.
  assert.equal(write('DELETE', 'favorites', undefined, kid, `entity_id=eq.${T(1)}`).status, 204);
  assert.equal(db.tables.favorites.length, 1, "another user's delete touches nothing");
  write('DELETE', 'favorites', undefined, fan, `entity_id=eq.${T(1)}&entity_type=eq.music`);
  assert.equal(db.tables.favorites.length, 0);
});

test('the backend over HTTP: tenant scoping, the next playable track and duplicate requests', async () => {
  // This test runs its own servers and stops them in `finally`, so a failed assertion does not
  // leave them listening.
  const standins = await startStandins({ ports: {} });
  try {
    const { backend } = standins;
    const headers = { apikey: E2E_ANON_KEY, 'x-tenant-id': E2E_TENANT_ID, 'content-type': 'application/json' };
    const signedIn = { ...headers, authorization: `Bearer ${tokenOf(fan)}` };
    // Opened before the first call and closed before the tenant change, so it covers three
    // procedure calls with differing bodies and two identical reads. Only the reads count as
    // duplicates.
    const window = countRequests(standins);
    // `args` is spread last, so a call can override a default, including the tenant id.
    const rpc = args =>
      fetch(`${backend.url}/rest/v1/rpc/get_next_playable_music_track`, {
        method: 'POST',
        headers: signedIn,
        body: JSON.stringify({
          p_tenant_id: E2E_TENANT_ID,
          p_exclude_track_ids: [],
          p_current_track_id: null,
          ...args,
        }),
      }).then(r => r.json());
    const [inAlbum] = await rpc({ p_mode: 'album', p_album_id: ALBUM.vault, p_current_track_id: T(4) });
    // The fan holds Gold: the rest of that album needs Platinum, so the catalogue goes on.
    assert.deepEqual([inAlbum.id, inAlbum.resolved_mode, inAlbum.album.title], [T(1), 'catalog', 'Night Drive']);
    // `resolved_mode` tells where the track was found, not which mode was asked for. Here the
    // album still has a playable track, so it stays `album`.
    const [next] = await rpc({ p_mode: 'album', p_album_id: ALBUM.night, p_current_track_id: T(1) });
    assert.deepEqual([next.id, next.resolved_mode], [T(2), 'album']);
    assert.deepEqual(await rpc({ p_mode: 'catalog', p_tenant_id: 'another-tenant' }), []);

    // Sends no bearer token, and the query itself has no tenant filter. The tenant header alone
    // has to do the scoping.
    const read = () =>
      fetch(`${backend.url}/rest/v1/music_tracks?select=id&id=eq.${T(1)}`, { headers }).then(r => r.json());
    assert.equal((await read()).length, 1);
    await read();
    const { duplicates } = window.close();
    assert.deepEqual(
      duplicates.map(d => [d.standin, d.times]),
      [['backend', 2]],
      window.describe(duplicates),
    );
    // Changes the running server's row in place. The request that returned one row before now
    // returns none.
    backend.tables.music_tracks.find(t => t.id === T(1)).tenant_id = 'another-tenant';
    assert.deepEqual(await read(), [], "another tenant's rows are invisible");
  } finally {
    await standins.stopAll();
  }
});

test('the media service signs for a signed-in caller and serves bytes only while the signature holds', async () => {
  const tone = wavTone({ hz: 440, seconds: 1 });
  const files = new Map([[MEDIA_KEYS.tone(1), tone]]);
  const standins = await startStandins({ ports: {}, files });
  const { media } = standins;
  try {
    // Leaving `token` out signs in as `fan`, and passing null omits the header altogether.
    const sign = (items, token = tokenOf(fan)) =>
      fetch(`${media.url}/media/urls`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ items }),
      });
    assert.equal((await sign([{ key: MEDIA_KEYS.tone(1), purpose: 'music_track' }], null)).status, 401);
    // Carries the same `sub` but ended five seconds ago, so expiry alone accounts for the refusal.
    const expired = makeToken({ sub: fan.sub, exp: Math.floor(Date.now() / 1000) - 5 });
    assert.equal((await sign([{ key: MEDIA_KEYS.tone(1), purpose: 'music_track' }], expired)).status, 401);

    // The service reads time through this closure, so changing `now` moves its clock and the test
    // need not sleep until a link expires.
    let now = Date.now();
    media.setClock(() => now);
    media.setTtlSeconds(20);
    const both = [
      { key: MEDIA_KEYS.tone(1), purpose: 'music_track' },
      { key: 'nope.wav', purpose: 'music_track' },
    ];
    // Answers come back in the order of the items asked for, and an unknown key still gets an
    // entry. `expiresIn` is in seconds and `expiresAt` in milliseconds, so 20 becomes `now +
    // 20000`.
    const [signed, missing] = (await (await sign(both)).json()).items;
    assert.deepEqual([signed.expiresIn, signed.expiresAt], [20, now + 20000]);
    assert.equal(missing.signedUrl, undefined, 'a key the service does not hold is not signed');
    assert.ok(signed.signedUrl.startsWith(`${media.url}/files/`));

    const size = tone.length;
    // Each case lists the range header, the status, the start and length of the expected bytes,
    // and the content range. Both ends of a range are included, so `bytes=0-43` is 44 bytes and
    // the last valid position is `size - 1`. A start at `size` is therefore refused with 416.
    const cases = [
      ['whole file', undefined, 200, 0, size, null],
      ['a range', 'bytes=0-43', 206, 0, 44, `bytes 0-43/${size}`],
      ['an open range', `bytes=${size - 10}-`, 206, size - 10, 10, `bytes ${size - 10}-${size - 1}/${size}`],
      ['a suffix', 'bytes=-4', 206, size - 4, 4, `bytes ${size - 4}-${size - 1}/${size}`],
      ['past the end', `bytes=${size}-`, 416, 0, 0, `bytes */${size}`],
    ];
    for (const [name, range, status, start, length, contentRange] of cases) {
      const res = await fetch(signed.signedUrl, { headers: range ? { range } : {} });
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([res.status, res.headers.get('content-range')], [status, contentRange], name);
      // For the 416 case the expected slice runs from 0 to 0, so the body must be empty.
      assert.deepEqual(bytes, tone.subarray(start, start + length), name);
    }
    const forged = signed.signedUrl.replace(/sig=[^&]+/, 'sig=AAAA');
    assert.equal((await fetch(forged)).status, 403);
    // Keeps the signature and changes only the key. If the URL did not contain `track-1`, nothing
    // would be replaced and the check would fail on a 200.
    const otherKey = signed.signedUrl.replace('track-1', 'track-2');
    assert.equal((await fetch(otherKey)).status, 403, 'a signature is for its own key');
    // Lands exactly on `expiresAt`, which shows that a link is valid strictly before that moment.
    now += 20000;
    assert.equal((await fetch(signed.signedUrl)).status, 403, 'refused once the expiry is reached');
    const [fresh] = (await (await sign(both.slice(0, 1))).json()).items;
    assert.equal((await fetch(fresh.signedUrl)).status, 200, 'signed again, it plays again');
    assert.equal(
      (await fetch(`${media.url}/public/${MEDIA_KEYS.tone(1)}`)).status,
      404,
      'no audio from the public storage',
    );
  } finally {
    await standins.stopAll();
  }
});

test("the favicon service of link previews stands in on the media stand-in: an icon per domain, the build's setting points at it", async () => {
  const standins = await startStandins({ ports: {} });
  const { media } = standins;
  try {
    // Only the media port matters for the setting read here, so the other two are arbitrary
    // numbers.
    const base = buildEnvFor({ backend: 1, identity: 2, media: new URL(media.url).port }).FAVICON_SERVICE_BASE_URL;
    assert.equal(new URL(base).origin, media.url, 'the setting names the stand-in, never a public host');
    const icon = async query => {
      const res = await fetch(`${base}/s2/favicons?${query}`);
      return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
    };
    // The first two requests are identical, to show that a domain keeps its icon. The third
    // changes only the domain.
    const [a, again, b] = [
      await icon('domain=example.com&sz=64'),
      await icon('domain=example.com&sz=64'),
      await icon('domain=other.org&sz=64'),
    ];
    assert.deepEqual([a.status, a.type], [200, 'image/png']);
    // A PNG file starts with a non-text byte followed by these three letters, so the slice skips
    // position 0.
    assert.equal(a.bytes.subarray(1, 4).toString('ascii'), 'PNG');
    assert.ok(a.bytes.equals(again.bytes), 'one domain, one icon');
    assert.ok(!a.bytes.equals(b.bytes), 'two domains are told apart');
    // A missing domain and a size of 7 must both be refused with 400.
    for (const query of ['sz=64', 'domain=example.com&sz=7']) assert.equal((await icon(query)).status, 400, query);
  } finally {
    await standins.stopAll();
  }
});
