// The live studio's edge functions: "livekit-token" (a viewer's token for a live stream's media
// room), "send-calendar-invite" (a reminder mailed to the member's own address) and
// "live-stream-recording-url" (a signed address of a recording), and the tip writer, which puts
// tips into a stream's chat as the backend does, and the procedure "live_stream_viewer_count",
// which counts a stream's viewers on the server's own clock. There is no media server: a token is a signed-
// looking text that no room accepts. Refusals answer {error, code, message} with the codes the
// app maps.
const { isLive, mayWatch, streamOf, tipMessage } = require('./live');
const { ProcedureError, UUID, checkSignature, uuidArg } = require('./procedures');
const { makeToken } = require('./tokens');

const MEDIA_ROOM_TOKEN_TTL_S = 600;
/** The alarms an invitation may carry: whole minutes before the start, at most a week. */
const MAX_ALARM_MINUTES = 10080;
/** Invitations per member and stream within the window. */
const INVITES_PER_WINDOW = 3;
const INVITE_WINDOW_MS = 10 * 60000;
/** A viewer row counts while its last-seen time lies within this window of the server's now. */
const VIEWER_FRESH_MS = 90000;

const refuse = (status, code, message) => ({ status, body: { error: code, code, message } });

function validTimeZone(zone) {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * `db`: the stand-in database; `clock` answers epoch milliseconds; `media`: {signedUrl(key) →
 * {url, expiresAt}, has(key) → whether the media service holds the object}.
 */
function createLiveBackend({ db, tenantId, clock, media }) {
  const { tables } = db;
  /** Invitations sent: whom to, for which stream, the event as built from the stream's row. */
  const invitations = [];
  /** Media-room tokens issued (never the token itself): user, room, role, identity, time. */
  const tokensIssued = [];
  /** Recording addresses signed: user, recording, key. */
  const recordingUrls = [];
  /** App user ids of accounts that hold "live_studio.broadcast": they join as the host. */
  const broadcasters = new Set();

  const userOf = claims => (claims ? (tables.users.find(u => u.user_id === claims.sub) ?? null) : null);

  function livekitToken(json, claims, viewer) {
    if (!claims) return refuse(401, 'login_required', 'Sign in to watch this stream');
    const room = typeof json?.roomName === 'string' ? json.roomName.trim() : '';
    const stream = UUID.test(room) ? streamOf(tables, room.toLowerCase(), tenantId) : null;
    if (!stream) return refuse(404, 'stream_not_found', 'No such stream');
    if (!viewer) return refuse(403, 'forbidden', 'No member of this tenant');
    if (!isLive(stream)) return refuse(409, 'stream_not_live', 'The stream is not live');
    if (!mayWatch(stream, viewer))
      return refuse(403, 'tier_not_allowed', 'Your membership does not include this stream');
    const role = broadcasters.has(viewer.appUserId) ? 'broadcaster' : 'viewer';
    const identity = viewer.appUserId;
    const token = makeToken({
      iss: 'e2e-media-room',
      sub: identity,
      video: { room: stream.id, roomJoin: true, canSubscribe: true, canPublish: role === 'broadcaster' },
      exp: Math.floor(clock() / 1000) + MEDIA_ROOM_TOKEN_TTL_S,
    });
    tokensIssued.push({ user: claims.sub, room: stream.id, role, identity, at: clock() });
    return { status: 200, body: { token, role, identity } };
  }

  function sendCalendarInvite(json, claims, viewer) {
    if (!claims) return refuse(401, 'login_required', 'Sign in to get a reminder');
    const body = json && typeof json === 'object' ? json : {};
    // The invitation goes only to the member's own address: an address in the request is refused.
    if (['email', 'to', 'recipient'].some(key => Object.prototype.hasOwnProperty.call(body, key))) {
      return refuse(400, 'email_not_accepted', 'The invitation goes to your own address; send none');
    }
    const to = (typeof claims.email === 'string' && claims.email.trim()) || userOf(claims)?.email?.trim() || '';
    if (!viewer || to === '') return refuse(400, 'no_email', 'No email address on file');
    const streamId = typeof body.streamId === 'string' ? body.streamId.trim().toLowerCase() : '';
    const stream = UUID.test(streamId) ? streamOf(tables, streamId, tenantId) : null;
    if (!stream) return refuse(404, 'stream_not_found', 'No such stream');
    const start = Date.parse(stream.scheduled_start_at ?? '');
    if (stream.status !== 'scheduled' || !Number.isFinite(start) || start <= clock()) {
      return refuse(409, 'stream_not_upcoming', 'This stream is not coming up');
    }
    if (!validTimeZone(body.timeZone)) return refuse(400, 'invalid_time_zone', 'timeZone must be an IANA zone name');
    const alarms = body.calendarAlarms === undefined ? [] : body.calendarAlarms;
    if (!Array.isArray(alarms) || !alarms.every(m => Number.isInteger(m) && m >= 0 && m <= MAX_ALARM_MINUTES)) {
      return refuse(400, 'invalid_alarms', `calendarAlarms must be whole minutes from 0 to ${MAX_ALARM_MINUTES}`);
    }
    const recent = invitations.filter(
      i => i.user === claims.sub && i.streamId === stream.id && i.at > clock() - INVITE_WINDOW_MS,
    );
    if (recent.length >= INVITES_PER_WINDOW) return refuse(429, 'rate_limited', 'Too many reminders for this stream');
    // The event comes from the stream's row; the client's details are a hint only.
    invitations.push({
      to,
      user: claims.sub,
      appUserId: viewer.appUserId,
      streamId: stream.id,
      title: stream.title,
      description: stream.description ?? '',
      startDate: stream.scheduled_start_at,
      endDate: stream.scheduled_end_at ?? stream.scheduled_start_at,
      timeZone: body.timeZone,
      alarms: [...new Set(alarms)].sort((a, b) => b - a),
      at: clock(),
    });
    return { status: 200, body: { success: true } };
  }

  /** The tiers a recording is judged by: the membership tier alone when held, else the free tiers. */
  const recordingTiersOf = viewer => (viewer.heldTierId ? [viewer.heldTierId] : viewer.tierIds);

  function recordingUrl(json, claims, viewer) {
    if (!claims) return refuse(401, 'login_required', 'Sign in to watch past streams');
    const id = typeof json?.recordingId === 'string' ? json.recordingId.trim().toLowerCase() : '';
    const recording = UUID.test(id)
      ? tables.live_stream_recordings.find(r => r.id === id && r.tenant_id === tenantId && r.deleted_at === null)
      : null;
    if (!recording) return refuse(404, 'recording_not_found', 'No such recording');
    if (!viewer) return refuse(403, 'app_user_not_found', 'No member of this tenant');
    const stream = tables.live_streams.find(s => s.id === recording.stream_id) ?? null;
    const allowed = Array.isArray(stream?.allowed_tier_ids) ? stream.allowed_tier_ids.filter(Boolean) : [];
    if (allowed.length > 0 && !viewer.isStaff && !recordingTiersOf(viewer).some(t => allowed.includes(t))) {
      return refuse(403, 'tier_not_allowed', 'Your membership does not include this recording');
    }
    const key = typeof recording.storage_key === 'string' ? recording.storage_key.trim() : '';
    if (key === '' || !media.has(key)) return refuse(409, 'recording_not_ready', 'The recording is not ready yet');
    const { url, expiresAt } = media.signedUrl(key);
    recordingUrls.push({ user: claims.sub, recordingId: recording.id, key, at: clock() });
    return { status: 200, body: { url, expiresAt: new Date(expiresAt).toISOString() } };
  }

  /**
   * The tip writer: a tip of `tipperId` on a stream arrives in its chat as a bot row (realtime
   * carries it like any insert). Answers the row.
   */
  function postTip({ streamId, tipperId, amountCents, message = null, displayName = null, tipId = db.newId() }) {
    const row = {
      id: db.newId(),
      stream_id: streamId,
      user_id: tipperId,
      message: tipMessage({ tipId, amountCents, message, displayName }),
      is_bot: true,
      is_pinned: false,
      is_deleted: false,
      created_at: new Date(clock()).toISOString(),
      deleted_at: null,
    };
    tables.live_stream_chat.push(row);
    db.noteInserted('live_stream_chat', [row]);
    return row;
  }

  /**
   * "live_stream_viewer_count" (`p_tenant_id`, `p_stream_id`), with the owner's rights: the open rows
   * of a stream the caller may watch whose last-seen time lies within 90 s of the server's own now,
   * so a device whose clock is off still sees the count. Guests and members the stream does not
   * admit count no one. Answers null when the name is another procedure's.
   */
  function rpc(name, body, claims, viewer) {
    if (name !== 'live_stream_viewer_count') return null;
    const args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    try {
      checkSignature(name, { required: ['p_tenant_id', 'p_stream_id'] }, args);
      const streamId = uuidArg(args.p_stream_id);
      const stream = args.p_tenant_id === tenantId ? streamOf(tables, streamId, tenantId) : null;
      if (!stream || !mayWatch(stream, viewer)) return { status: 200, body: 0 };
      const since = clock() - VIEWER_FRESH_MS;
      const count = tables.live_stream_viewers.filter(
        row =>
          row.stream_id === stream.id &&
          row.left_at === null &&
          row.deleted_at === null &&
          Date.parse(row.last_seen_at) >= since,
      ).length;
      return { status: 200, body: count };
    } catch (error) {
      if (error instanceof ProcedureError) return error.answer;
      throw error;
    }
  }

  return {
    rpc,
    livekitToken,
    sendCalendarInvite,
    recordingUrl,
    postTip,
    invitations,
    tokensIssued,
    recordingUrls,
    broadcasters,
  };
}

module.exports = { createLiveBackend, MAX_ALARM_MINUTES, INVITES_PER_WINDOW, MEDIA_ROOM_TOKEN_TTL_S, VIEWER_FRESH_MS };
