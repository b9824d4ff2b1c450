// The promotions' edge functions: the free-EP album grant, the win-tickets
// entry, and the fan profile setup. Each knows its caller from the access token only.
const { randomUUID } = require('crypto');

const { FAN_PROFILE_LIST_FIELDS, FAN_PROFILE_TEXT_FIELDS } = require('./promotions');

/** The setup's saved steps: the contact step and the ten questions. */
const LAST_SAVED_STEP = 11;
/**
 * The highest step `statusOf` names as the one to resume at. A save can't carry it, because
 * `fanProfile` accepts steps 1 to `LAST_SAVED_STEP` only.
 */
const COMPLETION_STEP = 12;

/**
 * A plus sign, then 7 to 15 digits of which the first is not zero, with no spaces or dashes:
 * "+351912345678" passes, "00351912345678" does not.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
/**
 * The local part follows the same pattern as `POSTAL`, 3 to 10 characters, behind a two-letter
 * country prefix: "PT-1000-001" passes here, while an entry sends "PT" and "1000-001" as two
 * fields.
 */
const LEAD_ZIP = /^[A-Z]{2}-[A-Za-z0-9][A-Za-z0-9 -]{1,8}[A-Za-z0-9]$/;
const POSTAL = /^[A-Za-z0-9][A-Za-z0-9 -]{1,8}[A-Za-z0-9]$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const isText = value => typeof value === 'string';
const filled = value => isText(value) && value.trim() !== '';
/**
 * Anything but text becomes an empty string, which `EMAIL` refuses, so callers need no type check
 * of their own.
 */
const normalEmail = value => (isText(value) ? value.trim().toLowerCase() : '');
const json = (status, body) => ({ status, body });

/** Why an entry cannot be taken: the fields that fail, empty when it is sound. */
function entryProblems(body) {
  // Problems are collected rather than returned at the first one, so the reply can name every
  // failing field at once.
  const problems = [];
  if (!filled(body.firstName)) problems.push('firstName');
  if (!filled(body.lastName)) problems.push('lastName');
  if (!EMAIL.test(normalEmail(body.email)) || body.email !== normalEmail(body.email)) problems.push('email');
  if (!isText(body.zipCountryCode) || !/^[A-Z]{2}$/.test(body.zipCountryCode)) problems.push('zipCountryCode');
  if (!isText(body.zipLocal) || !POSTAL.test(body.zipLocal.trim())) problems.push('zipLocal');
  if (!filled(body.guestName)) problems.push('guestName');
  for (const flag of ['seenLiveBefore', 'wantsSpecialTicketOffer', 'smsConsent', 'termsAgreed']) {
    if (typeof body[flag] !== 'boolean') problems.push(flag);
  }
  // A plain `false` passes the type check above and is caught here. A missing flag fails both
  // checks and is listed twice until the Set at the end drops the repeat.
  if (body.termsAgreed !== true) problems.push('termsAgreed');
  if (body.phoneNumber !== undefined && !(isText(body.phoneNumber) && E164.test(body.phoneNumber))) {
    problems.push('phoneNumber');
  }
  // Consent to text messages needs a number to send them to; without consent the phone number
  // stays optional.
  if (body.smsConsent === true && body.phoneNumber === undefined) problems.push('phoneNumber');
  if (
    body.phoneCountryCode !== undefined &&
    !(isText(body.phoneCountryCode) && /^[A-Z]{2}$/.test(body.phoneCountryCode))
  ) {
    problems.push('phoneCountryCode');
  }
  const hasLat = body.latitude !== undefined;
  const hasLng = body.longitude !== undefined;
  // A point is both coordinates or neither. `winTicketEntry` relies on this when it looks at the
  // latitude alone.
  if (hasLat !== hasLng) problems.push('coordinates');
  // `Number.isFinite` converts nothing, so the text "38.7" fails just as NaN does.
  if (hasLat && !(Number.isFinite(body.latitude) && Math.abs(body.latitude) <= 90)) problems.push('latitude');
  if (hasLng && !(Number.isFinite(body.longitude) && Math.abs(body.longitude) <= 180)) problems.push('longitude');
  return [...new Set(problems)];
}

/** The profile fields a save may write, each of its own type; null when the record is not a profile. */
function profileFields(profile) {
  // One field of the wrong type refuses the whole record, so a save is never half applied. Names
  // outside the two field lists are ignored without an error.
  if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return null;
  const fields = {};
  for (const field of FAN_PROFILE_TEXT_FIELDS) {
    // An absent field stays out of the result, which leaves its stored value alone on an update. A
    // null is not absent: it fails the type check and refuses the record.
    if (profile[field] === undefined) continue;
    if (!isText(profile[field])) return null;
    fields[field] = profile[field];
  }
  for (const field of FAN_PROFILE_LIST_FIELDS) {
    if (profile[field] === undefined) continue;
    if (!Array.isArray(profile[field]) || !profile[field].every(isText)) return null;
    fields[field] = [...profile[field]];
  }
  // An empty phone number skips the pattern, so a member can clear the one she saved.
  if (fields.phone_number && !E164.test(fields.phone_number)) return null;
  return fields;
}

/** The function's reply: the stored profile and the setup's progress (`{completed, lastStep}` or none). */
function statusOf(row, progress) {
  // Columns stored as null go out as an empty text or an empty list, so the client gets one type
  // per field.
  const profile = {};
  if (row) {
    for (const field of FAN_PROFILE_TEXT_FIELDS) profile[field] = row[field] ?? '';
    for (const field of FAN_PROFILE_LIST_FIELDS) profile[field] = row[field] ?? [];
  }
  const last = progress?.lastStep ?? 0;
  const status = progress ? (progress.completed ? 'completed' : 'pending') : null;
  // Without progress the status is left out altogether. A pending setup resumes one past its last
  // step: after step 4 at 5, after step 11 at 12, where the cap holds it.
  return {
    profileSetupCompleted: progress?.completed === true,
    ...(status ? { profileSetupStatus: status } : {}),
    lastCompletedStep: last,
    ...(status === 'pending' ? { resumeStep: Math.min(last + 1, COMPLETION_STEP) } : {}),
    fanProfile: row ? profile : null,
    fanTags: [],
    fanScores: {},
  };
}

/**
 * `appUserOf(claims)`: the caller's users row or null. `clock()`: the backend's time in epoch
 * milliseconds. The people the backend starts with have finished the fan profile setup; those
 * who join later have not started it. The logs (`grants`, `entries`, `profileSaves`) say what each function received and did.
 */
function createPromotionsBackend({ db, tenantId, appUserOf, clock = () => Date.now() }) {
  const { tables } = db;
  /** The setup's progress by app user id. */
  const setupProgress = new Map(tables.users.map(u => [u.id, { completed: true, lastStep: LAST_SAVED_STEP }]));
  const grants = [];
  const entries = [];
  const refusedEntries = [];
  const profileSaves = [];
  const refusedSaves = [];
  // Counts down by one with each submitted entry it refuses; zero means no limit.
  let rateLimitedEntries = 0;

  const iso = () => new Date(clock()).toISOString();
  // Finds a page whether or not it is enabled; the callers check `is_enabled` themselves.
  const pageOf = key => tables.tenant_portal_pages.find(p => p.tenant_id === tenantId && p.page_key === key) ?? null;

  /** The caller's users row; a new account has none until the app writes it, so the function makes it. */
  function userFor(claims) {
    const found = appUserOf(claims);
    if (found) return found;
    const row = {
      id: randomUUID(),
      user_id: claims.sub,
      email: isText(claims.email) ? claims.email : null,
      first_name: claims.user_metadata?.first_name ?? null,
      last_name: claims.user_metadata?.last_name ?? null,
      avatar_url: null,
      dob: null,
      gender: null,
      age_verified_at: null,
      created_at: iso(),
      updated_at: iso(),
    };
    // No setup progress is recorded for the new user, so the `fan-profile` status reports none
    // until her first save.
    tables.users.push(row);
    db.noteInserted('users', [row]);
    return row;
  }

  function grantFreeEp(body, claims) {
    // The checks run before `userFor`, so a refused request leaves neither a users row nor a
    // purchase behind.
    if (!claims) return json(401, { ok: false, error: 'Not signed in' });
    const page = pageOf('promo');
    // A missing or disabled page counts as empty content and so ends in the same 409 as an offer
    // switched off in its content.
    const content = page?.is_enabled ? (page.content ?? {}) : {};
    const albumId = isText(content.album_id) ? content.album_id.trim() : '';
    const album = tables.music_albums.find(a => a.id === albumId && a.tenant_id === tenantId && a.deleted_at === null);
    if (content.enabled !== true || !album) return json(409, { ok: false, error: 'This offer is not running' });
    for (const [key, rule] of [
      ['phone', E164],
      ['zipCode', LEAD_ZIP],
    ]) {
      // Both contact fields may be left out, but a null is refused because it is not text.
      if (body[key] !== undefined && !(isText(body[key]) && rule.test(body[key]))) {
        return json(400, { ok: false, error: `Invalid ${key}` });
      }
    }
    const user = userFor(claims);
    // Only a completed purchase that is not deleted counts as owning the album; with any other the
    // caller is granted it again.
    const held = tables.purchases.find(
      p =>
        p.tenant_id === tenantId &&
        p.user_id === user.id &&
        p.product_type === 'album' &&
        p.product_id === album.id &&
        p.status === 'completed' &&
        p.deleted_at === null,
    );
    // The contact details are logged even when the album is already owned.
    const lead = { phone: body.phone ?? null, zipCode: body.zipCode ?? null };
    if (held) {
      grants.push({ user: claims.sub, appUserId: user.id, albumId: album.id, granted: false, lead });
      return json(200, { ok: true, granted: false, alreadyOwned: true, albumId: album.id, purchaseId: held.id });
    }
    // These values satisfy the `held` lookup above, which is what makes a repeated call answer
    // `alreadyOwned` instead of adding a second purchase.
    const purchase = {
      id: randomUUID(),
      tenant_id: tenantId,
      user_id: user.id,
      product_id: album.id,
      product_type: 'album',
      source: 'free-ep',
      status: 'completed',
      deleted_at: null,
      created_at: iso(),
    };
    tables.purchases.push(purchase);
    db.noteInserted('purchases', [purchase]);
    grants.push({ user: claims.sub, appUserId: user.id, albumId: album.id, granted: true, lead });
    return json(200, { ok: true, granted: true, alreadyOwned: false, albumId: album.id, purchaseId: purchase.id });
  }

  function winTicketEntry(body, claims) {
    // No sign-in is required here: a guest's entry is kept with a null user.
    const page = pageOf('win_tickets');
    if (!page?.is_enabled || page.content?.enabled !== true) return json(409, { error: 'contest_closed' });
    const entered = email => entries.some(e => e.email === email);
    // A check normalises the address itself, where a submit demands it normalised. It neither uses
    // up the rate limit nor adds to the logs.
    if (body.action === 'check') {
      const email = normalEmail(body.email);
      if (!EMAIL.test(email)) return json(400, { error: 'invalid_email' });
      return json(200, { alreadyEntered: entered(email) });
    }
    if (body.action !== 'submit') return json(400, { error: 'unknown_action' });
    // This comes before validation, so an invalid entry also uses up one refusal: after
    // `rateLimitEntries(2)` the third submit is the first to be examined.
    if (rateLimitedEntries > 0) {
      rateLimitedEntries -= 1;
      refusedEntries.push({ reason: 'rate_limited' });
      return json(429, { error: 'rate_limited' });
    }
    const problems = entryProblems(body);
    if (problems.length > 0) {
      refusedEntries.push({ reason: 'invalid', problems });
      return json(400, { error: 'invalid_entry', fields: problems });
    }
    // The limit is one entry per address, not per account, and it runs after validation, so the
    // address is known to be in normal form.
    if (entered(body.email)) {
      refusedEntries.push({ reason: 'already_entered' });
      return json(409, { error: 'already_entered' });
    }
    const hasPoint = body.latitude !== undefined;
    entries.push({
      id: randomUUID(),
      user: claims?.sub ?? null,
      email: body.email,
      firstName: body.firstName,
      lastName: body.lastName,
      zipCountryCode: body.zipCountryCode,
      zipLocal: body.zipLocal,
      guestName: body.guestName,
      seenLiveBefore: body.seenLiveBefore,
      wantsSpecialTicketOffer: body.wantsSpecialTicketOffer,
      phoneNumber: body.phoneNumber ?? null,
      phoneCountryCode: body.phoneCountryCode ?? null,
      smsConsent: body.smsConsent,
      coordinates: hasPoint ? { latitude: body.latitude, longitude: body.longitude } : null,
      receivedAt: clock(),
    });
    return json(200, { success: true });
  }

  function fanProfileRowOf(appUserId) {
    // Takes the `id` of the users row, not the token's subject.
    return tables.fan_profiles.find(r => r.tenant_id === tenantId && r.user_id === appUserId) ?? null;
  }

  function fanProfile(body, claims) {
    if (!claims) return json(401, { error: 'Not signed in' });
    // Unlike `grantFreeEp`, this creates no users row: an account without one gets a 404.
    const user = appUserOf(claims);
    if (!user) return json(404, { error: 'User not found' });
    if (body.action === 'status') return json(200, statusOf(fanProfileRowOf(user.id), setupProgress.get(user.id)));
    if (body.action !== 'save') return json(400, { error: 'Unknown action' });
    const { step, complete } = body;
    if (!Number.isInteger(step) || step < 1 || step > LAST_SAVED_STEP) return json(400, { error: 'Invalid step' });
    if (typeof complete !== 'boolean') return json(400, { error: 'Invalid complete flag' });
    const fields = profileFields(body.profile);
    if (!fields) {
      refusedSaves.push({ user: claims.sub, step, profile: structuredClone(body.profile ?? null) });
      return json(400, { error: 'Invalid profile' });
    }
    let row = fanProfileRowOf(user.id);
    if (row) {
      // The copy must be taken before `Object.assign` changes the row in place, or the old and new
      // versions passed to `noteChanged` would be the same object.
      const before = structuredClone(row);
      Object.assign(row, structuredClone(fields), { updated_at: iso() });
      db.noteChanged('fan_profiles', 'UPDATE', [{ row, old: before }]);
    } else {
      row = { id: randomUUID(), tenant_id: tenantId, user_id: user.id, created_at: iso(), updated_at: iso() };
      // Every column of the schema gets a value, null where nothing is set yet; the sent fields
      // are then laid over these nulls.
      for (const column of db.schema.tables.fan_profiles.columns) if (!(column in row)) row[column] = null;
      Object.assign(row, structuredClone(fields));
      tables.fan_profiles.push(row);
      db.noteInserted('fan_profiles', [row]);
    }
    const held = setupProgress.get(user.id);
    // Progress never goes back: saving step 3 again after step 7 keeps 7, and a completed setup
    // stays completed when a later save sends `complete: false`.
    const progress = {
      completed: complete || held?.completed === true,
      lastStep: Math.max(held?.lastStep ?? 0, step),
    };
    setupProgress.set(user.id, progress);
    profileSaves.push({ user: claims.sub, appUserId: user.id, step, complete, profile: structuredClone(fields) });
    return json(200, statusOf(row, progress));
  }

  /** The answer of one of these functions, or null for a function of another area. */
  function handle(name, body, claims) {
    // A body that is not a plain record becomes an empty one, so the functions can read its fields
    // without a guard and answer with their own errors.
    const args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    switch (name) {
      case 'grant-free-ep-album':
        return grantFreeEp(args, claims);
      case 'win-ticket-entry':
        return winTicketEntry(args, claims);
      case 'fan-profile':
        return fanProfile(args, claims);
      default:
        return null;
    }
  }

  // The logs and the progress map are handed out live, not as copies: a reader sees later calls,
  // and changing them changes this backend's state.
  return {
    handle,
    grants,
    entries,
    refusedEntries,
    profileSaves,
    refusedSaves,
    setupProgress,
    /** Refuses the next `times` entries as rate limited. */
    rateLimitEntries(times = 1) {
      // Sets the count rather than adding to it, so a call with 0 lifts a limit still running.
      rateLimitedEntries = times;
    },
  };
}

module.exports = { createPromotionsBackend, entryProblems, LAST_SAVED_STEP };
