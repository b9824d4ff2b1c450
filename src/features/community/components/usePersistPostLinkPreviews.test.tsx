/*
 * Runs the hook against a fake backend and checks when it sends a persist request, how many it
 * sends per post and which callback gets the reply. Posts and callbacks go in as render props, so
 * a rerender changes them on one mounted hook and its attempt count carries over. The backend is
 * installed afresh before each test and restored after it. Replies either come at once through
 * `backend.answer` or are held back and released by the test, which is how the late replies are
 * staged.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import type { CommunityPost, LinkPreview } from '../../../data/community/communityRecords';
import { usePersistPostLinkPreviews, type LinkPreviewsCallback } from './usePersistPostLinkPreviews';

// Jest hoists this call above the imports, so the configuration is replaced before the hook's own
// imports read it. The factory has to `require` its helper because imported names are not set yet
// at that point.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const PERSIST_PATH = '/functions/v1/fetch-link-preview';

type PostInput = Pick<CommunityPost, 'id' | 'content' | 'linkPreviews'>;

function preview(url: string, status: LinkPreview['status'] = 'ok'): LinkPreview {
  return { url, title: 'Title', description: null, image_url: null, site_name: null, status };
}

const storedReply = { status: 200, body: { previews: [preview('https://shop.test/')] } };

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = () => storedReply;
});

afterEach(() => backend.restore());

/**
 * An empty async `act` lets pending replies run through then, catch and finally, and applies the
 * state changes they make.
 */
const settled = () => act(async () => {});

function renderPersist(post: PostInput, onPreviews: LinkPreviewsCallback = jest.fn()) {
  return renderHook(
    ({ post: current, callback }: { post: PostInput; callback: LinkPreviewsCallback }) =>
      usePersistPostLinkPreviews(current, callback),
    { initialProps: { post, callback: onPreviews } },
  );
}

/**
 * The text holds a link, so the `linkPreviews` argument alone decides whether a request is needed;
 * left out, it is an empty list and one is.
 */
const linked = (id: string, linkPreviews: LinkPreview[] = []): PostInput => ({
  id,
  content: 'New merch at https://shop.test today',
  linkPreviews,
});

describe('usePersistPostLinkPreviews', () => {
  test('asks the backend to store the previews and hands them over', async () => {
    const onPreviews = jest.fn();
    const { result } = renderPersist(linked('p1'), onPreviews);
    // The effect sets the flag as it sends the request, so it is already true after the first
    // render, before any reply has been handled.
    expect(result.current.persisting).toBe(true);
    await settled();
    expect(backend.sentTo(PERSIST_PATH).map(request => [request.method, request.body])).toEqual([
      ['POST', { action: 'persist', postId: 'p1', tenantId: 'tenant-1' }],
    ]);
    expect(onPreviews.mock.calls).toEqual([['p1', [preview('https://shop.test/')]]]);
    expect(result.current.persisting).toBe(false);
  });

  // A request needs a link in the text and no ok preview yet. The third case has a failed preview
  // too, but the ok one beside it is enough to stop the request.
  test.each<[string, PostInput]>([
    ['a post without links, even with no previews', { id: 'p1', content: 'no links here', linkPreviews: [] }],
    ['a post without text', { id: 'p1', content: '', linkPreviews: [] }],
    [
      'a post with an ok and a failed preview',
      linked('p1', [preview('https://a.test'), preview('https://b.test', 'failed')]),
    ],
  ])('never asks for %s', async (_label, post) => {
    const { result } = renderPersist(post);
    await settled();
    expect(backend.sentTo(PERSIST_PATH)).toEqual([]);
    expect(result.current.persisting).toBe(false);
  });

  test('only failed previews: once at mount, again only on a change, never more than twice per post', async () => {
    const failed = [preview('https://shop.test/', 'failed')];
    backend.answer = () => ({ status: 200, body: { previews: [] } });
    const onPreviews = jest.fn();
    const view = renderPersist(linked('p1', failed), onPreviews);
    await settled();
    expect(backend.sentTo(PERSIST_PATH)).toHaveLength(1);

    // The same post drawn again with nothing changed asks nothing.
    view.rerender({ post: linked('p1', failed), callback: onPreviews });
    await settled();
    expect(backend.sentTo(PERSIST_PATH)).toHaveLength(1);

    // The need goes and comes back (reloaded with an ok preview, then failed again): a second try.
    view.rerender({ post: linked('p1', [preview('https://shop.test/')]), callback: onPreviews });
    // The effect depends on the post id and on whether previews are needed. The need goes from
    // true to false and back to true, so the effect runs again and the count goes from 1 to 2.
    view.rerender({ post: linked('p1', failed), callback: onPreviews });
    await settled();
    expect(backend.sentTo(PERSIST_PATH)).toHaveLength(2);

    view.rerender({ post: linked('p1', [preview('https://shop.test/')]), callback: onPreviews });
    // The same swing again, but the count already stands at 2, the limit, so the effect returns
    // before sending.
    view.rerender({ post: linked('p1', failed), callback: onPreviews });
    await settled();
    expect(backend.sentTo(PERSIST_PATH)).toHaveLength(2);

    // Another post starts its own count.
    view.rerender({ post: linked('p2', failed), callback: onPreviews });
    await settled();
    expect(backend.sentTo(PERSIST_PATH).map(request => (request.body as { postId: string }).postId)).toEqual([
      'p1',
      'p1',
      'p2',
    ]);
    // Empty answers leave the callback uncalled.
    expect(onPreviews).not.toHaveBeenCalled();
  });

  test.each([
    ['an error status', { status: 500, body: { message: 'boom' } }],
    ['an answer without previews', { status: 200, body: { previews: 'nope' } }],
    ['a transport failure', { fails: new TypeError('Network request failed') }],
  ])('%s changes nothing and clears the flag', async (_label, reply) => {
    backend.answer = () => reply;
    const onPreviews = jest.fn();
    const { result } = renderPersist(linked('p1'), onPreviews);
    await settled();
    expect(onPreviews).not.toHaveBeenCalled();
    expect(result.current.persisting).toBe(false);
  });

  test('a late reply goes to the latest callback with the id of the post it was made for', async () => {
    // The hold has to be in place before the render, since mounting the hook sends the request.
    const first = backend.holdNext(PERSIST_PATH);
    const oldCallback = jest.fn();
    const newCallback = jest.fn();
    const view = renderPersist(linked('p1'), oldCallback);
    await first.reached;

    const second = backend.holdNext(PERSIST_PATH);
    view.rerender({ post: linked('p2'), callback: newCallback });
    await second.reached;
    expect(view.result.current.persisting).toBe(true);

    await act(async () => first.release(storedReply));
    // The post id was captured when the request was sent, while the callback is read when the
    // reply arrives: hence `p1` with the new callback.
    expect(newCallback.mock.calls).toEqual([['p1', [preview('https://shop.test/')]]]);
    expect(oldCallback).not.toHaveBeenCalled();
    // Either request ending clears the flag.
    expect(view.result.current.persisting).toBe(false);

    view.unmount();
    // Unmounting cancels nothing, so the reply for `p2` still reaches the callback, as its second
    // call.
    await act(async () => second.release({ status: 200, body: { previews: [preview('https://two.test/')] } }));
    expect(newCallback.mock.calls[1]).toEqual(['p2', [preview('https://two.test/')]]);
  });
});
