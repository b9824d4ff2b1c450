/*
 * Checks the membership reads through a fake backend: which request each one sends, how rows
 * become ids and names, and what comes back on an empty or failed answer. The later tests follow
 * how long an answer is kept, by changing what the backend would say next and counting the
 * requests sent. An old value together with an unchanged count means the kept answer was used.
 * Session, subscription and shared-read state live outside the fake backend, so tests that depend
 * on them reset them explicitly.
 */
import type { QueryResult } from '../../services/queryResult';
import { SHARED_READ_REUSE_MS, resetSharedReadsForTests } from '../../services/sharedReads';
import { clearSession, setSession } from '../../services/tokenStore';
import { COMMUNITY_ACCESS_FEATURE_KEY, forgetMembershipTiers, membershipQueries } from './membershipQueries';
import { getSubscriptionState, invalidateSubscriptionState } from './subscriptionQueries';
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { makeJwt } from '../../features/identity/testing/identityTestKit';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

/**
 * Fails on a second request as well as on none, so it also proves that several reads were served
 * by one. Call it before the test sends anything further.
 */
function onlyRequest() {
  expect(backend.sent).toHaveLength(1);
  return backend.sent[0];
}

/** The read of every tier of the tenant, which the named and the free tiers share. */
const TIERS_PATH = '/rest/v1/membership_tiers';
const SUBSCRIPTION_PATH = '/functions/v1/subscriptions-state';
/**
 * One request carries the columns of both uses: names need id and name, while the free-tier test
 * needs is_default_free and price. That is why the named and the free reads can share an answer.
 */
const TENANT_TIERS_READ = { select: 'id,name,deleted_at,is_default_free,price', tenant_id: 'eq.tenant-1' };

describe('named tiers', () => {
  // The rows are deliberately not in name order, and one id is a number. Of the five, the two with
  // an empty or null name drop out, leaving Bronze, Gold, Silver.
  const rows = [
    { id: 'tier-s', name: 'Silver', deleted_at: null },
    { id: 7, name: 'Bronze', deleted_at: null },
    { id: 'tier-x', name: '', deleted_at: null },
    { id: 'tier-y', name: null, deleted_at: null },
    { id: 'tier-g', name: 'Gold', deleted_at: null },
  ];

  // The active read leaves deleted tiers out by a condition in the request and selects fewer
  // columns, so its request differs from the shared read of all tiers.
  test.each<[string, () => Promise<QueryResult<unknown>>, Record<string, string>]>([
    ['all of them', membershipQueries.getMembershipTiers, TENANT_TIERS_READ],
    [
      'the active ones',
      membershipQueries.getActiveMembershipTiers,
      { select: 'id,name,deleted_at', tenant_id: 'eq.tenant-1', deleted_at: 'is.null' },
    ],
  ])('%s: the tenant tiers with names, by name, ids as text', async (_label, read, params) => {
    backend.answer = () => ({ status: 200, body: rows });
    await expect(read()).resolves.toEqual({
      data: [
        { id: '7', name: 'Bronze' },
        { id: 'tier-g', name: 'Gold' },
        { id: 'tier-s', name: 'Silver' },
      ],
      error: null,
    });
    const request = onlyRequest();
    expect(request.path).toBe('/rest/v1/membership_tiers');
    expect(Object.fromEntries(request.params)).toEqual(params);
  });
});

describe('free tiers', () => {
  // A tier is free when marked as the default free tier or priced at exactly the number 0.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the default free tier', { is_default_free: true, price: 9 }, true],
    ['a price of 0, not marked', { is_default_free: false, price: 0 }, true],
    ['a paid tier', { is_default_free: false, price: 5 }, false],
    ['nothing set', { is_default_free: null, price: null }, false],
    ['a price of 0 as text', { is_default_free: false, price: '0' }, false],
    ['a marker that is not exactly true', { is_default_free: 'true', price: 3 }, false],
  ])('%s', async (_label, columns, free) => {
    // The same row answers both readers below, so ids and names are held to the same rule for what
    // counts as free.
    backend.answer = () => ({ status: 200, body: [{ id: 'tier-1', name: 'Fans', ...columns }] });
    await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({
      data: free ? ['tier-1'] : [],
      error: null,
    });
    await expect(membershipQueries.getFreeMembershipTierNames()).resolves.toEqual({
      data: free ? ['Fans'] : [],
      error: null,
    });
  });

  test('ids come in row order as stored, deleted tiers included', async () => {
    backend.answer = () => ({
      status: 200,
      body: [
        { id: 'tier-b', is_default_free: true, price: null },
        { id: 'tier-paid', is_default_free: false, price: 4 },
        { id: 'tier-a', is_default_free: false, price: 0 },
        { id: 'tier-b', is_default_free: true, price: null },
      ],
    });
    // The repeated tier-b stays twice: this read keeps row order and does not remove repeats,
    // unlike the names read. resolveHeldTierIds is where repeated free tiers are merged.
    await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({
      data: ['tier-b', 'tier-a', 'tier-b'],
      error: null,
    });
    // No row above carries deleted_at. That deleted tiers count is shown by the request, which
    // selects the column but sets no condition on it.
    expect(Object.fromEntries(onlyRequest().params)).toEqual(TENANT_TIERS_READ);
  });

  test('ids stored as numbers are kept as text, so they match the tiers they name; what is no id is left out', async () => {
    backend.answer = () => ({
      status: 200,
      body: [
        { id: 3, is_default_free: true },
        { id: 'tier-a', price: 0 },
        { id: 0, is_default_free: true },
        { id: null, is_default_free: true },
        { id: { value: 4 }, is_default_free: true },
        { id: '', is_default_free: true },
        { is_default_free: true },
      ],
    });
    // The number 0 is a valid id and becomes '0', so a plain truthiness check would lose it. The
    // null, object, empty and absent ids are dropped, leaving three of seven rows.
    await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({
      data: ['3', 'tier-a', '0'],
      error: null,
    });
  });

  test('names are trimmed, blank ones dropped, and each kept once', async () => {
    backend.answer = () => ({
      status: 200,
      body: [
        { name: ' Fans ', is_default_free: true },
        { name: '   ', is_default_free: true },
        { is_default_free: true },
        { name: 'Fans', price: 0 },
        { name: 'Guests', price: 0 },
      ],
    });
    // Trimming has to come before repeats are removed: ' Fans ' and 'Fans' only become one name
    // that way.
    await expect(membershipQueries.getFreeMembershipTierNames()).resolves.toEqual({
      data: ['Fans', 'Guests'],
      error: null,
    });
    expect(Object.fromEntries(onlyRequest().params)).toEqual(TENANT_TIERS_READ);
  });
});

describe('getFeatureTierIds', () => {
  test('the tiers of the active feature with that key, each once, without a tenant condition', async () => {
    backend.answer = () => ({
      status: 200,
      body: [
        { membership_tier_id: 'tier-1', features: { key: 'community_access' } },
        { membership_tier_id: '', features: { key: 'community_access' } },
        { membership_tier_id: null, features: { key: 'community_access' } },
        { membership_tier_id: 'tier-2', features: { key: 'community_access' } },
        { membership_tier_id: 'tier-1', features: { key: 'community_access' } },
      ],
    });
    // Five rows give two ids: the empty and the null one are dropped, and the second tier-1 is
    // merged into the first.
    await expect(membershipQueries.getFeatureTierIds(COMMUNITY_ACCESS_FEATURE_KEY)).resolves.toEqual({
      data: ['tier-1', 'tier-2'],
      error: null,
    });
    const request = onlyRequest();
    expect(request.path).toBe('/rest/v1/membership_features');
    // In PostgREST the !inner join makes the condition on features.key filter the membership rows
    // themselves. With a plain embed, rows of other features would still come back, only with
    // their feature left empty.
    expect(Object.fromEntries(request.params)).toEqual({
      select: 'membership_tier_id,features!inner(key)',
      'features.key': 'eq.community_access',
      is_active: 'eq.true',
      deleted_at: 'is.null',
    });
    // With no tenant_id condition among the parameters, this header is what names the tenant in
    // the request.
    expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
  });
});

describe('empty answers and failures', () => {
  // The third entry is the message expected when the backend fails without giving one; the four
  // tier readers share theirs, and the feature reader has its own.
  const readers: [string, () => Promise<QueryResult<unknown>>, string][] = [
    ['getMembershipTiers', membershipQueries.getMembershipTiers, 'Failed to load membership tiers'],
    ['getActiveMembershipTiers', membershipQueries.getActiveMembershipTiers, 'Failed to load membership tiers'],
    ['getFreeMembershipTierIds', membershipQueries.getFreeMembershipTierIds, 'Failed to load membership tiers'],
    ['getFreeMembershipTierNames', membershipQueries.getFreeMembershipTierNames, 'Failed to load membership tiers'],
    ['getFeatureTierIds', () => membershipQueries.getFeatureTierIds('vip'), 'Failed to load membership features'],
  ];

  test.each(readers)('%s', async (_label, read, fallback) => {
    // An empty list is a success, not an error. On a failure the backend's own message wins, and
    // the reader's fallback is used only when the body has none.
    const cases: [Answer, QueryResult<unknown>][] = [
      [
        { status: 200, body: [] },
        { data: [], error: null },
      ],
      [
        { status: 500, body: { message: 'db down' } },
        { data: null, error: 'db down' },
      ],
      [
        { status: 500, body: {} },
        { data: null, error: fallback },
      ],
    ];
    for (const [reply, expected] of cases) {
      // The tiers are kept for the session: each case is a session of its own.
      forgetMembershipTiers();
      backend.answer = () => reply;
      await expect(read()).resolves.toEqual(expected);
    }
  });
});

describe('reads on their way are shared', () => {
  afterEach(() => resetSharedReadsForTests());

  test('callers asking while a read is on its way get its answer; later calls take it until it is forgotten', async () => {
    // Holding the answer back keeps the first read open while the second caller asks, so the two
    // really overlap.
    const held = backend.holdNext();
    const first = membershipQueries.getFreeMembershipTierIds();
    const second = membershipQueries.getFreeMembershipTierIds();
    await held.reached;
    held.release({ status: 200, body: [{ id: 'free', is_default_free: true, price: 5 }] });
    const answers = await Promise.all([first, second]);
    expect(answers).toEqual([
      { data: ['free'], error: null },
      { data: ['free'], error: null },
    ]);
    expect(backend.sent).toHaveLength(1);

    // The backend would now answer with no tiers, so still getting 'free' shows that no new
    // request was made. Once the tiers are forgotten, the empty list comes through.
    backend.answer = () => ({ status: 200, body: [] });
    await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({ data: ['free'], error: null });
    expect(backend.sent).toHaveLength(1);
    forgetMembershipTiers();
    await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({ data: [], error: null });
    expect(backend.sent).toHaveLength(2);
  });

  test('a failed read is not kept: the next call asks again', async () => {
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    await expect(membershipQueries.getActiveMembershipTiers()).resolves.toMatchObject({ data: null });
    backend.answer = () => ({ status: 200, body: [{ id: 't', name: 'Gold', deleted_at: null }] });
    await expect(membershipQueries.getActiveMembershipTiers()).resolves.toEqual({
      data: [{ id: 't', name: 'Gold' }],
      error: null,
    });
    // One request for the failure and one for the retry: had the failure been kept, the second
    // call would have returned it without asking.
    expect(backend.sent).toHaveLength(2);
  });

  test("the tenant's tiers are read once a session: again at sign-in, sign-out and a tier change, never for a late answer", async () => {
    // The clock is faked so the test can jump through time. The three listed schedulers stay real,
    // so awaited work can finish without the fake timers being advanced.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    resetSharedReadsForTests(SHARED_READ_REUSE_MS);
    // The id of the free tier is a marker: each backend answer gets its own, so a result tells
    // which request it came from.
    const tiers = (free: string) => ({
      status: 200,
      body: [
        { id: free, name: 'Fans', deleted_at: null, is_default_free: true, price: null },
        { id: 'gold', name: 'Gold', deleted_at: null, is_default_free: false, price: 9 },
      ],
    });
    const freeIds = async () => (await membershipQueries.getFreeMembershipTierIds()).data;
    try {
      backend.answer = () => tiers('fans');
      await clearSession();
      // A 90 s session of tabs asking for the tiers, each in its own way.
      for (let second = 0; second <= 90; second += 15) {
        // Seconds 0 to 90 in steps of 15 make seven rounds of three reads. All 21 calls must be
        // served by the single request checked after the loop.
        jest.setSystemTime(1_000_000 + second * 1000);
        const [ids, names, named] = await Promise.all([
          membershipQueries.getFreeMembershipTierIds(),
          membershipQueries.getFreeMembershipTierNames(),
          membershipQueries.getMembershipTiers(),
        ]);
        expect([ids.data, names.data, named.data?.map(tier => tier.id)]).toEqual([
          ['fans'],
          ['Fans'],
          ['fans', 'gold'],
        ]);
      }
      expect(Object.fromEntries(onlyRequest().params)).toEqual(TENANT_TIERS_READ);

      backend.answer = () => tiers('signed-in');
      // Signing in starts a new session, so the tiers kept for the signed-out one no longer count.
      // The first read below asks again and the second reuses it, which brings the total to two.
      await setSession(makeJwt({ sub: 'auth-1' }));
      await expect(freeIds()).resolves.toEqual(['signed-in']);
      await expect(freeIds()).resolves.toEqual(['signed-in']);
      expect(backend.sent).toHaveLength(2);

      // The member's subscription read again: the same tier keeps the tiers, an upgrade reads them.
      const tiersRead = () => backend.sentTo(TIERS_PATH).length;
      // Held in a variable that the answer function reads on each request, so changing it later
      // changes the next subscription answer without installing a new one.
      let memberTier = 'fans';
      // Two kinds of request are sent from here on, so the answer depends on the path, and tier
      // reads are counted by path instead of by the total.
      backend.answer = request =>
        request.path === SUBSCRIPTION_PATH
          ? { status: 200, body: { membership_tier_id: memberTier } }
          : tiers('upgraded');
      await getSubscriptionState('app-1');
      // Without this the second call could be given the kept subscription state, and the case of
      // reading the same tier twice would not be exercised.
      invalidateSubscriptionState();
      await getSubscriptionState('app-1');
      await expect(freeIds()).resolves.toEqual(['signed-in']);
      // Still the two reads from before: a subscription read that reports the same tier, 'fans',
      // does not drop the kept tiers.
      expect(tiersRead()).toBe(2);
      memberTier = 'gold';
      invalidateSubscriptionState();
      // This read reports 'gold' where the last one reported 'fans'. The change of tier is what
      // drops the kept tiers, so the next call gets 'upgraded' by a third request.
      await getSubscriptionState('app-1');
      await expect(freeIds()).resolves.toEqual(['upgraded']);
      await expect(freeIds()).resolves.toEqual(['upgraded']);
      expect(tiersRead()).toBe(3);

      // A read on its way as the member signs out answers late: it is not kept for the next session.
      forgetMembershipTiers();
      // Only the tiers path is held back, and waiting for reached makes sure the request has left
      // before the member signs out.
      const late = backend.holdNext(TIERS_PATH);
      const before = freeIds();
      await late.reached;
      backend.answer = () => tiers('signed-out');
      await clearSession();
      // This call must not join the read still being held, which belongs to the session that
      // ended; it sends a request of its own.
      await expect(freeIds()).resolves.toEqual(['signed-out']);
      late.release(tiers('late'));
      // Waits until the late answer has been fully handled, so the check after it would notice if
      // that answer had replaced the newer one.
      await before;
      await expect(freeIds()).resolves.toEqual(['signed-out']);
      // Three reads up to the upgrade, the held one, and the one after sign-out make five. The
      // last call above added none.
      expect(tiersRead()).toBe(5);
    } finally {
      jest.useRealTimers();
      // Ends the session here even when an assertion failed, so no later test starts with this
      // one's state.
      await clearSession();
    }
  });

  test('a successful answer is reused past the shared window; a fresh read asks again and is then the one reused', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      resetSharedReadsForTests(SHARED_READ_REUSE_MS);
      backend.answer = () => ({ status: 200, body: [{ id: 'free', is_default_free: true }] });
      await membershipQueries.getFreeMembershipTierIds();
      // One millisecond before the reuse window closes, so the first answer still serves and the
      // count stays at one.
      jest.setSystemTime(1_000_000 + SHARED_READ_REUSE_MS - 1);
      await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({ data: ['free'], error: null });
      expect(backend.sent).toHaveLength(1);
      backend.answer = () => ({ status: 200, body: [{ id: 'new-free', is_default_free: true }] });
      // Asking for a fresh read skips the kept answer although it is still usable, and its result
      // takes that answer's place.
      await membershipQueries.getFreeMembershipTierIds({ fresh: true });
      expect(backend.sent).toHaveLength(2);
      // Ten windows after the start is more than nine after the fresh read. The answer is still
      // reused, so a successful tier read is not bound to the shared window.
      jest.setSystemTime(1_000_000 + 10 * SHARED_READ_REUSE_MS);
      await expect(membershipQueries.getFreeMembershipTierIds()).resolves.toEqual({ data: ['new-free'], error: null });
      expect(backend.sent).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
