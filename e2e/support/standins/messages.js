// Direct and group messages of the demo tenant: the eight message tables with the row policies
// the backend enforces, the group procedures (they run with the owner's rights, check the caller
// from the token and write their system lines in the same step), and a small seed: a direct
// conversation of Ada with Mira and one group of Mira's with Ada and Jonah.
//
// Policies see the caller as `ctx.viewer` (see backendStandin.js). Realtime is the realtime
// stand-in's; procedures announce the rows they push themselves through `db.noteInserted`.
const { randomUUID } = require('crypto');

const { E2E_TENANT_ID } = require('../buildEnv');
const { ADA, MEMBERS } = require('./community');
const { demoId } = require('./ids');

/**
 * ISO text in UTC with milliseconds has a fixed width, so two of these stamps sort by time when
 * compared as plain strings. Passed as a function in the `defaults` below, not as one value taken
 * at load.
 */
const now = () => new Date().toISOString();
const MIRA = MEMBERS.mira.id;
const JONAH = MEMBERS.jonah.id;

/**
 * Each kind of seeded row counts in its own block of a thousand, so n has to stay below 1000:
 * DM_MESSAGE(1000) would ask for number 2000, the same as GROUP(0).
 */
const DM_MESSAGE = n => demoId(0, 1000 + n);
const GROUP = n => demoId(0, 2000 + n);
const MEMBERSHIP = n => demoId(0, 3000 + n);
const GROUP_MESSAGE = n => demoId(0, 4000 + n);
const REACTION = n => demoId(0, 5000 + n);

/**
 * Checks the shape only, in either letter case; version and variant digits are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The chat reaction vocabulary's types: lower-case words joined by "_".
const REACTION_TYPE = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
/**
 * The types a person can send. The group table's check adds 'system' to them, and its insert
 * policy takes that one away again for members.
 */
const SENT_TYPES = ['text', 'image', 'voice'];

// ---------------------------------------------------------------------------------------------
// Access rules

const mine = (viewer, id) => Boolean(viewer) && id === viewer.appUserId;
/**
 * A missing message or a missing viewer gives false, so policies can pass on the result of a
 * lookup unchecked.
 */
const isParty = (viewer, message) =>
  Boolean(message) && (mine(viewer, message.sender_id) || mine(viewer, message.receiver_id));

/**
 * Answers null, not undefined, when no row has the id; the read rules turn that null into a
 * refusal.
 */
const byId = (rows, id) => rows.find(row => row.id === id) ?? null;

/**
 * Ended memberships stay in the table with `deleted_at` set, so someone who left and was added
 * again has several rows for one group. Only the row with a null `deleted_at` counts, and the
 * table's unique key allows one such row per group and user.
 */
function liveMembership(tables, groupChatId, appUserId) {
  return (
    tables.group_chat_members.find(
      m => m.group_chat_id === groupChatId && m.user_id === appUserId && m.deleted_at === null,
    ) ?? null
  );
}

/**
 * Looks at the membership alone, not at whether the group itself is deleted; callers that care
 * about the group check it separately.
 */
const isMember = (tables, groupChatId, viewer) =>
  Boolean(viewer) && liveMembership(tables, groupChatId, viewer.appUserId) !== null;

/** A live block between the two, in either direction. */
function blockedBetween(tables, tenantId, a, b) {
  // Ended blocks keep their row with `deleted_at` set and no longer count. The order of a and b
  // does not matter.
  return tables.community_user_blocks.some(
    row =>
      row.tenant_id === tenantId &&
      row.deleted_at === null &&
      ((row.blocker_user_id === a && row.blocked_user_id === b) ||
        (row.blocker_user_id === b && row.blocked_user_id === a)),
  );
}

/**
 * What an update changes: a policy is asked once about the stored row (USING) and once about the
 * row as it would be written (WITH CHECK), which it compares with the stored row of the same id.
 * Null when the row would change its id.
 */
function changesOf(tables, table, row) {
  // The stored row is found through the id of the row asked about, which is why a changed id finds
  // nothing, or finds another row to be compared with.
  const stored = byId(tables[table], row.id);
  if (!stored) return null;
  // For the USING question the row is the stored object itself. The empty list then passes each
  // `every` in the update policies, so that question is decided by the checks on the stored row
  // alone.
  if (stored === row) return { stored, changed: [] };
  // Comparing as JSON lets object values such as `system_event` count as equal by content rather
  // than by identity. Only the columns present on the new row are compared.
  const changed = Object.keys(row).filter(c => JSON.stringify(row[c]) !== JSON.stringify(stored[c]));
  return { stored, changed };
}

/** The sender may change the text of a message not deleted, and delete it. */
const senderMayChange = (stored, row, column) =>
  (column === 'message' && stored.is_deleted === false && typeof row.message === 'string') ||
  (column === 'is_deleted' && row.is_deleted === true);

/** The receiver may mark a message read, once. */
const receiverMayChange = (stored, row, column) =>
  column === 'read_at' && stored.read_at === null && typeof row.read_at === 'string';

/** Trigger: a changed text stamps the edit on the row itself, so the update's answer carries it. */
function stampEdits(changes) {
  // Taken once, so all rows edited by one update carry the same `edited_at`. Rows whose text
  // stayed the same, for example when only `read_at` or `is_deleted` changed, are left without an
  // edit mark.
  const stamp = now();
  for (const { before, row } of changes) {
    if (row.message !== before.message) Object.assign(row, { is_edited: true, edited_at: stamp });
  }
}

// ---------------------------------------------------------------------------------------------
// Tables

const live = row => row.deleted_at === null;

const ATTACHMENT_COLUMNS = [
  'id',
  'tenant_id',
  'message_id',
  'storage_bucket',
  'storage_path',
  'mime_type',
  'file_name',
  'file_size_bytes',
  'duration_ms',
  'waveform',
  'created_by',
  'created_at',
  'deleted_at',
];

/** Attachments: readable with their message, written only by its sender. */
function attachmentTable(messageTable, canReadMessage) {
  // Shared by direct and group messages: `messageTable` names the parent table and
  // `canReadMessage` carries the rule of that kind of conversation. There is no update or delete
  // policy here, only read and insert.
  return {
    columns: ATTACHMENT_COLUMNS,
    notNull: ['tenant_id', 'message_id', 'storage_path', 'mime_type'],
    defaults: { id: randomUUID, created_at: now, deleted_at: null },
    readOnlyColumns: ['created_at', 'deleted_at'],
    writable: true,
    policies: {
      // An attachment whose message does not exist looks up null, which `canReadMessage` answers
      // with false.
      read: (row, { viewer }, tables) => canReadMessage(tables, byId(tables[messageTable], row.message_id), viewer),
      // The order matters: `canReadMessage` is false for a missing message, so the lines after it
      // can read `message.sender_id` and `message.is_deleted` without failing on null.
      insert: (row, { viewer }, tables) => {
        const message = byId(tables[messageTable], row.message_id);
        return (
          mine(viewer, row.created_by) &&
          canReadMessage(tables, message, viewer) &&
          mine(viewer, message.sender_id) &&
          message.is_deleted === false
        );
      },
    },
  };
}

/** Reactions: one per member and message, each member's own, deleted for real. */
function reactionTable(table, messageTable, canReadMessage, { inGroup = false } = {}) {
  // With `inGroup` the rows also carry `group_chat_id`, and the insert policy then ties it to the
  // group of the message. The unique pair of message and user means that a second reaction by the
  // same member conflicts with the first.
  return {
    columns: [
      'id',
      'tenant_id',
      'message_id',
      ...(inGroup ? ['group_chat_id'] : []),
      'user_id',
      'reaction_type',
      'created_by',
      'created_at',
    ],
    unique: [['message_id', 'user_id']],
    notNull: ['tenant_id', 'message_id', 'user_id', 'reaction_type'],
    checks: [
      {
        name: `${table}_type_check`,
        // The `typeof` test comes first because a regular expression would turn other values into
        // text. 'thumbs_up' passes; '_up', 'thumbs__up' and 'Heart' do not.
        test: row => typeof row.reaction_type === 'string' && REACTION_TYPE.test(row.reaction_type),
      },
    ],
    defaults: { id: randomUUID, created_at: now },
    readOnlyColumns: ['created_at'],
    writable: true,
    policies: {
      // Follows the message: whoever can read it sees all reactions to it, and nobody else does.
      read: (row, { viewer }, tables) => canReadMessage(tables, byId(tables[messageTable], row.message_id), viewer),
      // One reacts only in one's own name, to a message one can read and that is not deleted. In a
      // group the row's own `group_chat_id` must match the message's, or a reaction could be filed
      // under a different group than the one it belongs to.
      insert: (row, { viewer }, tables) => {
        const message = byId(tables[messageTable], row.message_id);
        return (
          mine(viewer, row.user_id) &&
          mine(viewer, row.created_by) &&
          canReadMessage(tables, message, viewer) &&
          message.is_deleted === false &&
          (!inGroup || row.group_chat_id === message.group_chat_id)
        );
      },
      // Looks only at whose reaction it is, not at the message, so this policy still allows taking
      // it back after the message was deleted.
      delete: (row, { viewer }) => mine(viewer, row.user_id),
    },
  };
}

/**
 * Two kinds of deletion differ here: `deleted_at` hides the message, while one with only
 * `is_deleted` set stays readable, along with its reactions and attachments.
 */
const canReadDirect = (tables, message, viewer) =>
  Boolean(message) && message.deleted_at === null && isParty(viewer, message);
/**
 * Needs a live membership at the time of reading, so someone who leaves loses the earlier messages
 * of the group too.
 */
const canReadGroupMessage = (tables, message, viewer) =>
  Boolean(message) && message.deleted_at === null && isMember(tables, message.group_chat_id, viewer);

/**
 * Each policy gets the row, a context with the `viewer`, and all tables, since most rules depend
 * on rows elsewhere. The procedures further down push into the same arrays directly and so do
 * their own checks instead of passing through these.
 */
const MESSAGE_TABLES = {
  community_messages: {
    columns: [
      'id',
      'tenant_id',
      'sender_id',
      'receiver_id',
      'message',
      'message_type',
      'read_at',
      'created_at',
      'is_edited',
      'edited_at',
      'is_deleted',
      'created_by',
      'deleted_at',
    ],
    notNull: ['tenant_id', 'sender_id', 'receiver_id', 'message_type', 'created_by'],
    checks: [{ name: 'community_messages_type_check', test: row => SENT_TYPES.includes(row.message_type) }],
    defaults: {
      id: randomUUID,
      message: '',
      read_at: null,
      created_at: now,
      is_edited: false,
      edited_at: null,
      is_deleted: false,
      deleted_at: null,
    },
    // The backend stamps these; the app never writes them.
    readOnlyColumns: ['created_at', 'is_edited', 'edited_at', 'deleted_at'],
    writable: true,
    policies: {
      read: (row, { viewer }) => isParty(viewer, row),
      // Sent only as oneself, to a member of the tenant not blocked either way, unread and live.
      insert: (row, { viewer }, tables) =>
        mine(viewer, row.sender_id) &&
        mine(viewer, row.created_by) &&
        viewer.hasCommunity &&
        tables.users.some(u => u.id === row.receiver_id) &&
        !blockedBetween(tables, row.tenant_id, row.sender_id, row.receiver_id) &&
        row.read_at === null &&
        row.is_deleted === false,
      // Asked for the stored row this comes down to "is the viewer a party to a message without
      // `deleted_at`"; asked for the new row it also judges every changed column.
      update: (row, { viewer }, tables) => {
        const change = changesOf(tables, 'community_messages', row);
        // The party check reads the stored row, so a viewer cannot become a party by writing her
        // own id into the new one.
        if (!change || change.stored.deleted_at !== null || !isParty(viewer, change.stored)) return false;
        const { stored, changed } = change;
        // Each changed column must be allowed by a role the viewer holds, and one refused column
        // refuses the whole update. A sender changing `message` and `read_at` together fails on
        // `read_at`; a sender changing `message` and `is_deleted` together passes if the message
        // was not deleted before.
        return changed.every(
          column =>
            (mine(viewer, stored.sender_id) && senderMayChange(stored, row, column)) ||
            (mine(viewer, stored.receiver_id) && receiverMayChange(stored, row, column)),
        );
      },
    },
    afterUpdate: stampEdits,
  },
  community_message_attachments: attachmentTable('community_messages', canReadDirect),
  community_message_reactions: reactionTable('community_message_reactions', 'community_messages', canReadDirect),
  group_chats: {
    columns: ['id', 'tenant_id', 'name', 'avatar_url', 'created_by', 'last_message_at', 'created_at', 'deleted_at'],
    notNull: ['tenant_id', 'name', 'created_by'],
    defaults: { id: randomUUID, avatar_url: null, last_message_at: null, created_at: now, deleted_at: null },
    // Created and deleted through the procedures only.
    writable: false,
    policies: { read: (row, { viewer }, tables) => isMember(tables, row.id, viewer) },
  },
  group_chat_members: {
    columns: [
      'id',
      'tenant_id',
      'group_chat_id',
      'user_id',
      'role',
      'added_by',
      'joined_at',
      'last_read_at',
      'deleted_at',
      'deleted_by',
    ],
    unique: [{ columns: ['group_chat_id', 'user_id'], where: live, name: 'group_chat_members_live_key' }],
    notNull: ['tenant_id', 'group_chat_id', 'user_id', 'role'],
    checks: [{ name: 'group_chat_members_role_check', test: row => ['admin', 'member'].includes(row.role) }],
    defaults: {
      id: randomUUID,
      role: 'member',
      joined_at: now,
      last_read_at: null,
      deleted_at: null,
      deleted_by: null,
    },
    writable: true,
    policies: {
      // The first half keeps one's own row readable after the membership has ended, when
      // `isMember` is already false. The second shows a live member all rows of the group, ended
      // ones included.
      read: (row, { viewer }, tables) => mine(viewer, row.user_id) || isMember(tables, row.group_chat_id, viewer),
      // Memberships come and go through the procedures; a member moves only her own read mark.
      update: (row, { viewer }, tables) => {
        const change = changesOf(tables, 'group_chat_members', row);
        // Ownership and liveness are read from the stored row, so neither can be gained by the
        // update itself.
        if (!change || !mine(viewer, change.stored.user_id) || change.stored.deleted_at !== null) return false;
        // The new mark has to be text; setting it back to null is refused. Its value is not
        // compared with the old mark.
        return change.changed.every(column => column === 'last_read_at' && typeof row.last_read_at === 'string');
      },
    },
  },
  group_chat_messages: {
    columns: [
      'id',
      'tenant_id',
      'group_chat_id',
      'sender_id',
      'message',
      'message_type',
      'system_event',
      'created_at',
      'is_edited',
      'edited_at',
      'is_deleted',
      'created_by',
      'deleted_at',
    ],
    notNull: ['tenant_id', 'group_chat_id', 'sender_id', 'message_type', 'created_by'],
    checks: [
      {
        name: 'group_chat_messages_type_check',
        // 'system' must pass here because the check describes every row the table may hold;
        // keeping members from sending one is the insert policy's task.
        test: row => [...SENT_TYPES, 'system'].includes(row.message_type),
      },
    ],
    defaults: {
      id: randomUUID,
      message: '',
      system_event: null,
      created_at: now,
      is_edited: false,
      edited_at: null,
      is_deleted: false,
      deleted_at: null,
    },
    // System lines are the procedures' alone.
    readOnlyColumns: ['created_at', 'is_edited', 'edited_at', 'deleted_at', 'system_event'],
    writable: true,
    policies: {
      read: (row, { viewer }, tables) => isMember(tables, row.group_chat_id, viewer),
      insert: (row, { viewer }, tables) => {
        // Looked up because deleting a group leaves its memberships live: without the `deleted_at`
        // test below, former members could go on writing into a deleted group.
        const group = byId(tables.group_chats, row.group_chat_id);
        return (
          mine(viewer, row.sender_id) &&
          mine(viewer, row.created_by) &&
          row.message_type !== 'system' &&
          row.is_deleted === false &&
          Boolean(group) &&
          group.deleted_at === null &&
          isMember(tables, row.group_chat_id, viewer)
        );
      },
      update: (row, { viewer }, tables) => {
        const change = changesOf(tables, 'group_chat_messages', row);
        if (!change) return false;
        const { stored, changed } = change;
        // System lines are fixed once written, even for the member named as their sender, because
        // the type is taken from the stored row.
        if (stored.deleted_at !== null || stored.message_type === 'system') return false;
        // Unlike a direct message, a group message can be changed only while its sender is still a
        // live member.
        if (!mine(viewer, stored.sender_id) || !isMember(tables, stored.group_chat_id, viewer)) return false;
        return changed.every(column => senderMayChange(stored, row, column));
      },
    },
    afterUpdate: stampEdits,
  },
  group_chat_message_attachments: attachmentTable('group_chat_messages', canReadGroupMessage),
  group_chat_message_reactions: reactionTable(
    'group_chat_message_reactions',
    'group_chat_messages',
    canReadGroupMessage,
    { inGroup: true },
  ),
};

const MESSAGE_RELATIONS = [
  { from: 'community_message_attachments', column: 'message_id', to: 'community_messages', enforce: true },
  { from: 'community_message_reactions', column: 'message_id', to: 'community_messages', enforce: true },
  { from: 'group_chat_members', column: 'group_chat_id', to: 'group_chats', enforce: true },
  { from: 'group_chat_messages', column: 'group_chat_id', to: 'group_chats', enforce: true },
  { from: 'group_chat_message_attachments', column: 'message_id', to: 'group_chat_messages', enforce: true },
  { from: 'group_chat_message_reactions', column: 'message_id', to: 'group_chat_messages', enforce: true },
  { from: 'group_chat_message_reactions', column: 'group_chat_id', to: 'group_chats', enforce: true },
];

// ---------------------------------------------------------------------------------------------
// Procedures

class ProcedureError extends Error {
  /**
   * The complete answer is built here, so `rpc` can return `answer` as it stands and tell an
   * intended refusal from a programming error by the class alone.
   */
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.answer = { status, body: { code, message, details, hint } };
  }
}

/** The parameters of each procedure, as PostgREST finds a function by its argument names. */
const MESSAGE_PROCEDURES = {
  create_group_chat: ['p_tenant_id', 'p_name', 'p_member_ids'],
  group_chat_unread_counts: ['p_tenant_id'],
  group_chat_latest_messages: ['p_tenant_id', 'p_group_chat_ids'],
  current_user_is_group_chat_admin: ['p_group_chat_id'],
  add_group_chat_members: ['p_tenant_id', 'p_group_chat_id', 'p_member_ids'],
  remove_group_chat_member: ['p_tenant_id', 'p_group_chat_id', 'p_member_id'],
  leave_group_chat: ['p_tenant_id', 'p_group_chat_id'],
  delete_group_chat: ['p_tenant_id', 'p_group_chat_id'],
};

/** The attachment columns the latest-messages procedure hands back with each message. */
const GROUP_ATTACHMENT_FIELDS = [
  'storage_bucket',
  'storage_path',
  'mime_type',
  'file_name',
  'file_size_bytes',
  'duration_ms',
  'waveform',
];

/**
 * Equal counts plus every parameter present means exactly the same set of names, in any order.
 * Calling `leave_group_chat` with only `p_group_chat_id` has 1 key against 2 and is refused, as is
 * a call with an extra argument. The name must already be known to be in MESSAGE_PROCEDURES.
 */
function checkSignature(name, args) {
  const params = MESSAGE_PROCEDURES[name];
  const keys = Object.keys(args);
  if (keys.length === params.length && params.every(p => keys.includes(p))) return;
  throw new ProcedureError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
    'Searched for the function with the given argument names, but no matches were found in the schema cache.',
    `Perhaps you meant to call the function public.${name}(${[...params].sort().join(', ')})`,
  );
}

function uuidArg(value) {
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new ProcedureError(400, '22P02', `invalid input syntax for type uuid: "${value}"`);
  }
  // Ids are compared with `===` throughout, so an upper-case spelling must become lower-case to
  // match its row.
  return value.toLowerCase();
}

function uuidListArg(value) {
  // An empty list passes and is left to the procedure; one malformed entry refuses the whole list.
  if (!Array.isArray(value)) throw new ProcedureError(400, '22P02', `malformed array literal: "${value}"`);
  return value.map(uuidArg);
}

/**
 * A function rather than one shared error, so each refusal gets an error created where it is
 * thrown.
 */
const notAdmin = () => new ProcedureError(403, '42501', 'not_admin');
const notMember = () => new ProcedureError(403, '42501', 'not_a_member');

/** The per-user private topic on which the backend announces changes in a member's conversations. */
const chatChangesTopic = (tenantId, appUserId) => `chatreact:${tenantId}:${appUserId}`;

/**
 * `clock` answers epoch milliseconds: the time the procedures stamp. `broadcast(topic, event,
 * payload)` sends on a private realtime topic (realtime.js); the backend announces each edit,
 * delete and reaction change with it, after the write, to every participant of the conversation.
 */
function createMessagesBackend({ db, tenantId, clock, broadcast = () => 0 }) {
  // Holds on to the same tables object the policies read, so rows pushed or changed here are
  // visible to them at once. Replacing `db.tables` with another object later would not reach this
  // backend.
  const { tables } = db;
  const stamp = () => new Date(clock()).toISOString();
  /** Procedure name → the refusal its next calls answer with, and how many calls are left. */
  const refusals = new Map();

  /** Who takes part in a message's conversation now: both parties, or the group's live members. */
  function participantsOf(table, message) {
    // The Set matters when someone writes to herself: sender and receiver are then one id, and the
    // change is announced once instead of twice. For a group the members are read at the moment of
    // the announcement, so someone who has just left is not told.
    if (!message) return [];
    if (table === 'community_messages') return [...new Set([message.sender_id, message.receiver_id])];
    return tables.group_chat_members
      .filter(m => m.group_chat_id === message.group_chat_id && m.deleted_at === null)
      .map(m => m.user_id);
  }

  function announce(table, message, event) {
    // Carries ids only, never the text, so a listener has to fetch the message under the row
    // policies.
    const payload =
      table === 'community_messages'
        ? { message_id: message.id }
        : { message_id: message.id, group_chat_id: message.group_chat_id };
    for (const userId of participantsOf(table, message)) broadcast(chatChangesTopic(tenantId, userId), event, payload);
  }

  const CHANGE_EVENTS = { community_messages: 'dm_message_changed', group_chat_messages: 'group_chat_message_changed' };
  // Maps a reaction table to the table its messages live in and the event to send.
  const REACTION_EVENTS = {
    community_message_reactions: ['community_messages', 'dm_reaction'],
    group_chat_message_reactions: ['group_chat_messages', 'group_chat_reaction'],
  };

  const onReactions = (table, rows) => {
    // For a table that holds no reactions the empty list leaves `event` undefined, and the call
    // ends on the next line.
    const [messageTable, event] = REACTION_EVENTS[table] ?? [];
    if (!event) return;
    // Several reactions to one message in a single write make one announcement, not one per row.
    const messageIds = [...new Set(rows.map(r => r.message_id))];
    for (const id of messageIds) {
      const message = byId(tables[messageTable], id);
      // A reaction whose message can no longer be found has no participants to tell, so it is
      // passed over.
      if (message) announce(messageTable, message, event);
    }
  };
  db.onInsert?.(onReactions);
  // A deleted reaction is announced from its `old` row, which still names the message. A DELETE
  // always ends in this branch, and the other changes go on to the comparison below.
  db.onChange?.((table, type, changes) => {
    if (type === 'DELETE') {
      onReactions(
        table,
        changes.map(c => c.old),
      );
      return;
    }
    const event = CHANGE_EVENTS[table];
    if (!event) return;
    for (const { old, row } of changes) {
      // Only a new text or a changed deletion mark is announced. A receiver setting `read_at`
      // alters neither, so a read mark sends nothing from here.
      if (row.message !== old.message || row.is_deleted !== old.is_deleted) announce(table, row, event);
    }
  });

  // Finds deleted groups as well, which leaving needs; the other procedures go through
  // `liveGroupOfTenant`.
  const groupOfTenant = id => tables.group_chats.find(g => g.id === id && g.tenant_id === tenantId) ?? null;
  const liveGroupOfTenant = id => {
    const group = groupOfTenant(id);
    return group && group.deleted_at === null ? group : null;
  };

  /** Those of the ids who may join the caller's group: members of the community, not blocked, not in it. */
  function joinable(ids, caller, viewerOf, groupChatId) {
    // Unsuitable ids are dropped silently instead of failing the call, and the order given is
    // kept. If Mira passes Ada, Ada and Mira, the second Ada is already in `out` and Mira is the
    // caller, so just Ada remains, provided she has community access and no block stands between
    // them.
    const out = [];
    for (const id of ids) {
      if (id === caller || out.includes(id) || !viewerOf(id)?.hasCommunity) continue;
      // Tests blocks between the caller and each candidate only, not among the candidates or
      // against the present members.
      if (blockedBetween(tables, tenantId, caller, id)) continue;
      // Skipped on creation, when `groupChatId` is null because there is no group yet.
      if (groupChatId && liveMembership(tables, groupChatId, id)) continue;
      out.push(id);
    }
    return out;
  }

  function addMemberships(groupChatId, ids, addedBy, at, role = 'member') {
    // Always builds new rows, also for someone who was a member before: her ended row stays as
    // history. Nothing here looks for a live duplicate, so the ids have to come through `joinable`
    // first.
    const rows = ids.map(userId => ({
      id: db.newId(),
      tenant_id: tenantId,
      group_chat_id: groupChatId,
      user_id: userId,
      role,
      added_by: addedBy,
      joined_at: at,
      last_read_at: null,
      deleted_at: null,
      deleted_by: null,
    }));
    // Pushed before being noted, so whoever is told of the rows already finds them in the table.
    tables.group_chat_members.push(...rows);
    db.noteInserted?.('group_chat_members', rows);
  }

  /** The system line of a membership change, written by the acting member. */
  function postSystemLine(groupChatId, actorId, event, targetIds, at) {
    // The text stays empty; what happened is held in `system_event` as the event, the actor and
    // the ids concerned. Callers pass the `at` of the change itself, so the line and the
    // memberships carry the same instant.
    const row = {
      id: db.newId(),
      tenant_id: tenantId,
      group_chat_id: groupChatId,
      sender_id: actorId,
      message: '',
      message_type: 'system',
      system_event: { event, actor_id: actorId, target_ids: targetIds },
      created_at: at,
      is_edited: false,
      edited_at: null,
      is_deleted: false,
      created_by: actorId,
      deleted_at: null,
    };
    tables.group_chat_messages.push(row);
    db.noteInserted?.('group_chat_messages', [row]);
  }

  function endMembership(membership, by, at) {
    // Changes the stored row in place and keeps it; from here on `liveMembership` no longer finds
    // it.
    Object.assign(membership, { deleted_at: at, deleted_by: by });
  }

  const procedures = {
    // All checks run before the first push, so a refused call leaves no half-made group behind.
    create_group_chat(args, viewer, viewerOf) {
      if (args.p_tenant_id !== tenantId) throw new ProcedureError(400, 'P0001', 'unknown tenant');
      if (!viewer?.hasCommunity) throw new ProcedureError(403, '42501', 'no community access');
      // A name of spaces only trims to '' and is refused like a missing one; the trimmed name is
      // what gets stored.
      const name = typeof args.p_name === 'string' ? args.p_name.trim() : '';
      if (name === '') throw new ProcedureError(400, '22023', 'group name required');
      const caller = viewer.appUserId;
      const members = joinable(uuidListArg(args.p_member_ids), caller, viewerOf, null);
      // Reached also when ids were given but `joinable` dropped them all, for example because of
      // blocks.
      if (members.length === 0) throw new ProcedureError(400, '22023', 'a group needs another member');
      const at = stamp();
      const group = {
        id: db.newId(),
        tenant_id: tenantId,
        name,
        avatar_url: null,
        created_by: caller,
        last_message_at: null,
        created_at: at,
        deleted_at: null,
      };
      // The group goes in first, then the memberships, then the line, so each row noted to
      // listeners refers to rows that already exist.
      tables.group_chats.push(group);
      // The caller gets her admin row separately; `joinable` leaves her out of `members`, so she
      // does not end up with two live rows.
      addMemberships(group.id, [caller], caller, at, 'admin');
      addMemberships(group.id, members, caller, at);
      postSystemLine(group.id, caller, 'group_created', members, at);
      return group.id;
    },

    group_chat_unread_counts(args, viewer) {
      // An unknown tenant or a caller without access gets an empty list here, not an error.
      if (args.p_tenant_id !== tenantId || !viewer) return [];
      const out = [];
      for (const membership of tables.group_chat_members) {
        if (membership.user_id !== viewer.appUserId || membership.deleted_at !== null) continue;
        // Needed because a deleted group keeps its live memberships and would still be counted.
        if (!liveGroupOfTenant(membership.group_chat_id)) continue;
        // Messages from before the member joined were never hers to read.
        const since = Date.parse(membership.last_read_at ?? membership.joined_at);
        // The comparison is strict, so a message at the very instant of the read mark counts as
        // read. In the seed Ada's mark is 120 minutes old: Jonah's message of 120 minutes ago is
        // read, Mira's of 90 is not, and the system line is left out, giving 1.
        const unread = tables.group_chat_messages.filter(
          m =>
            m.group_chat_id === membership.group_chat_id &&
            m.deleted_at === null &&
            m.is_deleted === false &&
            m.message_type !== 'system' &&
            m.sender_id !== viewer.appUserId &&
            Date.parse(m.created_at) > since,
        ).length;
        // Added with a count of 0 too, so each live group of the caller has an entry.
        out.push({ group_chat_id: membership.group_chat_id, unread_count: unread });
      }
      return out;
    },

    group_chat_latest_messages(args, viewer) {
      // Runs before the tenant test, so a malformed id is refused in any case. Lower-casing comes
      // before the Set, so one id in two spellings yields one result.
      const ids = [...new Set(uuidListArg(args.p_group_chat_ids))];
      if (args.p_tenant_id !== tenantId || !viewer) return [];
      const out = [];
      for (const id of ids) {
        // Only groups the caller holds a live membership of: the row policy of the messages.
        if (!liveGroupOfTenant(id) || !isMember(tables, id, viewer)) continue;
        // The stamps are compared as text, which works because they share one ISO format. On a tie
        // the row earlier in the table wins. System lines and messages with `is_deleted` take
        // part, so a newly created group answers with its 'group_created' line.
        const newest = tables.group_chat_messages
          .filter(m => m.group_chat_id === id && m.deleted_at === null)
          .reduce((best, m) => (best === null || m.created_at > best.created_at ? m : best), null);
        // A group without messages is left out of the answer rather than listed with null.
        if (!newest) continue;
        // Each attachment is reduced to the listed fields, with null for any it lacks, so the keys
        // are the same for every one.
        const attachments = tables.group_chat_message_attachments
          .filter(a => a.message_id === newest.id && a.deleted_at == null)
          .map(a => Object.fromEntries(GROUP_ATTACHMENT_FIELDS.map(field => [field, a[field] ?? null])));
        // A copy, so the attachments are not written onto the stored message row.
        out.push({ ...newest, group_chat_message_attachments: attachments });
      }
      return out;
    },

    current_user_is_group_chat_admin(args, viewer) {
      const group = liveGroupOfTenant(uuidArg(args.p_group_chat_id));
      // Not being a member, having no access or asking about a deleted group all answer false;
      // only a malformed id is an error.
      return Boolean(group && viewer && liveMembership(tables, group.id, viewer.appUserId)?.role === 'admin');
    },

    add_group_chat_members(args, viewer, viewerOf) {
      const group = args.p_tenant_id === tenantId ? liveGroupOfTenant(uuidArg(args.p_group_chat_id)) : null;
      // Any live member may add others, not just an admin. Since `isMember` is false for a null
      // viewer, the next line can read `viewer.appUserId`.
      if (!group || !isMember(tables, group.id, viewer)) throw notMember();
      const caller = viewer.appUserId;
      // A repeated call adds no one twice: ids with a live membership are skipped.
      const added = joinable(uuidListArg(args.p_member_ids), caller, viewerOf, group.id);
      // Without this a call that adds no one would still post a 'member_added' line with no
      // targets.
      if (added.length === 0) return [];
      const at = stamp();
      addMemberships(group.id, added, caller, at);
      postSystemLine(group.id, caller, 'member_added', added, at);
      return added;
    },

    remove_group_chat_member(args, viewer) {
      const group = args.p_tenant_id === tenantId ? liveGroupOfTenant(uuidArg(args.p_group_chat_id)) : null;
      const own = group && viewer ? liveMembership(tables, group.id, viewer.appUserId) : null;
      // No such group, no viewer, no membership and a plain member's role all end in the same
      // refusal, because `own` is null in the first three cases.
      if (own?.role !== 'admin') throw notAdmin();
      const memberId = uuidArg(args.p_member_id);
      if (memberId === viewer.appUserId)
        throw new ProcedureError(400, '22023', 'an admin leaves with leave_group_chat');
      const membership = liveMembership(tables, group.id, memberId);
      // Removing someone who is not a live member, such as on a repeated call, succeeds quietly
      // and posts no second line.
      if (!membership) return undefined;
      const at = stamp();
      endMembership(membership, viewer.appUserId, at);
      postSystemLine(group.id, viewer.appUserId, 'member_removed', [memberId], at);
      return undefined;
    },

    leave_group_chat(args, viewer) {
      // Uses `groupOfTenant`, so a member can still end her membership of a group that was deleted
      // meanwhile; that case just posts no line.
      const group = args.p_tenant_id === tenantId ? groupOfTenant(uuidArg(args.p_group_chat_id)) : null;
      const membership = group && viewer ? liveMembership(tables, group.id, viewer.appUserId) : null;
      // Not (or no longer) a member: nothing to end, and no line.
      if (!membership) return undefined;
      const at = stamp();
      endMembership(membership, viewer.appUserId, at);
      // The target list is empty because the actor is the one who left. The line is pushed
      // directly, so it does not matter that her membership has already ended.
      if (group.deleted_at === null) postSystemLine(group.id, viewer.appUserId, 'member_left', [], at);
      return undefined;
    },

    delete_group_chat(args, viewer) {
      const group = args.p_tenant_id === tenantId ? liveGroupOfTenant(uuidArg(args.p_group_chat_id)) : null;
      const own = group && viewer ? liveMembership(tables, group.id, viewer.appUserId) : null;
      if (own?.role !== 'admin') throw notAdmin();
      // Only the group row is marked; memberships and messages stay untouched. That is why other
      // code has to test the group's `deleted_at` and cannot rely on memberships being gone.
      group.deleted_at = stamp();
      return undefined;
    },
  };

  /**
   * One procedure call, or null when the name is none of the messages'. `viewer` is the caller's
   * access (null without a users row); `viewerOf(appUserId)` gives anyone's.
   */
  function rpc(name, body, claims, viewer, viewerOf) {
    // An own-property test, so that names every object inherits, such as 'toString', are not taken
    // for procedures.
    if (!Object.prototype.hasOwnProperty.call(MESSAGE_PROCEDURES, name)) return null;
    // A body that is missing, a list or a bare value counts as no arguments and so fails the
    // signature check, since every procedure here has at least one parameter.
    const args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    try {
      // Signature and caller are checked before a prepared refusal is looked up, so a malformed or
      // anonymous call does not use one up.
      checkSignature(name, args);
      if (!claims) throw new ProcedureError(401, '42501', `permission denied for function ${name}`);
      const refusal = refusals.get(name);
      if (refusal) {
        // With `times` 2 the first call leaves 1, the second reaches 0 and removes the entry, and
        // the third runs the procedure.
        refusal.left -= 1;
        if (refusal.left <= 0) refusals.delete(name);
        return refusal.answer;
      }
      const result = procedures[name](args, viewer, viewerOf);
      // Only undefined means "no content"; results such as false or an empty list go out as a 200
      // with that body.
      return result === undefined ? { status: 204, body: undefined } : { status: 200, body: result };
    } catch (error) {
      if (error instanceof ProcedureError) return error.answer;
      // Anything but an intended refusal is a programming error and must surface instead of
      // looking like a database answer.
      throw error;
    }
  }

  /**
   * Makes the next `times` calls of a procedure fail as the database would refuse them, before
   * they change anything (no row, no system line); later calls run again.
   */
  function refuse(name, { times = 1, status = 400, code = 'P0001', message = 'refused' } = {}) {
    // A misspelled name fails right away; otherwise the refusal would be stored and never used.
    if (!Object.prototype.hasOwnProperty.call(MESSAGE_PROCEDURES, name)) throw new Error(`no procedure ${name}`);
    // Replaces any refusal still waiting for that procedure, its remaining count included. The
    // answer is built once and returned by each refused call.
    refusals.set(name, { left: times, answer: new ProcedureError(status, code, message).answer });
  }

  return { rpc, refuse };
}

// ---------------------------------------------------------------------------------------------
// Seeded rows

/** The message rows of the demo tenant; timestamps count back from now. */
function messageRows() {
  const t = E2E_TENANT_ID;
  const minute = 60000;
  // One now for the whole seed: a read mark and a message seeded at the same minute are at the same instant.
  const seededAt = Date.now();
  // For example at(90) lies 90 × 60000 = 5400000 ms before `seededAt`; a larger number means an
  // older row.
  const at = minutesAgo => new Date(seededAt - minutesAgo * minute).toISOString();

  // `fields` is spread last, so it can override any default above it, such as `read_at` or
  // `is_deleted`.
  const dm = (n, sender, receiver, minutesAgo, message, fields = {}) => ({
    id: DM_MESSAGE(n),
    tenant_id: t,
    sender_id: sender,
    receiver_id: receiver,
    message,
    message_type: 'text',
    read_at: null,
    created_at: at(minutesAgo),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    created_by: sender,
    deleted_at: null,
    ...fields,
  });

  // Always belongs to GROUP(1); as with `dm`, later `fields` win, which is how the system line
  // gets its type and event.
  const groupMessage = (n, sender, minutesAgo, message, fields = {}) => ({
    id: GROUP_MESSAGE(n),
    tenant_id: t,
    group_chat_id: GROUP(1),
    sender_id: sender,
    message,
    message_type: 'text',
    system_event: null,
    created_at: at(minutesAgo),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    created_by: sender,
    deleted_at: null,
    ...fields,
  });

  // Everyone joined at the minute the group was created, 600 minutes ago, and `last_read_at` is
  // null unless given; Jonah's unread count therefore starts from his joining.
  const membership = (n, userId, role, fields = {}) => ({
    id: MEMBERSHIP(n),
    tenant_id: t,
    group_chat_id: GROUP(1),
    user_id: userId,
    role,
    added_by: MIRA,
    joined_at: at(600),
    last_read_at: null,
    deleted_at: null,
    deleted_by: null,
    ...fields,
  });

  // Builds new objects on each call, so a change to the rows of one set does not show in another.
  return {
    community_messages: [
      dm(1, MIRA, ADA, 300, 'Did you catch the encore in Porto?', { read_at: at(290) }),
      dm(2, ADA, MIRA, 280, 'Front row! Best night of the tour', { read_at: at(270) }),
      dm(3, ADA, MIRA, 260, "I'll send you my setlist photo", { is_edited: true, edited_at: at(255) }),
      dm(4, MIRA, ADA, 200, 'Never mind that', { is_deleted: true, read_at: at(190) }),
      // Unread by Ada.
      dm(5, MIRA, ADA, 60, 'See you in Lisbon?'),
    ],
    community_message_attachments: [],
    community_message_reactions: [
      {
        id: REACTION(1),
        tenant_id: t,
        message_id: DM_MESSAGE(1),
        user_id: ADA,
        reaction_type: 'heart',
        created_by: ADA,
        created_at: at(295),
      },
    ],
    group_chats: [
      {
        id: GROUP(1),
        tenant_id: t,
        name: 'Lisbon crew',
        avatar_url: null,
        created_by: MIRA,
        last_message_at: null,
        created_at: at(600),
        deleted_at: null,
      },
    ],
    group_chat_members: [
      membership(1, MIRA, 'admin', { last_read_at: at(90) }),
      membership(2, ADA, 'member', { last_read_at: at(120) }),
      membership(3, JONAH, 'member'),
    ],
    group_chat_messages: [
      groupMessage(1, MIRA, 600, '', {
        message_type: 'system',
        system_event: { event: 'group_created', actor_id: MIRA, target_ids: [ADA, JONAH] },
      }),
      groupMessage(2, JONAH, 120, "Who's getting there early?"),
      // Unread by Ada.
      groupMessage(3, MIRA, 90, 'Doors open at 7'),
    ],
    group_chat_message_attachments: [],
    group_chat_message_reactions: [
      {
        id: REACTION(2),
        tenant_id: t,
        message_id: GROUP_MESSAGE(2),
        group_chat_id: GROUP(1),
        user_id: ADA,
        reaction_type: 'fire',
        created_by: ADA,
        created_at: at(110),
      },
    ],
  };
}

module.exports = {
  MESSAGE_TABLES,
  MESSAGE_RELATIONS,
  MESSAGE_PROCEDURES,
  createMessagesBackend,
  messageRows,
  DM_MESSAGE,
  GROUP,
  MEMBERSHIP,
  GROUP_MESSAGE,
};
