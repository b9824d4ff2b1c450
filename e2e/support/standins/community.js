// The community of the demo tenant: its tables with the row policies the backend enforces, and
// the seeded members, threads, posts, media, reactions, comments and moderation rows.
//
// Policies see the caller as `ctx.viewer` (see backendStandin.js): {appUserId, tierIds (the free
// tiers and the held one), hasCommunity (the held tier carries "community_access", or staff),
// isStaff}, or null for a caller without a users row.
const { randomUUID } = require('crypto');

const { E2E_TENANT_ID } = require('../buildEnv');
const { pngImage } = require('../mediaFiles');
const { APP_USER, TIER, demoId } = require('./ids');
const { ACCOUNTS } = require('./seed');
const { NOTIFICATION_TABLES, notificationRows } = require('./notifications');

const now = () => new Date().toISOString();
const REACTION_TYPES = ['heart', 'fire', 'clap', 'wow', 'laugh'];

const ADA = ACCOUNTS.find(a => a.key === 'verified').appUserId;
const DEE = ACCOUNTS.find(a => a.key === 'noCommunity').appUserId;

/** Members without a sign-in of their own: they post, react and show in the directory. */
const MEMBERS = {
  mira: { id: APP_USER(11), sub: 'auth-mira-0011', first: 'Mira', last: 'Solis', tier: TIER.platinum },
  jonah: { id: APP_USER(12), sub: 'auth-jonah-0012', first: 'Jonah', last: 'Reed', tier: TIER.gold },
  priya: { id: APP_USER(13), sub: 'auth-priya-0013', first: 'Priya', last: 'Kaur', tier: TIER.gold },
  // Tenant staff: full access through a role, no membership tier.
  team: { id: APP_USER(14), sub: 'auth-team-0014', first: 'Nova', last: 'Team', tier: null, staff: true },
};
/** A seeded person's first and last name, as their users row holds them. */
function fullNameOf(appUserId) {
  const ada = ACCOUNTS.find(a => a.appUserId === appUserId);
  if (ada) return `${ada.firstName} ${ada.lastName}`;
  const member = Object.values(MEMBERS).find(m => m.id === appUserId);
  return `${member.first} ${member.last}`;
}

const MIRA = MEMBERS.mira.id;
const JONAH = MEMBERS.jonah.id;
const PRIYA = MEMBERS.priya.id;
const TEAM = MEMBERS.team.id;

const COMMUNITY_HELD_TIERS = Object.fromEntries(
  Object.values(MEMBERS)
    .filter(m => m.tier)
    .map(m => [m.id, m.tier]),
);

/** The badge staff carry in author profiles. */
const STAFF_BADGE = 'Admin';

const THREAD = {
  general: demoId(9, 1),
  gold: demoId(9, 2),
  setlists: demoId(9, 3),
  vault: demoId(9, 4),
  archived: demoId(9, 5),
};
const POST = n => demoId('a', n);
const ATTACHMENT = n => demoId('b', n);
const COMMENT = n => demoId('c', n);

const COMMUNITY_PHOTO_RGB = [220, 120, 40];
const communityPhotoBytes = () => pngImage({ rgb: COMMUNITY_PHOTO_RGB });

// ---------------------------------------------------------------------------------------------
// Access rules, as the backend's row policies state them

const liveThread = (tables, id) =>
  tables.community_threads.find(t => t.id === id && t.deleted_at === null && t.tenant_id === E2E_TENANT_ID) ?? null;

const holdsOneOf = (viewer, ids) => Array.isArray(ids) && ids.some(id => viewer.tierIds.includes(id));

/** Whether the viewer may see a thread's posts: system threads for every member, others by tier. */
function canViewThread(thread, viewer) {
  if (!thread || !viewer?.hasCommunity) return false;
  if (viewer.isStaff || thread.is_system === true) return true;
  return holdsOneOf(viewer, thread.access_tier_ids);
}

function hasJoined(tables, threadId, appUserId) {
  return tables.community_thread_memberships.some(
    m => m.thread_id === threadId && m.user_id === appUserId && m.deleted_at === null,
  );
}

/** Whether the viewer may write a post in a thread: posting tiers, and a membership where joining is asked. */
function canPostInThread(tables, thread, viewer) {
  if (!canViewThread(thread, viewer)) return false;
  if (viewer.isStaff) return true;
  if (thread.requires_join === true && !hasJoined(tables, thread.id, viewer.appUserId)) return false;
  return thread.is_system === true || holdsOneOf(viewer, thread.posting_tier_ids);
}

/** Posts outside threads are open to every member; a post of a deleted thread only to staff. */
function canReadPost(tables, post, viewer) {
  if (!post || !viewer?.hasCommunity) return false;
  if (post.thread_id === null) return true;
  const thread = liveThread(tables, post.thread_id);
  return thread ? canViewThread(thread, viewer) : viewer.isStaff;
}

const postOf = (tables, id) => tables.community_posts.find(p => p.id === id) ?? null;
const commentOf = (tables, id) => tables.community_post_comments.find(c => c.id === id) ?? null;
const mine = (viewer, id) => Boolean(viewer) && id === viewer.appUserId;
const isStaffMember = (tables, appUserId) =>
  tables.tenant_users.some(row => row.user_id === appUserId && row.deleted_at === null && row.role_id !== null);

/**
 * Trigger "community_post_comments_stamp_replies": a comment stamped deleted takes its live
 * replies at every depth with it, in the same statement. It runs with the owner's rights, since
 * members may update no one else's comment, and stamps them with the time of the deletion and
 * the caller's own app user id (from the token), whatever the update wrote as `deleted_by`.
 */
function stampDeletedCommentReplies(changes, ctx, tables) {
  const deletedBy = ctx.viewer?.appUserId ?? null;
  const stack = changes
    .filter(({ before, row }) => before.deleted_at === null && row.deleted_at !== null)
    .map(c => c.row);
  const stamped = new Set(stack.map(row => row.id));
  while (stack.length > 0) {
    const parent = stack.pop();
    for (const reply of tables.community_post_comments) {
      if (reply.parent_id !== parent.id || reply.deleted_at !== null || stamped.has(reply.id)) continue;
      if (reply.tenant_id !== parent.tenant_id || reply.post_id !== parent.post_id) continue;
      Object.assign(reply, { deleted_at: parent.deleted_at, deleted_by: deletedBy, updated_at: parent.deleted_at });
      stamped.add(reply.id);
      stack.push(reply);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Tables

const SOFT_DELETE = ['deleted_at', 'deleted_by', 'updated_at'];
const live = row => row.deleted_at === null;

/** A block or a mute: the viewer's own rows, never against themselves or against staff. */
function moderationTable(actor, target) {
  return {
    columns: ['id', 'tenant_id', actor, target, 'created_at', ...SOFT_DELETE],
    unique: [{ columns: [actor, target], where: live, name: `${actor}_${target}_live_key` }],
    notNull: ['tenant_id', actor, target],
    defaults: { id: randomUUID, created_at: now, deleted_at: null, deleted_by: null, updated_at: null },
    writable: true,
    policies: {
      read: (row, { viewer }) => mine(viewer, row[actor]),
      insert: (row, { viewer }, tables) =>
        mine(viewer, row[actor]) && row[target] !== row[actor] && !isStaffMember(tables, row[target]),
      update: (row, { viewer }) => mine(viewer, row[actor]),
    },
  };
}

const COMMUNITY_TABLES = {
  community_threads: {
    columns: [
      'id',
      'tenant_id',
      'name',
      'description',
      'access_tier_ids',
      'posting_tier_ids',
      'requires_join',
      'is_system',
      'sort_order',
      'created_at',
      'updated_at',
      'created_by',
      'updated_by',
      'deleted_at',
    ],
    notNull: ['tenant_id', 'name'],
    defaults: {
      id: randomUUID,
      access_tier_ids: [],
      posting_tier_ids: [],
      requires_join: false,
      is_system: false,
      sort_order: 0,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
    writable: true,
    // Every member sees the tenant's threads (locked ones included); only staff shape them.
    policies: {
      read: () => true,
      insert: (row, { viewer }) => Boolean(viewer?.isStaff),
      update: (row, { viewer }) => Boolean(viewer?.isStaff),
    },
  },
  community_thread_memberships: {
    columns: ['id', 'tenant_id', 'thread_id', 'user_id', 'created_at', ...SOFT_DELETE],
    // One live membership per member and thread; rows of earlier memberships stay, soft-deleted.
    unique: [{ columns: ['thread_id', 'user_id'], where: live, name: 'community_thread_memberships_live_key' }],
    notNull: ['tenant_id', 'thread_id', 'user_id'],
    defaults: { id: randomUUID, created_at: now, deleted_at: null, deleted_by: null, updated_at: null },
    writable: true,
    policies: {
      read: (row, { viewer }) => mine(viewer, row.user_id) || Boolean(viewer?.isStaff),
      // Only threads that ask for joining can be joined, and only by members who may see them.
      insert: (row, { viewer }, tables) => {
        const thread = liveThread(tables, row.thread_id);
        return mine(viewer, row.user_id) && thread?.requires_join === true && canViewThread(thread, viewer);
      },
      update: (row, { viewer }) => mine(viewer, row.user_id),
    },
  },
  community_posts: {
    columns: [
      'id',
      'tenant_id',
      'thread_id',
      'content',
      'post_type',
      'intro_answers',
      'is_published',
      'created_by',
      'updated_by',
      'deleted_at',
      'deleted_by',
      'mentions',
      'tier_mentions',
      'link_previews',
      'created_at',
      'updated_at',
    ],
    notNull: ['tenant_id', 'content', 'created_by'],
    // Filled by the link-preview function only.
    readOnlyColumns: ['link_previews'],
    defaults: {
      id: randomUUID,
      post_type: 'thread',
      intro_answers: null,
      is_published: true,
      mentions: [],
      tier_mentions: [],
      link_previews: [],
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
    writable: true,
    policies: {
      read: (row, { viewer }, tables) => canReadPost(tables, row, viewer),
      insert: (row, { viewer }, tables) => {
        if (!mine(viewer, row.created_by)) return false;
        if (row.thread_id === null) return Boolean(viewer.isStaff);
        return canPostInThread(tables, liveThread(tables, row.thread_id), viewer);
      },
      // Authors change their own posts; staff may also remove anyone's.
      update: (row, { viewer }, tables) =>
        canReadPost(tables, row, viewer) && (mine(viewer, row.created_by) || viewer.isStaff),
    },
  },
  community_post_attachments: {
    columns: [
      'id',
      'tenant_id',
      'community_post_id',
      'storage_bucket',
      'storage_path',
      'mime_type',
      'file_name',
      'file_size_bytes',
      'thumbnail_url',
      'stream_uid',
      'stream_status',
      'created_by',
      'created_at',
      'deleted_at',
    ],
    notNull: ['tenant_id', 'community_post_id', 'storage_path', 'mime_type'],
    defaults: { id: randomUUID, stream_uid: null, stream_status: null, created_at: now, deleted_at: null },
    writable: true,
    policies: {
      read: (row, { viewer }, tables) => canReadPost(tables, postOf(tables, row.community_post_id), viewer),
      insert: (row, { viewer }, tables) =>
        mine(viewer, row.created_by) && mine(viewer, postOf(tables, row.community_post_id)?.created_by),
    },
  },
  community_post_reactions: {
    columns: ['id', 'tenant_id', 'post_id', 'user_id', 'reaction_type', 'created_by', 'created_at'],
    unique: [['post_id', 'user_id']],
    notNull: ['tenant_id', 'post_id', 'user_id', 'reaction_type'],
    checks: [{ name: 'community_post_reactions_type_check', test: row => REACTION_TYPES.includes(row.reaction_type) }],
    defaults: { id: randomUUID, created_at: now },
    writable: true,
    // Reactions are deleted for real: there is no soft-delete column.
    policies: {
      read: (row, { viewer }, tables) => canReadPost(tables, postOf(tables, row.post_id), viewer),
      insert: (row, { viewer }, tables) =>
        mine(viewer, row.user_id) && canReadPost(tables, postOf(tables, row.post_id), viewer),
      delete: (row, { viewer }) => mine(viewer, row.user_id),
    },
  },
  community_post_comments: {
    columns: [
      'id',
      'tenant_id',
      'post_id',
      'user_id',
      'parent_id',
      'content',
      'created_by',
      'mentions',
      'tier_mentions',
      'media_storage_bucket',
      'media_storage_path',
      'media_mime_type',
      'media_file_name',
      'media_file_size_bytes',
      'created_at',
      'updated_at',
      'deleted_at',
      'deleted_by',
    ],
    notNull: ['tenant_id', 'post_id', 'user_id', 'content', 'created_by'],
    defaults: {
      id: randomUUID,
      parent_id: null,
      mentions: [],
      tier_mentions: [],
      created_at: now,
      updated_at: null,
      deleted_at: null,
    },
    writable: true,
    policies: {
      read: (row, { viewer }, tables) => canReadPost(tables, postOf(tables, row.post_id), viewer),
      insert: (row, { viewer }, tables) =>
        mine(viewer, row.user_id) &&
        mine(viewer, row.created_by) &&
        canReadPost(tables, postOf(tables, row.post_id), viewer),
      // A member changes only her own comments; `stampDeletedCommentReplies` stamps their replies.
      update: (row, { viewer }) => mine(viewer, row.user_id),
    },
    afterUpdate: stampDeletedCommentReplies,
  },
  community_post_comment_reactions: {
    columns: ['id', 'tenant_id', 'post_id', 'comment_id', 'user_id', 'reaction_type', 'created_by', 'created_at'],
    unique: [['comment_id', 'user_id']],
    notNull: ['tenant_id', 'post_id', 'comment_id', 'user_id', 'reaction_type'],
    checks: [
      { name: 'community_post_comment_reactions_type_check', test: row => REACTION_TYPES.includes(row.reaction_type) },
    ],
    defaults: { id: randomUUID, created_at: now },
    writable: true,
    // Deleted for real, like post reactions.
    policies: {
      read: (row, { viewer }, tables) =>
        canReadPost(tables, postOf(tables, commentOf(tables, row.comment_id)?.post_id), viewer),
      insert: (row, { viewer }, tables) => {
        const comment = commentOf(tables, row.comment_id);
        return (
          mine(viewer, row.user_id) &&
          comment !== null &&
          comment.deleted_at === null &&
          comment.post_id === row.post_id &&
          canReadPost(tables, postOf(tables, comment.post_id), viewer)
        );
      },
      delete: (row, { viewer }) => mine(viewer, row.user_id),
    },
  },
  community_user_blocks: moderationTable('blocker_user_id', 'blocked_user_id'),
  community_user_mutes: moderationTable('muter_user_id', 'muted_user_id'),
  fan_profiles: {
    columns: ['id', 'tenant_id', 'user_id', 'display_name', 'location', 'bio', 'created_at', 'updated_at'],
    unique: [['tenant_id', 'user_id']],
    notNull: ['tenant_id', 'user_id'],
    defaults: { id: randomUUID, created_at: now, updated_at: now },
    writable: true,
    // Public profiles: everyone reads them, each member writes their own.
    policies: {
      read: () => true,
      insert: (row, { viewer }) => mine(viewer, row.user_id),
      update: (row, { viewer }) => mine(viewer, row.user_id),
    },
  },
  // Notifications, announcements and their marks: notifications.js.
  ...NOTIFICATION_TABLES,
};

const COMMUNITY_RELATIONS = [
  { from: 'community_thread_memberships', column: 'thread_id', to: 'community_threads', enforce: true },
  { from: 'community_posts', column: 'thread_id', to: 'community_threads', enforce: true },
  { from: 'community_post_attachments', column: 'community_post_id', to: 'community_posts', enforce: true },
  { from: 'community_post_reactions', column: 'post_id', to: 'community_posts', enforce: true },
  { from: 'community_post_comments', column: 'post_id', to: 'community_posts', enforce: true },
  { from: 'community_post_comments', column: 'parent_id', to: 'community_post_comments', enforce: true },
  { from: 'community_post_comment_reactions', column: 'post_id', to: 'community_posts', enforce: true },
  { from: 'community_post_comment_reactions', column: 'comment_id', to: 'community_post_comments', enforce: true },
];

// ---------------------------------------------------------------------------------------------
// Seeded rows

/**
 * The community rows of the demo tenant; timestamps count back from now. `photoKey` is the storage
 * key of the seeded post photo, which the media stand-in holds.
 */
function communityRows({ photoKey }) {
  const t = E2E_TENANT_ID;
  const hour = 3600000;
  const at = hoursAgo => new Date(Date.now() - hoursAgo * hour).toISOString();

  const users = Object.values(MEMBERS).map(m => ({
    id: m.id,
    user_id: m.sub,
    email: `${m.first.toLowerCase()}@e2e.test`,
    first_name: m.first,
    last_name: m.last,
    avatar_url: null,
    dob: '1991-01-01',
    gender: null,
    age_verified_at: at(24 * 30),
    created_at: at(24 * 60),
    updated_at: at(24 * 60),
  }));

  const thread = (id, fields) => ({
    id,
    tenant_id: t,
    description: null,
    access_tier_ids: [],
    posting_tier_ids: [],
    requires_join: false,
    is_system: false,
    created_at: at(24 * 90),
    updated_at: at(24 * 90),
    created_by: TEAM,
    updated_by: null,
    deleted_at: null,
    ...fields,
  });
  const paid = [TIER.gold, TIER.platinum];

  const post = (n, threadId, author, hoursAgo, content, fields = {}) =>
    postRow({
      id: POST(n),
      tenant_id: t,
      thread_id: threadId,
      content,
      created_by: author,
      created_at: at(hoursAgo),
      ...fields,
    });

  let reactionN = 0;
  const reaction = (postN, user, type) => ({
    id: demoId('d', (reactionN += 1)),
    tenant_id: t,
    post_id: POST(postN),
    user_id: user,
    reaction_type: type,
    created_by: user,
    created_at: at(1),
  });

  const comment = (n, postN, author, content, fields = {}) => ({
    id: COMMENT(n),
    tenant_id: t,
    post_id: POST(postN),
    user_id: author,
    parent_id: null,
    content,
    created_by: author,
    mentions: [],
    tier_mentions: [],
    created_at: at(1),
    updated_at: null,
    deleted_at: null,
    deleted_by: null,
    ...fields,
  });

  let commentReactionN = 0;
  const commentReaction = (commentN, postN, user, type) => ({
    id: demoId('d', 100 + (commentReactionN += 1)),
    tenant_id: t,
    post_id: POST(postN),
    comment_id: COMMENT(commentN),
    user_id: user,
    reaction_type: type,
    created_by: user,
    created_at: at(1),
  });

  let rowN = 0;
  const soft = fields => ({
    id: demoId('e', (rowN += 1)),
    tenant_id: t,
    created_at: at(48),
    deleted_at: null,
    deleted_by: null,
    updated_at: null,
    ...fields,
  });

  const tables = {
    community_threads: [
      thread(THREAD.general, { name: 'General', description: 'Say hi to everyone', is_system: true, sort_order: 1 }),
      thread(THREAD.gold, { name: 'Gold Lounge', access_tier_ids: paid, posting_tier_ids: paid, sort_order: 2 }),
      thread(THREAD.setlists, {
        name: 'Setlist Swap',
        description: 'Optional: join to trade setlists',
        access_tier_ids: paid,
        posting_tier_ids: paid,
        requires_join: true,
        sort_order: 3,
      }),
      thread(THREAD.vault, {
        name: 'Platinum Vault',
        access_tier_ids: [TIER.platinum],
        posting_tier_ids: [TIER.platinum],
        requires_join: true,
        sort_order: 4,
      }),
      thread(THREAD.archived, { name: 'Old News', is_system: true, sort_order: 5, deleted_at: at(24 * 10) }),
    ],
    community_thread_memberships: [
      soft({ thread_id: THREAD.setlists, user_id: JONAH }),
      // Mira left the swap: her earlier membership stays, soft-deleted.
      soft({ thread_id: THREAD.setlists, user_id: MIRA, deleted_at: at(24), deleted_by: MIRA, updated_at: at(24) }),
      soft({ thread_id: THREAD.vault, user_id: MIRA }),
    ],
    community_posts: [
      post(
        1,
        THREAD.general,
        JONAH,
        2,
        "Tour dates are up: https://novarey.example/tour-2025 — who's going to Lisbon?",
        {
          link_previews: [
            {
              url: 'https://novarey.example/tour-2025',
              title: 'Tour 2025',
              description: 'Every date of the Nova Rey tour',
              image_url: null,
              site_name: 'novarey.example',
              status: 'ok',
            },
          ],
        },
      ),
      post(2, THREAD.general, MIRA, 3, 'Thanks @Ada Fan for the setlist scan!', {
        mentions: [{ name: 'Ada Fan', appUserId: ADA }],
      }),
      post(3, THREAD.general, ADA, 5, 'My photo from the soundcheck'),
      post(4, THREAD.general, PRIYA, 8, 'Presale code gives 20% off merch this week'),
      post(5, THREAD.general, JONAH, 9, '100 percent the best show of the year'),
      post(
        6,
        THREAD.general,
        TEAM,
        12,
        'Welcome! Read the #welcome guide. Gold members: early access opens Friday #presale',
        {
          tier_mentions: [{ name: 'Gold', tierId: TIER.gold }],
        },
      ),
      post(7, THREAD.general, MIRA, 20, 'Hello, Berlin! See you at the front'),
      post(8, THREAD.general, JONAH, 30, 'Draft: do not show', { is_published: false }),
      post(9, THREAD.general, PRIYA, 31, 'Deleted: old rumour', { deleted_at: at(29), deleted_by: PRIYA }),
      post(10, THREAD.gold, JONAH, 4, 'The setlist_v2 file is pinned in the lounge'),
      post(11, THREAD.gold, ADA, 6, 'setlist v2 sounds great live'),
      post(12, THREAD.gold, PRIYA, 26, 'Gold Lounge listening party at 8pm'),
      post(13, THREAD.setlists, JONAH, 7, 'Trading my Porto setlist for a Lisbon one'),
      post(14, THREAD.setlists, MIRA, 40, 'Anyone have the acoustic encore order?'),
      post(15, THREAD.vault, MIRA, 10, 'Vault exclusive: unreleased demo notes'),
      post(16, THREAD.vault, TEAM, 50, 'Platinum listening session recap'),
      post(17, THREAD.archived, TEAM, 100, 'Archived announcement'),
    ],
    community_post_attachments: [
      {
        id: ATTACHMENT(1),
        tenant_id: t,
        community_post_id: POST(3),
        storage_bucket: 'community-post-media',
        storage_path: photoKey,
        mime_type: 'image/png',
        file_name: 'soundcheck.png',
        file_size_bytes: communityPhotoBytes().length,
        thumbnail_url: null,
        stream_uid: null,
        stream_status: null,
        created_by: ADA,
        created_at: at(5),
        deleted_at: null,
      },
    ],
    community_post_reactions: [
      reaction(3, MIRA, 'heart'),
      reaction(3, JONAH, 'heart'),
      reaction(3, TEAM, 'fire'),
      reaction(1, MIRA, 'fire'),
      reaction(1, PRIYA, 'clap'),
      reaction(10, ADA, 'wow'),
    ],
    community_post_comments: [
      comment(1, 3, MIRA, 'Great shot!'),
      comment(2, 3, JONAH, 'Where were you standing?'),
      comment(3, 3, ADA, 'Front left!', { parent_id: COMMENT(2), created_at: at(0.5) }),
      comment(4, 3, PRIYA, 'Removed comment', { deleted_at: at(1), deleted_by: PRIYA }),
      comment(5, 1, ADA, 'Lisbon for sure'),
    ],
    community_post_comment_reactions: [commentReaction(1, 3, JONAH, 'heart'), commentReaction(1, 3, ADA, 'fire')],
    community_user_blocks: [
      soft({ blocker_user_id: MIRA, blocked_user_id: PRIYA }),
      // Ada blocked Priya once and unblocked her again.
      soft({ blocker_user_id: ADA, blocked_user_id: PRIYA, deleted_at: at(24), deleted_by: ADA, updated_at: at(24) }),
    ],
    community_user_mutes: [soft({ muter_user_id: MIRA, muted_user_id: JONAH })],
    // The app writes a fan profile's display name from the users row's names (at the profile's
    // set-up and on every profile save), so a member has one name on every screen.
    fan_profiles: [
      { user_id: ADA, location: 'Lisbon', bio: 'Front row since 2019.' },
      { user_id: MIRA, location: 'Porto', bio: 'Setlist collector.' },
      { user_id: JONAH, location: 'Berlin', bio: null },
      { user_id: TEAM, location: null, bio: 'The team behind the tour.' },
    ].map((profile, i) => ({
      display_name: fullNameOf(profile.user_id),
      id: demoId('f', i + 1),
      tenant_id: t,
      created_at: at(24 * 30),
      updated_at: at(24 * 30),
      ...profile,
    })),
    // Mira's comment on Ada's soundcheck photo mentions her; the team's announcement reaches everyone.
    ...notificationRows({
      tenantId: t,
      at,
      demoId,
      member: ADA,
      mentionedBy: MIRA,
      post: POST(3),
      comment: COMMENT(1),
    }),
  };

  return {
    users,
    tenant_users: [
      {
        id: demoId('f', 301),
        tenant_id: t,
        user_id: TEAM,
        role_id: 'role-admin',
        deleted_at: null,
        created_at: at(24 * 90),
      },
    ],
    tables,
  };
}

/** Who was last seen when, by app user id, for the presence procedure: some members online now. */
function seedPresence(nowMs) {
  return new Map([
    [MIRA, nowMs],
    [JONAH, nowMs - 30000],
    [TEAM, nowMs - 60000],
    [PRIYA, nowMs - 2 * 3600000],
  ]);
}

/** A live published `community_posts` row: every column, the given ones over plain defaults. */
function postRow(fields) {
  const createdAt = fields.created_at ?? new Date().toISOString();
  return {
    post_type: 'thread',
    intro_answers: null,
    is_published: true,
    updated_by: null,
    deleted_at: null,
    deleted_by: null,
    mentions: [],
    tier_mentions: [],
    link_previews: [],
    created_at: createdAt,
    updated_at: createdAt,
    ...fields,
  };
}

module.exports = {
  COMMUNITY_TABLES,
  postRow,
  COMMUNITY_RELATIONS,
  COMMUNITY_HELD_TIERS,
  MEMBERS,
  THREAD,
  POST,
  ATTACHMENT,
  COMMENT,
  ADA,
  DEE,
  STAFF_BADGE,
  REACTION_TYPES,
  communityRows,
  communityPhotoBytes,
  seedPresence,
  canViewThread,
  canReadPost,
  liveThread,
};
