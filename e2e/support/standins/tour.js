// The tour of the demo tenant: its shows, show photos, RSVPs and show discussions, with the row
// policies the backend enforces, and the seeded rows. Show dates are local calendar texts: they
// are seeded around today in this machine's local time, as the app reads them in the browser's.
//
// Policies see the caller as `ctx.viewer` (see backendStandin.js): {appUserId, tierIds,
// hasCommunity (the held tier carries "community_access", or staff), isStaff}, or null.
const { randomUUID } = require('crypto');

const { E2E_TENANT_ID } = require('../buildEnv');
const { ADA, MEMBERS, REACTION_TYPES, communityPhotoBytes } = require('./community');
const { APP_USER, demoId } = require('./ids');

const now = () => new Date().toISOString();

const SHOW_N = n => demoId(7, 100 + n);
const PHOTO = n => demoId(7, 200 + n);
const RSVP = n => demoId(7, 300 + n);
const TOUR_COMMENT = n => demoId(7, 400 + n);
const TOUR_REACTION = n => demoId(7, 500 + n);

/** Shows a test names. Upcoming ones from 10 on, previous ones from 40 on. */
const SHOW = {
  /** Today at "00:00": already begun, so on the previous side all day. */
  earlyToday: SHOW_N(1),
  /** Today at "23:59": still ahead for the whole day but its last minute. */
  lateToday: SHOW_N(2),
  /** Tomorrow, without a time. */
  tomorrow: SHOW_N(3),
  /** In three days at "9:15". */
  morning: SHOW_N(4),
  /** In five days, its time the text "TBA". */
  festival: SHOW_N(5),
  /** Yesterday at 20:00, with staff and fan photos. */
  yesterday: SHOW_N(40),
  /** Nine days ago; its title holds a quote, "%" and "_". */
  liveWire: SHOW_N(41),
  /** Sixteen days ago; "Live Wire: 1000 Nights", which a search matching "_" or "%" loosely would find. */
  liveWireNights: SHOW_N(42),
  /** 23 days ago; special guests with a comma and brackets. */
  redRocks: SHOW_N(43),
  /** 30 days ago in "St. Louis": a dot in a searched value. */
  stLouis: SHOW_N(44),
  /** A show of another tenant. */
  otherTenant: SHOW_N(90),
};
const UPCOMING_TOUR_CITIES = [
  ['Denver', 'CO', 'USA', 'Ogden Theatre'],
  ['Chicago', 'IL', 'USA', 'Metro'],
  ['Toronto', 'ON', 'Canada', 'Danforth Music Hall'],
  ['Boston', 'MA', 'USA', 'Paradise Rock Club'],
  ['New York', 'NY', 'USA', 'Webster Hall'],
  ['London', null, 'UK', 'O2 Academy Brixton'],
  ['Paris', null, 'France', 'La Cigale'],
  ['Berlin', null, 'Germany', 'Columbiahalle'],
  ['Madrid', null, 'Spain', 'La Riviera'],
  ['Porto', null, 'Portugal', 'Coliseu'],
  ['Dublin', null, 'Ireland', 'Olympia Theatre'],
  ['Oslo', null, 'Norway', 'Sentrum Scene'],
];
const PREVIOUS_TOUR_CITIES = [
  ['Austin', 'TX', 'USA', 'Stubb’s'],
  ['Nashville', 'TN', 'USA', 'Ryman Auditorium'],
  ['Atlanta', 'GA', 'USA', 'The Tabernacle'],
  ['Miami', 'FL', 'USA', 'The Fillmore Miami Beach'],
  ['Seattle', 'WA', 'USA', 'The Showbox'],
  ['Portland', 'OR', 'USA', 'Crystal Ballroom'],
  ['Phoenix', 'AZ', 'USA', 'The Van Buren'],
  ['Dallas', 'TX', 'USA', 'House of Blues'],
  ['Minneapolis', 'MN', 'USA', 'First Avenue'],
];
/** Upcoming numbers 10.. and previous ones 50.. of the generated shows. */
const UPCOMING_SHOW = i => SHOW_N(10 + i);
const PREVIOUS_SHOW = i => SHOW_N(50 + i);

/** Fans who answer shows and have no sign-in: enough listed "going" answers to pass the preview limit. */
const TOUR_FANS = [
  { id: APP_USER(21), sub: 'auth-fan-0021', first: 'Lena', last: 'Ortiz' },
  { id: APP_USER(22), sub: 'auth-fan-0022', first: 'Marco', last: 'Bellini' },
  { id: APP_USER(23), sub: 'auth-fan-0023', first: 'Noor', last: 'Haddad' },
  { id: APP_USER(24), sub: 'auth-fan-0024', first: 'Oskar', last: 'Lind' },
  { id: APP_USER(25), sub: 'auth-fan-0025', first: 'Pia', last: 'Novak' },
];

const RSVP_STATUSES = ['going', 'maybe', 'not_going'];
const PHOTO_STATUSES = ['pending', 'approved', 'rejected'];

/** Storage keys of the seeded show photos; the media stand-in holds each one. */
const SHOW_PHOTO_KEYS = {
  fillmore1: 'shows/demo/fillmore-1.png',
  fillmore1Thumb: 'shows/demo/fillmore-1-thumb.png',
  fillmore2: 'shows/demo/fillmore-2.png',
  miraFillmore: 'shows/photos/seed-mira/fillmore-crowd.png',
  miraPending: 'shows/photos/seed-mira/fillmore-blurry.png',
  adaPending: 'shows/photos/seed-ada/fillmore-front-row.png',
  adaRejected: 'shows/photos/seed-ada/red-rocks-dark.png',
  liveWire: 'shows/demo/live-wire.png',
  liveWireNights: 'shows/demo/live-wire-nights.png',
  redRocks: 'shows/demo/red-rocks.png',
  spring: i => `shows/demo/spring-${i}.png`,
  otherTenant: 'shows/demo/other-tenant.png',
};

// ---------------------------------------------------------------------------------------------
// Access rules

const mine = (viewer, id) => Boolean(viewer) && typeof id === 'string' && id === viewer.appUserId;
const showOfTenant = (tables, id, tenantId) =>
  tables.tour_shows.find(s => s.id === id && s.tenant_id === tenantId) ?? null;
const byId = (rows, id) => rows.find(row => row.id === id) ?? null;

/** The columns an update changes against the stored row of the same id; null for a row not stored. */
function changedColumns(rows, row) {
  const stored = byId(rows, row.id);
  if (!stored) return null;
  if (stored === row) return { stored, changed: [] };
  return { stored, changed: Object.keys(row).filter(c => JSON.stringify(row[c]) !== JSON.stringify(stored[c])) };
}

/** A live comment of a show of the tenant. */
function liveComment(tables, id, tenantId) {
  const comment = byId(tables.tour_show_comments, id);
  return comment && comment.deleted_at === null && comment.tenant_id === tenantId ? comment : null;
}

/** Show discussions are for community members: grants with community access, or staff. */
const canReadDiscussion = (tables, showId, ctx) =>
  Boolean(ctx.viewer?.hasCommunity) && showOfTenant(tables, showId, ctx.tenantId) !== null;

const EDITABLE_COMMENT_COLUMNS = ['content', 'mentions', 'updated_at', 'updated_by'];
const RSVP_WRITABLE_COLUMNS = ['status', 'show_in_attendee_list', 'updated_at', 'deleted_at', 'deleted_by'];

// ---------------------------------------------------------------------------------------------
// Tables

const TOUR_TABLES = {
  tour_shows: {
    columns: [
      'id',
      'tenant_id',
      'title',
      'venue',
      'city',
      'state',
      'country',
      'special_guests',
      'date',
      'time',
      'on_sale',
      'status',
      'ticket_link',
      'ticket_url',
      'venue_address',
      'seating_type',
      'event_link',
      'created_at',
      'updated_at',
    ],
  },
  // No tenant column: a photo belongs to the tenant through its show.
  show_photos: {
    columns: [
      'id',
      'show_id',
      'photo_url',
      'thumbnail_url',
      'caption',
      'is_premium',
      'source',
      'status',
      'uploaded_by',
      'display_order',
      'created_at',
    ],
    notNull: ['show_id', 'photo_url', 'status'],
    checks: [{ name: 'show_photos_status_check', test: row => PHOTO_STATUSES.includes(row.status) }],
    defaults: { id: randomUUID, is_premium: false, display_order: 0, created_at: now },
    readOnlyColumns: ['created_at', 'display_order'],
    writable: true,
    policies: {
      // Approved photos are everyone's; a fan also sees her own submissions, whatever their status.
      read: (row, ctx, tables) =>
        showOfTenant(tables, row.show_id, ctx.tenantId) !== null &&
        (row.status === 'approved' || mine(ctx.viewer, row.uploaded_by)),
      // A fan files her own photo for review, never an approved one, never a staff one.
      insert: (row, ctx, tables) =>
        mine(ctx.viewer, row.uploaded_by) &&
        row.source === 'fan' &&
        row.status === 'pending' &&
        row.is_premium !== true &&
        showOfTenant(tables, row.show_id, ctx.tenantId) !== null,
      delete: (row, ctx) => row.source === 'fan' && mine(ctx.viewer, row.uploaded_by),
    },
  },
  tour_show_rsvps: {
    columns: [
      'id',
      'tenant_id',
      'tour_show_id',
      'user_id',
      'status',
      'show_in_attendee_list',
      'created_at',
      'updated_at',
      'deleted_at',
      'deleted_by',
    ],
    // One live answer per member and show; soft-deleted answers stay beside it.
    unique: [
      {
        columns: ['tenant_id', 'tour_show_id', 'user_id'],
        where: row => row.deleted_at === null,
        name: 'tour_show_rsvps_live_key',
      },
    ],
    notNull: ['tenant_id', 'tour_show_id', 'user_id', 'status'],
    checks: [{ name: 'tour_show_rsvps_status_check', test: row => RSVP_STATUSES.includes(row.status) }],
    defaults: {
      id: randomUUID,
      show_in_attendee_list: true,
      created_at: now,
      updated_at: now,
      deleted_at: null,
      deleted_by: null,
    },
    readOnlyColumns: ['created_at'],
    writable: true,
    policies: {
      // Members read their own answers; the tenant's staff read every answer (the staff list).
      read: (row, { viewer }) => mine(viewer, row.user_id) || Boolean(viewer?.isStaff),
      insert: (row, ctx, tables) =>
        mine(ctx.viewer, row.user_id) &&
        ctx.viewer.hasCommunity &&
        row.deleted_at === null &&
        showOfTenant(tables, row.tour_show_id, ctx.tenantId) !== null,
      update: (row, ctx, tables) => {
        const change = changedColumns(tables.tour_show_rsvps, row);
        if (!change || !mine(ctx.viewer, change.stored.user_id) || !ctx.viewer.hasCommunity) return false;
        return change.changed.every(column => RSVP_WRITABLE_COLUMNS.includes(column));
      },
    },
  },
  tour_show_comments: {
    columns: [
      'id',
      'tenant_id',
      'tour_show_id',
      'user_id',
      'parent_id',
      'content',
      'mentions',
      'media_storage_bucket',
      'media_storage_path',
      'media_mime_type',
      'media_file_name',
      'media_file_size_bytes',
      'created_at',
      'created_by',
      'updated_at',
      'updated_by',
      'deleted_at',
      'deleted_by',
    ],
    notNull: ['tenant_id', 'tour_show_id', 'user_id', 'content', 'created_by'],
    defaults: {
      id: randomUUID,
      parent_id: null,
      mentions: [],
      created_at: now,
      updated_at: null,
      updated_by: null,
      deleted_at: null,
      deleted_by: null,
    },
    readOnlyColumns: ['created_at', 'deleted_at', 'deleted_by'],
    writable: true,
    // An update carries the old row's content and mentions: a mention notice is raised only for one the edit added.
    replicaIdentityFull: true,
    policies: {
      read: (row, ctx, tables) => canReadDiscussion(tables, row.tour_show_id, ctx),
      // As oneself, on a show of the tenant, and a reply only under a live comment of the same show.
      insert: (row, ctx, tables) => {
        if (!mine(ctx.viewer, row.user_id) || !mine(ctx.viewer, row.created_by)) return false;
        if (!canReadDiscussion(tables, row.tour_show_id, ctx) || row.updated_by !== null) return false;
        if (row.parent_id === null) return true;
        return liveComment(tables, row.parent_id, ctx.tenantId)?.tour_show_id === row.tour_show_id;
      },
      // Only the author edits, only the text of a live comment; deleting goes through the procedure.
      update: (row, ctx, tables) => {
        const change = changedColumns(tables.tour_show_comments, row);
        if (!change || change.stored.deleted_at !== null || !mine(ctx.viewer, change.stored.user_id)) return false;
        if (!canReadDiscussion(tables, change.stored.tour_show_id, ctx)) return false;
        if (change.changed.includes('updated_by') && !mine(ctx.viewer, row.updated_by)) return false;
        return change.changed.every(column => EDITABLE_COMMENT_COLUMNS.includes(column));
      },
    },
  },
  tour_show_comment_reactions: {
    columns: ['id', 'tenant_id', 'tour_show_id', 'comment_id', 'user_id', 'reaction_type', 'created_by', 'created_at'],
    unique: [['comment_id', 'user_id']],
    notNull: ['tenant_id', 'tour_show_id', 'comment_id', 'user_id', 'reaction_type'],
    checks: [
      { name: 'tour_show_comment_reactions_type_check', test: row => REACTION_TYPES.includes(row.reaction_type) },
    ],
    defaults: { id: randomUUID, created_at: now },
    readOnlyColumns: ['created_at'],
    writable: true,
    // Deleted for real: there is no soft-delete column.
    policies: {
      read: (row, ctx, tables) => canReadDiscussion(tables, row.tour_show_id, ctx),
      insert: (row, ctx, tables) => {
        const comment = liveComment(tables, row.comment_id, ctx.tenantId);
        return (
          mine(ctx.viewer, row.user_id) &&
          (row.created_by === null || mine(ctx.viewer, row.created_by)) &&
          comment !== null &&
          comment.tour_show_id === row.tour_show_id &&
          canReadDiscussion(tables, row.tour_show_id, ctx)
        );
      },
      delete: (row, { viewer }) => mine(viewer, row.user_id),
    },
  },
};

const TOUR_RELATIONS = [
  { from: 'show_photos', column: 'show_id', to: 'tour_shows', enforce: true },
  { from: 'tour_show_rsvps', column: 'tour_show_id', to: 'tour_shows', enforce: true },
  { from: 'tour_show_comments', column: 'tour_show_id', to: 'tour_shows', enforce: true },
  { from: 'tour_show_comments', column: 'parent_id', to: 'tour_show_comments', enforce: true },
  { from: 'tour_show_comment_reactions', column: 'comment_id', to: 'tour_show_comments', enforce: true },
];

// ---------------------------------------------------------------------------------------------
// Seeded rows

const pad2 = n => String(n).padStart(2, '0');

/** The local calendar date `days` from today, as "YYYY-MM-DD". */
function localDate(days, from = new Date()) {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 12, 0, 0, 0);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The tour rows of the demo tenant; dates count from today, time stamps back from now.
 * `commentPhotoKey`: the stored community photo one show comment carries.
 */
function tourRows({ commentPhotoKey }) {
  const t = E2E_TENANT_ID;
  const hour = 3600000;
  const at = hoursAgo => new Date(Date.now() - hoursAgo * hour).toISOString();
  const { mira, jonah, priya, team } = MEMBERS;

  const show = (id, days, fields) => ({
    id,
    tenant_id: t,
    title: null,
    venue: null,
    city: null,
    state: null,
    country: null,
    special_guests: null,
    date: localDate(days),
    time: '20:00',
    on_sale: false,
    status: null,
    ticket_link: null,
    ticket_url: null,
    venue_address: null,
    seating_type: null,
    event_link: null,
    created_at: at(24 * 120),
    updated_at: at(24 * 120),
    ...fields,
  });

  const shows = [
    show(SHOW.earlyToday, 0, {
      title: 'Sunrise Soundcheck',
      venue: 'The Troubadour',
      city: 'West Hollywood',
      state: 'CA',
      country: 'USA',
      time: '00:00',
    }),
    show(SHOW.lateToday, 0, {
      title: 'Late Show at The Roxy',
      venue: 'The Roxy',
      city: 'Los Angeles',
      state: 'CA',
      country: 'USA',
      time: '23:59',
      on_sale: true,
      status: 'on_sale',
      ticket_link: 'https://tickets.example/roxy',
      venue_address: '9009 Sunset Blvd, West Hollywood, CA',
      seating_type: 'General admission',
    }),
    show(SHOW.tomorrow, 1, {
      title: 'Pop-up Acoustic Set',
      venue: 'Secret Location',
      city: 'Austin',
      state: 'TX',
      country: 'USA',
      time: null,
      event_link: 'https://novarey.example/pop-up',
    }),
    show(SHOW.morning, 3, {
      title: 'Morning Radio Session',
      venue: 'KEXP Studio',
      city: 'Seattle',
      state: 'WA',
      country: 'USA',
      time: '9:15',
      status: 'low_tickets',
      ticket_url: 'https://tickets.example/kexp',
    }),
    show(SHOW.festival, 5, {
      title: 'Festival Slot',
      venue: 'Parc del Fòrum',
      city: 'Barcelona',
      country: 'Spain',
      time: 'TBA',
      special_guests: 'The Comets',
      status: 'sold_out',
    }),
    ...UPCOMING_TOUR_CITIES.map(([city, state, country, venue], i) =>
      show(UPCOMING_SHOW(i), 8 + i * 9, {
        title: `Nova Rey Tour: ${city}`,
        venue,
        city,
        state,
        country,
        time: ['20:00', '19:30:00', '21:00'][i % 3],
        on_sale: i % 4 !== 3,
        status: i % 4 === 3 ? 'sold_out' : i % 4 === 2 ? 'low_tickets' : 'on_sale',
        ticket_link: `https://tickets.example/${city.toLowerCase().replace(/ /g, '-')}`,
      }),
    ),
    show(SHOW.yesterday, -1, {
      title: 'Nova Rey Live',
      venue: 'The Fillmore',
      city: 'San Francisco',
      state: 'CA',
      country: 'USA',
    }),
    show(SHOW.liveWire, -9, {
      title: '"Live_Wire" 100% Acoustic',
      venue: 'Café Ruído',
      city: 'Lisbon',
      country: 'Portugal',
      time: '21:00',
    }),
    show(SHOW.liveWireNights, -16, {
      title: 'Live Wire: 1000 Nights',
      venue: 'Paradiso',
      city: 'Amsterdam',
      country: 'Netherlands',
    }),
    show(SHOW.redRocks, -23, {
      title: 'Summer Warm-up',
      venue: 'Red Rocks Amphitheatre',
      city: 'Morrison',
      state: 'CO',
      country: 'USA',
      special_guests: 'The Comets, Luna (DJ set)',
      time: '19:30:00',
    }),
    show(SHOW.stLouis, -30, {
      title: 'Winter Tour',
      venue: 'The Pageant',
      city: 'St. Louis',
      state: 'MO',
      country: 'USA',
      time: null,
    }),
    ...PREVIOUS_TOUR_CITIES.map(([city, state, country, venue], i) =>
      show(PREVIOUS_SHOW(i), -37 - i * 7, { title: `Spring Tour: ${city}`, venue, city, state, country }),
    ),
    show(SHOW.otherTenant, -5, { tenant_id: 'tenant-other', title: 'Another Artist', venue: 'Elsewhere' }),
  ];

  let photoN = 0;
  const photo = (showId, key, fields = {}) => ({
    id: PHOTO((photoN += 1)),
    show_id: showId,
    photo_url: key,
    thumbnail_url: null,
    caption: null,
    is_premium: false,
    source: 'staff',
    status: 'approved',
    uploaded_by: null,
    display_order: photoN,
    created_at: at(20),
    ...fields,
  });
  const fan = (uploader, fields) => ({ source: 'fan', uploaded_by: uploader, display_order: 0, ...fields });
  const K = SHOW_PHOTO_KEYS;

  const show_photos = [
    photo(SHOW.yesterday, K.fillmore2, { display_order: 2, caption: 'Encore' }),
    photo(SHOW.yesterday, K.fillmore1, { display_order: 1, thumbnail_url: K.fillmore1Thumb, caption: 'Opening song' }),
    photo(SHOW.yesterday, K.miraFillmore, fan(mira.id, { display_order: 3, created_at: at(10) })),
    photo(SHOW.yesterday, K.miraPending, fan(mira.id, { status: 'pending', created_at: at(9) })),
    photo(SHOW.yesterday, K.adaPending, fan(ADA, { status: 'pending', created_at: at(8) })),
    photo(SHOW.liveWire, K.liveWire),
    photo(SHOW.liveWireNights, K.liveWireNights),
    photo(SHOW.redRocks, K.redRocks),
    photo(SHOW.redRocks, K.adaRejected, fan(ADA, { status: 'rejected', created_at: at(24 * 20) })),
    ...PREVIOUS_TOUR_CITIES.slice(0, 5).map((_, i) => photo(PREVIOUS_SHOW(i), K.spring(i))),
    photo(SHOW.otherTenant, K.otherTenant),
  ];

  let rsvpN = 0;
  const rsvp = (showId, userId, status, fields = {}) => ({
    id: RSVP((rsvpN += 1)),
    tenant_id: t,
    tour_show_id: showId,
    user_id: userId,
    status,
    show_in_attendee_list: true,
    created_at: at(100 - rsvpN),
    updated_at: at(100 - rsvpN),
    deleted_at: null,
    deleted_by: null,
    ...fields,
  });
  const [lena, marco, noor, oskar, pia] = TOUR_FANS.map(f => f.id);

  const tour_show_rsvps = [
    // Eight going (seven listed), one maybe, one not going.
    rsvp(SHOW.lateToday, mira.id, 'going'),
    rsvp(SHOW.lateToday, jonah.id, 'going'),
    rsvp(SHOW.lateToday, priya.id, 'going', { show_in_attendee_list: false }),
    rsvp(SHOW.lateToday, lena, 'going'),
    rsvp(SHOW.lateToday, marco, 'going'),
    rsvp(SHOW.lateToday, noor, 'going'),
    rsvp(SHOW.lateToday, oskar, 'going'),
    rsvp(SHOW.lateToday, pia, 'going'),
    rsvp(SHOW.lateToday, ADA, 'maybe'),
    rsvp(SHOW.lateToday, team.id, 'not_going'),
    rsvp(SHOW.tomorrow, ADA, 'going'),
    rsvp(SHOW.tomorrow, mira.id, 'maybe'),
    // Two earlier answers of Ada's, both withdrawn: a new answer revives the later one.
    rsvp(SHOW.morning, ADA, 'going', { deleted_at: at(72), deleted_by: ADA }),
    rsvp(SHOW.morning, ADA, 'not_going', { show_in_attendee_list: false, deleted_at: at(24), deleted_by: ADA }),
    rsvp(SHOW.yesterday, ADA, 'going'),
    rsvp(SHOW.yesterday, mira.id, 'going'),
    rsvp(SHOW.yesterday, jonah.id, 'going', { deleted_at: at(30), deleted_by: jonah.id }),
    rsvp(SHOW.otherTenant, mira.id, 'going', { tenant_id: 'tenant-other' }),
  ];

  const comment = (n, showId, author, hoursAgo, content, fields = {}) => ({
    id: TOUR_COMMENT(n),
    tenant_id: t,
    tour_show_id: showId,
    user_id: author,
    parent_id: null,
    content,
    mentions: [],
    media_storage_bucket: null,
    media_storage_path: null,
    media_mime_type: null,
    media_file_name: null,
    media_file_size_bytes: null,
    created_at: at(hoursAgo),
    created_by: author,
    updated_at: null,
    updated_by: null,
    deleted_at: null,
    deleted_by: null,
    ...fields,
  });
  const reply = (parentN, fields = {}) => ({ parent_id: TOUR_COMMENT(parentN), ...fields });
  const gone = (by, hoursAgo) => ({
    deleted_at: at(hoursAgo),
    deleted_by: by,
    updated_at: at(hoursAgo),
    updated_by: by,
  });
  const L = SHOW.lateToday;
  const fillers = [mira.id, jonah.id, priya.id];

  const tour_show_comments = [
    comment(1, L, mira.id, 3, "Who's getting there early?"),
    comment(2, L, jonah.id, 2.5, "Doors at 7, I'll be there by 6", reply(1)),
    comment(3, L, ADA, 2, 'Save me a spot!', reply(2)),
    comment(4, L, priya.id, 1.8, 'Removed reply', { ...reply(1), ...gone(priya.id, 1.5) }),
    comment(5, L, jonah.id, 1.5, '@Ada Fan bring the setlist scan', {
      mentions: [{ name: 'Ada Fan', appUserId: ADA }],
    }),
    comment(6, L, team.id, 1, 'Soundcheck photo from last night', {
      media_storage_bucket: 'community-post-media',
      media_storage_path: commentPhotoKey,
      media_mime_type: 'image/png',
      media_file_name: 'soundcheck.png',
      media_file_size_bytes: communityPhotoBytes().length,
    }),
    // Ada deleted her comment; a reply under it stays live but is shown under no root.
    comment(7, L, ADA, 0.9, 'Never mind', gone(ADA, 0.8)),
    comment(8, L, mira.id, 0.85, 'What did you say?', reply(7)),
    ...Array.from({ length: 10 }, (_, i) =>
      comment(9 + i, L, fillers[i % fillers.length], 5 + i, `Can't wait for the Roxy #${i + 1}`),
    ),
    comment(20, SHOW.yesterday, mira.id, 20, 'What a night!', { updated_at: at(19), updated_by: mira.id }),
    comment(21, SHOW.otherTenant, mira.id, 20, 'Another tenant', { tenant_id: 'tenant-other' }),
  ];

  const reaction = (n, commentN, user, type) => ({
    id: TOUR_REACTION(n),
    tenant_id: t,
    tour_show_id: L,
    comment_id: TOUR_COMMENT(commentN),
    user_id: user,
    reaction_type: type,
    created_by: user,
    created_at: at(1),
  });

  const users = TOUR_FANS.map(f => ({
    id: f.id,
    user_id: f.sub,
    email: `${f.first.toLowerCase()}@e2e.test`,
    first_name: f.first,
    last_name: f.last,
    avatar_url: null,
    dob: '1995-06-01',
    gender: null,
    age_verified_at: at(24 * 40),
    created_at: at(24 * 40),
    updated_at: at(24 * 40),
  }));

  return {
    users,
    tables: {
      tour_shows: shows,
      show_photos,
      tour_show_rsvps,
      tour_show_comments,
      tour_show_comment_reactions: [
        reaction(1, 1, ADA, 'heart'),
        reaction(2, 1, jonah.id, 'fire'),
        reaction(3, 5, mira.id, 'clap'),
      ],
    },
  };
}

module.exports = {
  TOUR_TABLES,
  TOUR_RELATIONS,
  TOUR_FANS,
  SHOW,
  SHOW_N,
  UPCOMING_SHOW,
  PREVIOUS_SHOW,
  UPCOMING_TOUR_CITIES,
  PREVIOUS_TOUR_CITIES,
  PHOTO,
  RSVP,
  TOUR_COMMENT,
  TOUR_REACTION,
  SHOW_PHOTO_KEYS,
  localDate,
  tourRows,
  liveComment,
  showOfTenant,
};
