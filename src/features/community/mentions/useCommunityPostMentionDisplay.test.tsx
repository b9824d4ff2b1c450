import { act, renderHook } from '@testing-library/react-native';

import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { canonicalNamesOf, lookupNamesOf, useCommunityPostMentionDisplay } from './useCommunityPostMentionDisplay';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const MEMBERS_PATH = '/rest/v1/rpc/list_community_thread_member_user_ids';
const TIERS_PATH = '/rest/v1/membership_tiers';
let backend: FakeBackend;
let members: Record<string, string[]>;
// Thread members come back as app user ids, which are uuids.
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ADA_ID, BO_ID, CY_ID] = [uid(1), uid(2), uid(3)];

beforeEach(() => {
  members = { t1: [ADA_ID, BO_ID], t2: [CY_ID] };
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === MEMBERS_PATH) {
      const threadId = (request.body as { p_thread_id: string }).p_thread_id;
      return { status: 200, body: (members[threadId] ?? []).map(id => ({ user_id: id })) };
    }
    if (request.path === TIERS_PATH) return { status: 200, body: [{ id: 'g', name: 'Gold', deleted_at: null }] };
    return { status: 404, body: { message: 'unexpected' } };
  };
});

afterEach(() => backend.restore());

const member = (id: string, name: string): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier: null,
  isStaff: false,
});

function post(
  id: string,
  threadId: string | null,
  author: CommunityMember | null,
  fields: Partial<CommunityPost> = {},
) {
  return {
    id,
    threadId,
    threadName: null,
    threadSlug: null,
    content: '',
    postType: 'thread',
    introAnswers: [],
    createdAt: '',
    author,
    media: [],
    reactions: { counts: {}, total: 0, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  } satisfies CommunityPost;
}

const ME = member('me', 'Fan One');
const ADA = member(ADA_ID, 'Ada');

test('names: the viewer and the authors once, then every stored and current mention name', () => {
  const posts = [
    post('p1', 't1', ADA, { mentions: [{ appUserId: 'bo', originalName: 'Bo', currentName: 'Bob' }] }),
    post('p2', 't1', ADA, { tierMentions: [{ tierId: 'g', originalName: 'Gold', currentName: 'Gold VIP' }] }),
    post('p3', null, null),
  ];
  const lookup = lookupNamesOf(posts, ME);
  expect(lookup).toEqual(['Fan One', 'Ada']);
  expect(canonicalNamesOf(lookup, posts)).toEqual(['Fan One', 'Ada', 'Bob', 'Bo', 'Gold VIP', 'Gold']);
  expect(lookupNamesOf([post('p4', null, null)], null)).toEqual([]);
});

test('linkable members come per thread once loaded, the same lists are kept, and a new refresh key reloads', async () => {
  const first = [post('p1', 't1', ADA), post('p2', 't2', ADA)];
  const { result, rerender } = renderHook(
    ({ posts, key }: { posts: CommunityPost[]; key: number }) => useCommunityPostMentionDisplay(posts, ME, key),
    { initialProps: { posts: first, key: 1 } },
  );
  // Until the members arrive, no stored mention links.
  expect(result.current.linkableForPost(first[0]).size).toBe(0);
  await act(async () => {});
  expect([...result.current.linkableForPost(first[0])]).toEqual([ADA_ID, BO_ID]);
  expect([...result.current.linkableForPost(post('x', null, null))]).toEqual([]);
  expect(result.current.tierNames).toEqual(['Gold']);

  const lookupBefore = result.current.lookupNames;
  rerender({ posts: [post('p1', 't1', ADA), post('p2', 't2', ADA)], key: 1 });
  expect(result.current.lookupNames).toBe(lookupBefore);
  expect(backend.sentTo(MEMBERS_PATH)).toHaveLength(2);

  members.t1 = [ADA_ID];
  rerender({ posts: first, key: 2 });
  await act(async () => {});
  expect(backend.sentTo(MEMBERS_PATH)).toHaveLength(4);
  expect([...result.current.linkableForPost(first[0])]).toEqual([ADA_ID]);
});
