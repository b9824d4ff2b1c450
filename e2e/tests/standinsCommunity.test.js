// The community's stand-ins over HTTP from Node, through the backend client the app uses: the
// seeded community read with the app's filters, the row policies the app relies on, literal
// search patterns, the procedures, the link-preview function, and uploads by signed PUT and on
// the real tus server.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient, tokenFor } = require('../support/backendClient');
const { pngImage } = require('../support/mediaFiles');
const { countRequests } = require('../support/requestCounter');
const { withStandins } = require('../support/standins');
const { MEDIA_KEYS } = require('../support/standins/catalog');
const { ADA, COMMENT, MEMBERS, POST, THREAD, communityPhotoBytes } = require('../support/standins/community');
const { account } = require('../support/standins/seed');

const T = E2E_TENANT_ID;
const fan = account('verified');
const dee = account('noCommunity');
/**
 * Each member has a sub for opening a session and an id that rows refer to. ADA is such a row id
 * as well: it belongs to the member whose session is opened with fan.sub.
 */
const { mira, jonah, priya, team } = MEMBERS;

// The column lists the app reads with.
const THREAD_COLUMNS =
  'id, tenant_id, name, description, access_tier_ids, posting_tier_ids, requires_join, is_system, sort_order, created_at, updated_at, created_by, deleted_at';
const POST_COLUMNS =
  'id, tenant_id, thread_id, content, post_type, intro_answers, is_published, created_by, updated_by, deleted_at, deleted_by, mentions, tier_mentions, link_previews, created_at, updated_at';
const COMMENT_COLUMNS =
  'id, content, created_at, updated_at, user_id, parent_id, mentions, tier_mentions, media_storage_bucket, media_storage_path, media_mime_type, media_file_name, media_file_size_bytes';
const ATTACHMENT_COLUMNS =
  'id, tenant_id, community_post_id, storage_bucket, storage_path, mime_type, file_name, file_size_bytes, thumbnail_url, stream_uid, stream_status, created_at, deleted_at';

/**
 * An answer without data becomes an empty list, so a failed query looks like one that found
 * nothing. Where an empty list is expected, check error as well.
 */
const ids = answer => (answer.data ?? []).map(row => row.id);
/**
 * Builds an expected id list in the order given: posts(11, 4) is [POST(11), POST(4)]. The
 * comparisons made with it check the order of the rows too.
 */
const posts = (...numbers) => numbers.map(POST);
/**
 * Returns a query that is not yet sent, so callers can add thread, id, order or range before
 * awaiting it. It looks at the post's own state only; a post in a deleted thread still counts as
 * live.
 */
const livePosts = client =>
  client
    .from('community_posts')
    .select(POST_COLUMNS)
    .eq('tenant_id', T)
    .eq('is_published', true)
    .is('deleted_at', null);
/**
 * Ids are made on this side, so a row can be looked up in the backend's tables even when its
 * insert was refused and returned nothing.
 */
const newId = () => crypto.randomUUID();

// The callback returns the promise of withStandins. Without that, the runner would take the test
// as finished before its assertions had run.
test("the seeded community reads back through the app's own filters", () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);

    const threads = await ada
      .from('community_threads')
      .select(THREAD_COLUMNS)
      .eq('tenant_id', T)
      .is('deleted_at', null)
      .order('sort_order', { ascending: true });
    assert.deepEqual(
      threads.data.map(t => t.name),
      ['General', 'Gold Lounge', 'Setlist Swap', 'Platinum Vault'],
      'every live thread, locked ones too; the deleted one left out',
    );

    // The session and the member asked about are separate arguments, so the same query can be sent
    // by the member herself and by somebody else.
    const joinedBy = (client, userId) =>
      client
        .from('community_thread_memberships')
        .select('thread_id')
        .eq('tenant_id', T)
        .eq('user_id', userId)
        .is('deleted_at', null);
    assert.deepEqual((await joinedBy(backendClient(backend, jonah.sub), jonah.id)).data, [
      { thread_id: THREAD.setlists },
    ]);
    assert.deepEqual((await joinedBy(ada, jonah.id)).data, [], "another member's memberships are not readable");

    // Expected posts are listed newest first, not by number, and the two threads of the first case
    // are merged into one sequence by time. The range takes up to twelve rows, so its ten posts
    // fit on one page. Callers without access get an empty page and no error, although the vault's
    // name was in Ada's thread list above.
    const pages = [
      [
        'a Gold member in General and the Gold Lounge',
        fan.sub,
        [THREAD.general, THREAD.gold],
        posts(1, 2, 10, 3, 11, 4, 5, 6, 7, 12),
      ],
      ['a Gold member asking for the Platinum Vault', fan.sub, [THREAD.vault], []],
      ['a Platinum member in the Platinum Vault', mira.sub, [THREAD.vault], posts(15, 16)],
      ['staff in the deleted thread', team.sub, [THREAD.archived], posts(17)],
      ['a member without community access', dee.sub, [THREAD.general], []],
      ['an anonymous caller', null, [THREAD.general], []],
    ];
    for (const [name, sub, threadIds, expected] of pages) {
      const page = await livePosts(backendClient(backend, sub))
        .in('thread_id', threadIds)
        .order('created_at', { ascending: false })
        .range(0, 11);
      assert.equal(page.error, null, name);
      assert.deepEqual(ids(page), expected, name);
    }

    // range takes both of its ends, so 4 to 7 is four rows. Of the order 1, 2, 10, 3, 11, 4, 5, 6,
    // 7, 12 seen above, those are 11, 4, 5 and 6. The count covers the ten matching rows rather
    // than the page, and the status is 206 because the page is only part of them.
    const counted = await ada
      .from('community_posts')
      .select('id', { count: 'exact' })
      .in('thread_id', [THREAD.general, THREAD.gold])
      .eq('is_published', true)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .range(4, 7);
    assert.deepEqual([ids(counted), counted.count, counted.status], [posts(11, 4, 5, 6), 10, 206]);

    // maybeSingle turns zero rows into null data with a null error, where single would report an
    // error. A hidden post and an absent one therefore look the same to the caller.
    const single = id => livePosts(ada).eq('id', id).maybeSingle();
    assert.equal((await single(POST(3))).data.content, 'My photo from the soundcheck');
    assert.deepEqual(await single(POST(8)).then(a => [a.data, a.error]), [null, null], 'an unpublished post is no row');

    const onPosts = [POST(1), POST(3)];
    // Reactions are read without a deleted_at filter, unlike comments, because taking a reaction
    // back deletes its row instead of stamping it.
    const reactions = await ada
      .from('community_post_reactions')
      .select('id, tenant_id, post_id, user_id, reaction_type, created_at')
      .eq('tenant_id', T)
      .in('post_id', onPosts);
    const comments = await ada
      .from('community_post_comments')
      .select('post_id')
      .eq('tenant_id', T)
      .in('post_id', onPosts)
      .is('deleted_at', null);
    // Counts on this side from the plain rows, starting from the posts asked for, so a post
    // without any row would show up as 0 instead of being left out.
    const tally = rows => Object.fromEntries(onPosts.map(id => [id, rows.filter(r => r.post_id === id).length]));
    assert.deepEqual(tally(reactions.data), { [POST(1)]: 2, [POST(3)]: 3 });
    assert.deepEqual(tally(comments.data), { [POST(1)]: 1, [POST(3)]: 3 }, 'replies count, deleted comments do not');

    const media = await ada
      .from('community_post_attachments')
      .select(ATTACHMENT_COLUMNS)
      .eq('tenant_id', T)
      .in('community_post_id', onPosts)
      .is('deleted_at', null)
      .order('created_at', { ascending: true });
    assert.deepEqual(
      media.data.map(a => [a.community_post_id, a.storage_path, a.mime_type]),
      [[POST(3), MEDIA_KEYS.communityPhoto, 'image/png']],
    );

    const users = await ada.from('users').select('id, first_name, last_name, avatar_url').in('id', [mira.id, ADA]);
    // The query asks for no order, so the names are sorted before they are compared.
    assert.deepEqual(users.data.map(u => `${u.first_name} ${u.last_name}`).sort(), ['Ada Fan', 'Mira Solis']);
    // The answer is one object keyed by user id rather than a list of rows, so a lookup needs no
    // search. The badge is a tier name for the three fans and 'Admin' for the team member.
    const profiles = await ada.rpc('community_author_profiles', {
      p_tenant_id: T,
      p_user_ids: [mira.id, team.id, ADA, priya.id],
    });
    assert.deepEqual(profiles.data, {
      [mira.id]: { display_name: 'Mira Solis', avatar_url: null, badge: 'Platinum' },
      [team.id]: { display_name: 'Nova Team', avatar_url: null, badge: 'Admin' },
      [ADA]: { display_name: 'Ada Fan', avatar_url: null, badge: 'Gold' },
      [priya.id]: { display_name: 'Priya Kaur', avatar_url: null, badge: 'Gold' },
    });
    // Two members are asked for and one row comes back. Priya has a name in the procedure's answer
    // above but no readable profile here, so a reader of this table has to cope with a missing
    // row.
    const fans = await ada
      .from('fan_profiles')
      .select('user_id, display_name, location, bio')
      .eq('tenant_id', T)
      .in('user_id', [mira.id, priya.id]);
    assert.deepEqual(fans.data, [
      { user_id: mira.id, display_name: 'Mira Solis', location: 'Porto', bio: 'Setlist collector.' },
    ]);
  }));

test('joining: a duplicate is 23505, a thread that cannot be joined is 42501, leaving soft-deletes', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // The user id defaults to Ada whatever client is passed. A call in another member's session
    // would have to name that member as well.
    const join = (client, threadId, userId = ADA) =>
      client.from('community_thread_memberships').insert({ tenant_id: T, thread_id: threadId, user_id: userId });

    assert.equal((await join(ada, THREAD.setlists)).error, null);
    assert.equal((await join(ada, THREAD.setlists)).error?.code, '23505', 'one live membership per member and thread');
    // In the first three cases Ada joins as herself and the thread is the obstacle. The last uses
    // Setlist Swap, which she has just been able to join, so only the foreign user id can be the
    // reason.
    const refused = [
      ['the Platinum Vault, for a tier she lacks', THREAD.vault, ADA],
      ['General, which asks no joining', THREAD.general, ADA],
      ['the deleted thread', THREAD.archived, ADA],
      ["in another member's name", THREAD.setlists, priya.id],
    ];
    for (const [name, threadId, userId] of refused) {
      const { error, status } = await join(ada, threadId, userId);
      assert.deepEqual([error?.code, status], ['42501', 403], name);
    }
    const membersOf = async (client, threadId) =>
      (await client.rpc('list_community_thread_member_user_ids', { p_tenant_id: T, p_thread_id: threadId })).data;
    // The comparison includes the order: the seeded member comes first, then Ada, who joined a
    // moment ago.
    assert.deepEqual(await membersOf(ada, THREAD.setlists), [{ user_id: jonah.id }, { user_id: ADA }]);
    assert.deepEqual(await membersOf(ada, THREAD.vault), [], "a thread's members are hidden from who cannot see it");
    assert.deepEqual(await membersOf(backendClient(backend, mira.sub), THREAD.vault), [{ user_id: mira.id }]);

    // Leaving, as the app does it: read the live row's id, then soft-delete it.
    const live = await ada
      .from('community_thread_memberships')
      .select('id')
      .eq('tenant_id', T)
      .eq('thread_id', THREAD.setlists)
      .eq('user_id', ADA)
      .is('deleted_at', null)
      .limit(1)
      .maybeSingle();
    const at = new Date().toISOString();
    // Every caller sends the same row id and the same deleted_by, so the session is the only
    // difference between Jonah's attempt and Ada's. Asking for the id back tells a change from a
    // miss, as an update that reaches no row is not an error.
    const leave = client =>
      client
        .from('community_thread_memberships')
        .update({ deleted_at: at, updated_at: at, deleted_by: ADA })
        .eq('id', live.data.id)
        .eq('tenant_id', T)
        .is('deleted_at', null)
        .select('id');
    // Jonah's attempt has to come before Ada's. Once she has left, the filter on deleted_at would
    // give him an empty list whatever the policy said.
    assert.deepEqual((await leave(backendClient(backend, jonah.sub))).data, [], "nobody else ends Ada's membership");
    assert.deepEqual(ids(await leave(ada)), [live.data.id]);
    assert.equal((await join(ada, THREAD.setlists)).error, null, 'joining again after leaving');
    // Read from the backend's table, in the order of insertion: the row she left, then the new
    // one. The filter names no thread, so this also shows that the refused joins above left no
    // rows behind.
    const rows = backend.tables.community_thread_memberships.filter(m => m.user_id === ADA);
    assert.deepEqual(
      rows.map(m => m.deleted_at === null),
      [false, true],
      'the left membership stays, soft-deleted, beside the new one',
    );

    const thread = { tenant_id: T, name: 'Fan Art', access_tier_ids: [], posting_tier_ids: [], requires_join: false };
    const byMember = await ada.from('community_threads').insert(thread).select(THREAD_COLUMNS).single();
    assert.equal(byMember.error?.code, '42501', 'members do not make threads');
    // The inserted object has neither sort_order nor is_system, so the 0 and the false checked
    // below are defaults filled in by the backend.
    const byStaff = await backendClient(backend, team.sub)
      .from('community_threads')
      .insert(thread)
      .select(THREAD_COLUMNS)
      .single();
    assert.deepEqual([byStaff.data?.name, byStaff.data?.sort_order, byStaff.data?.is_system], ['Fan Art', 0, false]);
  }));

test('posts, reactions, blocks and mutes keep to the row policies', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const staff = backendClient(backend, team.sub);
    // The defaults form a post that Ada may write, in General and under her own id. The overrides
    // are spread last, so a refusal case states just the field it is about. Each call makes a
    // fresh id, which keeps one case from colliding with another.
    const post = fields => ({
      id: newId(),
      tenant_id: T,
      content: 'Hello',
      thread_id: THREAD.general,
      post_type: 'thread',
      is_published: true,
      created_by: ADA,
      mentions: [],
      tier_mentions: [],
      ...fields,
    });
    const insertPost = (client, row) => client.from('community_posts').insert(row).select('id').single();

    const mine = post({ thread_id: THREAD.gold });
    assert.equal((await insertPost(ada, mine)).data?.id, mine.id);
    // 42501 is a policy refusal, while 23502 is the not-null constraint on content. The last case
    // names its own caller as author, so that the refusal is due to her lacking community access
    // and not to a borrowed name.
    const refused = [
      ['in a thread of a tier she lacks', ada, post({ thread_id: THREAD.vault }), '42501'],
      ['in an optional thread not joined', ada, post({ thread_id: THREAD.setlists }), '42501'],
      ["in another member's name", ada, post({ created_by: jonah.id }), '42501'],
      [
        'with link previews, which only the backend writes',
        ada,
        post({ link_previews: [{ url: 'https://x.example' }] }),
        '42501',
      ],
      ['without content', ada, post({ content: null }), '23502'],
      [
        'by a member without community access',
        backendClient(backend, dee.sub),
        post({ created_by: dee.appUserId }),
        '42501',
      ],
    ];
    // The code alone would not show whether a row was stored before the error was raised, so the
    // table is searched for the row's id as well.
    for (const [name, client, row, code] of refused) {
      assert.equal((await insertPost(client, row)).error?.code, code, name);
      assert.ok(!backend.tables.community_posts.some(p => p.id === row.id), `${name}: nothing written`);
    }

    const edit = (client, id) =>
      client
        .from('community_posts')
        .update({ content: 'Edited', updated_at: new Date().toISOString() })
        .eq('id', id)
        .eq('tenant_id', T)
        .is('deleted_at', null)
        .select('id, updated_at')
        .maybeSingle();
    assert.equal((await edit(ada, mine.id)).data?.id, mine.id);
    // An insert that breaks a policy is an error, but an update of a row outside the caller's
    // reach just matches nothing. Code that edits must look at data as well as error to know
    // whether the change took place.
    assert.deepEqual(
      await edit(ada, POST(1)).then(a => [a.data, a.error]),
      [null, null],
      "another member's post is no row to her",
    );
    // Removing is an update that stamps the row, with the staff member's id in deleted_by. Had the
    // row been out of reach, data would be null and the check below would fail.
    const removed = await staff
      .from('community_posts')
      .update({ deleted_at: new Date().toISOString(), deleted_by: team.id })
      .eq('id', POST(5))
      .eq('tenant_id', T)
      .is('deleted_at', null)
      .select('id')
      .maybeSingle();
    assert.equal(removed.data?.id, POST(5), "staff remove anyone's post");

    const react = (postId, type, client = ada) =>
      client
        .from('community_post_reactions')
        .insert({ tenant_id: T, post_id: postId, user_id: ADA, reaction_type: type, created_by: ADA });
    // A real delete, not a stamp. The row has to be gone before the member can react to the post
    // again, as the next steps show: heart is stored, fire is refused with 23505, and after the
    // delete fire is stored.
    const unreact = postId =>
      ada.from('community_post_reactions').delete().eq('tenant_id', T).eq('post_id', postId).eq('user_id', ADA);
    assert.equal((await react(POST(1), 'heart')).error, null);
    assert.equal((await react(POST(1), 'fire')).error?.code, '23505', 'one reaction per member and post');
    await unreact(POST(1));
    assert.equal((await react(POST(1), 'fire')).error, null, 'replaced: deleted, then inserted');
    // 23514 is a check constraint. The attempt goes to post 2 because Ada's live reaction on post
    // 1 would bring a uniqueness conflict into it. The line after it uses a valid type on a vault
    // post, which leaves read access as the only obstacle.
    assert.equal((await react(POST(2), 'thumbs')).error?.code, '23514', 'only the five reaction types');
    assert.equal((await react(POST(15), 'heart')).error?.code, '42501', 'not on a post she cannot read');
    // The filter names Mira's reaction, which Ada's session may not delete. No error is expected
    // from that, so the proof is the table, which still holds the three reactions tallied for this
    // post in the first test.
    await ada.from('community_post_reactions').delete().eq('post_id', POST(3)).eq('user_id', mira.id);
    assert.equal(
      backend.tables.community_post_reactions.filter(r => r.post_id === POST(3)).length,
      3,
      "another member's reaction stays",
    );

    const block = (client, blocker, blocked) =>
      client.from('community_user_blocks').insert({ tenant_id: T, blocker_user_id: blocker, blocked_user_id: blocked });
    assert.equal((await block(ada, ADA, jonah.id)).error, null);
    // 'twice' relies on the block of Jonah stored just above. The last pair, Mira blocking Jonah,
    // is sent in Ada's session, so it is the blocker's id that does not fit.
    const blockRefusals = [
      ['twice', ADA, jonah.id, '23505'],
      ['staff', ADA, team.id, '42501'],
      ['herself', ADA, ADA, '42501'],
      ["in another member's name", mira.id, jonah.id, '42501'],
    ];
    for (const [name, blocker, blocked, code] of blockRefusals) {
      assert.equal((await block(ada, blocker, blocked)).error?.code, code, name);
    }
    // The procedure takes no user: whose blocks are meant comes from the session. It answers with
    // a plain list of ids rather than rows.
    const blockedWith = async sub =>
      (await backendClient(backend, sub).rpc('list_community_blocked_with_user_ids', { p_tenant_id: T })).data;
    assert.deepEqual(await blockedWith(fan.sub), [jonah.id]);
    assert.deepEqual(await blockedWith(jonah.sub), [ADA], 'a block counts in both directions');
    assert.deepEqual((await blockedWith(priya.sub)).sort(), [mira.id], "Ada's lifted block is gone");
    // The query has no deleted_at filter, so it returns the block of Jonah made here and the
    // seeded lifted one. The procedure above leaves the lifted one out.
    const ownRows = await ada.from('community_user_blocks').select('blocked_user_id, deleted_at').eq('tenant_id', T);
    assert.equal(ownRows.data.length, 2, "her live and lifted blocks; Mira's is not hers to read");

    const mute = await ada
      .from('community_user_mutes')
      .insert({ tenant_id: T, muter_user_id: ADA, muted_user_id: priya.id });
    assert.equal(mute.error, null);
    const muted = await ada
      .from('community_user_mutes')
      .select('id, muted_user_id, created_at', { count: 'exact' })
      .eq('tenant_id', T)
      .eq('muter_user_id', ADA)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .range(0, 19);
    assert.deepEqual([muted.data.map(m => m.muted_user_id), muted.count], [[priya.id], 1]);
  }));

test('comments: each member writes only her own, a deleted comment takes its replies, one reaction per member', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const jon = backendClient(backend, jonah.sub);
    const miraClient = backendClient(backend, mira.sub);
    const onPost = POST(3);
    // user_id and created_by are both set to the author, and both must be the caller: the second
    // refusal below changes created_by alone and still gets 42501.
    const comment = (userId, fields = {}) => ({
      id: newId(),
      tenant_id: T,
      post_id: onPost,
      user_id: userId,
      parent_id: null,
      content: 'Nice',
      created_by: userId,
      mentions: [],
      tier_mentions: [],
      ...fields,
    });
    const insert = (client, row) =>
      client.from('community_post_comments').insert(row).select(COMMENT_COLUMNS).maybeSingle();

    // A single space is accepted as content and comes back untrimmed, so the backend does not
    // treat blank text as missing.
    const root = comment(ADA, { content: ' ' });
    const posted = await insert(ada, root);
    assert.equal(posted.error, null);
    assert.deepEqual(
      [posted.data.id, posted.data.content, posted.data.updated_at, posted.data.media_storage_path],
      [root.id, ' ', null, null],
      'the row comes back with the columns the app reads; not edited yet',
    );
    const reply = comment(jonah.id, { parent_id: root.id });
    // A reply to a reply, by a third member. It lets the deletion below show that the stamp goes
    // past the first level and reaches comments by other authors.
    const deeper = comment(mira.id, { parent_id: reply.id });
    assert.equal((await insert(jon, reply)).error, null);
    assert.equal((await insert(miraClient, deeper)).error, null);
    // The first three are policy refusals. The last breaks the foreign key on parent_id, which has
    // its own code, 23503.
    const refusedInserts = [
      ["in another member's name", ada, comment(jonah.id), '42501'],
      ['authored by her but created by another', ada, comment(ADA, { created_by: jonah.id }), '42501'],
      ['on a post she cannot read', ada, comment(ADA, { post_id: POST(15) }), '42501'],
      ['under a comment that does not exist', ada, comment(ADA, { parent_id: newId() }), '23503'],
    ];
    for (const [name, client, row, code] of refusedInserts) {
      assert.equal((await insert(client, row)).error?.code, code, name);
    }

    // Edits and deletes as the app sends them: by id and author, live rows only.
    const stamp = (client, id, userId) => {
      const at = new Date().toISOString();
      // userId is both the author to match and the value for deleted_by, while the session comes
      // from the client. Passing Jonah's client with Ada's id therefore gives exactly the request
      // Ada would send, and only the policy tells them apart.
      return client
        .from('community_post_comments')
        .update({ deleted_at: at, deleted_by: userId, updated_at: at })
        .eq('id', id)
        .eq('user_id', userId)
        .is('deleted_at', null)
        .select('id')
        .maybeSingle();
    };
    const edit = (client, id, userId) =>
      client
        .from('community_post_comments')
        .update({ content: 'Hijacked', updated_at: new Date().toISOString() })
        .eq('id', id)
        .eq('user_id', userId)
        .is('deleted_at', null)
        .select(COMMENT_COLUMNS)
        .maybeSingle();
    const rowOf = id => backend.tables.community_post_comments.find(c => c.id === id);
    assert.deepEqual(
      await edit(jon, root.id, ADA).then(a => [a.data, a.error]),
      [null, null],
      "Ada's comment is no row to him",
    );
    // The author filter is dropped here, because with it an empty result could come from the
    // filter. Without it the row's id matches, and the policy alone keeps the row from him.
    assert.deepEqual(
      await jon
        .from('community_post_comments')
        .update({ content: 'Hijacked' })
        .eq('id', root.id)
        .select('id')
        .then(a => [a.data, a.error]),
      [[], null],
      'nor without the author filter',
    );
    assert.deepEqual(await stamp(jon, root.id, ADA).then(a => [a.data, a.error]), [null, null]);
    const staff = backendClient(backend, team.sub);
    // Comments are stricter than posts: the same staff member removed somebody else's post in the
    // test before, but a comment can be stamped by its author only. These attempts come before
    // Ada's own deletion, while the row is still live.
    assert.deepEqual(await stamp(staff, root.id, ADA).then(a => [a.data, a.error]), [null, null], 'nor staff');
    assert.equal(rowOf(root.id).content, ' ');
    assert.equal(rowOf(root.id).deleted_at, null, 'nobody else deletes her comment');

    const deleted = await stamp(ada, root.id, ADA);
    assert.deepEqual(deleted.data, { id: root.id });
    // The update named just the root comment. Jonah's and Mira's replies carry Ada's id in
    // deleted_by, and the next check finds the root's own time on the direct reply, so the stamp
    // is copied rather than made afresh.
    assert.deepEqual(
      [root.id, reply.id, deeper.id].map(id => [rowOf(id).deleted_at !== null, rowOf(id).deleted_by]),
      [
        [true, ADA],
        [true, ADA],
        [true, ADA],
      ],
      'the backend stamps the replies at every depth with her deletion',
    );
    assert.equal(rowOf(reply.id).deleted_at, rowOf(root.id).deleted_at);
    assert.equal(rowOf(COMMENT(2)).deleted_at, null, 'other comments of the post stay');
    // The deleted_at filter no longer matches, so a repeated deletion finds no row and cannot
    // overwrite the first stamp.
    assert.deepEqual(await stamp(ada, root.id, ADA).then(a => [a.data, a.error]), [null, null], 'deleted once only');

    // head asks for the count without the rows. Three comments were added and those same three
    // deleted, so the count is back at the 3 tallied for this post in the first test.
    const live = await ada
      .from('community_post_comments')
      .select('id', { count: 'exact', head: true })
      .eq('tenant_id', T)
      .eq('post_id', onPost)
      .is('deleted_at', null);
    assert.deepEqual([live.count, live.error], [3, null], 'the seeded live comments of the post, replies included');
    const replies = await ada
      .from('community_post_comments')
      .select(COMMENT_COLUMNS)
      .eq('tenant_id', T)
      .eq('post_id', onPost)
      .is('deleted_at', null)
      .not('parent_id', 'is', null)
      .order('created_at', { ascending: true });
    assert.deepEqual(ids(replies), [COMMENT(3)]);

    // Unlike the helper for posts, this one takes the user as an argument, so a session can be
    // paired with somebody else's id. Both user_id and created_by are filled from it.
    const react = (client, commentId, userId, type) =>
      client.from('community_post_comment_reactions').insert({
        tenant_id: T,
        post_id: onPost,
        comment_id: commentId,
        user_id: userId,
        reaction_type: type,
        created_by: userId,
      });
    const unreact = (client, commentId, userId) =>
      client
        .from('community_post_comment_reactions')
        .delete()
        .eq('tenant_id', T)
        .eq('comment_id', commentId)
        .eq('user_id', userId);
    assert.equal((await react(ada, COMMENT(2), ADA, 'heart')).error, null);
    assert.equal(
      (await react(ada, COMMENT(2), ADA, 'fire')).error?.code,
      '23505',
      'one reaction per member and comment',
    );
    await unreact(ada, COMMENT(2), ADA);
    assert.equal((await react(ada, COMMENT(2), ADA, 'fire')).error, null, 'replaced: deleted, then inserted');
    // The second case needs the root comment deleted above. In the third, Ada already has a seeded
    // 'fire' on comment 1, yet the answer is 23514 and not 23505: the check on the type comes
    // before the uniqueness of member and comment.
    const refusedReactions = [
      ["in another member's name", COMMENT(2), jonah.id, 'heart', '42501'],
      ['on a deleted comment', root.id, ADA, 'heart', '42501'],
      ['outside the five types', COMMENT(1), ADA, 'thumbs', '23514'],
    ];
    for (const [name, commentId, userId, type, code] of refusedReactions) {
      assert.equal((await react(ada, commentId, userId, type)).error?.code, code, name);
    }
    // Sent in Ada's session with Jonah's id, so it should delete nothing. The list below still
    // holds his heart, and its first two rows are seeded, the third being the one she added here.
    await unreact(ada, COMMENT(1), jonah.id);
    const reactions = await ada
      .from('community_post_comment_reactions')
      .select('comment_id, reaction_type, user_id')
      .eq('tenant_id', T)
      .in('comment_id', [COMMENT(1), COMMENT(2)]);
    assert.deepEqual(
      reactions.data.map(r => [r.comment_id, r.user_id, r.reaction_type]),
      [
        [COMMENT(1), jonah.id, 'heart'],
        [COMMENT(1), ADA, 'fire'],
        [COMMENT(2), ADA, 'fire'],
      ],
      "another member's reaction stays",
    );
  }));

test('search patterns match "%", "_" and "," only literally when escaped, as Postgres reads them', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // The pattern is passed on as it stands, so escaping is left to the caller. In this source a
    // backslash is written twice: '%0\\%%' is the pattern %0\%%, meaning any run, a zero, a real
    // percent sign, any run.
    const search = (pattern, threadIds = [THREAD.general, THREAD.gold]) =>
      ada
        .from('community_posts')
        .select('id, content, created_by, thread_id')
        .eq('tenant_id', T)
        .in('thread_id', threadIds)
        .eq('is_published', true)
        .is('deleted_at', null)
        .ilike('content', pattern)
        .order('created_at', { ascending: false })
        .limit(5);
    // The escaped and unescaped rows come in pairs over the same posts. With the escape, a zero
    // followed by a percent sign is in post 4 only; without it, any zero will do and posts 1, 4
    // and 5 match. Likewise 't\\_v' finds post 10, while 't_v' finds post 11 as well. '%\\\\%' is
    // two backslashes, so one literal backslash, and no post here has one.
    const cases = [
      ['an escaped "%" is a percent sign', '%0\\%%', posts(4)],
      ['an unescaped "%" is any run', '%0%%', posts(1, 4, 5)],
      ['an escaped "_" is an underscore', '%t\\_v%', posts(10)],
      ['an unescaped "_" is any one character', '%t_v%', posts(10, 11)],
      ['a comma is a character like any other', '%o, B%', posts(7)],
      ['"*" in the address reads as "%"', '%20*off%', posts(4)],
      ['letter case is ignored', '%HELLO, berlin%', posts(7)],
      ['an escaped backslash is a backslash', '%\\\\%', []],
    ];
    for (const [name, pattern, expected] of cases) {
      const answer = await search(pattern);
      assert.equal(answer.error, null, name);
      assert.deepEqual(ids(answer), expected, name);
    }
    // The string ends in one backslash with nothing after it to escape. Postgres reports that as
    // 22025, an invalid escape sequence, so text typed by a user must have its backslashes escaped
    // before it becomes a pattern.
    assert.equal((await search('%abc\\')).error?.code, '22025', 'a pattern may not end with the escape character');
    // The item with the comma stands first on purpose. The list after it must still be read
    // correctly for General to be recognised and post 4 to be found.
    assert.deepEqual(
      ids(await search('%0\\%%', ['a,b', THREAD.general])),
      posts(4),
      'a quoted list item keeps its comma and matches nothing',
    );
  }));

test('directory, presence and notifications: the procedures, their arguments and their access', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // Starts from a full set of arguments and lets each case override what it is about. Pages
    // count from 1. Only data is returned, so a failed call would show as null and not match the
    // expected object.
    const page = async (client, args) =>
      (
        await client.rpc('get_community_directory_page', {
          p_tenant_id: T,
          p_search: '',
          p_page: 1,
          p_page_size: 10,
          p_exclude_clerk_user_id: null,
          ...args,
        })
      ).data;
    // total_count is the number of matches, not the length of the page: with five members and two
    // to a page, page 3 holds the fifth alone and still says 5. Leaving the caller out lowers the
    // total to 4 and moves the others up. Unlike the patterns of the test before, '%' is taken
    // literally here.
    const cases = [
      ['the first page, by display name', ada, { p_page_size: 2 }, [ADA, jonah.id], 5],
      ['the last page', ada, { p_page: 3, p_page_size: 2 }, [priya.id], 5],
      ['a search, letter case ignored', ada, { p_search: 'MI' }, [mira.id], 1],
      ['a search by location', ada, { p_search: 'porto' }, [mira.id], 1],
      ['a search for "%" finds no name', ada, { p_search: '%' }, [], 0],
      [
        'the caller left out by auth id',
        ada,
        { p_exclude_clerk_user_id: fan.sub, p_page_size: 2 },
        [jonah.id, mira.id],
        4,
      ],
      ['another tenant', ada, { p_tenant_id: 'another-tenant' }, [], 0],
      ['a member without community access', backendClient(backend, dee.sub), {}, [], 0],
    ];
    for (const [name, client, args, expected, total] of cases) {
      assert.deepEqual(await page(client, args), { app_user_ids: expected, total_count: total }, name);
    }
    // The same order by display name as the pages, here in full: Ada, Jonah, Mira, Nova Team,
    // Priya. The member without community access is not listed.
    const everyone = await ada.rpc('list_tenant_community_directory_user_ids', { p_tenant_id: T });
    assert.deepEqual(
      everyone.data.map(row => row.user_id),
      [ADA, jonah.id, mira.id, team.id, priya.id],
    );

    const online = async (limit = 50) => (await ada.rpc('community_presence', { p_tenant_id: T, p_limit: limit })).data;
    const onlineIds = answer => answer.online.map(m => m.user_id);
    assert.deepEqual(onlineIds(await online()), [mira.id, jonah.id, team.id], 'Priya was last seen hours ago');
    // The limit shortens the list but not the total, so 2 are shown out of 3. A caller can tell
    // from this that there are more online.
    const two = await online(2);
    assert.deepEqual([onlineIds(two), two.total], [[mira.id, jonah.id], 3]);
    // The procedure has nothing to return, hence 204. Ada was not in the list before the ping and
    // is first after it, so reading presence does not itself mark the reader as online, and the
    // most recently seen comes first.
    assert.equal((await ada.rpc('community_presence_ping', { p_tenant_id: T })).status, 204);
    assert.deepEqual(onlineIds(await online())[0], ADA);
    // The time is worked out once, so the backend's clock stands still at ten minutes ahead
    // instead of running on. That moves even Ada's fresh ping out of the online window without the
    // test having to wait.
    const later = Date.now() + 10 * 60000;
    backend.setClock(() => later);
    assert.deepEqual(await online(), { online: [], total: 0 }, 'ten quiet minutes later nobody is online');
    backend.setClock();

    // PGRST202 means that no function matches the name together with the argument names, so a
    // misspelt and a missing argument look alike. Not every argument is required: the anonymous
    // call leaves out p_limit and still gets as far as the access check, which answers 42501. A
    // malformed id fails earlier, as 22P02, when it is read as a UUID.
    const wrongCalls = [
      ['an argument name it does not have', ada, 'community_presence', { p_tenant: T }, 'PGRST202'],
      ['an argument left out', ada, 'community_author_profiles', { p_tenant_id: T }, 'PGRST202'],
      ['an id that is no UUID', ada, 'community_author_profiles', { p_tenant_id: T, p_user_ids: ['user-1'] }, '22P02'],
      ['an anonymous caller', backendClient(backend), 'community_presence', { p_tenant_id: T }, '42501'],
    ];
    for (const [name, client, fn, args, code] of wrongCalls) {
      assert.equal((await client.rpc(fn, args)).error?.code, code, name);
    }

    // This is the backend's own row object, not a copy, and read_at is checked on it after each
    // call. The checks depend on the backend changing the row in place.
    const [notification] = backend.tables.community_notifications;
    const markRead = client =>
      client.rpc('mark_community_notification_read', { p_tenant_id: T, p_id: notification.id });
    // Mira goes first, while read_at is still null; after Ada's call the same attempt would leave
    // nothing to see.
    await markRead(backendClient(backend, mira.sub));
    assert.equal(notification.read_at, null, "nobody marks another member's notification");
    assert.equal((await markRead(ada)).error, null);
    assert.notEqual(notification.read_at, null);
    // A notification has one reader and keeps read_at on its own row. A broadcast has many, so a
    // read is a row of its own per broadcast and member, and marking it twice must not add a
    // second.
    const [broadcast] = backend.tables.community_broadcasts;
    for (let i = 0; i < 2; i += 1)
      await ada.rpc('mark_community_broadcast_read', { p_tenant_id: T, p_broadcast_id: broadcast.id });
    assert.deepEqual(
      backend.tables.community_broadcast_reads.map(r => [r.broadcast_id, r.user_id]),
      [[broadcast.id, ADA]],
      'read once, however often marked',
    );
  }));

test('the link-preview function stores a preview per link of the post, made without any network', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const postId = newId();
    // The text tries what is hard about finding links: the first is followed by a comma, its
    // repetition by a full stop, and neither mark may become part of the address. The repeated
    // link must give one preview, and the previews keep the order of first appearance.
    const content =
      'Setlist: https://novarey.example/setlists/lisbon-night.html, photos at http://www.photos.example/ ' +
      'and again https://novarey.example/setlists/lisbon-night.html. Admin: http://127.0.0.1:8080/admin';
    await ada
      .from('community_posts')
      .insert({ id: postId, tenant_id: T, content, thread_id: THREAD.general, post_type: 'thread', created_by: ADA });
    // The given fields are spread last, so a refusal below can replace the action, the tenant or
    // the post and keep the rest valid.
    const persist = (client, body = {}) =>
      client.functions.invoke('fetch-link-preview', { body: { action: 'persist', postId, tenantId: T, ...body } });

    const { data, error } = await persist(ada);
    assert.equal(error, null);
    assert.deepEqual(data.previews, [
      {
        url: 'https://novarey.example/setlists/lisbon-night.html',
        title: 'Lisbon night',
        description: 'A page on novarey.example',
        image_url: null,
        site_name: 'novarey.example',
        status: 'ok',
      },
      {
        url: 'http://www.photos.example/',
        title: 'photos.example',
        description: 'A page on photos.example',
        image_url: null,
        site_name: 'photos.example',
        status: 'ok',
      },
      // Addresses of the backend's own network are never fetched.
      {
        url: 'http://127.0.0.1:8080/admin',
        title: null,
        description: null,
        image_url: null,
        site_name: null,
        status: 'failed',
      },
    ]);
    // link_previews is filled by the function. A member who sends the column with her own insert
    // is refused, as the test of the row policies shows.
    const stored = await livePosts(ada).eq('id', postId).single();
    assert.deepEqual(stored.data.link_previews, data.previews, 'what it answers is what it stored');
    assert.deepEqual((await persist(ada)).data.previews, data.previews, 'asking again stores the same');

    // 401 and 403 are kept apart: without a session the caller is unknown, while Jonah is known
    // but is not the author. A wrong action or tenant is a bad request, and only a missing post is
    // 404.
    const refusals = [
      ['another member', backendClient(backend, jonah.sub), {}, 403],
      ['an anonymous caller', backendClient(backend), {}, 401],
      ['another action', ada, { action: 'fetch' }, 400],
      ['another tenant', ada, { tenantId: 'another-tenant' }, 400],
      ['a post that does not exist', ada, { postId: newId() }, 404],
    ];
    for (const [name, client, body, status] of refusals) {
      assert.equal((await persist(client, body)).error?.context?.status, status, name);
    }
  }));

/** Deterministic bytes that no two offsets share a run of. */
function patternBytes(length) {
  const bytes = Buffer.alloc(length);
  // The state must not start at zero, because shifts and exclusive ors of zero stay zero and the
  // bytes would all be the same. A fixed start makes each run produce the same file.
  let x = 0x2545f491;
  for (let i = 0; i < length; i += 1) {
    x ^= x << 13;
    // The unsigned shift matters: x is a signed 32-bit number after the other steps, and a plain
    // >> would fill the top with copies of the sign bit and change the sequence.
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Binds one member's token. post covers the JSON routes, and the bare authorization value is given
 * out as well because the tus requests need their own methods and headers.
 */
function mediaCalls(media, sub) {
  const authorization = `Bearer ${tokenFor(sub)}`;
  return {
    authorization,
    post: (path, body) =>
      fetch(`${media.url}${path}`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async r => ({ status: r.status, body: await r.json() })),
  };
}

/**
 * The tus Upload-Metadata format: pairs of name and base64 value, parted by commas, so { a: 'hi' }
 * becomes "a aGk=". The encoding is what lets a value hold spaces, commas or letters outside
 * ASCII. Values must be strings, as Buffer.from would throw on a number.
 */
const tusMetadata = metadata =>
  Object.entries(metadata)
    .map(([name, value]) => `${name} ${Buffer.from(value, 'utf8').toString('base64')}`)
    .join(',');

test('a resumable upload on the tus server: created, sent in chunks, asked for its offset, and served whole once signed', () =>
  withStandins(async standins => {
    const { media } = standins;
    const ada = mediaCalls(media, fan.sub);
    // The length must be more than twice the largest chunk. The oversized chunk below is cut from
    // chunk to chunk * 2 + 1, and a shorter file would clip it to a size that is allowed.
    const file = patternBytes(300000);

    const authorised = await ada.post('/media/uploads', {
      purpose: 'community_media',
      contentType: 'video/mp4',
      sizeBytes: file.length,
      fileName: '../../Encore clip.mp4',
    });
    assert.equal(authorised.status, 200);
    const { key, upload } = authorised.body;
    assert.deepEqual([upload.method, upload.endpoint, upload.uploadLength], ['tus', '/media/tus', file.length]);
    // The name sent was '../../Encore clip.mp4'. The directory part is gone and the space has
    // become a hyphen, so the name fills just the last segment of the key, after a folder with a
    // UUID of its own.
    assert.match(
      key,
      /^community\/media\/[0-9a-f]+\/[0-9a-f-]{36}\/Encore-clip\.mp4$/,
      'the file name cannot leave its folder',
    );

    // Sends the protocol version header with each request. An authorization of undefined falls
    // back to Ada's token, which the cases below use; a request meant to carry no valid token has
    // to pass another string.
    const tus = (method, url, headers = {}, body, authorization = ada.authorization) =>
      fetch(url, { method, headers: { authorization, 'tus-resumable': '1.0.0', ...headers }, body });
    const create = (metadata = upload.metadata, length = file.length, authorization) =>
      tus(
        'POST',
        `${media.url}${upload.endpoint}`,
        { 'upload-length': String(length), 'upload-metadata': tusMetadata(metadata) },
        undefined,
        authorization,
      );
    // These run before the successful creation, and that one still gives 201, so a refused attempt
    // does not use up the authorisation. An unusable token is 401; a valid token with an unknown
    // or foreign authorisation is 403.
    const creationRefusals = [
      ['without a token', upload.metadata, file.length, 'Bearer none', 401],
      ['for an authorisation never given', { ...upload.metadata, uploadId: newId() }, file.length, undefined, 403],
      ['of another length than authorised', upload.metadata, file.length - 1, undefined, 400],
      ["on another member's authorisation", upload.metadata, file.length, `Bearer ${tokenFor(jonah.sub)}`, 403],
    ];
    for (const [name, metadata, length, authorization, status] of creationRefusals) {
      assert.equal((await create(metadata, length, authorization)).status, status, name);
    }
    const created = await create();
    assert.equal(created.status, 201);
    const location = created.headers.get('location');
    assert.ok(location.startsWith(`${media.url}/media/tus/`));
    assert.equal((await create()).status, 409, 'one upload per authorisation');
    assert.equal(
      (await ada.post('/media/uploads/complete', { key, purpose: 'community_media' })).status,
      409,
      'nothing sent yet',
    );

    const chunk = upload.maxChunkBytes;
    const patch = (offset, bytes) =>
      tus(
        'PATCH',
        location,
        { 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
        bytes,
      );
    // Asks the server how far it has got, as a client does when it resumes after a break. The
    // three values come back together so that one comparison covers status, offset and full
    // length.
    const offsetOf = async (authorization = ada.authorization) => {
      const head = await tus('HEAD', location, {}, undefined, authorization);
      return [head.status, head.headers.get('upload-offset'), head.headers.get('upload-length')];
    };

    // Counting starts here, after the repeated creation attempts, so that they do not turn up
    // among the duplicates checked at the end.
    const window = countRequests(standins);
    assert.deepEqual(await patch(0, file.subarray(0, chunk)).then(r => [r.status, r.headers.get('upload-offset')]), [
      204,
      String(chunk),
    ]);
    assert.deepEqual(await offsetOf(), [200, String(chunk), String(file.length)]);
    assert.deepEqual((await offsetOf(`Bearer ${tokenFor(jonah.sub)}`))[0], 404, "another member's upload is not found");
    // The server stands at chunk after the first piece, so offset 0 no longer fits. Refusing it is
    // what keeps a resent piece from being written twice.
    assert.equal((await patch(0, file.subarray(0, chunk))).status, 409, 'a chunk from a stale offset is refused');
    // One byte more than allowed, sent from the correct offset, so that size is the only possible
    // reason. The loop below goes on from the same offset, so the refused bytes must not have been
    // kept.
    assert.equal(
      (await patch(chunk, file.subarray(chunk, chunk * 2 + 1))).status,
      413,
      'larger than the largest chunk',
    );

    let offset = chunk;
    let last;
    // The next offset is taken from the server's answer and not added up here, which is how a
    // resuming client has to do it. subarray stops at the end of the file, so the last piece may
    // be shorter. Its response is kept in last, because the storage key is read from its headers.
    while (offset < file.length) {
      last = await patch(offset, file.subarray(offset, offset + chunk));
      assert.equal(last.status, 204);
      offset = Number(last.headers.get('upload-offset'));
    }
    assert.equal(offset, file.length);
    assert.equal(last.headers.get('upload-key'), key, 'the last chunk names the storage key');
    assert.equal(
      Buffer.from(location.split('/').pop(), 'base64url').toString('utf8'),
      key,
      'and so does the upload URL',
    );
    // Chunks at different offsets are different requests; the chunk sent again from a stale offset is not.
    const { byStandin, duplicates } = window.close();
    assert.ok(
      byStandin.media.some(r => r.method === 'HEAD' && r.path.startsWith('/media/tus/')),
      'offsets asked are logged',
    );
    // Only the method and path of each entry are compared. The window also holds two HEADs with
    // different tokens and two PATCHes from the same offset with different lengths, and none of
    // those may be listed: the one duplicate is the first chunk, sent twice.
    assert.deepEqual(
      duplicates.map(d => [d.standin, d.request.split(' ').slice(0, 2).join(' '), d.times]),
      [['media', `PATCH ${new URL(location).pathname}`, 2]],
      window.describe(duplicates),
    );

    // The same request that got 409 before any bytes were sent. The size and type in the answer
    // are those given when the upload was authorised.
    const complete = await ada.post('/media/uploads/complete', { key, purpose: 'community_media' });
    assert.deepEqual(
      [complete.status, complete.body.key, complete.body.kind, complete.body.sizeBytes, complete.body.contentType],
      [200, key, 'video', file.length, 'video/mp4'],
    );
    // The route takes a list and answers per item, so a refusal is an error on the item and not
    // the status of the whole call. That is why the forbidden purpose below is read from the item.
    const sign = async purpose => (await ada.post('/media/urls', { items: [{ key, purpose }] })).body.items[0];
    const signed = await sign('community_media');
    const served = await fetch(signed.signedUrl);
    assert.deepEqual([served.status, served.headers.get('content-type')], [200, 'video/mp4']);
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(file), 'the bytes come back whole');
    assert.equal((await sign('community_poster')).signedUrl !== undefined, true, 'either community purpose signs it');
    assert.equal((await sign('music_track')).error, 'forbidden');
    assert.equal((await fetch(complete.body.url)).status, 404, 'community media is never served unsigned');

    const stream = await ada.post('/media/stream/submit', { key, purpose: 'community_media' });
    assert.deepEqual(
      [stream.status, stream.body.streamStatus, typeof stream.body.streamUid],
      [200, 'queued', 'string'],
    );
  }));

test('a small upload goes by one signed PUT; a poster is public once completed, post photos only signed', () =>
  withStandins(async ({ media }) => {
    const ada = mediaCalls(media, fan.sub);
    // The bytes are a PNG although the upload is declared as image/jpeg, and it goes through. What
    // the refusals below turn on is the declared type and the byte count.
    const poster = pngImage({ rgb: [10, 200, 90] });
    const authorised = await ada.post('/media/uploads', {
      purpose: 'community_poster',
      contentType: 'image/jpeg',
      sizeBytes: poster.length,
      fileName: 'poster.jpg',
    });
    const { key, upload } = authorised.body;
    assert.deepEqual([upload.method, upload.headers], ['PUT', { 'Content-Type': 'image/jpeg' }]);

    // No authorization header is sent: the signed address is all that a PUT needs to be let in.
    const put = (headers, body = poster, url = upload.url) => fetch(url, { method: 'PUT', headers, body });
    // Each case changes one thing about the valid PUT. subarray(1) leaves out the first byte, so
    // the body is one byte shorter than authorised. The pattern replaces the signature up to the
    // next &, leaving the other parameters of the address as they were.
    const refusals = [
      ['another content type than signed', { 'content-type': 'image/png' }, poster, upload.url, 403],
      ['other bytes than authorised', { 'content-type': 'image/jpeg' }, poster.subarray(1), upload.url, 400],
      [
        'a forged signature',
        { 'content-type': 'image/jpeg' },
        poster,
        upload.url.replace(/sig=[^&]+/, 'sig=AAAA'),
        403,
      ],
    ];
    for (const [name, headers, body, url, status] of refusals) {
      assert.equal((await put(headers, body, url)).status, status, name);
    }
    // Still 409 after three refused PUTs, so none of them left bytes behind that could be
    // completed. The order matters: bytes first, then completion, and only then does the answer's
    // url serve the poster.
    assert.equal((await ada.post('/media/uploads/complete', { key, purpose: 'community_poster' })).status, 409);
    assert.equal((await put(upload.headers)).status, 200);
    const complete = await ada.post('/media/uploads/complete', { key, purpose: 'community_poster' });
    assert.equal(complete.status, 200);
    const shown = await fetch(complete.body.url);
    assert.ok(Buffer.from(await shown.arrayBuffer()).equals(poster), 'a poster is shown from the public storage');
    // The address and headers are the ones that worked two steps earlier. Completion ends the
    // upload, so the signed address stops working and the published poster cannot be overwritten
    // through it.
    assert.equal((await put(upload.headers)).status, 404, 'a completed upload takes no more bytes');

    const rejected = [
      ['no token', null, { purpose: 'community_media', contentType: 'image/png', sizeBytes: 10 }, 401],
      ['an unknown purpose', fan.sub, { purpose: 'avatar', contentType: 'image/png', sizeBytes: 10 }, 400],
      [
        'a type the purpose does not take',
        fan.sub,
        { purpose: 'community_poster', contentType: 'video/mp4', sizeBytes: 10 },
        400,
      ],
      ['no size', fan.sub, { purpose: 'community_media', contentType: 'image/png' }, 400],
    ];
    // These go through fetch directly, because the helper of mediaCalls always sends a token and
    // the first case must have no authorization header at all.
    for (const [name, sub, body, status] of rejected) {
      const headers = {
        'content-type': 'application/json',
        ...(sub ? { authorization: `Bearer ${tokenFor(sub)}` } : {}),
      };
      const answer = await fetch(`${media.url}/media/uploads`, { method: 'POST', headers, body: JSON.stringify(body) });
      assert.equal(answer.status, status, name);
    }
    // The photo belongs to the seeded post and was not uploaded here. It is fetched twice, by
    // signed address and from the public storage under the same key, to show that the key alone is
    // not enough.
    const [photo] = (
      await ada.post('/media/urls', { items: [{ key: MEDIA_KEYS.communityPhoto, purpose: 'community_media' }] })
    ).body.items;
    const photoServed = await fetch(photo.signedUrl);
    assert.ok(Buffer.from(await photoServed.arrayBuffer()).equals(communityPhotoBytes()), "the seeded post's photo");
    assert.equal((await fetch(`${media.publicBase}/${MEDIA_KEYS.communityPhoto}`)).status, 404, 'never unsigned');

    const someoneElse = mediaCalls(media, jonah.sub);
    // A foreign upload is 404 here, the same as for an offset asked by another member, so the
    // answer does not confirm that the upload exists.
    assert.equal((await someoneElse.post('/media/uploads/complete', { key, purpose: 'community_poster' })).status, 404);
    assert.equal(
      (await ada.post('/media/stream/submit', { key, purpose: 'community_poster' })).status,
      400,
      'no stream of an image',
    );
  }));
