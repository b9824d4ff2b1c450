// The promotions' stand-ins over HTTP from Node, through the backend client the app uses: the
// free-EP grant for the caller of the token, the contest entry's checks, the fan profile setup
// for its owner only, the geocoder's switches, and a new account verified with its mailed code.
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient } = require('../support/backendClient');
const { startStandins } = require('../support/standins');
const { account } = require('../support/standins/seed');
const { MEMBERS } = require('../support/standins/community');
const { PROMO_ALBUM_ID } = require('../support/standins/promotions');

const T = E2E_TENANT_ID;
const fan = account('verified');
const kid = account('underAge');
let standins;

before(async () => {
  standins = await startStandins({ ports: {} });
});
after(() => standins.stopAll());

/** Calls a function as `sub` (none: a guest): the status and the body, whatever the status. */
async function invoke(name, body, sub = null) {
  // On a refusal the client returns an `error` whose `context` is the HTTP response, and the
  // status and body are read from there.
  const { data, error } = await backendClient(standins.backend, sub).functions.invoke(name, { body });
  if (!error) return { status: 200, body: data };
  // Status 0 means the call failed without a response. A body that is not JSON becomes null, so
  // the test fails on its own assertion and not on a parse error.
  return { status: error.context?.status ?? 0, body: await error.context?.json?.().catch(() => null) };
}

/**
 * Purchases hold the id of the `users` row, not the subject of the token, so callers pass
 * `appUserId` or the `id` of a row they looked up.
 */
const purchasesOf = appUserId =>
  standins.backend.tables.purchases.filter(p => p.user_id === appUserId && p.product_id === PROMO_ALBUM_ID);

test('the free-EP grant needs a session, gives the album once as a free-EP purchase, and checks the lead', async () => {
  assert.equal((await invoke('grant-free-ep-album', {})).status, 401);

  const first = await invoke('grant-free-ep-album', { phone: '+447911123456', zipCode: 'US-37027' }, fan.sub);
  assert.equal(first.status, 200);
  // The purchase id is not known beforehand, so it is replaced by its type before the exact
  // comparison.
  assert.deepEqual(
    { ...first.body, purchaseId: typeof first.body.purchaseId },
    { ok: true, granted: true, alreadyOwned: false, albumId: PROMO_ALBUM_ID, purchaseId: 'string' },
  );
  // The second call sends no lead at all, which shows that phone and postal code are optional. It
  // returns the first purchase's id, not a new one.
  const again = await invoke('grant-free-ep-album', {}, fan.sub);
  assert.deepEqual(
    [again.body.granted, again.body.alreadyOwned, again.body.purchaseId],
    [false, true, first.body.purchaseId],
  );
  assert.deepEqual(
    purchasesOf(fan.appUserId).map(p => [p.product_type, p.source, p.status, p.tenant_id]),
    [['album', 'free-ep', 'completed', T]],
    'one purchase, whatever the number of calls',
  );

  // The three leads are a national number with a space, a postal code without its country (the
  // accepted one was 'US-37027'), and a phone given as a number instead of text.
  for (const lead of [{ phone: '07911 123456' }, { zipCode: '37027' }, { phone: 44 }]) {
    const refused = await invoke('grant-free-ep-album', lead, kid.sub);
    assert.equal(refused.status, 400, JSON.stringify(lead));
  }
  // This member has asked for the album only with these refused leads, so an empty list shows the
  // lead is checked before anything is granted.
  assert.deepEqual(purchasesOf(kid.appUserId), [], 'a refused lead grants nothing');

  // An account new to the backend gets its users row with the grant.
  const grant = await invoke('grant-free-ep-album', {}, 'auth-brand-new-0099');
  assert.equal(grant.body.granted, true);
  const row = standins.backend.tables.users.find(u => u.user_id === 'auth-brand-new-0099');
  // The row is found by the token's subject, and its own `id` then leads to the purchase, so the
  // grant links the two.
  assert.equal(purchasesOf(row.id).length, 1);

  // Switched off, the offer gives nothing.
  const page = standins.backend.tables.tenant_portal_pages.find(p => p.page_key === 'promo');
  // The content is replaced by a copy with one field changed, which keeps the page's other
  // settings.
  page.content = { ...page.content, enabled: false };
  const off = await invoke('grant-free-ep-album', {}, MEMBERS.mira.sub);
  page.content = { ...page.content, enabled: true };
  assert.deepEqual([off.status, off.body.ok], [409, false]);
});

/**
 * A sound entry without phone or coordinates. The tests spread it and override a field or two, so
 * a refusal can be traced to that change alone.
 */
const ENTRY = {
  action: 'submit',
  firstName: 'Gia',
  lastName: 'Moreno',
  email: 'gia@e2e.test',
  zipCountryCode: 'US',
  zipLocal: '37027',
  seenLiveBefore: false,
  guestName: 'My sister',
  wantsSpecialTicketOffer: true,
  smsConsent: false,
  termsAgreed: true,
};

test('the contest takes a sound entry once per e-mail, with or without a point, and says why it refuses one', async () => {
  const { promotions } = standins.backend;
  const cases = [
    ['terms not agreed', { termsAgreed: false }, 'termsAgreed'],
    ['a blank first name', { firstName: '  ' }, 'firstName'],
    ['an e-mail not lower-cased', { email: 'Gia@E2E.test' }, 'email'],
    ['a two-character postal code', { zipLocal: '37' }, 'zipLocal'],
    ['texts wanted without a phone', { smsConsent: true }, 'phoneNumber'],
    ['a phone not in E.164', { phoneNumber: '07911123456' }, 'phoneNumber'],
    ['a latitude without a longitude', { latitude: 36 }, 'coordinates'],
    ['a latitude out of range', { latitude: 123, longitude: 0 }, 'latitude'],
  ];
  // `fields` names what was refused. The check uses `includes`, so the answer may list further
  // fields beside the expected one.
  for (const [name, change, field] of cases) {
    const refused = await invoke('win-ticket-entry', { ...ENTRY, ...change });
    assert.equal(refused.status, 400, name);
    assert.ok(refused.body.fields.includes(field), `${name}: ${JSON.stringify(refused.body)}`);
  }
  // This has to stand before the first accepted entry, and it also relies on no earlier test
  // having sent a sound one.
  assert.equal(promotions.entries.length, 0, 'nothing stored from refused entries');

  assert.equal((await invoke('win-ticket-entry', ENTRY)).status, 200);
  // A second e-mail is needed because an address is accepted only once; this entry is also the one
  // sent by a signed-in member.
  const located = { ...ENTRY, email: 'ana@e2e.test', latitude: 36.0011, longitude: -86.7833 };
  assert.equal((await invoke('win-ticket-entry', located, fan.sub)).status, 200);
  // A guest's entry without a point is stored with null for both, while the member's keeps her
  // subject and the coordinates as numbers.
  assert.deepEqual(
    promotions.entries.map(e => [e.email, e.coordinates, e.user]),
    [
      ['gia@e2e.test', null, null],
      ['ana@e2e.test', { latitude: 36.0011, longitude: -86.7833 }, fan.sub],
    ],
  );
  const twice = await invoke('win-ticket-entry', ENTRY);
  assert.deepEqual([twice.status, twice.body.error], [409, 'already_entered']);
  assert.deepEqual((await invoke('win-ticket-entry', { action: 'check', email: ' GIA@e2e.test ' })).body, {
    alreadyEntered: true,
  });
  // The next entry uses a fresh address, so the 429 cannot be confused with the 409 for a repeated
  // one. The count of 2 afterwards shows the limited entry was not stored.
  promotions.rateLimitEntries(1);
  const limited = await invoke('win-ticket-entry', { ...ENTRY, email: 'new@e2e.test' });
  assert.deepEqual([limited.status, limited.body.error], [429, 'rate_limited']);
  assert.equal(promotions.entries.length, 2);
});

test('the fan profile setup: finished for seeded people, not started for a new member, saved for its owner only', async () => {
  const { backend } = standins;
  const seeded = await invoke('fan-profile', { action: 'status' }, fan.sub);
  assert.equal(seeded.body.profileSetupCompleted, true);
  assert.equal((await invoke('fan-profile', { action: 'status' })).status, 401);

  const sub = 'auth-setup-0042';
  // The new member is a copy of the first `users` row with its own id and subject, so the account
  // exists but has no profile yet.
  backend.insertRows('users', [
    { ...backend.tables.users[0], id: 'e2e0000a-0000-4000-8000-000000000042', user_id: sub },
  ]);
  const fresh = await invoke('fan-profile', { action: 'status' }, sub);
  assert.deepEqual(fresh.body, {
    profileSetupCompleted: false,
    lastCompletedStep: 0,
    fanProfile: null,
    fanTags: [],
    fanScores: {},
  });

  const profile = { first_name: 'Lena', interests: ['Music'], phone_number: '+447911123456' };
  const saved = await invoke('fan-profile', { action: 'save', profile, step: 2, complete: false }, sub);
  // After step 2 the setup is pending and resumes at 2 + 1 = 3.
  assert.deepEqual(
    [saved.body.profileSetupStatus, saved.body.lastCompletedStep, saved.body.resumeStep],
    ['pending', 2, 3],
  );
  assert.deepEqual(saved.body.fanProfile.interests, ['Music']);
  // Each body breaks one rule. Step 12 is refused while step 11 is accepted below, and leaving out
  // `complete` is an error, not the same as sending false.
  for (const [name, body] of [
    ['a step past the questions', { action: 'save', profile, step: 12, complete: false }],
    ['a list answer given as text', { action: 'save', profile: { interests: 'Music' }, step: 3, complete: false }],
    ['a phone not in E.164', { action: 'save', profile: { phone_number: '07911' }, step: 3, complete: false }],
    ['no complete flag', { action: 'save', profile, step: 3 }],
  ]) {
    assert.equal((await invoke('fan-profile', body, sub)).status, 400, name);
  }
  const done = await invoke('fan-profile', { action: 'save', profile, step: 11, complete: true }, sub);
  assert.deepEqual([done.body.profileSetupCompleted, done.body.profileSetupStatus], [true, 'completed']);
  // The saves are filtered by subject because the record is shared by the whole file. Only steps 2
  // and 11 appear, so the four refused bodies left no trace.
  assert.deepEqual(
    backend.promotions.profileSaves.filter(s => s.user === sub).map(s => [s.step, s.complete]),
    [
      [2, false],
      [11, true],
    ],
  );

  // The table: a member writes her own row of the tenant, never another's.
  const own = backendClient(backend, sub);
  // `onConflict` names the tenant and user pair, so a row already there for this member is
  // updated, not doubled. `user_id` is the id of the `users` row, not the token's subject.
  const write = await own
    .from('fan_profiles')
    .upsert(
      { tenant_id: T, user_id: 'e2e0000a-0000-4000-8000-000000000042', location: 'Lisbon' },
      { onConflict: 'tenant_id,user_id' },
    );
  assert.equal(write.error, null);
  // The row names another member's id, and 42501 is the code PostgreSQL gives when a row-level
  // security policy rejects a write.
  const other = await own.from('fan_profiles').insert({ tenant_id: T, user_id: fan.appUserId, location: 'Nowhere' });
  assert.equal(other.error?.code, '42501');
  // Here the user id is her own and only the tenant differs, so the tenant must be checked as well
  // as the owner.
  const elsewhere = await own
    .from('fan_profiles')
    .insert({ tenant_id: 'tenant-other', user_id: 'e2e0000a-0000-4000-8000-000000000042', bio: 'x' });
  assert.equal(elsewhere.error?.code, '42501');
});

test('the geocoder answers known postal codes, an empty list otherwise, and stalls, fails or garbles when told', async () => {
  const { backend } = standins;
  const search = query => fetch(`${backend.url}/geocoder/search?${new URLSearchParams(query)}`);
  const known = await search({ postalcode: 'SW1A 1AA', format: 'json', limit: '1', countrycodes: 'gb' });
  // Latitude and longitude come as strings, so '51.5010' keeps its final zero; code that needs
  // numbers has to convert them.
  assert.deepEqual(
    (await known.json()).map(p => [p.lat, p.lon]),
    [['51.5010', '-0.1416']],
  );
  // The same place must also be found by free text, with the postal code and country together in
  // `q`.
  const byText = await search({ q: 'SW1A 1AA, GB', format: 'json', limit: '1' });
  assert.equal((await byText.json()).length, 1);
  assert.deepEqual(await (await search({ postalcode: '99999', format: 'json', limit: '1' })).json(), []);

  // A mode stays in force until the next `setMode`, so each search below runs under the switch set
  // just before it.
  backend.geocoder.setMode('error');
  assert.equal((await search({ postalcode: '37027', format: 'json' })).status, 500);
  backend.geocoder.setMode('malformed');
  // The search itself is awaited first and must succeed; only the parsing of its body may reject.
  await assert.rejects((await search({ postalcode: '37027', format: 'json' })).json());
  backend.geocoder.setMode('stall');
  // Deliberately not awaited, because the search does not answer while the mode is 'stall'.
  const stalled = search({ postalcode: '37027', format: 'json' });
  // The third argument of `setTimeout` is passed to `r`, so the timer resolves to 'stalled' after
  // 300 ms unless the search answers first.
  const raced = await Promise.race([stalled.then(() => 'answered'), new Promise(r => setTimeout(r, 300, 'stalled'))]);
  assert.equal(raced, 'stalled');
  // The switch has to change before `stalled` is awaited, or the test would hang on that line.
  backend.geocoder.setMode('answer');
  assert.equal((await stalled).status, 503, 'a stalled search is let go when the switch changes');
  // The mode is the one in force when a search came in: the last is listed as 'stall' although it
  // was answered after the change back. No other test in this file may search, or this exact list
  // would fail.
  assert.deepEqual(
    backend.geocoder.searches.map(s => s.mode),
    ['answer', 'answer', 'answer', 'error', 'malformed', 'stall'],
  );
});

test('a new account is registered unverified, verified with its mailed code only, and then signs in', async () => {
  const { identity } = standins;
  // The tenant goes into every body, and the JSON is read whatever the status, because the
  // refusals carry a body too.
  const post = (path, body) =>
    fetch(`${identity.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tenantId: T, ...body }),
    }).then(async r => ({ status: r.status, body: await r.json() }));
  const email = 'lena@e2e.test';
  const password = 'lena-password-1';
  // The refused short password must not take the address: the next registration with the same
  // e-mail gives 200, and only the one after it gives 409.
  assert.equal((await post('/auth/register', { email, password: 'short', dob: '1990-01-01' })).status, 400);
  assert.equal((await post('/auth/register', { email, password, dob: '1990-01-01', firstName: 'Lena' })).status, 200);
  assert.equal((await post('/auth/register', { email, password, dob: '1990-01-01' })).status, 409);
  // The password is right here, so the refusal comes from the unverified address alone.
  assert.equal((await post('/auth/mobile/login', { email, password })).body.code, 'email_not_verified');

  const code = identity.mailedCode(email);
  assert.match(code, /^\d{6}$/);
  // The wrong code must never equal the mailed one by chance: it is '123456' unless that is the
  // real code, and then '654321'.
  const wrong = code === '123456' ? '654321' : '123456';
  assert.equal((await post('/auth/verify-email', { email, otp: wrong })).status, 400);
  // The right code still works after a wrong try, so one failed attempt does not use it up.
  assert.equal((await post('/auth/verify-email', { email, otp: code })).status, 200);
  const signedIn = await post('/auth/mobile/login', { email, password });
  assert.equal(signedIn.status, 200);
  assert.ok(signedIn.body.data.accessToken);
  // The whole request log is turned into one string, so the code or the password would be found in
  // any field of any request, including the sign-in just made.
  const logged = JSON.stringify(identity.requests);
  assert.ok(!logged.includes(code) && !logged.includes(password), 'neither the code nor the password is logged');
});
