// The live studio of the demo tenant: its streams, the chat, reactions and viewers of a stream,
// and the recordings of past streams, with the row policies the backend enforces, and the seeded
// rows. Chat, reactions and viewers have no tenant column: they belong to the tenant through
// their stream.
//
// Policies see the caller as `ctx.viewer` (see backendStandin.js): {appUserId, heldTierId,
// tierIds, isStaff, hasCommunity}, or null.
const { randomUUID } = require('crypto');

const { E2E_TENANT_ID } = require('../buildEnv');
const { MEMBERS, REACTION_TYPES } = require('./community');
const { TIER, demoId } = require('./ids');

const now = () => new Date().toISOString();

const STREAM_N = n => demoId(7, 600 + n);
const CHAT = n => demoId(7, 700 + n);
const LIVE_REACTION = n => demoId(7, 800 + n);
const VIEWER = n => demoId(7, 900 + n);
const RECORDING_N = n => demoId(7, 1000 + n);

const STREAM = {
  /** Live now, for the Gold and Platinum tiers, with chat. */
  live: STREAM_N(1),
  /** Scheduled to start five minutes after the stand-in starts, open to everyone. */
  soon: STREAM_N(2),
  /** In three days, Platinum only, without chat. */
  platinumLater: STREAM_N(3),
  /** Ended yesterday, open to everyone; recorded. */
  ended: STREAM_N(4),
  /** Ended a week ago, Platinum only; recorded. */
  endedPlatinum: STREAM_N(5),
  /** Scheduled, but deleted. */
  deleted: STREAM_N(6),
  /** Scheduled, but its start passed two hours ago and it never went live. */
  missed: STREAM_N(7),
  /** Scheduled for later, yet already begun: neither live nor coming. */
  broken: STREAM_N(8),
  /** Live, of another tenant. */
  otherTenant: STREAM_N(9),
};

const RECORDING = {
  /** The open stream's recording: plays for every signed-in member. */
  studio: RECORDING_N(1),
  /** Platinum only. */
  platinum: RECORDING_N(2),
  /** Not stored yet: no storage key. */
  processing: RECORDING_N(3),
  deleted: RECORDING_N(4),
  otherTenant: RECORDING_N(5),
  /** Older open recordings, a second page's worth. */
  archive: i => RECORDING_N(10 + i),
};
const ARCHIVE_RECORDINGS = 9;

/** Storage keys of the recorded files; the media stand-in holds the WebM clip under each. */
const RECORDING_KEYS = {
  studio: 'live/recordings/studio-session.webm',
  platinum: 'live/recordings/platinum-session.webm',
  archive: i => `live/recordings/archive-${i}.webm`,
};
const allRecordingKeys = () => [
  RECORDING_KEYS.studio,
  RECORDING_KEYS.platinum,
  ...Array.from({ length: ARCHIVE_RECORDINGS }, (_, i) => RECORDING_KEYS.archive(i)),
];

const LIVE_STREAM_TIP_CHAT_PREFIX = '__LIVE_STREAM_TIP__:';

// ---------------------------------------------------------------------------------------------
// Access rules

const mine = (viewer, id) => Boolean(viewer) && typeof id === 'string' && id === viewer.appUserId;
const byId = (rows, id) => rows.find(row => row.id === id) ?? null;

/** A stream of the tenant that is not deleted. */
function streamOf(tables, id, tenantId) {
  return tables.live_streams.find(s => s.id === id && s.tenant_id === tenantId && s.deleted_at === null) ?? null;
}

const isLive = stream =>
  Boolean(stream) &&
  String(stream.status ?? '')
    .trim()
    .toLowerCase() === 'live';

/**
 * Whether a member may watch a stream: a stream naming no tier is open to every member, else only
 * the member's own membership tier admits her; staff watch every stream.
 */
function mayWatch(stream, viewer) {
  if (!stream || !viewer) return false;
  const allowed = Array.isArray(stream.allowed_tier_ids) ? stream.allowed_tier_ids.filter(Boolean) : [];
  if (allowed.length === 0 || viewer.isStaff) return true;
  return viewer.heldTierId !== null && allowed.includes(viewer.heldTierId);
}

const watchable = (tables, streamId, ctx) => mayWatch(streamOf(tables, streamId, ctx.tenantId), ctx.viewer);
const watchingLive = (tables, streamId, ctx) => {
  const stream = streamOf(tables, streamId, ctx.tenantId);
  return isLive(stream) && mayWatch(stream, ctx.viewer);
};

// Blanks and whatever draws nothing: every default-ignorable code point (zero-width, joiner and
// bidirectional controls, the combining grapheme joiner, variation selectors, Hangul fillers, tag
// characters) and the interlinear annotation marks.
const LEADING_INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\uFFF9-\uFFFB]+/u;

/** A text in the tip format, after leading blanks and invisible characters: only the tip writer sends one. */
const looksLikeTip = message =>
  typeof message === 'string' && message.replace(LEADING_INVISIBLE, '').startsWith(LIVE_STREAM_TIP_CHAT_PREFIX);

function changedColumns(rows, row) {
  const stored = byId(rows, row.id);
  if (!stored) return null;
  if (stored === row) return { stored, changed: [] };
  return { stored, changed: Object.keys(row).filter(c => JSON.stringify(row[c]) !== JSON.stringify(stored[c])) };
}

// ---------------------------------------------------------------------------------------------
// Tables

const LIVE_TABLES = {
  live_streams: {
    columns: [
      'id',
      'tenant_id',
      'title',
      'description',
      'thumbnail_url',
      'scheduled_start_at',
      'scheduled_end_at',
      'actual_starts_at',
      'actual_ends_at',
      'status',
      'allowed_tier_ids',
      'enable_chat',
      'created_at',
      'updated_at',
      'deleted_at',
    ],
  },
  live_stream_chat: {
    columns: ['id', 'stream_id', 'user_id', 'message', 'is_bot', 'is_pinned', 'is_deleted', 'created_at', 'deleted_at'],
    notNull: ['stream_id', 'message'],
    defaults: { id: randomUUID, is_bot: false, is_pinned: false, is_deleted: false, created_at: now, deleted_at: null },
    readOnlyColumns: ['created_at'],
    writable: true,
    policies: {
      read: (row, ctx, tables) => watchable(tables, row.stream_id, ctx),
      // A member writes only as herself, into the chat of a live stream she may watch; the bot
      // flag, the pin and the tip format are the backend's alone.
      insert: (row, ctx, tables) => {
        const stream = streamOf(tables, row.stream_id, ctx.tenantId);
        return (
          mine(ctx.viewer, row.user_id) &&
          row.is_bot !== true &&
          row.is_pinned !== true &&
          row.is_deleted !== true &&
          row.deleted_at === null &&
          !looksLikeTip(row.message) &&
          watchingLive(tables, row.stream_id, ctx) &&
          stream.enable_chat !== false
        );
      },
      // She may only take back her own message.
      update: (row, ctx, tables) => {
        const change = changedColumns(tables.live_stream_chat, row);
        if (!change || !mine(ctx.viewer, change.stored.user_id) || change.stored.is_bot === true) return false;
        if (change.changed.includes('is_deleted') && row.is_deleted !== true) return false;
        return change.changed.every(column => column === 'is_deleted' || column === 'deleted_at');
      },
    },
  },
  live_stream_reactions: {
    columns: ['id', 'stream_id', 'user_id', 'reaction_type', 'created_at', 'deleted_at'],
    notNull: ['stream_id', 'user_id', 'reaction_type'],
    checks: [{ name: 'live_stream_reactions_type_check', test: row => REACTION_TYPES.includes(row.reaction_type) }],
    defaults: { id: randomUUID, created_at: now, deleted_at: null },
    readOnlyColumns: ['created_at'],
    writable: true,
    policies: {
      read: (row, ctx, tables) => watchable(tables, row.stream_id, ctx),
      insert: (row, ctx, tables) =>
        mine(ctx.viewer, row.user_id) && row.deleted_at === null && watchingLive(tables, row.stream_id, ctx),
    },
  },
  live_stream_viewers: {
    columns: ['id', 'stream_id', 'user_id', 'joined_at', 'last_seen_at', 'left_at', 'deleted_at'],
    notNull: ['stream_id', 'user_id', 'last_seen_at'],
    defaults: { id: randomUUID, joined_at: now, last_seen_at: now, left_at: null, deleted_at: null },
    writable: true,
    // The server's time, not the device's, tells how fresh a viewer row is.
    beforeWrite: row => {
      row.last_seen_at = new Date().toISOString();
    },
    policies: {
      // Everyone who may watch counts the viewers.
      read: (row, ctx, tables) => watchable(tables, row.stream_id, ctx),
      insert: (row, ctx, tables) =>
        mine(ctx.viewer, row.user_id) &&
        row.left_at === null &&
        row.deleted_at === null &&
        watchingLive(tables, row.stream_id, ctx),
      // Her own row: only its last-seen time and its leave, which is never undone.
      update: (row, ctx, tables) => {
        const change = changedColumns(tables.live_stream_viewers, row);
        if (!change || !mine(ctx.viewer, change.stored.user_id) || change.stored.deleted_at !== null) return false;
        if (change.changed.includes('left_at') && row.left_at === null) return false;
        return change.changed.every(column => column === 'last_seen_at' || column === 'left_at');
      },
    },
  },
  live_stream_recordings: {
    columns: [
      'id',
      'tenant_id',
      'stream_id',
      'title',
      'description',
      'storage_key',
      'r2_url',
      'duration_seconds',
      'thumbnail_url',
      'created_at',
      'deleted_at',
    ],
  },
};

const LIVE_RELATIONS = [
  {
    from: 'live_stream_chat',
    column: 'user_id',
    to: 'users',
    name: 'live_stream_chat_user_id_fkey',
    enforce: true,
  },
  { from: 'live_stream_chat', column: 'stream_id', to: 'live_streams', enforce: true },
  { from: 'live_stream_reactions', column: 'stream_id', to: 'live_streams', enforce: true },
  { from: 'live_stream_viewers', column: 'stream_id', to: 'live_streams', enforce: true },
  { from: 'live_stream_recordings', column: 'stream_id', to: 'live_streams' },
];

// ---------------------------------------------------------------------------------------------
// Seeded rows

/** The tip writer's text of a tip. */
function tipMessage({ tipId, amountCents, message, displayName }) {
  return `${LIVE_STREAM_TIP_CHAT_PREFIX}${JSON.stringify({ tipId, amountCents, message, displayName })}`;
}

/** The live rows of the demo tenant; times count from now. `image(key)` is a public image's address. */
function liveRows({ image }) {
  const t = E2E_TENANT_ID;
  const minute = 60000;
  const at = minutesFromNow => new Date(Date.now() + minutesFromNow * minute).toISOString();
  const day = 24 * 60;
  const { mira, jonah, priya, team } = MEMBERS;

  const stream = (id, fields) => ({
    id,
    tenant_id: t,
    title: null,
    description: null,
    thumbnail_url: null,
    scheduled_start_at: null,
    scheduled_end_at: null,
    actual_starts_at: null,
    actual_ends_at: null,
    status: 'scheduled',
    allowed_tier_ids: [],
    enable_chat: true,
    created_at: at(-30 * day),
    updated_at: at(-30 * day),
    deleted_at: null,
    ...fields,
  });

  const live_streams = [
    stream(STREAM.live, {
      title: 'Live from the Studio',
      description: 'An acoustic set and your questions',
      thumbnail_url: image('images/demo/cover-4.png'),
      scheduled_start_at: at(-20),
      scheduled_end_at: at(40),
      actual_starts_at: at(-15),
      status: 'live',
      allowed_tier_ids: [TIER.gold, TIER.platinum],
    }),
    stream(STREAM.soon, {
      title: 'Sunday Listening Party',
      description: 'The new record, start to finish',
      thumbnail_url: image('images/demo/cover-5.png'),
      scheduled_start_at: at(5),
      scheduled_end_at: at(65),
    }),
    stream(STREAM.platinumLater, {
      title: 'Platinum Q&A',
      scheduled_start_at: at(3 * day),
      scheduled_end_at: at(3 * day + 60),
      allowed_tier_ids: [TIER.platinum],
      enable_chat: false,
    }),
    stream(STREAM.ended, {
      title: 'Studio Session',
      scheduled_start_at: at(-day - 60),
      scheduled_end_at: at(-day),
      actual_starts_at: at(-day - 58),
      actual_ends_at: at(-day),
      status: 'ended',
    }),
    stream(STREAM.endedPlatinum, {
      title: 'Platinum Listening Session',
      scheduled_start_at: at(-8 * day - 60),
      scheduled_end_at: at(-8 * day),
      actual_starts_at: at(-8 * day - 60),
      actual_ends_at: at(-8 * day),
      status: 'ended',
      allowed_tier_ids: [TIER.platinum],
    }),
    stream(STREAM.deleted, {
      title: 'Cancelled Stream',
      scheduled_start_at: at(2 * day),
      deleted_at: at(-60),
    }),
    stream(STREAM.missed, { title: 'Missed Start', scheduled_start_at: at(-120), scheduled_end_at: at(-60) }),
    stream(STREAM.broken, {
      title: 'Broken Broadcast',
      scheduled_start_at: at(60),
      scheduled_end_at: at(120),
      actual_starts_at: at(-10),
    }),
    stream(STREAM.otherTenant, {
      tenant_id: 'tenant-other',
      title: 'Another Artist Live',
      status: 'live',
      actual_starts_at: at(-1),
    }),
  ];

  const chat = (n, user, minutesAgo, message, fields = {}) => ({
    id: CHAT(n),
    stream_id: STREAM.live,
    user_id: user,
    message,
    is_bot: false,
    is_pinned: false,
    is_deleted: false,
    created_at: at(-minutesAgo),
    deleted_at: null,
    ...fields,
  });

  const live_stream_chat = [
    chat(1, mira.id, 10, 'Hello from Porto!'),
    chat(2, team.id, 9.5, 'Welcome everyone! Questions at the end', { is_pinned: true }),
    chat(3, jonah.id, 9, 'Sound is great tonight'),
    // Written by the tip writer: a tip.
    chat(
      4,
      priya.id,
      8,
      tipMessage({ tipId: 'tip-seed-1', amountCents: 500, message: 'Play Neon Rain!', displayName: 'Priya K.' }),
      { is_bot: true },
    ),
    // A member's text in the tip format, from before the rule: plain text, never a tip.
    chat(5, mira.id, 7, tipMessage({ tipId: 'fake', amountCents: 100000, message: 'Fake tip', displayName: 'Fake' })),
    chat(6, jonah.id, 6, 'oops, wrong chat', { is_deleted: true }),
    chat(7, priya.id, 5, 'Removed by the team', { deleted_at: at(-4) }),
    chat(8, mira.id, 3, 'Can you play the encore?'),
    chat(9, mira.id, day + 30, 'Thanks for the session!', { stream_id: STREAM.ended }),
  ];

  const reaction = (n, user, minutesAgo, type, fields = {}) => ({
    id: LIVE_REACTION(n),
    stream_id: STREAM.live,
    user_id: user,
    reaction_type: type,
    created_at: at(-minutesAgo),
    deleted_at: null,
    ...fields,
  });

  const viewer = (n, user, secondsAgo, fields = {}) => ({
    id: VIEWER(n),
    stream_id: STREAM.live,
    user_id: user,
    joined_at: at(-15),
    last_seen_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
    left_at: null,
    deleted_at: null,
    ...fields,
  });

  const recording = (id, streamId, fields) => ({
    id,
    tenant_id: t,
    stream_id: streamId,
    title: null,
    description: null,
    storage_key: null,
    r2_url: null,
    duration_seconds: 4,
    thumbnail_url: null,
    created_at: at(-day),
    deleted_at: null,
    ...fields,
  });

  const live_stream_recordings = [
    recording(RECORDING.studio, STREAM.ended, {
      title: 'Studio Session',
      description: 'The full session from yesterday',
      storage_key: RECORDING_KEYS.studio,
      thumbnail_url: image('images/demo/cover-6.png'),
      created_at: at(-day + 30),
    }),
    recording(RECORDING.platinum, STREAM.endedPlatinum, {
      title: 'Platinum Listening Session',
      storage_key: RECORDING_KEYS.platinum,
      created_at: at(-8 * day + 30),
    }),
    recording(RECORDING.processing, STREAM.ended, {
      title: 'Studio Session (encore)',
      duration_seconds: null,
      created_at: at(-60),
    }),
    recording(RECORDING.deleted, STREAM.ended, {
      title: 'Deleted recording',
      storage_key: RECORDING_KEYS.studio,
      created_at: at(-30),
      deleted_at: at(-20),
    }),
    recording(RECORDING.otherTenant, STREAM.otherTenant, {
      tenant_id: 'tenant-other',
      title: 'Another Artist Replay',
      storage_key: RECORDING_KEYS.studio,
    }),
    ...Array.from({ length: ARCHIVE_RECORDINGS }, (_, i) =>
      recording(RECORDING.archive(i), STREAM.ended, {
        title: `Archive Session ${i + 1}`,
        storage_key: RECORDING_KEYS.archive(i),
        created_at: at(-(10 + i) * day),
      }),
    ),
  ];

  return {
    live_streams,
    live_stream_chat,
    live_stream_reactions: [
      reaction(1, mira.id, 4, 'heart'),
      reaction(2, jonah.id, 3, 'fire'),
      reaction(3, priya.id, 2, 'clap'),
      reaction(4, mira.id, 1, 'heart', { deleted_at: at(-0.5) }),
    ],
    // Two count as watching: Priya was last seen too long ago, the team left, one row is deleted.
    live_stream_viewers: [
      viewer(1, mira.id, 10),
      viewer(2, jonah.id, 60),
      viewer(3, priya.id, 200),
      viewer(4, team.id, 20, { left_at: at(-2) }),
      viewer(5, mira.id, 5, { deleted_at: at(-1) }),
    ],
    live_stream_recordings,
  };
}

module.exports = {
  LIVE_TABLES,
  LIVE_RELATIONS,
  STREAM,
  RECORDING,
  RECORDING_KEYS,
  ARCHIVE_RECORDINGS,
  CHAT,
  LIVE_REACTION,
  VIEWER,
  LIVE_STREAM_TIP_CHAT_PREFIX,
  allRecordingKeys,
  liveRows,
  mayWatch,
  streamOf,
  isLive,
  tipMessage,
};
