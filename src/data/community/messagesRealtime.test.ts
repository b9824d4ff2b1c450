import { makeJwt } from '../../features/identity/testing/identityTestKit';
import type * as TokenStore from '../../services/tokenStore';
import { settle } from '../../test/held';
import type * as Feeds from './messagesRealtime';
import type { ChatMessageChange, MessagesRealtimeEvent } from './messagesRealtime';
import type { FakeChannel, FakeRealtime } from './testing/fakeRealtime';

// The feeds are process singletons: every test loads them, the session store and the backend
// client afresh, with the realtime stand-in under the client.
let feeds: typeof Feeds;
let tokens: typeof TokenStore;
let realtime: FakeRealtime;

beforeEach(async () => {
  // The reset has to come first, so that the requires below share one new module registry and
  // `tokens` is the very session store the feeds load. A store imported at the top of the file
  // would be another instance, and its setSession would never reach the feeds under test; hence
  // the type-only imports above.
  jest.resetModules();
  tokens = require('../../services/tokenStore');
  realtime = await require('./testing/fakeRealtime').installFakeRealtime();
  feeds = require('./messagesRealtime');
});

afterEach(() => {
  realtime.restore();
});

const TENANT = 'tenant-1';
/**
 * `exp` is in seconds since 1970, as JWTs define it; the default is the start of 2100, so no token
 * expires during a run. The same `sub` with another `exp` gives a renewed token of the same user.
 */
const tokenOf = (sub: string, exp = 4102444800) => makeJwt({ sub, exp });

/**
 * In the order of MESSAGE_INSERT_FEEDS, since the expectations compare whole arrays: reordering
 * that table fails these tests even if the same channels open.
 */
const INSERT_CHANNELS = [
  `community-messages:${TENANT}`,
  `community-message-attachments:${TENANT}`,
  `group-chat-messages:${TENANT}`,
  `group-chat-message-attachments:${TENANT}`,
];

function collect<T>() {
  const got: T[] = [];
  return { got, listener: (value: T) => got.push(value) };
}

/**
 * Goes from user-b to user-a, which the viewer cases at the end rely on. The overrides are spread
 * last, so a field given as null or undefined replaces the default instead of falling back to it.
 */
const dmRow = (fields: Record<string, unknown> = {}) => ({
  id: 'dm-1',
  tenant_id: TENANT,
  sender_id: 'user-b',
  receiver_id: 'user-a',
  message: 'hi',
  message_type: 'text',
  read_at: null,
  created_at: '2026-01-02T10:00:00.000Z',
  is_edited: false,
  edited_at: null,
  is_deleted: false,
  deleted_at: null,
  ...fields,
});

/**
 * Carries no receiver, so nothing but the sender ties it to a person: that is why
 * isViewersMessagesEvent can't judge group rows and lets them pass.
 */
const groupRow = (fields: Record<string, unknown> = {}) => ({
  id: 'gm-1',
  tenant_id: TENANT,
  group_chat_id: 'group-1',
  sender_id: 'user-b',
  message: 'hello all',
  message_type: 'text',
  created_at: '2026-01-02T10:00:00.000Z',
  is_edited: false,
  edited_at: null,
  is_deleted: false,
  deleted_at: null,
  ...fields,
});

/**
 * Has no `is_deleted` flag, unlike the message rows, so `deleted_at` alone marks an attachment as
 * deleted. It belongs to `dm-1`; the group case overrides `message_id`.
 */
const attachmentRow = (fields: Record<string, unknown> = {}) => ({
  id: 'att-1',
  tenant_id: TENANT,
  message_id: 'dm-1',
  storage_bucket: 'community-message-media',
  storage_path: 'tenant-1/photo.jpg',
  mime_type: 'image/jpeg',
  file_name: 'photo.jpg',
  file_size_bytes: 1200,
  duration_ms: null,
  waveform: null,
  deleted_at: null,
  ...fields,
});

describe('the insert feed', () => {
  test('two listeners share the four channels; the last to leave removes them and stops following the session', async () => {
    const first = feeds.subscribeMessagesRealtime(() => {});
    const second = feeds.subscribeMessagesRealtime(() => {});
    await settle();

    expect(realtime.openNames()).toEqual(INSERT_CHANNELS);
    expect(realtime.made).toHaveLength(4);
    // One setting of the token for two subscriptions: the second listener joined the opening
    // already under way instead of starting its own.
    expect(realtime.authCalls()).toBe(1);
    expect(realtime.open().map(c => c.inserts)).toEqual(
      [
        'community_messages',
        'community_message_attachments',
        'group_chat_messages',
        'group_chat_message_attachments',
      ].map(table => [{ event: 'INSERT', schema: 'public', table, filter: `tenant_id=eq.${TENANT}` }]),
    );

    first();
    expect(realtime.openNames()).toEqual(INSERT_CHANNELS);
    second();
    // Checked without another `settle()`: the channels are gone as soon as the last unsubscribe
    // returns.
    expect(realtime.open()).toEqual([]);
    expect(realtime.made.every(c => c.removed)).toBe(true);

    // With no listener left, a new session must neither set a token nor open channels, so both
    // counts stay where they were, at 1 and 4.
    await tokens.setSession(tokenOf('auth-a'));
    await settle();
    expect(realtime.authCalls()).toBe(1);
    expect(realtime.made).toHaveLength(4);
  });

  test('an unsubscribe called a second time changes nothing', async () => {
    const first = feeds.subscribeMessagesRealtime(() => {});
    await settle();
    first();
    const { got, listener } = collect<MessagesRealtimeEvent>();
    feeds.subscribeMessagesRealtime(listener);
    await settle();

    // A listener count lowered twice by the same unsubscribe would reach zero here and close the
    // channels under the listener that came later.
    first();

    expect(realtime.openNames()).toEqual(INSERT_CHANNELS);
    realtime.insert('community_messages', dmRow());
    expect(got).toHaveLength(1);
  });

  test('a subscription ended while the token is still being set opens nothing', async () => {
    // Held before subscribing, because subscribing is what starts the setting of the token.
    const pending = realtime.holdAuth();
    const unsubscribe = feeds.subscribeMessagesRealtime(() => {});
    unsubscribe();
    pending.resolve();
    await settle();
    // Reads `made` rather than `open()`, so channels opened and removed at once would fail the
    // test too.
    expect(realtime.made).toEqual([]);

    // An opening overtaken by a newer one opens nothing either: the channels exist once.
    const overtaken = realtime.holdAuth();
    const early = feeds.subscribeMessagesRealtime(() => {});
    early();
    feeds.subscribeMessagesRealtime(() => {});
    await settle();
    // The older opening's token is released last, when a newer opening exists. Had the older one
    // gone on, `made` would list eight names instead of four.
    overtaken.resolve();
    await settle();
    expect(realtime.made.map(c => c.name)).toEqual(INSERT_CHANNELS);
  });

  test('a failed setting of the token still opens the channels', async () => {
    // The failure must not end the opening, or one rejected call would leave the listeners without
    // channels.
    realtime.failAuth(new Error('socket closed'));
    feeds.subscribeMessagesRealtime(() => {});
    await settle();
    expect(realtime.openNames()).toEqual(INSERT_CHANNELS);
  });

  // A last value of null means the listener hears nothing. Rows are handed on whole, so columns
  // the row types don't list, such as an attachment's `id`, are expected too. A system line
  // travels as a plain `group` event and is told apart only by its `message_type`. The numeric
  // `message_id` 7 is dropped, not turned into "7".
  test.each([
    ['a direct message', 'community_messages', dmRow(), { type: 'dm', row: dmRow() }],
    ['a group message', 'group_chat_messages', groupRow(), { type: 'group', row: groupRow() }],
    [
      'a group system line',
      'group_chat_messages',
      groupRow({ message_type: 'system' }),
      { type: 'group', row: groupRow({ message_type: 'system' }) },
    ],
    [
      'a direct message attachment',
      'community_message_attachments',
      attachmentRow(),
      { type: 'dmAttachment', messageId: 'dm-1', attachment: attachmentRow() },
    ],
    [
      'a group message attachment',
      'group_chat_message_attachments',
      attachmentRow({ message_id: 'gm-1' }),
      { type: 'groupAttachment', messageId: 'gm-1', attachment: attachmentRow({ message_id: 'gm-1' }) },
    ],
    ['a deleted direct message', 'community_messages', dmRow({ is_deleted: true }), null],
    ['a direct message with deleted_at set', 'community_messages', dmRow({ deleted_at: '2026-01-02T11:00:00Z' }), null],
    ['a deleted group message', 'group_chat_messages', groupRow({ is_deleted: true }), null],
    ['a message row without an id', 'community_messages', dmRow({ id: null }), null],
    [
      'an attachment without message_id',
      'community_message_attachments',
      attachmentRow({ message_id: undefined }),
      null,
    ],
    [
      'an attachment with a numeric message_id',
      'group_chat_message_attachments',
      attachmentRow({ message_id: 7 }),
      null,
    ],
    [
      'an attachment with an empty message_id',
      'community_message_attachments',
      attachmentRow({ message_id: '' }),
      null,
    ],
    [
      'a deleted attachment',
      'community_message_attachments',
      attachmentRow({ deleted_at: '2026-01-02T11:00:00Z' }),
      null,
    ],
  ])('%s', async (_label, table, row, expected) => {
    const { got, listener } = collect<MessagesRealtimeEvent>();
    feeds.subscribeMessagesRealtime(listener);
    await settle();
    realtime.insert(table, row);
    // Comparing the whole list also catches an event delivered twice.
    expect(got).toEqual(expected === null ? [] : [expected]);
  });

  test('a listener that throws keeps none of the others from the event, and is reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const before = collect<MessagesRealtimeEvent>();
    const after = collect<MessagesRealtimeEvent>();
    feeds.subscribeMessagesRealtime(before.listener);
    // Subscribed between the two collectors, so the test covers a listener called before the
    // failing one as well as one called after it.
    feeds.subscribeMessagesRealtime(() => {
      throw new Error('listener broke');
    });
    feeds.subscribeMessagesRealtime(after.listener);
    await settle();

    realtime.insert('community_messages', dmRow());

    expect(before.got).toHaveLength(1);
    expect(after.got).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[messages] a realtime listener threw', 'listener broke');
  });

  test("each channel's status is logged with its table and the error's text", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    feeds.subscribeMessagesRealtime(() => {});
    await settle();
    // Relies on `open()` keeping the order of opening: index 0 is `community_messages`, index 2
    // `group_chat_messages`, and the gap skips the attachments between them.
    const [messages, , groups] = realtime.open();

    messages.report('SUBSCRIBED');
    groups.report('CHANNEL_ERROR', new Error('permission denied'));

    // Without an error the third argument is "", not undefined, because messageOf turns a missing
    // error into empty text.
    expect(log.mock.calls).toEqual([
      ['[messages] realtime community_messages', 'SUBSCRIBED', ''],
      ['[messages] realtime group_chat_messages', 'CHANNEL_ERROR', 'permission denied'],
    ]);
  });
});

describe('coming back after a lost connection', () => {
  const reportAll = (channels: FakeChannel[], status: string) => channels.forEach(c => c.report(status));

  test('each listener that asks is told once, when the last failed channel has joined again', async () => {
    const resumed = jest.fn();
    const gone = jest.fn();
    feeds.subscribeMessagesRealtime(() => {}, { onResume: resumed });
    feeds.subscribeMessagesRealtime(() => {});
    const leaves = feeds.subscribeMessagesRealtime(() => {}, { onResume: gone });
    await settle();
    const channels = realtime.open();
    reportAll(channels, 'SUBSCRIBED');
    // A first join follows no loss, so nobody is told to read again.
    expect(resumed).not.toHaveBeenCalled();

    // A lost socket fails every channel; the client joins them again one by one.
    reportAll(channels, 'CHANNEL_ERROR');
    // Leaves after the loss but before the return: a listener's `onResume` must go with it, even
    // when a resume is already due.
    leaves();
    // Three of four are back. Telling listeners now would make them reload while inserts of the
    // fourth table can still be missed.
    reportAll(channels.slice(0, 3), 'SUBSCRIBED');
    expect(resumed).not.toHaveBeenCalled();
    channels[3].report('SUBSCRIBED');
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();

    // Another loss is told again; a join that merely repeats is not.
    channels[1].report('SUBSCRIBED');
    // One lost channel is enough for a new round, and a time-out counts as a loss just like an
    // error: the calls go from 1 to 2.
    channels[2].report('TIMED_OUT');
    channels[2].report('SUBSCRIBED');
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  test('a channel that failed before its first join counts as lost: its join tells the listeners', async () => {
    const resumed = jest.fn();
    feeds.subscribeMessagesRealtime(() => {}, { onResume: resumed });
    await settle();
    const channels = realtime.open();
    // This channel never joined, yet inserts made before its join are missed all the same, so the
    // listener has to read anew. Four joins follow but only one call.
    channels[0].report('CHANNEL_ERROR');
    reportAll(channels, 'SUBSCRIBED');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  test('channels of an earlier opening and a listener that throws stop no one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const resumed = jest.fn();
    feeds.subscribeMessagesRealtime(() => {}, {
      onResume: () => {
        throw new Error('resume broke');
      },
    });
    feeds.subscribeMessagesRealtime(() => {}, { onResume: resumed });
    await settle();
    const first = realtime.open();
    // Leaves the first set waiting to rejoin, so any of its later joins would be able to trigger a
    // resume if the feed still heeded it.
    reportAll(first, 'CHANNEL_ERROR');
    // A new session opens the channels anew: the old ones' statuses mean nothing now.
    await tokens.setSession(tokenOf('auth-b'));
    await tokens.clearSession();
    await tokens.setSession(tokenOf('auth-b'));
    await settle();
    // Late statuses of removed channels. They must not count for the set now open, which has lost
    // nothing.
    reportAll(first, 'SUBSCRIBED');
    expect(resumed).not.toHaveBeenCalled();

    const second = realtime.open();
    reportAll(second, 'CHANNEL_ERROR');
    // The throwing `onResume` was added first, so the single call of `resumed` shows that the
    // failure didn't stop the round.
    reportAll(second, 'SUBSCRIBED');
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[messages] a realtime listener threw', 'resume broke');
  });
});

describe('the change feed', () => {
  // Spelled out instead of taken from chatChangesChannelName, so a change of the name the backend
  // broadcasts on fails here.
  const changes = (user: string) => `chatreact:${TENANT}:${user}`;

  test('opens one private channel for the user with the four broadcast events', async () => {
    feeds.subscribeChatMessageChanges('user-a', () => {});
    feeds.subscribeChatMessageChanges('user-a', () => {});
    await settle();

    // Subscribing again for the same user doesn't reopen the feed; the second listener shares the
    // channel.
    expect(realtime.made).toHaveLength(1);
    const [channel] = realtime.open();
    expect(channel.name).toBe(changes('user-a'));
    expect(channel.options).toEqual({ config: { private: true } });
    expect(channel.broadcastEvents).toEqual([
      'dm_message_changed',
      'group_chat_message_changed',
      'dm_reaction',
      'group_chat_reaction',
    ]);
  });

  const DROPPED = null;
  // The payload here is the inner `payload` of the broadcast message. A change only names the
  // message: `emoji` is not passed on, and `reaction` is set on reactions alone. A group change
  // without its `group_chat_id` is dropped although the message id is valid, whereas a direct
  // change carries no conversation at all.
  test.each<[string, string, unknown, ChatMessageChange | null]>([
    [
      'an edit or delete of a direct message',
      'dm_message_changed',
      { message_id: 'm1' },
      { kind: 'dm', messageId: 'm1' },
    ],
    [
      'an edit or delete of a group message',
      'group_chat_message_changed',
      { message_id: 'm2', group_chat_id: 'g1' },
      { kind: 'group', groupChatId: 'g1', messageId: 'm2' },
    ],
    ['a direct reaction', 'dm_reaction', { message_id: 'm3' }, { kind: 'dm', messageId: 'm3', reaction: true }],
    [
      'a group reaction',
      'group_chat_reaction',
      { message_id: 'm4', group_chat_id: 'g1', emoji: 'x' },
      { kind: 'group', groupChatId: 'g1', messageId: 'm4', reaction: true },
    ],
    ['a group reaction without group_chat_id', 'group_chat_reaction', { message_id: 'm4' }, DROPPED],
    ['a direct reaction with a numeric message_id', 'dm_reaction', { message_id: 12 }, DROPPED],
    ['a change with an empty message_id', 'dm_message_changed', { message_id: '' }, DROPPED],
    ['a change without a payload', 'dm_message_changed', undefined, DROPPED],
    ['a change whose payload is a list', 'group_chat_message_changed', ['m1', 'g1'], DROPPED],
  ])('%s', async (_label, event, payload, expected) => {
    const { got, listener } = collect<ChatMessageChange>();
    feeds.subscribeChatMessageChanges('user-a', listener);
    await settle();
    realtime.broadcast(changes('user-a'), event, payload);
    expect(got).toEqual(expected === null ? [] : [expected]);
  });

  test("subscribing for another user closes the first user's channel; its listeners hear the new one", async () => {
    const forA = collect<ChatMessageChange>();
    const forB = collect<ChatMessageChange>();
    feeds.subscribeChatMessageChanges('user-a', forA.listener);
    await settle();
    feeds.subscribeChatMessageChanges('user-b', forB.listener);
    await settle();

    expect(realtime.openNames()).toEqual([changes('user-b')]);
    expect(realtime.made.map(c => [c.name, c.removed])).toEqual([
      [changes('user-a'), true],
      [changes('user-b'), false],
    ]);
    realtime.broadcast(changes('user-b'), 'dm_reaction', { message_id: 'm1' });
    // A late broadcast on the channel being removed reaches no one.
    realtime.broadcast(changes('user-a'), 'dm_reaction', { message_id: 'm0' }, { evenRemoved: true });
    // The broadcast for `m0` would appear in this list if the removed channel could still deliver.
    expect(forA.got).toEqual([{ kind: 'dm', messageId: 'm1', reaction: true }]);
    expect(forB.got).toEqual(forA.got);
  });

  test("a switch to another user while the first user's token is being set opens only the second's channel", async () => {
    const pending = realtime.holdAuth();
    feeds.subscribeChatMessageChanges('user-a', () => {});
    feeds.subscribeChatMessageChanges('user-b', () => {});
    await settle();
    pending.resolve();
    await settle();
    // The channel's name is taken from the current user when it opens, so an overtaken opening
    // that went on would show as a second `user-b` entry, not as `user-a`.
    expect(realtime.made.map(c => c.name)).toEqual([changes('user-b')]);
  });

  test('once every listener has left, the user is forgotten and the channel removed', async () => {
    const first = feeds.subscribeChatMessageChanges('user-a', () => {});
    await settle();
    first();
    first();
    expect(realtime.open()).toEqual([]);

    // The same user id as before. It opens a channel again because the feed, once idle, cleared
    // the remembered user; the total of 2 shows that reopening and adding the listener don't open
    // one each.
    feeds.subscribeChatMessageChanges('user-a', () => {});
    await settle();
    expect(realtime.openNames()).toEqual([changes('user-a')]);
    expect(realtime.made).toHaveLength(2);
  });

  test('a blank user id opens nothing and says why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Refused before the remembered user changes, so a blank id can't move a channel open for
    // someone else. The returned function does nothing but must be callable.
    const unsubscribe = feeds.subscribeChatMessageChanges('', () => {});
    await settle();
    unsubscribe();
    expect(realtime.made).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[messages] realtime message changes need an app user id');
  });

  test('its status is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    feeds.subscribeChatMessageChanges('user-a', () => {});
    await settle();
    realtime.open()[0].report('TIMED_OUT');
    // Statuses of this channel are logged and not passed on to the feed, which is why this
    // subscription offers no `onResume`.
    expect(log).toHaveBeenCalledWith('[messages] realtime message changes', 'TIMED_OUT', '');
  });
});

// The subscribe calls are wrapped in functions because this table is built while the file loads,
// before beforeEach has assigned `feeds`.
describe.each([
  ['the insert feed', () => feeds.subscribeMessagesRealtime(() => {}), INSERT_CHANNELS],
  ['the change feed', () => feeds.subscribeChatMessageChanges('user-a', () => {}), [`chatreact:${TENANT}:user-a`]],
])('%s and the session', (_label, subscribe, names) => {
  test('a new token is set on the connection without reopening the channels', async () => {
    await tokens.setSession(tokenOf('auth-a'));
    subscribe();
    await settle();
    const calls = realtime.authCalls();

    // Same user, expiry 100 seconds later: a different token, as after a refresh.
    await tokens.setSession(tokenOf('auth-a', 4102444900));
    await settle();

    expect(realtime.authCalls()).toBe(calls + 1);
    expect(realtime.made.map(c => c.name)).toEqual(names);
    expect(realtime.openNames()).toEqual(names);
  });

  test('a sign-out removes the channels, and the next session opens them again after setting its token', async () => {
    await tokens.setSession(tokenOf('auth-a'));
    subscribe();
    await settle();

    await tokens.clearSession();
    expect(realtime.open()).toEqual([]);

    const pending = realtime.holdAuth();
    await tokens.setSession(tokenOf('auth-a'));
    await settle();
    // The session is back but its token is still being set, and no channel may open before that
    // has finished.
    expect(realtime.open()).toEqual([]);
    pending.resolve();
    await settle();
    expect(realtime.openNames()).toEqual(names);
  });
});

describe('a sign-out while a channel is still being removed', () => {
  test('lets no late insert through', async () => {
    await tokens.setSession(tokenOf('auth-a'));
    const { got, listener } = collect<MessagesRealtimeEvent>();
    feeds.subscribeMessagesRealtime(listener);
    await settle();
    await tokens.clearSession();

    // The listener is still subscribed, since a sign-out removes the channels and not the
    // listeners. The feed itself therefore has to drop what a closing channel delivers.
    realtime.insert('community_messages', dmRow(), { evenRemoved: true });

    expect(got).toEqual([]);
  });
});

// The direct row goes from user-b to user-a, so user-c is the outsider. A missing viewer, null or
// "", is refused before the event's type is looked at, so even a group message fails. The
// attachment passes for user-c because it names neither sender nor receiver.
test.each<[string, MessagesRealtimeEvent, string | null, boolean]>([
  ['a direct message to the viewer', { type: 'dm', row: dmRow() as never }, 'user-a', true],
  ['a direct message from the viewer', { type: 'dm', row: dmRow() as never }, 'user-b', true],
  ['a direct message between two others', { type: 'dm', row: dmRow() as never }, 'user-c', false],
  ['any message with no viewer', { type: 'dm', row: dmRow() as never }, null, false],
  ['a group message', { type: 'group', row: groupRow() as never }, 'user-c', true],
  ['a group message with no viewer', { type: 'group', row: groupRow() as never }, '', false],
  ['an attachment', { type: 'dmAttachment', messageId: 'dm-1', attachment: attachmentRow() as never }, 'user-c', true],
])('isViewersMessagesEvent: %s', (_label, event, viewer, expected) => {
  expect(feeds.isViewersMessagesEvent(event, viewer)).toBe(expected);
});
