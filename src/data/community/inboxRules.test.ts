import type { GroupChatSummary } from './groupChatQueries';
import {
  changeReloadsInbox,
  directInboxRows,
  filterInboxRows,
  groupInboxRows,
  groupUnreadTotal,
  inboxInsertOutcome,
  inboxLookupIds,
  inboxUnreadTotal,
  insertMovesUnreadCounts,
  keepUnchangedRows,
  loadedInbox,
  shownInboxRows,
  type DirectInboxConversation,
  type GroupInboxConversation,
  type InboxConversation,
  type InboxNameCache,
  type IsMarkedRead,
} from './inboxRules';
import type { AuthorProfile } from './membersQueries';
import type { ChatMessageChange, MessagesRealtimeEvent } from './messagesRealtime';
import type { DirectMessageRow, DmConversationSummary, GroupMessageRow } from './messageRecords';

const ME = 'me';
const [ADA, BO, CY] = ['ada', 'bo', 'cy'];
const [CREW, DESK] = ['crew', 'desk'];
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

function dmRow(fields: Partial<DirectMessageRow> = {}): DirectMessageRow {
  return {
    id: 'dm-1',
    sender_id: ADA,
    receiver_id: ME,
    message: 'hello',
    message_type: 'text',
    read_at: null,
    created_at: at(1),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    ...fields,
  };
}

function groupRow(fields: Partial<GroupMessageRow> = {}): GroupMessageRow {
  return {
    id: 'gm-1',
    group_chat_id: CREW,
    sender_id: BO,
    message: 'on stage at nine',
    message_type: 'text',
    system_event: null,
    created_at: at(1),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    ...fields,
  };
}

function summary(fields: Partial<GroupChatSummary> = {}): GroupChatSummary {
  return {
    groupChatId: CREW,
    name: 'Road crew',
    avatarUrl: null,
    role: 'member',
    lastMessageAt: at(1),
    memberCount: 3,
    latest: groupRow(),
    unreadCount: 0,
    ...fields,
  };
}

const profile = (displayName: string | null, badge: string | null = null): AuthorProfile => ({
  displayName,
  avatarUrl: null,
  badge,
});

function dmConversation(id: string, minute: number, unreadCount = 0): InboxConversation {
  return {
    kind: 'dm',
    id,
    partner: { id, name: id.toUpperCase(), avatarUrl: null, tier: null, isStaff: false },
    partnerTier: null,
    preview: `old ${id}`,
    lastMessageId: `last-${id}`,
    unreadCount,
    sortKey: at(minute),
  };
}

function groupConversation(id: string, minute: number, unreadCount = 0, name = id): InboxConversation {
  return {
    kind: 'group',
    id,
    group: { id, name, avatarUrl: null, memberCount: 3, members: [] },
    preview: `old ${id}`,
    lastMessageId: `last-${id}`,
    unreadCount,
    sortKey: at(minute),
  };
}

const NAMES: InboxNameCache = new Map([[BO, { name: 'Bo Diddley', avatarUrl: null }]]);
const nothingRead: IsMarkedRead = () => false;
const readOnly =
  (...keys: string[]): IsMarkedRead =>
  (kind, id) =>
    keys.includes(`${kind}:${id}`);
const keys = (rows: readonly InboxConversation[]) => rows.map(row => `${row.kind}:${row.id}`);

describe('building the rows of a load', () => {
  test('the lookup asks for every partner and for the authors and names of group previews, each once', () => {
    const direct: DmConversationSummary[] = [
      { partnerId: ADA, latest: dmRow(), unreadCount: 1 },
      { partnerId: BO, latest: dmRow({ sender_id: ME, receiver_id: BO }), unreadCount: 0 },
    ];
    const groups = [
      summary({ latest: groupRow({ sender_id: BO }) }),
      summary({
        groupChatId: DESK,
        latest: groupRow({
          message_type: 'system',
          sender_id: CY,
          system_event: { event: 'member_added', actor_id: CY, target_ids: [ADA, ME] },
        }),
      }),
      summary({ groupChatId: 'empty', latest: null }),
    ];
    expect(inboxLookupIds(direct, groups)).toEqual([ADA, BO, CY, ME]);
  });

  test.each<[string, AuthorProfile | undefined, { name: string; tier: string | null }]>([
    ['a profile with a badge', profile('Ada Lovelace', 'Gold'), { name: 'Ada Lovelace', tier: 'Gold' }],
    ['a profile with a blank name', profile('   '), { name: 'Member', tier: null }],
    ['no profile (a failed lookup)', undefined, { name: 'Member', tier: null }],
  ])('a direct row from %s', (_label, found, expected) => {
    const profiles = new Map(found ? [[ADA, found]] : []);
    const [row] = directInboxRows([{ partnerId: ADA, latest: dmRow({ id: 'm9' }), unreadCount: 2 }], profiles, ME);
    expect(row).toEqual({
      kind: 'dm',
      id: ADA,
      partner: { id: ADA, name: expected.name, avatarUrl: null, tier: expected.tier, isStaff: false },
      partnerTier: expected.tier,
      preview: 'hello',
      lastMessageId: 'm9',
      unreadCount: 2,
      sortKey: at(1),
    });
  });

  test.each<[string, Partial<GroupChatSummary>, string, string | null, string]>([
    ['another member’s message', {}, 'Bo Diddley: on stage at nine', 'gm-1', at(1)],
    [
      'an unknown author’s photo',
      { latest: groupRow({ sender_id: CY, message_type: 'image', message: '' }) },
      'Member: 📷 Photo',
      'gm-1',
      at(1),
    ],
    [
      'the viewer’s own voice note',
      { latest: groupRow({ sender_id: ME, message_type: 'voice', message: '' }) },
      '🎤 Voice message',
      'gm-1',
      at(1),
    ],
    [
      'a system line',
      {
        latest: groupRow({
          message_type: 'system',
          system_event: { event: 'member_left', actor_id: BO, target_ids: [] },
        }),
      },
      'Bo Diddley left the group',
      'gm-1',
      at(1),
    ],
    ['no message at all', { latest: null, lastMessageAt: null }, 'No messages yet', null, ''],
  ])('a group row with %s', (_label, fields, preview, lastMessageId, sortKey) => {
    const [row] = groupInboxRows([summary({ unreadCount: 4, ...fields })], NAMES, ME);
    expect(row).toEqual({
      kind: 'group',
      id: CREW,
      group: { id: CREW, name: 'Road crew', avatarUrl: null, memberCount: 3, members: [] },
      preview,
      lastMessageId,
      unreadCount: 4,
      sortKey,
    });
  });

  test.each<[string, boolean, boolean, string[]]>([
    ['both parts loaded', true, true, [`dm:${CY}`, `group:${DESK}`]],
    ['the direct part failed: the direct rows held stay', false, true, [`dm:${ADA}`, `group:${DESK}`]],
    ['the group part failed: the group rows held stay', true, false, [`group:${CREW}`, `dm:${CY}`]],
    ['both failed: the list stays as it was', false, false, [`dm:${ADA}`, `group:${CREW}`]],
  ])('a load where %s', (_label, directLoaded, groupsLoaded, expected) => {
    const held = [dmConversation(ADA, 5), groupConversation(CREW, 4)];
    const direct = [dmConversation(CY, 3)] as DirectInboxConversation[];
    const groups = [groupConversation(DESK, 2)] as GroupInboxConversation[];
    const next = loadedInbox(held, directLoaded ? direct : null, groupsLoaded ? groups : null);
    expect(keys(next)).toEqual(expected);
    // What was held and kept is the same object: its row does not redraw.
    if (!directLoaded) expect(next.find(row => row.id === ADA)).toBe(held[0]);
  });

  test('a reload keeps the held object of every row that did not change, and only those', () => {
    const before = [dmConversation(ADA, 3), groupConversation(CREW, 2), dmConversation(BO, 1)];
    const after = [
      { ...before[0] },
      { ...before[1], unreadCount: 1 },
      { ...before[2], partner: { ...(before[2] as { partner: object }).partner, name: 'Bo D.' } } as InboxConversation,
      dmConversation(CY, 0),
    ];
    const kept = keepUnchangedRows(before, after);
    expect(kept.map((row, index) => row === before[index])).toEqual([true, false, false, false]);
    expect(kept).toEqual(after);
  });
});

describe('realtime inserts', () => {
  const list = [dmConversation(BO, 5), groupConversation(CREW, 4, 2), dmConversation(ADA, 3, 3)];
  const dm = (fields: Partial<DirectMessageRow>): MessagesRealtimeEvent => ({ type: 'dm', row: dmRow(fields) });
  const group = (fields: Partial<GroupMessageRow>): MessagesRealtimeEvent => ({ type: 'group', row: groupRow(fields) });
  const system = (groupId: string, actor: string, targets: string[]) =>
    group({
      id: 'sys',
      group_chat_id: groupId,
      sender_id: actor,
      message_type: 'system',
      system_event: { event: 'member_added', actor_id: actor, target_ids: targets },
    });

  test.each<[string, MessagesRealtimeEvent, 'ignore' | 'reload']>([
    ['a direct message between two other members', dm({ sender_id: BO, receiver_id: CY }), 'ignore'],
    ['a direct message from a member the inbox does not list', dm({ sender_id: CY }), 'reload'],
    ['a direct message the inbox already shows', dm({ id: `last-${ADA}` }), 'ignore'],
    ['a message in a group the viewer is not in', group({ group_chat_id: 'elsewhere' }), 'ignore'],
    ['a system line in a listed group', system(CREW, BO, [CY]), 'reload'],
    ['a system line adding the viewer to a new group', system('new', BO, [CY, ME]), 'reload'],
    ['a system line of a group the viewer is not in', system('elsewhere', BO, [CY]), 'ignore'],
    ['an attachment', { type: 'dmAttachment', messageId: 'dm-1', attachment: {} as never }, 'ignore'],
  ])('%s', (_label, event, expected) => {
    expect(inboxInsertOutcome(list, event, ME, NAMES, nothingRead).type).toBe(expected);
  });

  test('nothing concerns a signed-out inbox', () => {
    expect(inboxInsertOutcome(list, dm({ sender_id: CY }), null, NAMES, nothingRead).type).toBe('ignore');
  });

  test.each<[string, MessagesRealtimeEvent, IsMarkedRead, { unread: number; preview: string; activity: boolean }]>([
    [
      'from the partner',
      dm({ id: 'n1', created_at: at(9) }),
      nothingRead,
      { unread: 4, preview: 'hello', activity: true },
    ],
    [
      'sent by the viewer',
      dm({ id: 'n1', sender_id: ME, receiver_id: ADA, message: 'sure', created_at: at(9) }),
      nothingRead,
      { unread: 3, preview: 'sure', activity: false },
    ],
    // Opened since the load: its old count was read, so the new message is the only unread one.
    [
      'from the partner, read on this device since',
      dm({ id: 'n1', created_at: at(9) }),
      readOnly(`dm:${ADA}`),
      { unread: 1, preview: 'hello', activity: true },
    ],
    [
      'a photo from the partner',
      dm({ id: 'n1', message: '', message_type: 'image', created_at: at(9) }),
      nothingRead,
      { unread: 4, preview: '📷 Photo', activity: true },
    ],
  ])('a direct message %s moves that row to the top', (_label, event, isRead, expected) => {
    const outcome = inboxInsertOutcome(list, event, ME, NAMES, isRead);
    if (outcome.type !== 'patch') throw new Error(`expected a patch, got ${outcome.type}`);
    expect(keys(outcome.list)).toEqual([`dm:${ADA}`, `dm:${BO}`, `group:${CREW}`]);
    expect(outcome.list[0]).toMatchObject({
      unreadCount: expected.unread,
      preview: expected.preview,
      lastMessageId: 'n1',
      sortKey: at(9),
    });
    expect(outcome.activity).toEqual(expected.activity ? { kind: 'dm', id: ADA } : null);
    // The other rows are the same objects: their rows do not redraw.
    expect(outcome.list.slice(1)).toEqual([list[0], list[1]]);
    expect(outcome.list[1]).toBe(list[0]);
    expect(outcome.list[2]).toBe(list[1]);
  });

  test.each<[string, Partial<GroupMessageRow>, IsMarkedRead, { unread: number; preview: string; activity: boolean }]>([
    ['from another member', {}, nothingRead, { unread: 3, preview: 'Bo Diddley: on stage at nine', activity: true }],
    [
      'from the viewer',
      { sender_id: ME, message: 'see you' },
      nothingRead,
      { unread: 2, preview: 'see you', activity: false },
    ],
    [
      'from another member, read on this device since',
      {},
      readOnly(`group:${CREW}`),
      { unread: 1, preview: 'Bo Diddley: on stage at nine', activity: true },
    ],
  ])('a group message %s patches its row in place', (_label, fields, isRead, expected) => {
    const outcome = inboxInsertOutcome(list, group({ id: 'g9', created_at: at(9), ...fields }), ME, NAMES, isRead);
    if (outcome.type !== 'patch') throw new Error(`expected a patch, got ${outcome.type}`);
    expect(keys(outcome.list)).toEqual([`group:${CREW}`, `dm:${BO}`, `dm:${ADA}`]);
    expect(outcome.list[0]).toMatchObject({
      unreadCount: expected.unread,
      preview: expected.preview,
      lastMessageId: 'g9',
    });
    expect(outcome.activity).toEqual(expected.activity ? { kind: 'group', id: CREW } : null);
  });

  test.each<[string, ChatMessageChange, boolean]>([
    ['an edit of a direct row’s last message', { kind: 'dm', messageId: `last-${ADA}` }, true],
    ['a delete of a group’s last message', { kind: 'group', groupChatId: CREW, messageId: `last-${CREW}` }, true],
    ['an edit of an older message', { kind: 'dm', messageId: 'older' }, false],
    ['a reaction on a last message', { kind: 'dm', messageId: `last-${ADA}`, reaction: true }, false],
    [
      'a change of that id announced for another group',
      { kind: 'group', groupChatId: DESK, messageId: `last-${CREW}` },
      false,
    ],
  ])('%s', (_label, change, expected) => {
    expect(changeReloadsInbox(list, change)).toBe(expected);
  });
});

describe('the shown rows', () => {
  const list = [dmConversation(ADA, 5, 2), groupConversation(CREW, 4, 3, 'Road Crew'), dmConversation(BO, 3, 1)];

  test.each<[string, ReadonlySet<string>, IsMarkedRead, string[], number[]]>([
    ['everything as loaded', new Set(), nothingRead, [`dm:${ADA}`, `group:${CREW}`, `dm:${BO}`], [2, 3, 1]],
    [
      'a blocked partner left out; a group is never hidden',
      new Set([ADA, CREW]),
      nothingRead,
      [`group:${CREW}`, `dm:${BO}`],
      [3, 1],
    ],
    [
      'read marks show 0',
      new Set(),
      readOnly(`dm:${BO}`, `group:${CREW}`),
      [`dm:${ADA}`, `group:${CREW}`, `dm:${BO}`],
      [2, 0, 0],
    ],
  ])('%s', (_label, blocked, isRead, expectedKeys, counts) => {
    const shown = shownInboxRows(list, blocked, isRead);
    expect(keys(shown)).toEqual(expectedKeys);
    expect(shown.map(row => row.unreadCount)).toEqual(counts);
    expect(inboxUnreadTotal(shown)).toBe(counts.reduce((a, b) => a + b, 0));
  });

  test('recomputing keeps every row object, the zeroed ones too', () => {
    const isRead = readOnly(`dm:${BO}`);
    const first = shownInboxRows(list, new Set(), isRead);
    const again = shownInboxRows(list, new Set(), isRead);
    expect(again.every((row, index) => row === first[index])).toBe(true);
    expect(first[0]).toBe(list[0]);
  });

  test.each<[string, string, string[]]>([
    ['a partner’s name in another case', 'ada', [`dm:${ADA}`]],
    ['a part of a group name, padded', '  crew ', [`group:${CREW}`]],
    ['a text only a preview holds', 'old', []],
    ['spaces only', '   ', [`dm:${ADA}`, `group:${CREW}`, `dm:${BO}`]],
  ])('the filter with %s', (_label, query, expected) => {
    expect(keys(filterInboxRows(list, query))).toEqual(expected);
  });
});

describe('inserts that move the unread totals', () => {
  const groups = new Set([CREW]);
  test.each<[string, MessagesRealtimeEvent, boolean]>([
    ['a direct message to the viewer', { type: 'dm', row: dmRow() }, true],
    ['a direct message the viewer sent', { type: 'dm', row: dmRow({ sender_id: ME, receiver_id: ADA }) }, false],
    ['a direct message between others', { type: 'dm', row: dmRow({ receiver_id: BO }) }, false],
    ['a message by another member in a group of the viewer', { type: 'group', row: groupRow() }, true],
    ['the viewer’s own group message', { type: 'group', row: groupRow({ sender_id: ME }) }, false],
    ['a message in a group the viewer is not in', { type: 'group', row: groupRow({ group_chat_id: DESK }) }, false],
    [
      'a system line adding the viewer to a group',
      {
        type: 'group',
        row: groupRow({
          group_chat_id: DESK,
          message_type: 'system',
          system_event: { event: 'member_added', actor_id: BO, target_ids: [ME] },
        }),
      },
      true,
    ],
    ['an attachment', { type: 'groupAttachment', messageId: 'gm-1', attachment: {} as never }, false],
  ])('%s', (_label, event, expected) => {
    expect(insertMovesUnreadCounts(event, ME, groups)).toBe(expected);
    expect(insertMovesUnreadCounts(event, null, groups)).toBe(false);
  });

  test('the group total adds every group', () => {
    expect(
      groupUnreadTotal(
        new Map([
          [CREW, 2],
          [DESK, 5],
        ]),
      ),
    ).toBe(7);
    expect(groupUnreadTotal(new Map())).toBe(0);
  });
});
