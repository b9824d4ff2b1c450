/*
 * Checks that the effects of a write's reply pass through two separate gates: the generation
 * decides whether the list, the count and the toasts move, while the signed-in member decides
 * whether the caller and analytics hear of it. Each test that sends effects takes a scope first,
 * and those about a change then alter the refs before the reply runs through the old scope. The
 * refs are plain objects and the held state is a closure variable, so nothing is rendered.
 */
import { showErrorToast } from '../../../services/toasts';
import { track } from '../../analytics';
import { createCommentWrites } from './commentWriteScope';

jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showErrorToast: jest.fn(),
}));

interface Held {
  comments: never[];
  totalCount: number;
}

function setup() {
  const onCountChange = jest.fn();
  const refs = {
    generation: { current: 1 },
    latest: { current: { postId: 'p-1' as string | null, appUserId: 'u-1' as string | null, onCountChange } },
    localChanges: { current: 0 },
    callerCount: { current: 5 as number | null },
  };
  let held: Held = { comments: [], totalCount: 5 };
  const writes = createCommentWrites<Held>(refs, change => {
    held = change(held);
  });
  // `held` is a function because each change replaces the object; a plain property would keep
  // showing the first one.
  return { refs, writes, onCountChange, held: () => held };
}

// The mocked toast and `track` are shared by the whole module, so calls left over from one test
// would break the `not.toHaveBeenCalled` checks of another.
beforeEach(() => jest.clearAllMocks());

test('a write of the current post and member moves the count, the caller and the local changes', () => {
  const { refs, writes, onCountChange, held } = setup();
  const scope = writes.scopeNow()!;
  writes.changeCount(scope, 2);
  writes.record(scope, 'comment_create', { entity_type: 'post', entity_id: 'p-1' });
  expect([held().totalCount, refs.callerCount.current, refs.localChanges.current]).toEqual([7, 7, 1]);
  expect(onCountChange).toHaveBeenCalledWith('p-1', 2);
  expect(track).toHaveBeenCalledTimes(1);
});

test('after a change of post the reply leaves the list and toasts alone, yet the caller still hears its post', () => {
  const { refs, writes, onCountChange, held } = setup();
  const scope = writes.scopeNow()!;
  refs.generation.current += 1;
  writes.changeCount(scope, -1);
  writes.fail(scope, new Error('late'));
  expect([held().totalCount, refs.callerCount.current, refs.localChanges.current]).toEqual([5, 5, 0]);
  expect(onCountChange).toHaveBeenCalledWith('p-1', -1);
  expect(showErrorToast).not.toHaveBeenCalled();
});

test('after a change of member the reply tells no one and records nothing', () => {
  const { refs, writes, onCountChange } = setup();
  const scope = writes.scopeNow()!;
  refs.latest.current = { ...refs.latest.current, appUserId: 'u-2' };
  // The member check alone silences the caller and `track`; the raised generation is what stops
  // the count.
  refs.generation.current += 1;
  writes.changeCount(scope, 1);
  writes.record(scope, 'comment_create', { entity_type: 'post', entity_id: 'p-1' });
  expect(onCountChange).not.toHaveBeenCalled();
  expect(track).not.toHaveBeenCalled();
});

test('no scope without a post or a member', () => {
  const { refs, writes } = setup();
  refs.latest.current = { ...refs.latest.current, appUserId: null };
  expect(writes.scopeNow()).toBeNull();
});
