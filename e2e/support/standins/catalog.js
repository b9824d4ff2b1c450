// The backend's tables as the stand-in knows them, and the demo tenant's catalogue: video
// categories and videos, albums and tracks, membership tiers and features, a credits page. The
// community, messages, tour and live studio bring their own tables and rows.
const { randomUUID } = require('crypto');

/**
 * The same id that backendStandin.js demands in the "x-tenant-id" header and puts in the policy
 * context. Rows seeded under another tenant would drop out of the checks that compare `tenant_id`,
 * such as staff standing and tier features.
 */
const { E2E_TENANT_ID } = require('../buildEnv');
/**
 * The `purchases` table is declared below, but its columns and read policy come from account.js,
 * which also builds the purchase rows. A new purchase column therefore has to be added there,
 * beside the history that fills it.
 */
const { ACCOUNT_RELATIONS, ACCOUNT_TABLES, PURCHASE_COLUMNS, PURCHASE_POLICIES } = require('./account');
const { COMMUNITY_HELD_TIERS, COMMUNITY_RELATIONS, COMMUNITY_TABLES, communityRows } = require('./community');
const { LIVE_RELATIONS, LIVE_TABLES, liveRows } = require('./live');
const { MESSAGE_RELATIONS, MESSAGE_TABLES, messageRows } = require('./messages');
const { PROMOTION_RELATIONS, PROMOTION_TABLES, promotionRows } = require('./promotions');
const { FEATURE, TIER, demoId } = require('./ids');
/**
 * `ACCOUNTS` is read by position: its first entry gets the gold tier in `HELD_TIERS`, so
 * reordering the seeded accounts moves that membership to someone else.
 */
const { ACCOUNTS, SITE_SETTINGS, seedUserRows } = require('./seed');
const { TOUR_RELATIONS, TOUR_TABLES, tourRows } = require('./tour');
const { STORE_RELATIONS, STORE_TABLES, storeRows } = require('./store');

const now = () => new Date().toISOString();

/**
 * Spread into the columns of videos, albums and tracks alike. The row builders in `demoRows` spell
 * the same three names out, so a change here needs the same change in `video`, `track` and
 * `album`.
 */
const CONTENT_TAG = ['content_tag_enabled', 'content_tag_label', 'content_tag_until'];

/**
 * Goes to `createDatabase` together with the rows of `demoRows`. Mind which id a `user_id` holds:
 * in `users` and `favorites` it is the auth id (the token's `sub`), while in `purchases` and
 * `tenant_users` it is the app user id, `users.id`. The spread table sets come last, so one that
 * reused a name from above would replace that whole definition. The relation from
 * `music_tracks.album_id` is the one that autoplay's `album:music_albums!album_id(...)` select
 * names.
 */
const SCHEMA = {
  tables: {
    tenant_site_settings: {
      columns: Object.keys(SITE_SETTINGS),
    },
    users: {
      columns: [
        'id',
        'user_id',
        'email',
        'first_name',
        'last_name',
        'avatar_url',
        'dob',
        'gender',
        'age_verified_at',
        'created_at',
        'updated_at',
      ],
      unique: [['user_id']],
      defaults: { id: randomUUID, created_at: now },
      writable: true,
      owner: 'user_id',
      // A member edits her own row; its ids and creation time are the backend's.
      readOnlyColumns: ['id', 'created_at'],
    },
    tenant_users: {
      columns: ['id', 'tenant_id', 'user_id', 'role_id', 'deleted_at', 'created_at'],
    },
    membership_tiers: {
      columns: ['id', 'tenant_id', 'name', 'price', 'currency', 'is_default_free', 'deleted_at', 'created_at'],
    },
    features: {
      columns: ['id', 'key', 'name'],
    },
    membership_features: {
      columns: ['id', 'tenant_id', 'membership_tier_id', 'feature_id', 'is_active', 'deleted_at'],
    },
    video_categories: {
      columns: ['id', 'tenant_id', 'name', 'sort_order', 'aspect_ratio', 'tier_ids', 'created_at'],
    },
    videos: {
      columns: [
        'id',
        'tenant_id',
        'title',
        'description',
        'storage_path',
        'thumbnail_url',
        'duration',
        'category_id',
        'sorting_order',
        'is_pinned',
        'is_free',
        'price',
        ...CONTENT_TAG,
        'is_published',
        'deleted_at',
        'created_at',
      ],
    },
    purchases: {
      columns: PURCHASE_COLUMNS,
      policies: PURCHASE_POLICIES,
    },
    favorites: {
      columns: ['id', 'tenant_id', 'user_id', 'entity_id', 'entity_type', 'created_at'],
      unique: [['tenant_id', 'user_id', 'entity_type', 'entity_id']],
      defaults: { id: randomUUID, created_at: now },
      writable: true,
      owner: 'user_id',
      ownerReadsOnly: true,
    },
    video_comments: {
      columns: [
        'id',
        'tenant_id',
        'video_id',
        'user_id',
        'content',
        'is_edited',
        'is_deleted',
        'created_at',
        'updated_at',
      ],
      defaults: { id: randomUUID, is_edited: false, is_deleted: false, created_at: now, updated_at: now },
      writable: true,
      owner: 'user_id',
    },
    video_comment_reactions: {
      columns: ['id', 'tenant_id', 'video_id', 'comment_id', 'user_id', 'reaction_type', 'created_at'],
      unique: [['comment_id', 'user_id']],
      defaults: { id: randomUUID, created_at: now },
      writable: true,
      owner: 'user_id',
    },
    music_albums: {
      columns: [
        'id',
        'tenant_id',
        'title',
        'description',
        'cover_image',
        'release_date',
        'sorting_order',
        'is_published',
        'is_free',
        'required_tier',
        'price',
        'currency',
        'is_downloadable',
        ...CONTENT_TAG,
        'is_pinned',
        'deleted_at',
        'created_at',
      ],
    },
    music_tracks: {
      columns: [
        'id',
        'tenant_id',
        'album_id',
        'title',
        'description',
        'storage_path',
        'audio_url',
        'thumbnail',
        'duration',
        'sorting_order',
        'is_published',
        'price',
        'currency',
        'is_downloadable',
        'artist',
        'year',
        'lyrics',
        'stream_tier_ids',
        'download_tier_ids',
        ...CONTENT_TAG,
        'is_pinned',
        'deleted_at',
        'created_at',
      ],
    },
    tenant_portal_pages: {
      columns: ['id', 'tenant_id', 'page_key', 'title', 'body', 'content', 'is_enabled', 'created_at'],
    },
    ...COMMUNITY_TABLES,
    ...MESSAGE_TABLES,
    ...TOUR_TABLES,
    ...LIVE_TABLES,
    ...STORE_TABLES,
    ...ACCOUNT_TABLES,
    ...PROMOTION_TABLES,
  },
  relations: [
    { from: 'videos', column: 'category_id', to: 'video_categories' },
    { from: 'music_tracks', column: 'album_id', to: 'music_albums' },
    { from: 'membership_features', column: 'feature_id', to: 'features' },
    { from: 'membership_features', column: 'membership_tier_id', to: 'membership_tiers' },
    { from: 'video_comments', column: 'video_id', to: 'videos', enforce: true },
    { from: 'video_comment_reactions', column: 'comment_id', to: 'video_comments', enforce: true },
    ...COMMUNITY_RELATIONS,
    ...MESSAGE_RELATIONS,
    ...TOUR_RELATIONS,
    ...LIVE_RELATIONS,
    ...STORE_RELATIONS,
    ...ACCOUNT_RELATIONS,
    ...PROMOTION_RELATIONS,
  ],
};

/**
 * The first argument of `demoId` keeps the kinds of row apart: here 3 is for categories, 4 videos,
 * 5 albums, 6 tracks. Ids are derived, not random, so a test can name a row without looking it up.
 */
const CATEGORY = { featured: demoId(3, 1), backstage: demoId(3, 2), vip: demoId(3, 3) };
const VIDEO = n => demoId(4, n);
/**
 * `night` is the album a track lands in by default, `vault` holds the tracks that a free member
 * cannot stream, and `gone` has a single track, which is deleted. The backend's autoplay ignores
 * an album id that is not shaped like a UUID.
 */
const ALBUM = { night: demoId(5, 1), vault: demoId(5, 2), gone: demoId(5, 3) };
/**
 * Takes the same number as the `track` builder below. The seeded purchase history relies on it:
 * `TRACK(2)` must stay Neon Rain and `TRACK(3)` Slow Orbit, so renumbering tracks changes what was
 * bought and what was refunded.
 */
const TRACK = n => demoId(6, n);

/** Which tier the seeded people hold, by app user id (the subscriptions-state answer). */
const HELD_TIERS = { [ACCOUNTS[0].appUserId]: TIER.gold, ...COMMUNITY_HELD_TIERS };

/** The media files the media stand-in holds, by storage key. */
const MEDIA_KEYS = {
  clip: 'videos/demo/clip.webm',
  tone: n => `music/demo/track-${n}.wav`,
  // Video rows whose number divides by three have no thumbnail, so among the nine seeded videos
  // only 1, 2, 4, 5, 7 and 8 use such a key.
  thumb: n => `images/demo/thumb-${n}.png`,
  // Numbers 1 to 3 belong to the albums; 9 is the portrait of Theo Lane on the credits page, not
  // an album's cover.
  cover: n => `images/demo/cover-${n}.png`,
  /** A member's photo on a community post: protected, reached only through a signature. */
  communityPhoto: 'community/demo/soundcheck.png',
};

/**
 * Seven different pitches, as many as there are seeded tracks. A track 8 would find no entry of
 * its own here.
 */
const TRACK_TONES_HZ = [262, 294, 330, 349, 392, 440, 494];

/**
 * The demo tenant's rows. `publicBase` is the media stand-in's public address (images are shown
 * from it unsigned); media keys stay relative, so the app signs them.
 */
function demoRows({ publicBase }) {
  const t = E2E_TENANT_ID;
  const day = 86400000;
  // Counts back from the real time at each call, so the rows keep their age whenever the tests
  // run: `at(2)` is 48 hours ago, as a UTC string.
  const at = daysAgo => new Date(Date.now() - daysAgo * day).toISOString();
  // Puts the slash in itself, so `publicBase` must not end in one. Use it for pictures shown
  // unsigned; a `storage_path` takes the bare key instead.
  const image = key => `${publicBase}/${key}`;

  // `fields` is spread last and so overrides any default. There is no default category, so each
  // call names one. Higher numbers are older: video 1 dates from 31 days ago and video 9 from 39,
  // while video 2 sets its own date and is the newest. All share one clip.
  const video = (n, fields) => ({
    id: VIDEO(n),
    tenant_id: t,
    title: `Video ${n}`,
    description: null,
    storage_path: MEDIA_KEYS.clip,
    thumbnail_url: n % 3 === 0 ? null : image(MEDIA_KEYS.thumb(n)),
    duration: 4,
    sorting_order: null,
    is_pinned: false,
    is_free: false,
    price: null,
    content_tag_enabled: false,
    content_tag_label: null,
    content_tag_until: null,
    is_published: true,
    deleted_at: null,
    created_at: at(30 + n),
    ...fields,
  });

  // `stream_tier_ids` must name every tier that may stream: `tierIdsOf` gives a subscriber only
  // the held tier, so a list with just the free tier would shut gold members out. Autoplay sorts
  // pinned tracks first, then by `sorting_order` with nulls last. For a gold member without
  // purchases or staff standing the catalogue thus runs 1, 2, 4, 3: tracks 5 and 6 need platinum,
  // 7 is deleted, and 3 has no order.
  const track = (n, fields) => ({
    id: TRACK(n),
    tenant_id: t,
    album_id: ALBUM.night,
    title: `Track ${n}`,
    description: null,
    storage_path: MEDIA_KEYS.tone(n),
    audio_url: null,
    thumbnail: null,
    duration: 6,
    sorting_order: n,
    is_published: true,
    price: null,
    currency: null,
    is_downloadable: false,
    artist: 'Nova Rey',
    year: 2024,
    lyrics: null,
    stream_tier_ids: [TIER.free, TIER.gold, TIER.platinum],
    download_tier_ids: [TIER.gold, TIER.platinum],
    content_tag_enabled: false,
    content_tag_label: null,
    content_tag_until: null,
    is_pinned: false,
    deleted_at: null,
    created_at: at(60 + n),
    ...fields,
  });

  // The id comes apart from `n`, which only picks the default title, the cover and the place in
  // the order. Albums are downloadable by default, whereas tracks are not.
  const album = (id, n, fields) => ({
    id,
    tenant_id: t,
    title: `Album ${n}`,
    description: null,
    cover_image: image(MEDIA_KEYS.cover(n)),
    release_date: '2024-03-01',
    sorting_order: n,
    is_published: true,
    is_free: false,
    required_tier: null,
    price: null,
    currency: null,
    is_downloadable: true,
    content_tag_enabled: false,
    content_tag_label: null,
    content_tag_until: null,
    is_pinned: false,
    deleted_at: null,
    created_at: at(90),
    ...fields,
  });

  // Receives the bare storage key rather than an `image` address, since this photo is protected.
  // Its users and staff rows are handed over apart from `tables`, to be joined with the rows
  // below.
  const community = communityRows({ photoKey: MEDIA_KEYS.communityPhoto });
  const tour = tourRows({ commentPhotoKey: MEDIA_KEYS.communityPhoto });
  // Only its portal pages are used here; they are appended to the credits page, because both live
  // in `tenant_portal_pages`.
  const promotions = promotionRows({ tenantId: t });
  return {
    tenant_site_settings: [structuredClone(SITE_SETTINGS)],
    users: [...seedUserRows(), ...community.users, ...tour.users],
    tenant_users: community.tenant_users,
    membership_tiers: [
      { id: TIER.free, tenant_id: t, name: 'Free', price: 0, currency: 'usd', is_default_free: true, deleted_at: null },
      {
        id: TIER.gold,
        tenant_id: t,
        name: 'Gold',
        price: 9.99,
        currency: 'usd',
        is_default_free: false,
        deleted_at: null,
      },
      {
        id: TIER.platinum,
        tenant_id: t,
        name: 'Platinum',
        price: 19.99,
        currency: 'usd',
        is_default_free: false,
        deleted_at: null,
      },
    ],
    features: [{ id: FEATURE.community, key: 'community_access', name: 'Community' }],
    membership_features: [
      {
        id: demoId(2, 11),
        tenant_id: t,
        membership_tier_id: TIER.gold,
        feature_id: FEATURE.community,
        is_active: true,
      },
      {
        id: demoId(2, 12),
        tenant_id: t,
        membership_tier_id: TIER.platinum,
        feature_id: FEATURE.community,
        is_active: true,
      },
    ],
    video_categories: [
      { id: CATEGORY.featured, tenant_id: t, name: 'Featured', sort_order: 1, aspect_ratio: 'landscape', tier_ids: [] },
      {
        id: CATEGORY.backstage,
        tenant_id: t,
        name: 'Backstage',
        sort_order: 2,
        aspect_ratio: '4:3',
        tier_ids: [TIER.gold],
      },
      { id: CATEGORY.vip, tenant_id: t, name: 'VIP', sort_order: 3, aspect_ratio: 'square', tier_ids: [TIER.platinum] },
    ],
    videos: [
      video(1, { category_id: CATEGORY.featured, title: 'Opening Night', is_free: true, is_pinned: true }),
      video(2, {
        category_id: CATEGORY.featured,
        title: 'Studio Diary',
        is_free: true,
        sorting_order: 1,
        created_at: at(2),
      }),
      video(3, { category_id: CATEGORY.featured, title: 'Tour Teaser', is_free: false, sorting_order: 2 }),
      video(4, { category_id: CATEGORY.featured, title: 'Acoustic Set', price: 4.99 }),
      video(5, { category_id: CATEGORY.backstage, title: 'Soundcheck', is_free: false, sorting_order: 1 }),
      video(6, { category_id: CATEGORY.backstage, title: 'Green Room', is_free: true }),
      video(7, { category_id: CATEGORY.vip, title: 'Private Session', is_free: false }),
      video(8, { category_id: CATEGORY.featured, title: 'Unpublished Cut', is_free: true, is_published: false }),
      video(9, { category_id: CATEGORY.featured, title: 'Deleted Cut', is_free: true, deleted_at: at(1) }),
    ],
    purchases: [],
    favorites: [],
    video_comments: [],
    video_comment_reactions: [],
    music_albums: [
      album(ALBUM.night, 1, { title: 'Night Drive', is_pinned: true }),
      album(ALBUM.vault, 2, { title: 'The Vault' }),
      // Every track of this album is deleted: the albums list leaves it out.
      album(ALBUM.gone, 3, { title: 'Withdrawn' }),
    ],
    music_tracks: [
      track(1, { title: 'Midnight Signal', is_pinned: true }),
      track(2, { title: 'Neon Rain' }),
      track(3, { title: 'Slow Orbit', sorting_order: null }),
      track(4, { album_id: ALBUM.vault, title: 'Gold Room', stream_tier_ids: [TIER.gold, TIER.platinum] }),
      track(5, {
        album_id: ALBUM.vault,
        title: 'Platinum Hour',
        stream_tier_ids: [TIER.platinum],
        download_tier_ids: [],
      }),
      track(6, { album_id: ALBUM.vault, title: 'Locked Demo', stream_tier_ids: [TIER.platinum] }),
      track(7, { album_id: ALBUM.gone, title: 'Gone Track', deleted_at: at(3) }),
    ],
    tenant_portal_pages: [
      {
        id: demoId(7, 1),
        tenant_id: t,
        page_key: 'credits',
        title: 'Credits',
        body: null,
        is_enabled: true,
        content: {
          section_heading: 'Cast & Crew',
          entries: [
            { name: 'Nova Rey', role: 'Vocals', bio: 'Singer and songwriter.\n\nTours every summer.', image_url: null },
            {
              name: 'Theo Lane',
              role: 'Producer',
              bio: 'Produced Night Drive.',
              image_url: image(MEDIA_KEYS.cover(9)),
            },
          ],
        },
      },
      ...promotions.tenant_portal_pages,
    ],
    ...community.tables,
    ...messageRows(),
    ...tour.tables,
    ...liveRows({ image }),
    ...storeRows({ image }),
  };
}

// `demoId`, `TIER` and `FEATURE` are passed on from ids.js, so a test can take them from here
// along with the catalogue's own ids.
module.exports = {
  SCHEMA,
  demoRows,
  demoId,
  TIER,
  CATEGORY,
  VIDEO,
  ALBUM,
  TRACK,
  FEATURE,
  HELD_TIERS,
  MEDIA_KEYS,
  TRACK_TONES_HZ,
};
