/*
 * Checks the mappers that turn direct and group chat rows into display messages, conversation
 * summaries, system lines and pages. Row builders give a well-formed row, each case overrides just
 * the fields it is about, and the result is compared with a literal. Group cases also pass a fixed
 * name lookup, from which authors and system lines take their names. Malformed input is pushed
 * through type casts, because the mappers must answer with default values rather than throw. The
 * shared ids, names and builders are not changed by the tests, so the tests can run in any order.
 */
import {
  buildConversationsList,
  formatGroupChatSystemText,
  isVoiceAttachment,
  joinNames,
  mapGroupMessageRow,
  mapMessageRow,
  parseSystemEvent,
  systemEventUserIds,
  trimPage,
  voiceFor,
  type ChatNameEntry,
  type ChatNameLookup,
} from './messageMappers';
import type { ChatMessage, DirectMessageRow, GroupMessageRow, MessageAttachmentRow } from './messageRecords';

const ME = 'me-1';
const ANN = 'ann-2';
const BO = 'bo-3';
const CY = 'cy-4';
const DI = 'di-5';
const GROUP = 'group-9';

/**
 * The overrides are spread last, so they win over the defaults even when the value given is null
 * or undefined. Each call builds a new object, so one case cannot leak a change into another.
 */
function attachment(over: Partial<MessageAttachmentRow> = {}): MessageAttachmentRow {
  return {
    storage_bucket: 'community-message-media',
    storage_path: 'tenant/p.jpg',
    mime_type: 'image/jpeg',
    file_name: 'p.jpg',
    file_size_bytes: 2048,
    duration_ms: null,
    waveform: null,
    ...over,
  };
}

/**
 * Layers audio fields over the photo defaults, then the caller's overrides over both. Bucket and
 * file size still come from the photo defaults, which is harmless here because voiceFor reads only
 * path, duration and waveform.
 */
const voiceAttachment = (over: Partial<MessageAttachmentRow> = {}) =>
  attachment({
    storage_path: 'tenant/voice_1.m4a',
    mime_type: 'audio/mp4',
    file_name: 'voice_1.m4a',
    duration_ms: 1500,
    waveform: [0.08, 0.5, 1],
    ...over,
  });

/**
 * By default this row is received by ME and unread (ANN sends, read_at is null). The unread counts
 * expected of buildConversationsList rest on that, so changing these defaults changes those
 * numbers.
 */
function dmRow(over: Partial<DirectMessageRow> = {}): DirectMessageRow {
  return {
    id: 'm1',
    sender_id: ANN,
    receiver_id: ME,
    message: 'Hi',
    message_type: 'text',
    read_at: null,
    created_at: '2025-03-01T10:00:00Z',
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    community_message_attachments: [],
    ...over,
  };
}

function groupRow(over: Partial<GroupMessageRow> = {}): GroupMessageRow {
  return {
    id: 'g1',
    group_chat_id: GROUP,
    sender_id: ANN,
    message: 'Hello all',
    message_type: 'text',
    system_event: null,
    created_at: '2025-03-01T10:00:00Z',
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    group_chat_message_attachments: [],
    ...over,
  };
}

/**
 * ME has no entry on purpose of the rule under test: system lines recognise the viewer before
 * asking the lookup. 'blank-6' has an entry with unusable values, a different path from 'zed-7',
 * which has no entry at all; both must end in the same fallback.
 */
const names = new Map<string, ChatNameEntry>([
  [ANN, { name: 'Ann', avatarUrl: 'https://img.test/ann.jpg' }],
  [BO, { name: 'Bo', avatarUrl: null }],
  [CY, { name: 'Cy', avatarUrl: null }],
  [DI, { name: 'Di', avatarUrl: null }],
  ['blank-6', { name: '  ', avatarUrl: '' }],
]);
const lookup: ChatNameLookup = id => names.get(id) ?? null;

/**
 * These casts do nothing at run time, so a malformed value reaches the mapper exactly as written
 * and its own checks have to cope with it.
 */
const asDm = (row: unknown) => row as DirectMessageRow;
const asGroup = (row: unknown) => row as GroupMessageRow;

describe('mapMessageRow', () => {
  test('a received text', () => {
    // The whole record is compared, not a subset, so an extra field with a value fails here. The
    // viewer is not the sender, so conversationId is taken from sender_id.
    expect(mapMessageRow(dmRow(), ME)).toEqual<ChatMessage>({
      id: 'm1',
      conversationId: ANN,
      kind: 'text',
      isMine: false,
      senderId: ANN,
      text: 'Hi',
      createdAt: '2025-03-01T10:00:00Z',
      author: null,
      systemText: null,
      media: null,
      voice: null,
      editedAt: null,
      deleted: false,
    });
  });

  // When the viewer is the sender, the partner is the receiver. Using sender_id here would file
  // every sent message under the viewer's own id.
  test('a sent message belongs to the conversation with its receiver', () => {
    const message = mapMessageRow(dmRow({ sender_id: ME, receiver_id: ANN }), ME);
    expect(message).toMatchObject({ conversationId: ANN, isMine: true, senderId: ME });
  });

  test('a message to oneself belongs to the conversation with oneself', () => {
    expect(mapMessageRow(dmRow({ sender_id: ME, receiver_id: ME }), ME)).toMatchObject({
      conversationId: ME,
      isMine: true,
    });
  });

  // Needs its own check because toEqual treats a key holding undefined as absent, so the full
  // comparison above would let "pending: undefined" through.
  test('a mapped row is never pending', () => {
    expect(mapMessageRow(dmRow(), ME)).not.toHaveProperty('pending');
  });

  // uri is null because voiceFor never fills it from a row; a stored recording is known only by
  // its storagePath.
  const voice = { uri: null, storagePath: 'tenant/voice_1.m4a', durationMs: 1500, levels: [0.08, 0.5, 1] };

  // The order of tests in kindOf decides these cases: a 'voice' type first, then an audio
  // attachment, then an 'image' type, then text. So an image row with audio becomes voice and
  // loses its media, while a text row with a photo stays text but still carries media. Voice and
  // image rows without an attachment get a part with null paths instead of null, so the kind and
  // its part stay consistent.
  test.each<[string, Partial<DirectMessageRow>, Pick<ChatMessage, 'kind' | 'text' | 'media' | 'voice'>]>([
    [
      'a text with an audio attachment in capitals is a voice message',
      { community_message_attachments: [voiceAttachment({ mime_type: 'AUDIO/MP4' })] },
      { kind: 'voice', text: 'Hi', media: null, voice },
    ],
    [
      'a voice row',
      { message: '', message_type: 'voice', community_message_attachments: [voiceAttachment()] },
      { kind: 'voice', text: '', media: null, voice },
    ],
    [
      'a voice row whose attachment is not written yet',
      { message: '', message_type: 'voice', community_message_attachments: [] },
      { kind: 'voice', text: '', media: null, voice: { uri: null, storagePath: null, durationMs: 0, levels: [] } },
    ],
    [
      'an image row with an audio attachment is a voice message',
      { message_type: 'image', community_message_attachments: [voiceAttachment()] },
      { kind: 'voice', text: 'Hi', media: null, voice },
    ],
    [
      'an image row without attachments',
      { message: '', message_type: 'image', community_message_attachments: [] },
      { kind: 'image', text: '', media: { url: null, storagePath: null }, voice: null },
    ],
    [
      'an image row read back from an insert (no attachment list)',
      { message: 'Look', message_type: 'image', community_message_attachments: undefined },
      { kind: 'image', text: 'Look', media: { url: null, storagePath: null }, voice: null },
    ],
    [
      'an image row with its photo',
      { message: '', message_type: 'image', community_message_attachments: [attachment()] },
      { kind: 'image', text: '', media: { url: null, storagePath: 'tenant/p.jpg' }, voice: null },
    ],
    [
      'a text row with an image attachment keeps its kind',
      { community_message_attachments: [attachment()] },
      { kind: 'text', text: 'Hi', media: { url: null, storagePath: 'tenant/p.jpg' }, voice: null },
    ],
    [
      'only the first attachment counts',
      { community_message_attachments: [attachment(), voiceAttachment()] },
      { kind: 'text', text: 'Hi', media: { url: null, storagePath: 'tenant/p.jpg' }, voice: null },
    ],
    [
      'a type the app does not know reads as text',
      { message_type: 'sticker' as DirectMessageRow['message_type'] },
      { kind: 'text', text: 'Hi', media: null, voice: null },
    ],
    ['a text without text', { message: null }, { kind: 'text', text: '', media: null, voice: null }],
  ])('%s', (_label, over, expected) => {
    expect(mapMessageRow(dmRow(over), ME)).toMatchObject(expected);
  });

  // The kind is worked out from the type and attachment before deletion is applied, so it
  // survives. Deletion then blanks the text and sets both media and voice to null, even though the
  // row still holds them.
  test.each<[string, Partial<DirectMessageRow>, ChatMessage['kind']]>([
    ['a deleted text', { message: 'gone' }, 'text'],
    ['a deleted photo', { message_type: 'image', community_message_attachments: [attachment()] }, 'image'],
    ['a deleted voice message', { message_type: 'voice', community_message_attachments: [voiceAttachment()] }, 'voice'],
  ])('%s keeps its kind and nothing else', (_label, over, kind) => {
    expect(mapMessageRow(dmRow({ ...over, is_deleted: true }), ME)).toMatchObject({
      kind,
      text: '',
      media: null,
      voice: null,
      deleted: true,
    });
  });

  // An edit time counts only if is_edited is exactly true and edited_at is a text. The string
  // 'true' is therefore not an edit, and the number 12345 is not turned into a date.
  test.each<[string, unknown, unknown, string | null]>([
    ['not edited, with an edit time', false, '2025-03-02T00:00:00Z', null],
    ['edited', true, '2025-03-02T00:00:00Z', '2025-03-02T00:00:00Z'],
    ['edited without an edit time', true, null, null],
    ['an edit flag that is not a boolean', 'true', '2025-03-02T00:00:00Z', null],
    ['an edit time that is not a text', true, 12345, null],
  ])('editedAt: %s', (_label, isEdited, editedAt, expected) => {
    expect(mapMessageRow(asDm({ ...dmRow(), is_edited: isEdited, edited_at: editedAt }), ME).editedAt).toBe(expected);
  });

  // What a row with no readable field maps to: texts become "", optional parts null and flags
  // false. The malformed cases below list only how they differ from it.
  const safe: ChatMessage = {
    id: '',
    conversationId: '',
    kind: 'text',
    isMine: false,
    senderId: '',
    text: '',
    createdAt: '',
    author: null,
    systemText: null,
    media: null,
    voice: null,
    editedAt: null,
    deleted: false,
  };

  // Fields are judged one at a time, so a broken attachment does not cost the row its id or text.
  // An is_deleted of 'yes' is not exactly true, so the row is not deleted. In the last case the
  // MIME type is an array, hence not audio; the kind stays image, and the numeric path becomes
  // null inside a media object that is still present.
  test.each<[string, unknown, Partial<ChatMessage>]>([
    ['null', null, {}],
    ['a text', 'row', {}],
    ['an array', [dmRow()], {}],
    ['an empty object', {}, {}],
    [
      'fields of the wrong types',
      { id: 7, sender_id: 3, receiver_id: {}, message: 42, message_type: 1, created_at: 0, is_deleted: 'yes' },
      {},
    ],
    [
      'an attachment list that is an object',
      { ...dmRow(), community_message_attachments: { 0: attachment() } },
      {
        id: 'm1',
        conversationId: ANN,
        senderId: ANN,
        text: 'Hi',
        createdAt: '2025-03-01T10:00:00Z',
      },
    ],
    [
      'an attachment entry that is null',
      { ...dmRow(), community_message_attachments: [null] },
      {
        id: 'm1',
        conversationId: ANN,
        senderId: ANN,
        text: 'Hi',
        createdAt: '2025-03-01T10:00:00Z',
      },
    ],
    [
      'an attachment with fields of the wrong types',
      {
        ...dmRow(),
        message_type: 'image',
        community_message_attachments: [{ storage_path: 5, mime_type: ['audio/mp4'], duration_ms: 'x' }],
      },
      {
        id: 'm1',
        conversationId: ANN,
        senderId: ANN,
        kind: 'image',
        text: 'Hi',
        createdAt: '2025-03-01T10:00:00Z',
        media: { url: null, storagePath: null },
      },
    ],
  ])('a malformed row maps to safe values: %s', (_label, row, known) => {
    expect(mapMessageRow(asDm(row), ME)).toEqual({ ...safe, ...known });
  });

  // An empty viewer id must match nobody; a plain comparison would find "" equal to the empty
  // sender and call the row mine. With a null viewer, even a row sent by ME is treated as
  // received, so its conversation is the sender's id.
  test('without a viewer nothing is mine, even a row without a sender', () => {
    expect(mapMessageRow(asDm({ ...dmRow(), sender_id: '' }), '')).toMatchObject({ isMine: false });
    expect(mapMessageRow(dmRow({ sender_id: ME }), null)).toMatchObject({ isMine: false, conversationId: ME });
  });
});

describe('voiceFor', () => {
  // Numbers and numeric texts are accepted; anything else becomes NaN, and a value that is not
  // finite ends as 0. Negatives are raised to 0, so -5 gives 0, while 1500.4 keeps its fraction.
  test.each<[string, unknown, number]>([
    ['a whole number', 1500, 1500],
    ['a fraction, not rounded', 1500.4, 1500.4],
    ['a negative number', -5, 0],
    ['a numeric text', '1500', 1500],
    ['a text that is not a number', 'long', 0],
    ['a blank text', ' ', 0],
    ['missing', null, 0],
    ['infinity', Infinity, 0],
    ['a boolean', true, 0],
  ])('a duration that is %s', (_label, duration, expected) => {
    expect(voiceFor('voice', voiceAttachment({ duration_ms: duration as number }))?.durationMs).toBe(expected);
  });

  // Entries that are not numbers are dropped instead of being replaced by 0, and 2 is capped at 1.
  // Four stored entries therefore give two levels, so the list can be shorter than the stored
  // waveform.
  test('the stored waveform becomes the levels', () => {
    expect(voiceFor('voice', voiceAttachment({ waveform: [0.5, 'x', 2, null] }))).toEqual({
      uri: null,
      storagePath: 'tenant/voice_1.m4a',
      durationMs: 1500,
      levels: [0.5, 1],
    });
  });

  // A null or undefined attachment is read as an empty record, so a voice message always has a
  // voice part to show. An empty path becomes null, so callers need only one test for "no file".
  test.each<[string, MessageAttachmentRow | null | undefined]>([
    ['no attachment', null],
    ['an undefined attachment', undefined],
    ['an attachment without a path', voiceAttachment({ storage_path: '', duration_ms: null, waveform: 'x' })],
  ])('a voice message with %s has an empty voice part', (_label, row) => {
    expect(voiceFor('voice', row)).toEqual({ uri: null, storagePath: null, durationMs: 0, levels: [] });
  });

  // The kind alone decides: a valid audio attachment is passed here and is still ignored.
  test.each(['text', 'image', 'system'] as const)('a %s message has no voice part', kind => {
    expect(voiceFor(kind, voiceAttachment())).toBeNull();
  });
});

describe('isVoiceAttachment', () => {
  // The test is for the prefix 'audio/' after lowercasing. The slash is required, so 'audio' alone
  // fails, and nothing is trimmed, so a leading blank fails too.
  test.each<[unknown, boolean]>([
    ['audio/mp4', true],
    ['AUDIO/MPEG', true],
    ['Audio/ogg', true],
    ['image/jpeg', false],
    ['video/mp4', false],
    ['audio', false],
    [' audio/mp4', false],
    ['', false],
    [null, false],
    [undefined, false],
    [7, false],
  ])('%p gives %p', (mime, expected) => {
    expect(isVoiceAttachment(mime as string | null)).toBe(expected);
  });
});

describe('mapGroupMessageRow', () => {
  // Unlike a direct message, the conversation id is the group's own id whoever sent the row, and
  // the author is filled in because the sender is not the viewer.
  test('another member’s text carries its author', () => {
    expect(mapGroupMessageRow(groupRow(), ME, lookup)).toEqual<ChatMessage>({
      id: 'g1',
      conversationId: GROUP,
      kind: 'text',
      isMine: false,
      senderId: ANN,
      text: 'Hello all',
      createdAt: '2025-03-01T10:00:00Z',
      author: { id: ANN, name: 'Ann', avatarUrl: 'https://img.test/ann.jpg' },
      systemText: null,
      media: null,
      voice: null,
      editedAt: null,
      deleted: false,
    });
  });

  // Message authors without a usable name fall back to 'Member', whereas system lines use
  // 'Someone' for the same ids. An empty avatar address becomes null. The viewer and an empty
  // sender both give a null author, and isMine tells them apart.
  test.each<[string, string, ChatMessage['author']]>([
    ['a member the lookup does not know', 'zed-7', { id: 'zed-7', name: 'Member', avatarUrl: null }],
    ['a member with a blank name and avatar', 'blank-6', { id: 'blank-6', name: 'Member', avatarUrl: null }],
    ['the viewer', ME, null],
    ['a row without a sender', '', null],
  ])('the author of %s', (_label, sender, author) => {
    const message = mapGroupMessageRow(groupRow({ sender_id: sender }), ME, lookup);
    expect(message.author).toEqual(author);
    expect(message.isMine).toBe(sender === ME);
  });

  // Both mappers share messageBody, so the audio rule and the photo without an attachment are
  // checked once here only to show that the group attachment list is the one passed in.
  test('a group voice message and a group photo follow the direct-message rules', () => {
    const voice = mapGroupMessageRow(
      groupRow({ message: '', group_chat_message_attachments: [voiceAttachment({ mime_type: 'AUDIO/MP4' })] }),
      ME,
      lookup,
    );
    expect(voice).toMatchObject({ kind: 'voice', media: null, voice: { storagePath: 'tenant/voice_1.m4a' } });
    const photo = mapGroupMessageRow(groupRow({ message_type: 'image', message: '' }), ME, lookup);
    expect(photo).toMatchObject({ kind: 'image', media: { url: null, storagePath: null }, voice: null });
  });

  // Deletion clears content inside messageBody; the author is looked up afterwards from sender_id,
  // so it is not affected.
  test('a deleted group message by another member keeps its author', () => {
    expect(mapGroupMessageRow(groupRow({ is_deleted: true }), ME, lookup)).toMatchObject({
      text: '',
      deleted: true,
      author: { id: ANN, name: 'Ann' },
    });
  });

  // The sender is ME by default so that isMine: false below means something: a system row must not
  // count as the viewer's even when the viewer's id is in sender_id.
  const system = (event: unknown, sender = ME) =>
    mapGroupMessageRow(
      asGroup({ ...groupRow(), sender_id: sender, message: '', message_type: 'system', system_event: event }),
      ME,
      lookup,
    );

  // Four targets exceed the limit of three, so two are named and 4 - 2 = 2 are counted. An empty
  // target list ends the line at the verb, without a trailing blank. Note "" against null: an
  // event with an unrecognised name still parses and formats to "", while a value that names no
  // event gives null. A JSON text is not parsed, so it also gives null.
  test.each<[string, unknown, string | null]>([
    [
      'the viewer adds four',
      { event: 'member_added', actor_id: ME, target_ids: [ANN, BO, CY, DI] },
      'You added Ann, Bo and 2 others',
    ],
    [
      'the viewer adds three',
      { event: 'member_added', actor_id: ME, target_ids: [ANN, BO, CY] },
      'You added Ann, Bo and Cy',
    ],
    ['the viewer adds nobody', { event: 'member_added', actor_id: ME, target_ids: [] }, 'You added'],
    ['a member removes the viewer', { event: 'member_removed', actor_id: ANN, target_ids: [ME] }, 'Ann removed You'],
    [
      'an unknown member removes two',
      { event: 'member_removed', actor_id: 'zed-7', target_ids: [BO, 'zed-8'] },
      'Someone removed Bo and Someone',
    ],
    ['an unknown member leaves', { event: 'member_left', actor_id: 'zed-7', target_ids: [] }, 'Someone left the group'],
    [
      'a member with a blank name leaves',
      { event: 'member_left', actor_id: 'blank-6', target_ids: [] },
      'Someone left the group',
    ],
    ['the group is created', { event: 'group_created', actor_id: ANN, target_ids: [BO] }, 'Ann created the group'],
    ['an event without an actor', { event: 'group_created', actor_id: null }, 'Someone created the group'],
    ['an event the app does not know', { event: 'member_promoted', actor_id: ANN, target_ids: [BO] }, ''],
    ['no event', null, null],
    ['an empty event', { event: '', actor_id: ANN, target_ids: [] }, null],
    ['an event that is not a text', { event: 3, actor_id: ANN }, null],
    ['an event stored as a JSON text', '{"event":"member_left","actor_id":"ann-2"}', null],
  ])('a system row: %s', (_label, event, systemText) => {
    expect(system(event)).toMatchObject({ kind: 'system', systemText, isMine: false, author: null });
  });

  // The viewer is also the sender and the actor, and the row has an audio attachment. The system
  // branch passes no attachments on, so the audio cannot turn the row into a voice message. "You"
  // comes from actor_id, not from sender_id.
  test('a system row is never the viewer’s, has no author and no media', () => {
    const message = mapGroupMessageRow(
      groupRow({
        sender_id: ANN,
        message: '',
        message_type: 'system',
        system_event: { event: 'member_left', actor_id: ANN, target_ids: [] },
        group_chat_message_attachments: [voiceAttachment()],
      }),
      ANN,
      lookup,
    );
    expect(message).toMatchObject({
      kind: 'system',
      isMine: false,
      conversationId: GROUP,
      senderId: ANN,
      author: null,
      media: null,
      voice: null,
      systemText: 'You left the group',
    });
  });

  // These rows resolve to text or system, never image, which is why media must be null: an image
  // row without an attachment would get an empty media object instead.
  test.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    [
      'fields of the wrong types',
      { id: 1, group_chat_id: [], sender_id: null, message_type: 'system', system_event: 5 },
    ],
    ['a list of attachments that is a text', { ...groupRow(), group_chat_message_attachments: 'none' }],
  ])('a malformed row maps without throwing: %s', (_label, row) => {
    const message = mapGroupMessageRow(asGroup(row), ME, lookup);
    expect(typeof message.id).toBe('string');
    expect(typeof message.conversationId).toBe('string');
    expect(message.media).toBeNull();
    expect(message.voice).toBeNull();
  });

  test('a malformed system row has no line and no author', () => {
    expect(mapGroupMessageRow(asGroup({ message_type: 'system', system_event: 5 }), ME, lookup)).toMatchObject({
      id: '',
      conversationId: '',
      kind: 'system',
      systemText: null,
      author: null,
      text: '',
    });
  });
});

describe('buildConversationsList', () => {
  // Rows must be given newest first, since the function does not sort: the first row met for a
  // partner becomes latest and fixes the partner's place. Ann has three rows, one already read, so
  // 2 are unread. Bo's latest is the viewer's own message, which is not counted, but the older b1
  // is, giving 1.
  test('one entry per partner, newest first, counting unread rows from the partner', () => {
    const newest = dmRow({ id: 'a3', created_at: '2025-03-03T00:00:00Z' });
    const rows = [
      newest,
      dmRow({ id: 'b2', sender_id: ME, receiver_id: BO, created_at: '2025-03-02T12:00:00Z' }),
      dmRow({ id: 'a2', created_at: '2025-03-02T00:00:00Z' }),
      dmRow({ id: 'a1', created_at: '2025-03-01T00:00:00Z', read_at: '2025-03-01T01:00:00Z' }),
      dmRow({ id: 'b1', sender_id: BO, receiver_id: ME, created_at: '2025-02-01T00:00:00Z' }),
    ];
    expect(buildConversationsList(rows, ME)).toEqual([
      { partnerId: ANN, latest: newest, unreadCount: 2 },
      { partnerId: BO, latest: rows[1], unreadCount: 1 },
    ]);
  });

  // Both rows have a null read_at. In the second the viewer is also the receiver, so checking the
  // receiver alone would count it; the sender has to be ruled out as well.
  test('the viewer’s own messages are never unread', () => {
    const rows = [dmRow({ sender_id: ME, receiver_id: ANN }), dmRow({ sender_id: ME, receiver_id: ME })];
    expect(buildConversationsList(rows, ME)).toEqual([
      { partnerId: ANN, latest: rows[0], unreadCount: 0 },
      { partnerId: ME, latest: rows[1], unreadCount: 0 },
    ]);
  });

  // The first two entries are not records. The next two have no sender text, so no partner is
  // found, and in the fifth the viewer wrote to an empty receiver id. None may create an entry or
  // add to Ann's count, which stays 1.
  test('rows without a partner or that are not rows are skipped', () => {
    const kept = dmRow({ id: 'ok' });
    const rows = [
      null,
      'row',
      asDm({ id: 'x', receiver_id: ME }),
      asDm({ ...dmRow(), sender_id: 4 }),
      asDm({ ...dmRow(), sender_id: ME, receiver_id: '' }),
      kept,
    ] as DirectMessageRow[];
    expect(buildConversationsList(rows, ME)).toEqual([{ partnerId: ANN, latest: kept, unreadCount: 1 }]);
  });

  // Anything but an array counts as no rows, including an object that holds rows under a key.
  test.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['an object', { rows: [dmRow()] }],
  ])('no rows: %s', (_label, rows) => {
    expect(buildConversationsList(rows as DirectMessageRow[], ME)).toEqual([]);
  });
});

describe('parseSystemEvent and systemEventUserIds', () => {
  // Each case gives the input, the parsed event and the ids to look up. A null actor is left out
  // of the ids, so the first id is not necessarily an actor. Repeated ids are kept, so a caller
  // that needs distinct ones must remove duplicates itself. The text 'bo-3' as target_ids is not
  // split into characters; it yields no targets.
  test.each<[string, unknown, ReturnType<typeof parseSystemEvent>, string[]]>([
    [
      'a full event',
      { event: 'member_added', actor_id: ME, target_ids: [ANN, BO] },
      { event: 'member_added', actorId: ME, targetIds: [ANN, BO] },
      [ME, ANN, BO],
    ],
    [
      'targets that are not texts are dropped',
      { event: 'member_added', actor_id: ME, target_ids: [ANN, 4, null, BO, { id: CY }] },
      { event: 'member_added', actorId: ME, targetIds: [ANN, BO] },
      [ME, ANN, BO],
    ],
    [
      'duplicates are kept',
      { event: 'member_removed', actor_id: ANN, target_ids: [ANN] },
      { event: 'member_removed', actorId: ANN, targetIds: [ANN] },
      [ANN, ANN],
    ],
    [
      'an actor that is not a text',
      { event: 'member_left', actor_id: 12, target_ids: [] },
      { event: 'member_left', actorId: null, targetIds: [] },
      [],
    ],
    [
      'targets that are not a list',
      { event: 'group_created', actor_id: ANN, target_ids: 'bo-3' },
      { event: 'group_created', actorId: ANN, targetIds: [] },
      [ANN],
    ],
    ['an empty event', { event: '', actor_id: ANN, target_ids: [BO] }, null, []],
    ['no event field', { actor_id: ANN }, null, []],
    ['null', null, null, []],
    ['a list', [{ event: 'member_left' }], null, []],
    ['a text', 'member_left', null, []],
  ])('%s', (_label, value, event, ids) => {
    expect(parseSystemEvent(value)).toEqual(event);
    expect(systemEventUserIds(value)).toEqual(ids);
  });
});

describe('joinNames', () => {
  // Up to three names are written out. From four on, two are shown and the rest counted, so the
  // count is at least 4 - 2 = 2 and the plural "others" always fits.
  test.each<[string[], string]>([
    [[], ''],
    [['Ann'], 'Ann'],
    [['Ann', 'Bo'], 'Ann and Bo'],
    [['Ann', 'Bo', 'Cy'], 'Ann, Bo and Cy'],
    [['Ann', 'Bo', 'Cy', 'Di'], 'Ann, Bo and 2 others'],
    [['Ann', 'Bo', 'Cy', 'Di', 'Ed'], 'Ann, Bo and 3 others'],
  ])('%p gives %p', (list, expected) => {
    expect(joinNames(list)).toBe(expected);
  });
});

describe('formatGroupChatSystemText', () => {
  // Answers '?' for null, which shows that the formatter hands a null actor to the name function
  // and adds no fallback of its own.
  const upper = (id: string | null) => (id === null ? '?' : id.toUpperCase());

  // Event names are matched exactly, so 'Member_Left' in capitals gives "". Targets are ignored
  // for an event whose line names only the actor, as in the member_left case with 'bo'.
  test.each<[string, string | null, string[], string]>([
    ['group_created', 'ann', [], 'ANN created the group'],
    ['member_added', 'ann', ['bo'], 'ANN added BO'],
    ['member_added', 'ann', ['bo', 'cy'], 'ANN added BO and CY'],
    ['member_removed', null, ['bo', 'cy', 'di', 'ed'], '? removed BO, CY and 2 others'],
    ['member_removed', 'ann', [], 'ANN removed'],
    ['member_left', 'ann', ['bo'], 'ANN left the group'],
    ['Member_Left', 'ann', [], ''],
  ])('%s by %p of %p', (event, actorId, targetIds, expected) => {
    expect(formatGroupChatSystemText({ event, actorId, targetIds }, upper)).toBe(expected);
  });
});

describe('trimPage', () => {
  // Yields 0 to count - 1, so comparing with rows(kept) checks that the kept rows are the first
  // ones in their original order, not just how many there are.
  const rows = (count: number) => Array.from({ length: count }, (_, i) => i);

  // The caller is expected to ask for one row more than it shows: 31 rows for a page of 30 means
  // more exist, exactly 30 means none are known. A size that is zero, negative or NaN becomes a
  // limit of 0, so nothing is kept, yet hasMore is true because 2 > 0.
  test.each<[string, number[] | null, number, number, boolean]>([
    ['one row more than a page', rows(31), 30, 30, true],
    ['exactly a page', rows(30), 30, 30, false],
    ['less than a page', rows(3), 30, 3, false],
    ['no rows', [], 30, 0, false],
    ['no list', null, 30, 0, false],
    ['a page of 0', rows(2), 0, 0, true],
    ['a negative page size', rows(2), -1, 0, true],
    ['a page size that is not a number', rows(2), NaN, 0, true],
  ])('%s', (_label, list, size, kept, hasMore) => {
    const page = trimPage(list, size);
    expect(page.rows).toEqual(rows(kept));
    expect(page.hasMore).toBe(hasMore);
  });

  // The cut is made from the end, so with rows given newest first the oldest, 'a', is the one
  // dropped. The last check guards against trimming in place, which would shorten the caller's own
  // list.
  test('the newest rows are kept and the list given is left as it is', () => {
    const list = ['c', 'b', 'a'];
    expect(trimPage(list, 2)).toEqual({ rows: ['c', 'b'], hasMore: true });
    expect(list).toEqual(['c', 'b', 'a']);
  });
});
