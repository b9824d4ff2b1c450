// The message stand-ins over HTTP from Node, through the backend client the app uses: the seeded
// conversation and group read with the app's filters, the row policies of the eight message
// tables, and the group procedures with their checks and system lines.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient } = require('../support/backendClient');
const { withStandins } = require('../support/standins');
const { ADA, MEMBERS } = require('../support/standins/community');
const { DM_MESSAGE, GROUP, GROUP_MESSAGE } = require('../support/standins/messages');
const { account } = require('../support/standins/seed');

/**
 * The tests pass this tenant id explicitly, both as a tenant_id filter or column value and as the
 * p_tenant_id argument of the procedures.
 */
const T = E2E_TENANT_ID;
/**
 * Two kinds of identifier run through the tests: `sub` goes to backendClient to sign in, while
 * `id`, ADA and `appUserId` are what the rows carry. A client built from fan.sub acts as ADA, so
 * mixing the two in an assertion compares values that don't match.
 */
const fan = account('verified');
const dee = account('noCommunity');
const { mira, jonah, priya } = MEMBERS;
/**
 * Its live members at the start of a test are Mira as admin, with Ada and Jonah as members. Priya
 * is outside it, which is why she serves as the outsider and later as the one to add.
 */
const CREW = GROUP(1);

// The column lists the app reads with.
const ATTACHMENT_FIELDS = 'storage_bucket, storage_path, mime_type, file_name, file_size_bytes, duration_ms, waveform';
const DM_BASE =
  'id, sender_id, receiver_id, message, message_type, read_at, created_at, is_edited, is_deleted, edited_at';
/**
 * The embedded table comes back as an array on each message, empty when there is nothing attached.
 * DM_BASE stays separate because the insert in the direct message test reads back the plain
 * columns.
 */
const DM_COLUMNS = `${DM_BASE}, community_message_attachments(${ATTACHMENT_FIELDS})`;
const GROUP_MESSAGE_COLUMNS = `id, group_chat_id, sender_id, message, message_type, system_event, created_at, is_edited, is_deleted, edited_at, group_chat_message_attachments(${ATTACHMENT_FIELDS})`;
const MEMBERSHIP_COLUMNS =
  'group_chat_id, role, last_read_at, group_chats(id, tenant_id, name, avatar_url, created_by, last_message_at, deleted_at)';
const EDIT_STATE = 'message, is_edited, edited_at, is_deleted';

/**
 * The `or` takes both directions of the pair, so swapping `me` and `partner` selects the same
 * rows. Rows are dropped by deleted_at, not by is_deleted, so a message deleted by its sender
 * stays in the result as a placeholder. Index 0 is the newest message, and the assertions on
 * data[0] rely on that order.
 */
const conversation = (client, me, partner) =>
  client
    .from('community_messages')
    .select(DM_COLUMNS)
    .or(`and(sender_id.eq.${me},receiver_id.eq.${partner}),and(sender_id.eq.${partner},receiver_id.eq.${me})`)
    .is('deleted_at', null)
    .eq('tenant_id', T)
    .order('created_at', { ascending: false })
    .limit(31);

/**
 * With `head: true` the reply carries no rows, so callers read `count` and not `data`.
 */
const unreadDirect = (client, me) =>
  client
    .from('community_messages')
    .select('id', { count: 'exact', head: true })
    .eq('receiver_id', me)
    .neq('sender_id', me)
    .is('read_at', null)
    .eq('is_deleted', false)
    .is('deleted_at', null)
    .eq('tenant_id', T);

/**
 * The deleted_at filter applies to the membership, not to the embedded group. A group that was
 * deleted therefore still comes back for its remaining members, with group_chats.deleted_at set,
 * and the caller has to leave it out.
 */
const groupsOf = (client, me) =>
  client
    .from('group_chat_members')
    .select(MEMBERSHIP_COLUMNS)
    .eq('user_id', me)
    .eq('tenant_id', T)
    .is('deleted_at', null);

/**
 * Reads the backend's table directly, past the row policies, so it shows what was really stored
 * and not what a client may see. The pairs come in table order, which the deepEqual checks on the
 * whole list depend on.
 */
const liveMembers = (backend, groupChatId) =>
  backend.tables.group_chat_members
    .filter(m => m.group_chat_id === groupChatId && m.deleted_at === null)
    .map(m => [m.user_id, m.role]);

/**
 * Also reads past the policies. Lines come in the order they were written, so `.at(-1)` is the
 * latest and, for the seeded group, index 0 is its group_created line.
 */
const systemLines = (backend, groupChatId) =>
  backend.tables.group_chat_messages
    .filter(m => m.group_chat_id === groupChatId && m.message_type === 'system')
    .map(m => [m.system_event.event, m.sender_id, m.system_event.actor_id, m.system_event.target_ids]);

/**
 * The error is dropped here, so a failing call shows up as data that doesn't match the expected
 * list.
 */
const unreadCounts = async client => (await client.rpc('group_chat_unread_counts', { p_tenant_id: T })).data;

test("the seeded conversation and group read back through the app's own filters, and only for their members", () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // The rows are compared newest first, so DM_MESSAGE(1), the Porto question, is last in this
    // list, and the placeholder second from the top keeps its text.
    const thread = await conversation(ada, ADA, mira.id);
    assert.equal(thread.error, null);
    assert.deepEqual(
      thread.data.map(m => [m.message, m.is_deleted, m.is_edited]),
      [
        ['See you in Lisbon?', false, false],
        ['Never mind that', true, false],
        ["I'll send you my setlist photo", false, true],
        ['Front row! Best night of the tour', false, false],
        ['Did you catch the encore in Porto?', false, false],
      ],
      'newest first, the deleted one kept as a placeholder, attachments embedded',
    );
    assert.deepEqual(thread.data[0].community_message_attachments, []);

    assert.equal((await unreadDirect(ada, ADA)).count, 1, 'one unread message from Mira');
    // The filters are the same ones Ada used, naming her and Mira, so just the signed-in member
    // differs. A read the policy denies gives an empty list, not an error.
    const jonahReads = await conversation(backendClient(backend, jonah.sub), ADA, mira.id);
    assert.deepEqual(jonahReads.data, [], "a third member reads nobody else's conversation");
    const reactions = await backendClient(backend, jonah.sub)
      .from('community_message_reactions')
      .select('message_id, user_id, reaction_type')
      .in('message_id', [DM_MESSAGE(1)]);
    assert.deepEqual(reactions.data, [], 'nor its reactions');

    const groups = await groupsOf(ada, ADA);
    assert.deepEqual(
      groups.data.map(m => [m.group_chat_id, m.role, m.group_chats.name]),
      [[CREW, 'member', 'Lisbon crew']],
    );
    // Newest first again, so the line that records the group's creation is the last of the three,
    // which is why its event is read from index 2.
    const page = await ada
      .from('group_chat_messages')
      .select(GROUP_MESSAGE_COLUMNS)
      .eq('group_chat_id', CREW)
      .is('deleted_at', null)
      .eq('tenant_id', T)
      .order('created_at', { ascending: false })
      .limit(31);
    assert.deepEqual(
      page.data.map(m => m.message_type),
      ['text', 'text', 'system'],
    );
    assert.deepEqual(page.data[2].system_event, {
      event: 'group_created',
      actor_id: mira.id,
      target_ids: [ADA, jonah.id],
    });
    assert.deepEqual(await unreadCounts(ada), [{ group_chat_id: CREW, unread_count: 1 }]);

    // Priya has community access but no membership in the crew, so this isolates the membership
    // rule. For an outsider the unread counts hold no entry at all, whereas a member with nothing
    // unread gets an entry with 0.
    const outsider = backendClient(backend, priya.sub);
    assert.deepEqual((await groupsOf(outsider, priya.id)).data, []);
    const peek = await outsider.from('group_chat_messages').select('id').eq('group_chat_id', CREW);
    assert.deepEqual(peek.data, [], "a member reads no group she doesn't belong to");
    assert.deepEqual((await outsider.from('group_chats').select('id')).data, []);
    assert.deepEqual(await unreadCounts(outsider), []);
  }));

test('direct messages: written only as oneself, changed only by their sender, marked read only by their receiver', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // `fields` is spread last, so a case can override the message type or add a column such as
    // read_at. Sender, receiver and created_by have no default and must come from the caller.
    const send = (client, fields) =>
      client
        .from('community_messages')
        .insert({ tenant_id: T, message: 'hi', message_type: 'text', ...fields })
        .select(DM_BASE)
        .maybeSingle();

    const sent = await send(ada, { sender_id: ADA, receiver_id: mira.id, created_by: ADA });
    assert.equal(sent.error, null);
    assert.deepEqual([sent.data.sender_id, sent.data.is_edited, sent.data.read_at], [ADA, false, null]);
    // The expected codes are PostgreSQL's: 42501 is a refused privilege or row policy, 23514 a
    // failed check constraint. An unknown receiver gives 42501 and not a foreign key error, so the
    // policy answers first. Where a case uses another client, its sender fields match that client,
    // so the refusal can't come from a wrong sender.
    const refused = [
      ["in another member's name", ada, { sender_id: mira.id, receiver_id: ADA, created_by: mira.id }, '42501'],
      [
        'to a member blocked with the sender',
        backendClient(backend, mira.sub),
        { sender_id: mira.id, receiver_id: priya.id, created_by: mira.id },
        '42501',
      ],
      ['to nobody', ada, { sender_id: ADA, receiver_id: crypto.randomUUID(), created_by: ADA }, '42501'],
      [
        'already read',
        ada,
        { sender_id: ADA, receiver_id: mira.id, created_by: ADA, read_at: new Date().toISOString() },
        '42501',
      ],
      ['already edited', ada, { sender_id: ADA, receiver_id: mira.id, created_by: ADA, is_edited: true }, '42501'],
      [
        'as a system line',
        ada,
        { sender_id: ADA, receiver_id: mira.id, created_by: ADA, message_type: 'system' },
        '23514',
      ],
      [
        'without community access',
        backendClient(backend, dee.sub),
        { sender_id: dee.appUserId, receiver_id: ADA, created_by: dee.appUserId },
        '42501',
      ],
    ];
    // Taken after the one accepted message, so that row is part of the baseline and any refused
    // insert that got through would raise the count.
    const before = backend.tables.community_messages.length;
    for (const [name, client, fields, code] of refused) {
      // If an insert wrongly succeeds, error is null and the code becomes undefined, so the
      // assertion fails under the name of the case.
      assert.equal((await send(client, fields)).error?.code, code, name);
    }
    assert.equal(backend.tables.community_messages.length, before, 'nothing refused was written');

    // `sender` decides which layer answers. With it, a message by someone else matches no row, and
    // maybeSingle gives null data and null error. Without it, the row is matched and the policy
    // refuses with 42501. Both outcomes are checked below on the same message.
    const change = (client, id, values, sender) => {
      let query = client.from('community_messages').update(values).eq('id', id);
      if (sender) query = query.eq('sender_id', sender);
      return query.select(EDIT_STATE).maybeSingle();
    };
    const edited = await change(ada, sent.data.id, { message: 'hello' }, ADA);
    assert.equal(edited.data.message, 'hello');
    assert.equal(edited.data.is_edited, true, 'the edit is stamped by the backend');
    assert.ok(Date.parse(edited.data.edited_at) > 0);
    // The app's own filter: another member's message is no row to her.
    assert.deepEqual(await change(ada, DM_MESSAGE(1), { message: 'mine now' }, ADA).then(a => [a.data, a.error]), [
      null,
      null,
    ]);
    // Without it, the policy refuses.
    assert.equal((await change(ada, DM_MESSAGE(1), { message: 'mine now' })).error?.code, '42501');
    assert.equal((await change(ada, DM_MESSAGE(1), { is_deleted: true })).error?.code, '42501');
    // The table itself is read to prove that neither the filtered nor the refused attempts altered
    // the text.
    assert.equal(
      backend.tables.community_messages.find(m => m.id === DM_MESSAGE(1)).message,
      'Did you catch the encore in Porto?',
    );
    assert.equal(
      (await change(ada, sent.data.id, { read_at: new Date().toISOString() })).error?.code,
      '42501',
      'a sender marks nothing read',
    );
    assert.equal(
      (await change(ada, DM_MESSAGE(4), { message: 'back' })).error?.code,
      '42501',
      'no edit of a deleted message',
    );
    // Deletion by the sender sets a flag and keeps the text, so 'hello' is still returned. The
    // flag goes one way: the next update, which tries to clear it, is refused even though Ada is
    // the sender.
    const deleted = await change(ada, sent.data.id, { is_deleted: true }, ADA);
    assert.deepEqual([deleted.data.is_deleted, deleted.data.message], [true, 'hello']);
    assert.equal((await change(ada, sent.data.id, { is_deleted: false }, ADA)).error?.code, '42501', 'no undelete');

    // This is a bulk update by the receiver. The read_at filter limits it to messages still
    // unread, so the returned ids are exactly those newly marked: one here, matching the unread
    // count of 1 in the first test, and the count then drops to 0.
    const marked = await ada
      .from('community_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('receiver_id', ADA)
      .eq('sender_id', mira.id)
      .is('read_at', null)
      .eq('tenant_id', T)
      .select('id');
    assert.deepEqual(
      marked.data.map(r => r.id),
      [DM_MESSAGE(5)],
    );
    assert.equal((await unreadDirect(ada, ADA)).count, 0);
  }));

test('message reactions and attachments belong to the member who wrote them', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const miraClient = backendClient(backend, mira.sub);
    // No row is selected back, so callers judge the result by `error` alone.
    const react = (client, table, fields) => client.from(table).insert({ tenant_id: T, ...fields });

    const dm = { message_id: DM_MESSAGE(5), user_id: ADA, reaction_type: 'heart_eyes', created_by: ADA };
    assert.equal((await react(ada, 'community_message_reactions', dm)).error, null);
    // The identical row is sent a second time, and 23505 is PostgreSQL's unique violation. A
    // client that toggles reactions must delete the old one and not insert again.
    assert.equal((await react(ada, 'community_message_reactions', dm)).error?.code, '23505', 'one reaction per member');
    // The second case moves to another message because Ada already has a reaction on
    // DM_MESSAGE(5). That way the bad type is what gets refused, not a duplicate.
    const refused = [
      ["in another member's name", { ...dm, user_id: mira.id, created_by: mira.id }, '42501'],
      ['of a type outside the vocabulary', { ...dm, message_id: DM_MESSAGE(2), reaction_type: 'Heart Eyes' }, '23514'],
    ];
    for (const [name, fields, code] of refused) {
      assert.equal((await react(ada, 'community_message_reactions', fields)).error?.code, code, name);
    }
    // Jonah writes in his own name here, so the sole ground for refusal is that he is neither
    // sender nor receiver of the message.
    assert.equal(
      (
        await react(backendClient(backend, jonah.sub), 'community_message_reactions', {
          ...dm,
          user_id: jonah.id,
          created_by: jonah.id,
        })
      ).error?.code,
      '42501',
      'nor on a conversation not his',
    );
    // Mira takes part in this conversation, yet the delete matches no row of Ada's. The outcome is
    // an empty list and no error, so a caller that wants to know whether anything was removed must
    // look at the returned rows.
    const removeOthers = await miraClient
      .from('community_message_reactions')
      .delete()
      .eq('message_id', DM_MESSAGE(5))
      .eq('user_id', ADA)
      .select('id');
    assert.deepEqual(removeOthers.data, [], "a member removes no one else's reaction");

    const group = {
      message_id: GROUP_MESSAGE(3),
      group_chat_id: CREW,
      user_id: ADA,
      reaction_type: 'fire',
      created_by: ADA,
    };
    assert.equal((await react(ada, 'group_chat_message_reactions', group)).error, null);
    // Everything but the message and group pair is valid, so this proves that group_chat_id is
    // checked against the message and not taken from the request.
    assert.equal(
      (
        await react(ada, 'group_chat_message_reactions', {
          ...group,
          message_id: GROUP_MESSAGE(2),
          group_chat_id: GROUP(9),
        })
      ).error?.code,
      '42501',
      'the group of a reaction is its message’s',
    );

    const attach = (client, table, messageId, by) =>
      client.from(table).insert({
        tenant_id: T,
        message_id: messageId,
        storage_bucket: 'community-message-media',
        storage_path: 'messages/x.jpg',
        mime_type: 'image/jpeg',
        created_by: by,
      });
    // An attachment needs an existing message, so the message is inserted first and its id passed
    // on. It has type image because the photo arrives as a separate row.
    const own = await ada
      .from('community_messages')
      .insert({
        tenant_id: T,
        sender_id: ADA,
        receiver_id: mira.id,
        message: '',
        message_type: 'image',
        created_by: ADA,
      })
      .select('id')
      .single();
    assert.equal((await attach(ada, 'community_message_attachments', own.data.id, ADA)).error, null);
    assert.equal(
      (await attach(ada, 'community_message_attachments', DM_MESSAGE(5), ADA)).error?.code,
      '42501',
      "no attachment on another member's message",
    );
    assert.equal((await attach(ada, 'group_chat_message_attachments', GROUP_MESSAGE(3), ADA)).error?.code, '42501');
    // Read from the other side, with Mira as `me`. The image message was just written, so it is
    // the newest and sits at index 0, and Mira sees an attachment that Ada created.
    const withPhoto = await conversation(miraClient, mira.id, ADA);
    assert.deepEqual(
      withPhoto.data[0].community_message_attachments.map(a => a.storage_path),
      ['messages/x.jpg'],
    );
  }));

test('groups: members write messages and move their own read mark; memberships, roles and system lines are the procedures’', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    // Called with no overrides this is a valid post by Ada, which the first assertion confirms.
    // Each refused variant below differs from it just in the fields it names, so the refusal can
    // be put down to those fields.
    const post = fields =>
      ada
        .from('group_chat_messages')
        .insert({
          tenant_id: T,
          group_chat_id: CREW,
          sender_id: ADA,
          message: 'On my way',
          message_type: 'text',
          created_by: ADA,
          ...fields,
        })
        .select('id, message_type')
        .maybeSingle();
    const posted = await post({});
    assert.equal(posted.error, null);

    // The second entry of each case is a request, not a function, and the loop below awaits them
    // one at a time. Leaving by setting deleted_at on one's own membership is refused too, because
    // no system line would be written; leave_group_chat does both.
    const refused = [
      ['a system line', post({ message_type: 'system' }), '42501'],
      ['a system event', post({ system_event: { event: 'member_left', actor_id: ADA, target_ids: [] } }), '42501'],
      ["in another member's name", post({ sender_id: mira.id, created_by: mira.id }), '42501'],
      [
        'a membership of her own making',
        ada.from('group_chat_members').insert({ tenant_id: T, group_chat_id: CREW, user_id: priya.id, role: 'member' }),
        '42501',
      ],
      [
        'a group of her own making',
        ada.from('group_chats').insert({ tenant_id: T, name: 'Mine', created_by: ADA }),
        '42501',
      ],
      [
        'a group deleted by her',
        ada.from('group_chats').update({ deleted_at: new Date().toISOString() }).eq('id', CREW),
        '42501',
      ],
      [
        'an admin role',
        ada.from('group_chat_members').update({ role: 'admin' }).eq('group_chat_id', CREW).eq('user_id', ADA),
        '42501',
      ],
      [
        'a membership ended by herself',
        ada
          .from('group_chat_members')
          .update({ deleted_at: new Date().toISOString() })
          .eq('group_chat_id', CREW)
          .eq('user_id', ADA),
        '42501',
      ],
    ];
    for (const [name, request, code] of refused) {
      assert.equal((await request).error?.code, code, name);
    }
    assert.deepEqual(liveMembers(backend, CREW), [
      [mira.id, 'admin'],
      [ADA, 'member'],
      [jonah.id, 'member'],
    ]);
    // Here the update matches no row and reports no error, unlike the direct message edits, which
    // end in 42501. Mira is the actor of this line and the group's admin, so neither role opens it
    // to changes.
    const system = await backendClient(backend, mira.sub)
      .from('group_chat_messages')
      .update({ message: 'edited line' })
      .eq('id', GROUP_MESSAGE(1))
      .select('id');
    assert.deepEqual([system.data, system.error], [[], null], 'not even its actor edits a system line');
    assert.equal(backend.tables.group_chat_messages.find(m => m.id === GROUP_MESSAGE(1)).message, '');

    const newest = backend.tables.group_chat_messages.find(m => m.id === GROUP_MESSAGE(3)).created_at;
    // The `or` lets the update match when no mark exists yet or when the stored mark is earlier
    // than `upTo`. An older or equal time matches no row and returns an empty list, so marks that
    // arrive out of order can't make read messages unread again.
    const markRead = upTo =>
      ada
        .from('group_chat_members')
        .update({ last_read_at: upTo })
        .eq('group_chat_id', CREW)
        .eq('user_id', ADA)
        .is('deleted_at', null)
        .eq('tenant_id', T)
        .or(`last_read_at.is.null,last_read_at.lt.${upTo}`)
        .select('last_read_at');
    assert.deepEqual((await markRead(newest)).data, [{ last_read_at: newest }]);
    // The group stays in the list with a count of 0, so callers should test the number and not
    // whether an entry is present.
    assert.deepEqual(await unreadCounts(ada), [{ group_chat_id: CREW, unread_count: 0 }]);
    const older = backend.tables.group_chat_messages.find(m => m.id === GROUP_MESSAGE(2)).created_at;
    assert.deepEqual((await markRead(older)).data, [], 'the mark never moves back');
    // Ada and Jonah share the crew, so this shows that membership in the same group gives no right
    // to update another member's row.
    const othersMark = await ada
      .from('group_chat_members')
      .update({ last_read_at: newest })
      .eq('user_id', jonah.id)
      .select('id');
    assert.deepEqual(othersMark.data, [], "nobody else's read mark");
  }));

test('group procedures check the caller from the token and write their system line in the same step', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const miraClient = backendClient(backend, mira.sub);
    // `args` is spread after the tenant, so a case can replace p_tenant_id. The admin check
    // further down uses rpc directly because it takes no tenant argument, and procedures are
    // matched by their argument names.
    const call = (client, name, args) => client.rpc(name, { p_tenant_id: T, ...args });

    // Five ids go in: Mira twice, Ada herself, Dee without community access, and an id that
    // belongs to nobody. Just Mira is added beside the creator, and unusable ids are skipped
    // without an error. The name is stored trimmed.
    const created = await call(ada, 'create_group_chat', {
      p_name: '  Soundcheck  ',
      p_member_ids: [mira.id, mira.id, ADA, dee.appUserId, crypto.randomUUID()],
    });
    assert.equal(created.error, null);
    const mine = created.data;
    assert.deepEqual(
      liveMembers(backend, mine),
      [
        [ADA, 'admin'],
        [mira.id, 'member'],
      ],
      'the creator is the admin; only community members join, once',
    );
    assert.equal(backend.tables.group_chats.find(g => g.id === mine).name, 'Soundcheck');
    // The targets list the members who really joined, without the creator, not the ids that were
    // asked for.
    assert.deepEqual(systemLines(backend, mine), [['group_created', ADA, ADA, [mira.id]]]);
    // A blank name is an invalid parameter (22023), while an id that isn't a UUID fails at parsing
    // (22P02). Contrast this with the well-formed unknown id above, which is skipped.
    assert.equal((await call(ada, 'create_group_chat', { p_name: ' ', p_member_ids: [mira.id] })).error?.code, '22023');
    assert.equal((await call(ada, 'create_group_chat', { p_name: 'x', p_member_ids: ['ada'] })).error?.code, '22P02');

    // Adding: any member may; live members are skipped, so a repeated call adds no one twice.
    const added = await call(ada, 'add_group_chat_members', {
      p_group_chat_id: CREW,
      p_member_ids: [priya.id, priya.id, jonah.id],
    });
    // The reply holds the ids newly added. Priya was given twice and appears once, and Jonah is
    // left out because he is already in the group.
    assert.deepEqual([added.error, added.data], [null, [priya.id]]);
    const again = await call(ada, 'add_group_chat_members', {
      p_group_chat_id: CREW,
      p_member_ids: [priya.id, jonah.id],
    });
    assert.deepEqual(again.data, []);
    // This count includes ended memberships as well as live ones, so it would also catch a second
    // row hidden from liveMembers.
    assert.equal(
      backend.tables.group_chat_members.filter(m => m.group_chat_id === CREW && m.user_id === priya.id).length,
      1,
    );
    // slice(1) skips the seeded group_created line. The repeated call that added no one also left
    // no line.
    assert.deepEqual(
      systemLines(backend, CREW).slice(1),
      [['member_added', ADA, ADA, [priya.id]]],
      'one line for the one added',
    );
    const stranger = await call(backendClient(backend, dee.sub), 'add_group_chat_members', {
      p_group_chat_id: CREW,
      p_member_ids: [dee.appUserId],
    });
    assert.equal(stranger.error?.message, 'not_a_member');

    // Removing and deleting: admins only, checked from the token.
    const notAdmin = await call(ada, 'remove_group_chat_member', { p_group_chat_id: CREW, p_member_id: jonah.id });
    assert.deepEqual([notAdmin.error?.message, notAdmin.error?.code], ['not_admin', '42501']);
    assert.equal((await call(ada, 'delete_group_chat', { p_group_chat_id: CREW })).error?.message, 'not_admin');
    assert.equal((await miraClient.rpc('current_user_is_group_chat_admin', { p_group_chat_id: CREW })).data, true);
    assert.equal((await ada.rpc('current_user_is_group_chat_admin', { p_group_chat_id: CREW })).data, false);
    assert.equal(
      (await call(miraClient, 'remove_group_chat_member', { p_group_chat_id: CREW, p_member_id: jonah.id })).error,
      null,
    );
    assert.ok(!liveMembers(backend, CREW).some(([id]) => id === jonah.id));
    // Removal keeps the row and stamps who ended it and when, so the lookup must not filter on
    // deleted_at. If the stamp were missing, Date.parse would give NaN and the comparison would be
    // false.
    const removed = backend.tables.group_chat_members.find(m => m.group_chat_id === CREW && m.user_id === jonah.id);
    assert.deepEqual([removed.deleted_by, Date.parse(removed.deleted_at) > 0], [mira.id, true]);
    assert.deepEqual(systemLines(backend, CREW).at(-1), ['member_removed', mira.id, mira.id, [jonah.id]]);
    const jonahPeeks = await backendClient(backend, jonah.sub)
      .from('group_chat_messages')
      .select('id')
      .eq('group_chat_id', CREW);
    assert.deepEqual(jonahPeeks.data, [], 'a removed member reads the group no more');

    // Leaving: the line exists exactly when the membership ended.
    const lines = () => systemLines(backend, CREW).length;
    // At this point the crew has three lines: group_created, member_added and member_removed. The
    // failed attempts must leave it at 3, and the real departure takes it to 4.
    const count = lines();
    for (const [name, args] of [
      ['an id that is no group', { p_group_chat_id: 'crew' }],
      ['another tenant', { p_group_chat_id: CREW, p_tenant_id: 'other-tenant' }],
    ]) {
      // The reply is ignored on purpose: these cases pin the stored state, and the error code for
      // the malformed id is asserted separately after the loop.
      await call(ada, 'leave_group_chat', args);
      assert.equal(lines(), count, `${name}: no line`);
      assert.ok(
        liveMembers(backend, CREW).some(([id]) => id === ADA),
        `${name}: still a member`,
      );
    }
    assert.equal((await call(ada, 'leave_group_chat', { p_group_chat_id: 'crew' })).error?.code, '22P02');
    assert.equal((await call(ada, 'leave_group_chat', { p_group_chat_id: CREW })).error, null);
    assert.ok(!liveMembers(backend, CREW).some(([id]) => id === ADA));
    // The one who leaves is recorded as sender and actor, and the target list is empty, unlike a
    // removal, which names the removed member.
    assert.deepEqual(systemLines(backend, CREW).at(-1), ['member_left', ADA, ADA, []]);
    await call(ada, 'leave_group_chat', { p_group_chat_id: CREW });
    assert.equal(lines(), count + 1, 'leaving twice writes one line');
    // Ada is still in the group she created, so ending the crew membership left her others alone.
    assert.deepEqual(
      (await groupsOf(ada, ADA)).data.map(m => m.group_chat_id),
      [mine],
    );

    assert.equal((await call(miraClient, 'delete_group_chat', { p_group_chat_id: CREW })).error, null);
    // Mira's membership outlives the group's deletion, so the group is still found among hers. If
    // it weren't, the next line would throw on undefined.
    const crew = (await groupsOf(miraClient, mira.id)).data.find(m => m.group_chat_id === CREW);
    assert.ok(crew.group_chats.deleted_at, 'the group is marked deleted; lists leave it out');
    // The deleted group is gone from the counts, although groupsOf still returns it. The group Ada
    // created shows 0 for Mira even though it holds a group_created line.
    assert.deepEqual(await unreadCounts(miraClient), [{ group_chat_id: mine, unread_count: 0 }]);

    // p_tenant_id is left out here. PGRST202 is PostgREST's answer when no function fits the given
    // argument names, so a misspelled or missing argument looks like a missing procedure.
    const unknown = await ada.rpc('leave_group_chat', { p_group_chat_id: CREW });
    assert.equal(unknown.error?.code, 'PGRST202', 'procedures are found by their argument names');
    // A client built without a `sub` is signed in as nobody. The arguments are complete this time,
    // so the call reaches the permission check.
    const anonymous = await backendClient(backend).rpc('leave_group_chat', { p_tenant_id: T, p_group_chat_id: CREW });
    assert.equal(anonymous.error?.code, '42501');
  }));

test('a procedure a test refuses fails before it changes anything, for the calls it was refused for', () =>
  withStandins(async ({ backend }) => {
    const ada = backendClient(backend, fan.sub);
    const leave = () => ada.rpc('leave_group_chat', { p_tenant_id: T, p_group_chat_id: CREW });
    const lines = () => systemLines(backend, CREW).length;
    const before = lines();
    // The refusal covers the next two calls of this procedure and then expires, which is why the
    // same `leave` succeeds on the third try. The code and message given here are what the client
    // receives.
    backend.refuseProcedure('leave_group_chat', { times: 2, status: 500, code: 'XX000', message: 'leave refused' });
    for (const call of [1, 2]) {
      const refused = await leave();
      assert.deepEqual([refused.error?.code, refused.error?.message], ['XX000', 'leave refused'], `call ${call}`);
    }
    // Both halves are checked, membership and system line, since a refusal that came after either
    // write would leave the two out of step.
    assert.ok(
      liveMembers(backend, CREW).some(([id]) => id === ADA),
      'still a member',
    );
    assert.equal(lines(), before, 'no line');
    assert.equal((await leave()).error, null, 'the third call runs');
    assert.deepEqual(systemLines(backend, CREW).at(-1), ['member_left', ADA, ADA, []]);
    // An unknown procedure name throws at registration, so a typo in a test can't silently refuse
    // nothing.
    assert.throws(() => backend.refuseProcedure('no_such_procedure'), /no procedure/);
  }));
