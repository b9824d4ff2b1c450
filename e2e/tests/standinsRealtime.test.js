// The backend stand-in's realtime, from Node through the realtime client the app uses: inserts
// reach only the sockets whose user may read the row under the REST row policies, private
// per-user channels admit only their user, and broadcasts go to that user alone.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { createClient } = require('@supabase/supabase-js');
const { WebSocket: NodeWebSocket } = require('ws');

const { E2E_ANON_KEY, E2E_TENANT_ID } = require('../support/buildEnv');
const { tokenFor } = require('../support/backendClient');
const { startStandins } = require('../support/standins');
const { COMMENT, MEMBERS, POST } = require('../support/standins/community');
const { DM_MESSAGE, GROUP, GROUP_MESSAGE } = require('../support/standins/messages');
const { account } = require('../support/standins/seed');
const { waitUntil } = require('../support/waitUntil');

const T = E2E_TENANT_ID;
const fan = account('verified');
const dee = account('noCommunity');
/**
 * These two are put together from MEMBERS with the same two fields the tests read from account():
 * sub signs the token and owns favorites rows, appUserId owns community rows and names the
 * per-user channels. Mixing them up gives a row or topic that belongs to nobody.
 */
const mira = { sub: MEMBERS.mira.sub, appUserId: MEMBERS.mira.id };
const jonah = { sub: MEMBERS.jonah.sub, appUserId: MEMBERS.jonah.id };

/** A guest: no member token, the public key alone. */
const GUEST = { sub: null };

/** A realtime client of one member, as the app builds it: the token comes from its provider. */
function realtimeClient(backend, person) {
  // A guest has no sub to sign, so the public key itself serves as the token. The variable stays
  // in the closure because accessToken reads it anew at each call.
  let token = person.sub === null ? E2E_ANON_KEY : tokenFor(person.sub);
  const client = createClient(backend.url, E2E_ANON_KEY, {
    accessToken: async () => token,
    global: { headers: { 'x-tenant-id': T } },
    realtime: { transport: NodeWebSocket },
  });
  // Turns the REST client's own retries off where the library has that switch, so a failed write
  // shows its first answer and is not sent again behind the test's back.
  if (client.rest && 'retry' in client.rest) client.rest.retry = false;
  return {
    client,
    // Swaps the variable and nothing more. REST calls pick the new token up when they next ask for
    // it, but an open socket keeps the old one until realtime.setAuth() is called.
    useTokenOf(other) {
      token = tokenFor(other.sub);
    },
  };
}

/** Subscribes a channel and settles with its first status and error text. */
function subscribed(channel) {
  // The subscribe callback can fire again on later status changes, but a promise settles once, so
  // the first status counts. A join without an error gives ['SUBSCRIBED', ''], which the callers
  // compare whole.
  return new Promise(resolve => channel.subscribe((status, error) => resolve([status, error?.message ?? ''])));
}

/** Listens to inserts into `table` of the tenant on a fresh channel, collecting the new rows. */
async function insertsOf(client, table) {
  // The array is handed back while the handler still pushes into it, so callers keep the reference
  // and poll its length.
  const rows = [];
  const channel = client
    .channel(`${table}:${T}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `tenant_id=eq.${T}` }, payload =>
      rows.push(payload.new),
    );
  // Waiting for the accepted join matters: a row inserted before it would not be delivered, and
  // the test would wait in vain.
  assert.deepEqual(await subscribed(channel), ['SUBSCRIBED', '']);
  return rows;
}

async function withRealtime(people, run) {
  const standins = await startStandins({ ports: {} });
  const members = people.map(person => realtimeClient(standins.backend, person));
  try {
    // As the app does: the token is on the connection before any channel opens.
    await Promise.all(members.map(m => m.client.realtime.setAuth()));
    await run(standins.backend, members);
  } finally {
    // Channels leave while the backend still runs to answer them. Being in finally, both steps
    // also happen when an assertion in run throws, so no socket or server outlives its test.
    await Promise.all(members.map(m => m.client.removeAllChannels()));
    await standins.stopAll();
  }
}

/**
 * Lists the sub of each delivery for one table, in the order the backend recorded them. Broadcasts
 * are recorded with table null and so never show up here.
 */
const deliveredTo = (backend, table) => backend.realtime.deliveries.filter(d => d.table === table).map(d => d.user);

test('an inserted row reaches the sockets whose user may read it, and no other', () =>
  withRealtime([fan, mira, dee], async (backend, [ada, miraClient, deeClient]) => {
    // All three are subscribed before the insert. The lists keep the order of the clients: 0 is
    // Ada, 1 is Mira, 2 is Dee.
    const reactions = await Promise.all(
      [ada, miraClient, deeClient].map(m => insertsOf(m.client, 'community_post_reactions')),
    );

    const made = await ada.client
      .from('community_post_reactions')
      .insert({
        tenant_id: T,
        post_id: POST(1),
        user_id: fan.appUserId,
        reaction_type: 'fire',
        created_by: fan.appUserId,
      })
      .select('id')
      .single();
    assert.equal(made.error, null);

    // Members of the community read the post's reactions; a member without the community does not.
    await waitUntil(() => reactions[0].length === 1 && reactions[1].length === 1, 'the reaction on both sockets');
    assert.equal(reactions[0][0].id, made.data.id);
    assert.deepEqual(reactions[1], reactions[0]);
    // The backend's own record backs up the empty list below: a frame still on its way to Dee
    // would already be named here. Both sides are sorted because the order among sockets is not
    // being tested.
    assert.deepEqual(deliveredTo(backend, 'community_post_reactions').sort(), [fan.sub, mira.sub].sort());
    assert.deepEqual(reactions[2], []);

    // Rows only their owner reads: each favourite reaches its owner alone.
    const favourites = await Promise.all([ada, deeClient].map(m => insertsOf(m.client, 'favorites')));
    // The inserts run one after the other, so the delivery record has a known order and is
    // compared unsorted further down. Here user_id holds the sub, unlike the reactions above,
    // which hold the appUserId.
    for (const [member, person] of [
      [ada, fan],
      [deeClient, dee],
    ]) {
      const { error } = await member.client
        .from('favorites')
        .insert({ tenant_id: T, user_id: person.sub, entity_type: 'music', entity_id: crypto.randomUUID() });
      assert.equal(error, null);
    }
    await waitUntil(() => favourites.every(rows => rows.length === 1), 'each favourite on its owner’s socket');
    assert.deepEqual(
      favourites.map(rows => rows[0].user_id),
      [fan.sub, dee.sub],
    );
    assert.deepEqual(deliveredTo(backend, 'favorites'), [fan.sub, dee.sub]);
  }));

test('a channel whose token changes reads as the new user from then on', () =>
  withRealtime([fan], async (backend, [member]) => {
    const rows = await insertsOf(member.client, 'favorites');
    member.useTokenOf(dee);
    // Makes the client ask accessToken again and send the new token over the open connection; the
    // channel itself stays joined.
    await member.client.realtime.setAuth();
    // The client does not learn when the backend has taken the token over, so the test watches the
    // backend's channels. Inserting earlier could have the first row judged as the old user.
    await waitUntil(() => backend.realtime.channels().every(c => c.user === dee.sub), 'the new token on the channel');

    // The first client now writes with Dee's token as well, so the fan's row needs a client of its
    // own. It opens no channel and therefore cannot add a delivery.
    const writer = realtimeClient(backend, fan).client;
    // The fan's row goes first on purpose: if the channel still read as the fan, that row would
    // arrive first and rows[0] would not be Dee's.
    for (const person of [fan, dee]) {
      const { error } = await (person === fan ? writer : member.client)
        .from('favorites')
        .insert({ tenant_id: T, user_id: person.sub, entity_type: 'video', entity_id: crypto.randomUUID() });
      assert.equal(error, null);
    }
    await waitUntil(() => rows.length === 1, "dee's favourite");
    assert.equal(rows[0].user_id, dee.sub);
    assert.deepEqual(deliveredTo(backend, 'favorites'), [dee.sub]);
  }));

test('private per-user channels admit only their user, and broadcasts reach that user alone', () =>
  withRealtime([fan, dee], async (backend, [ada, deeClient]) => {
    const topic = `chatreact:${T}:${fan.appUserId}`;
    const heard = { ada: [], deeOwn: [], deePublic: [] };
    // Each on() returns the channel, so the reduce hangs one handler per event on it and yields
    // the channel ready to subscribe. Heard events are kept as [event, payload] pairs.
    const listen = (channel, into) =>
      ['dm_reaction', 'group_chat_message_changed'].reduce(
        (ch, event) => ch.on('broadcast', { event }, message => into.push([message.event, message.payload])),
        channel,
      );

    const own = listen(ada.client.channel(topic, { config: { private: true } }), heard.ada);
    assert.deepEqual(await subscribed(own), ['SUBSCRIBED', '']);

    // Dee asks for the very topic Ada has just joined, with the same private setting, so her
    // identity is the one thing that can make the answer differ.
    const intruder = deeClient.client.channel(topic, { config: { private: true } });
    const [status, reason] = await subscribed(intruder);
    assert.equal(status, 'CHANNEL_ERROR');
    assert.match(reason, /Unauthorized/);
    // The refused channel is taken off the client first, so that the same topic can be opened
    // afresh below without the private setting.
    await deeClient.client.removeChannel(intruder);

    // A public channel of the same name is another channel: private broadcasts never reach it.
    const lookalike = listen(deeClient.client.channel(topic), heard.deePublic);
    assert.deepEqual(await subscribed(lookalike), ['SUBSCRIBED', '']);
    const deeOwn = listen(
      deeClient.client.channel(`notif:${T}:${dee.appUserId}`, { config: { private: true } }),
      heard.deeOwn,
    );
    assert.deepEqual(await subscribed(deeOwn), ['SUBSCRIBED', '']);

    // Two channels carry this topic now, Ada's private one and Dee's public one, yet the expected
    // result is 1: the public one does not count.
    assert.equal(backend.broadcast(topic, 'dm_reaction', { message_id: 'm-1' }), 1);
    assert.equal(backend.broadcast(`notif:${T}:${dee.appUserId}`, 'group_chat_message_changed', { n: 1 }), 1);
    await waitUntil(() => heard.ada.length === 1 && heard.deeOwn.length === 1, 'both broadcasts');
    assert.deepEqual(heard.ada, [['dm_reaction', { message_id: 'm-1' }]]);
    assert.deepEqual(heard.deeOwn, [['group_chat_message_changed', { n: 1 }]]);
    assert.deepEqual(heard.deePublic, []);
    // A null table marks a broadcast in the delivery record. The two entries follow the order of
    // the two broadcast calls above.
    assert.deepEqual(
      backend.realtime.deliveries.filter(d => d.table === null).map(d => [d.topic, d.user]),
      [
        [topic, fan.sub],
        [`notif:${T}:${dee.appUserId}`, dee.sub],
      ],
    );

    // Only the backend broadcasts: a member's own send is refused and reaches no one.
    await own.send({ type: 'broadcast', event: 'dm_reaction', payload: { message_id: 'forged' } });
    // The test does not rely on send() to report the refusal but waits for the backend to record
    // it. After that, Ada's list must still hold the one genuine message.
    await waitUntil(() => backend.realtime.refusals.some(r => r.reason === 'client broadcast'), 'the refusal');
    assert.deepEqual(heard.ada, [['dm_reaction', { message_id: 'm-1' }]]);
  }));

test('held deliveries go out in order once let go, after the write has answered', () =>
  withRealtime([fan], async (backend, [member]) => {
    const rows = await insertsOf(member.client, 'favorites');
    // From here on deliveries are kept back until the returned function is called; the writes
    // themselves go on answering as usual.
    const release = backend.realtime.holdDeliveries();
    const ids = [crypto.randomUUID(), crypto.randomUUID()];
    // Each insert is awaited before the next begins, so the order of ids is also the order of the
    // writes.
    for (const entityId of ids) {
      const { error } = await member.client
        .from('favorites')
        .insert({ tenant_id: T, user_id: fan.sub, entity_type: 'music', entity_id: entityId });
      assert.equal(error, null);
    }
    // Both writes have answered by now and still nothing has been recorded as delivered, which
    // shows that the hold does not delay the REST answers.
    assert.deepEqual(backend.realtime.deliveries, []);
    release();
    await waitUntil(() => rows.length === 2, 'both rows');
    // Compared without sorting, since the order is the point: the first row written must be the
    // first received.
    assert.deepEqual(
      rows.map(r => r.entity_id),
      ids,
    );
  }));

test('a join that names an unknown table or a bad filter is refused', () =>
  withRealtime([fan], async (_backend, [member]) => {
    // Each case has one fault: an unknown table with a good filter, then a good table with a
    // filter on an unknown column. Both must fail on their own.
    for (const [table, filter] of [
      ['no_such_table', `tenant_id=eq.${T}`],
      ['favorites', 'no_such_column=eq.1'],
    ]) {
      const channel = member.client
        .channel(`bad:${table}:${filter}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter }, () => {});
      const [status, reason] = await subscribed(channel);
      assert.equal(status, 'CHANNEL_ERROR');
      assert.match(reason, /Invalid postgres_changes/);
      // Takes the refused channel off the client before the next case opens another.
      await member.client.removeChannel(channel);
    }
  }));

test('a comment that mentions members notifies each who may read the post and is not blocked, with a hint', () =>
  withRealtime([fan, mira], async (backend, [ada, miraClient]) => {
    // These are the seeded rows, with id where the constants above have appUserId, and this jonah
    // hides the outer one for the length of the test.
    const { jonah, priya } = MEMBERS;
    const heard = [];
    const hints = miraClient.client
      .channel(`notif:${T}:${mira.appUserId}`, { config: { private: true } })
      .on('broadcast', { event: 'notification' }, message => heard.push(message.payload));
    assert.deepEqual(await subscribed(hints), ['SUBSCRIBED', '']);
    // The block is put straight into the table, past the row policies. Jonah is the one who blocks
    // the author, so it is his block that must keep her mention from reaching him.
    backend.tables.community_user_blocks.push({
      id: crypto.randomUUID(),
      tenant_id: T,
      blocker_user_id: jonah.id,
      blocked_user_id: fan.appUserId,
      created_at: new Date().toISOString(),
      deleted_at: null,
      deleted_by: null,
      updated_at: null,
    });
    const mentioned = [
      // Notified: members who read the post.
      mira.appUserId,
      priya.id,
      // Not: the author herself, a member blocked with her, a person without the community.
      fan.appUserId,
      jonah.id,
      dee.appUserId,
    ];
    // Rows may be there before the comment is made, so the count taken now lets slice(before) pick
    // out just the new ones.
    const before = backend.tables.community_notifications.length;
    // Six mentions go in: the five people listed above and Mira a second time. Two notifications
    // must come out, one for Mira and one for Priya.
    const { data, error } = await ada.client
      .from('community_post_comments')
      .insert({
        tenant_id: T,
        post_id: POST(1),
        user_id: fan.appUserId,
        created_by: fan.appUserId,
        content: 'Ask them',
        mentions: [...mentioned, mira.appUserId].map(id => ({ name: 'Someone', appUserId: id })),
      })
      .select('id')
      .single();
    assert.equal(error, null);
    // Read without waiting: the notifications have to be in the table by the time the insert
    // answers. The hint travels over the socket, so that one is waited for.
    const made = backend.tables.community_notifications.slice(before);
    assert.deepEqual(
      made.map(n => [n.user_id, n.actor_user_id, n.type, n.post_id, n.comment_id, n.read_at, n.seen_at]),
      [mira.appUserId, priya.id].map(id => [id, fan.appUserId, 'comment_mention', POST(1), data.id, null, null]),
      'one notification for each member who may be told, however often named',
    );
    await waitUntil(() => heard.length === 1, 'the hint on her channel');
    // Priya has a notification row but no client connected here, so the single delivery is Mira's.
    assert.deepEqual(
      backend.realtime.deliveries.filter(d => d.table === null).map(d => [d.topic, d.event, d.user]),
      [[`notif:${T}:${mira.appUserId}`, 'notification', mira.sub]],
    );

    const { data: page } = await miraClient.client.rpc('get_community_notifications_page', { p_tenant_id: T });
    assert.deepEqual(
      [page[0].type, page[0].comment_id, page[0].actors.map(a => a.id)],
      ['comment_mention', data.id, [fan.appUserId]],
      'listed first for her',
    );
  }));

test("a message's edit, delete and reaction changes are announced to each participant of its conversation", () =>
  withRealtime([fan, mira, jonah], async (backend, [ada, miraClient, jonahClient]) => {
    const heard = new Map();
    for (const [member, person] of [
      [ada, fan],
      [miraClient, mira],
      [jonahClient, jonah],
    ]) {
      // The array made here stays the person's own for the whole test; the handler finds it by
      // sub, and reading it empties it without replacing it.
      heard.set(person.sub, []);
      const channel = ['dm_message_changed', 'group_chat_message_changed', 'dm_reaction', 'group_chat_reaction'].reduce(
        (ch, event) =>
          ch.on('broadcast', { event }, message => heard.get(person.sub).push([message.event, message.payload])),
        member.client.channel(`chatreact:${T}:${person.appUserId}`, { config: { private: true } }),
      );
      assert.deepEqual(await subscribed(channel), ['SUBSCRIBED', '']);
    }
    // splice(0) returns what has been heard and empties the list in place, so each later length
    // check counts from the last reading and not from the start.
    const heardBy = sub => heard.get(sub).splice(0);

    // Ada's own message to Mira: edited, reacted to by Mira, then deleted.
    const own = DM_MESSAGE(3);
    const edit = values =>
      ada.client.from('community_messages').update(values).eq('id', own).eq('sender_id', fan.appUserId);
    assert.equal((await edit({ message: 'Setlist photo coming' })).error, null);
    await waitUntil(() => heard.get(fan.sub).length === 1 && heard.get(mira.sub).length === 1, 'the edit announced');
    // The announcement carries the message's id alone, not its new text.
    const dmChange = ['dm_message_changed', { message_id: own }];
    assert.deepEqual([heardBy(fan.sub), heardBy(mira.sub)], [[dmChange], [dmChange]]);
    const react = await miraClient.client.from('community_message_reactions').insert({
      tenant_id: T,
      message_id: own,
      user_id: mira.appUserId,
      reaction_type: 'heart',
      created_by: mira.appUserId,
    });
    assert.equal(react.error, null);
    const removed = await miraClient.client
      .from('community_message_reactions')
      .delete()
      .eq('message_id', own)
      .eq('user_id', mira.appUserId);
    assert.equal(removed.error, null);
    // Setting and removing a reaction both send dm_reaction with the same payload, hence two equal
    // entries. Mira's list is left unread here and keeps her two.
    await waitUntil(() => heard.get(fan.sub).length === 2, 'the reaction set and removed');
    const dmReaction = ['dm_reaction', { message_id: own }];
    assert.deepEqual(heardBy(fan.sub), [dmReaction, dmReaction]);
    assert.equal((await edit({ is_deleted: true })).error, null);
    // Three for Mira: the two reaction events she has not read yet and the delete. The delete is
    // an update of is_deleted, so it arrives as the same dm_message_changed event as an edit.
    await waitUntil(() => heard.get(mira.sub).length === 3, 'the delete announced');
    assert.deepEqual(heardBy(mira.sub), [dmReaction, dmReaction, dmChange]);
    assert.deepEqual(heardBy(fan.sub), [dmChange]);
    // A read mark is no change of what the message says: nobody hears of it.
    const marked = await miraClient.client
      .from('community_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('receiver_id', mira.appUserId)
      .is('read_at', null)
      .select('id');
    // Makes sure the update really marked rows; had it matched none, hearing nothing afterwards
    // would prove nothing.
    assert.ok(marked.data.length > 0);

    // A group message: every live member hears it, with the group's id, and nothing else came.
    const groupEdit = await jonahClient.client
      .from('group_chat_messages')
      .update({ message: 'Who is getting there at six?' })
      .eq('id', GROUP_MESSAGE(2))
      .eq('sender_id', jonah.appUserId);
    assert.equal(groupEdit.error, null);
    const groupChange = ['group_chat_message_changed', { message_id: GROUP_MESSAGE(2), group_chat_id: GROUP(1) }];
    await waitUntil(() => heard.get(jonah.sub).length > 0, 'the group edit announced');
    await waitUntil(() => heard.get(fan.sub).length > 0 && heard.get(mira.sub).length > 0, 'to all three');
    // Comparing whole lists also covers the read mark, which would stand before the group change
    // in the lists of Ada or Mira. Jonah's list has not been emptied since he joined, so it covers
    // everything he heard.
    assert.deepEqual(
      [fan.sub, mira.sub, jonah.sub].map(heardBy),
      [[groupChange], [groupChange], [groupChange]],
      'Jonah heard nothing of the direct conversation',
    );
  }));

test('dropping a member’s connections closes her socket; the client joins its channels again on reconnecting', () =>
  withRealtime([fan, mira], async (backend, [ada, miraClient]) => {
    // The same array serves before and after the drop, because the client joins the same channel
    // object again with its handler still attached.
    const adaRows = await insertsOf(ada.client, 'community_messages');
    await insertsOf(miraClient.client, 'community_messages');
    const joinsOf = sub => backend.realtime.joins.filter(j => j.user === sub).length;
    assert.equal(backend.realtime.dropConnectionsOf(fan.sub), 1, "only Ada's socket");
    // Nothing in the test reconnects; the client does so by itself after a delay. The count goes
    // from 1 to 2 with the second join, and the insert must wait for it, since changes made while
    // she is away are not sent later.
    await waitUntil(() => joinsOf(fan.sub) === 2, 'her channel joined again', 15000);
    assert.equal(joinsOf(mira.sub), 1, "Mira's socket stayed");
    const sent = await miraClient.client
      .from('community_messages')
      .insert({
        tenant_id: T,
        sender_id: mira.appUserId,
        receiver_id: fan.appUserId,
        message: 'Back?',
        message_type: 'text',
        created_by: mira.appUserId,
      })
      .select('id')
      .single();
    assert.equal(sent.error, null);
    await waitUntil(() => adaRows.length === 1, 'the new row on her new socket');
    assert.equal(adaRows[0].id, sent.data.id);
  }));

test('updates reach the sockets whose user may read the new row; a delete carries only its key, to those who could read it', () =>
  withRealtime([fan, mira, dee, GUEST], async (backend, [ada, miraClient, deeClient, guest]) => {
    // Works like insertsOf for a chosen event. The event is part of the topic, so one client can
    // hold an UPDATE and a DELETE channel, and old is kept beside new because a delete has its
    // data there.
    const listen = (member, table, event) => {
      const heard = [];
      const channel = member.client
        .channel(`${table}:${event}:${T}`)
        .on('postgres_changes', { event, schema: 'public', table, filter: `tenant_id=eq.${T}` }, payload =>
          heard.push({ type: payload.eventType, new: payload.new, old: payload.old }),
        );
      return subscribed(channel).then(status => {
        assert.deepEqual(status, ['SUBSCRIBED', '']);
        return heard;
      });
    };
    const updates = await Promise.all(
      [ada, miraClient, deeClient].map(m => listen(m, 'community_post_comments', 'UPDATE')),
    );
    // The positions differ from updates: here 1 is Dee and 2 is the guest. Mira is left out, so
    // one delivery is all that the record may show.
    const deletes = await Promise.all(
      [ada, deeClient, guest].map(m => listen(m, 'community_post_reactions', 'DELETE')),
    );

    const edited = await ada.client
      .from('community_post_comments')
      .update({ content: 'Lisbon, front row' })
      .eq('id', COMMENT(5))
      .eq('user_id', fan.appUserId)
      .select('id');
    assert.deepEqual(edited.data, [{ id: COMMENT(5) }]);
    await waitUntil(() => updates[0].length === 1 && updates[1].length === 1, 'the edit on both sockets');
    assert.deepEqual(
      [updates[0][0].type, updates[0][0].new.content, updates[0][0].old],
      ['UPDATE', 'Lisbon, front row', { id: COMMENT(5) }],
      'without a full replica identity the old row is its key',
    );
    assert.deepEqual(updates[2], [], 'a member who may not read the post hears nothing');

    const { error } = await ada.client
      .from('community_post_reactions')
      .delete()
      .eq('post_id', POST(10))
      .eq('user_id', fan.appUserId);
    assert.equal(error, null);
    await waitUntil(() => deletes[0].length === 1, 'the delete on the reader’s socket');
    // The delete did not ask for the row back, so the id is taken from Ada's event and then used
    // to check that old holds this key and nothing else.
    const reactionId = deletes[0][0].old.id;
    // Every socket's frame is written in the one pass that wrote hers, so the record is complete.
    assert.deepEqual(
      backend.realtime.deliveries.filter(d => d.table === 'community_post_reactions').map(d => [d.event, d.user]),
      [['DELETE', fan.sub]],
    );
    assert.deepEqual(
      deletes.map(heard => heard.map(e => [e.type, e.old])),
      [[['DELETE', { id: reactionId }]], [], []],
      'the key goes to the member who could read the row, and to no member without the post or guest',
    );
  }));
