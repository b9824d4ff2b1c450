/*
 * Drives the pipeline from `createPostCreation` through its public `submit`, with database and
 * function requests answered by an in-memory server and with uploads, stream copies, analytics and
 * toasts mocked. A test arranges `server.faults`, submits, then compares the outcome with the rows
 * left live, the requests recorded in `backend.sent` and the toasts shown. `answer` reads the
 * faults at each request, so one test can break a step, submit, repair it and submit again. Retry
 * tests must keep one pipeline for all their submits, because kept uploads and the leftover post
 * live inside it.
 */
import Toast from 'react-native-toast-message';

import { submitStreamCopy, uploadPostMedia, type UploadedPostMedia } from '../../../services/media/communityMedia';
import { track } from '../../analytics';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { communityStrings } from '../../../data/community/communityStrings';
import { createPostCreation, type NewPostInput, type PickedPostMedia } from './postCreation';
import { listenForStoredLinkPreviews, type StoredLinkPreviews } from './postLinkPreviewsChannel';

// Jest hoists `jest.mock` calls above the imports, so the factory loads its helper with `require`
// instead of using an imported binding.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// With uploads and stream copies mocked at module level, `backend.sent` holds none of their
// traffic, which lets a test compare the whole request list exactly.
jest.mock('../../../services/media/communityMedia', () => ({
  uploadPostMedia: jest.fn(),
  submitStreamCopy: jest.fn(),
}));
jest.mock('../../analytics', () => ({ track: jest.fn() }));

const upload = jest.mocked(uploadPostMedia);
const streamCopy = jest.mocked(submitStreamCopy);

const POSTS = '/rest/v1/community_posts';
const ATTACHMENTS = '/rest/v1/community_post_attachments';
const PREVIEWS = '/functions/v1/fetch-link-preview';
const MB = 1024 * 1024;

type Fields = Record<string, unknown>;
/**
 * Each fault but `silent delete` makes its route answer 500. `silent delete` answers 200 with no
 * rows, as when a policy filters the update.
 */
type Fault = 'post insert' | 'attachment insert' | 'post delete' | 'silent delete' | 'link preview';

/** The rows of the two tables as the backend stand-in holds them. */
interface Server {
  posts: Map<string, Fields>;
  attachments: Fields[];
  faults: Set<Fault>;
}

let backend: FakeBackend;
let server: Server;
let show: jest.SpyInstance;

/**
 * The message matters: 'attachments refused' travels through the query layer and comes back as the
 * outcome's `error`.
 */
const refused = (message: string): Answer => ({ status: 500, body: { code: 'XX000', message } });
/**
 * Filter values arrive with their operator, as in `eq.post-1`, while the maps are keyed by the
 * bare id. A missing filter gives undefined.
 */
const idOf = (request: SentRequest, column = 'id') => request.params.get(column)?.replace(/^eq\./, '');

function answer(request: SentRequest): Answer {
  const { faults } = server;
  const route = `${request.method} ${request.path}`;
  if (route === `POST ${POSTS}`) {
    if (faults.has('post insert')) return refused('insert refused');
    const row = request.body as Fields;
    // `deleted_at` is set to null explicitly because the liveness checks below compare with `===
    // null`; a row where it was undefined would count as deleted.
    server.posts.set(String(row.id), { ...row, deleted_at: null });
    return { status: 201, body: { id: row.id } };
  }
  if (route === `POST ${ATTACHMENTS}`) {
    // By now the post insert has succeeded, so this fault leaves a live post without files, which
    // the pipeline has to take back.
    if (faults.has('attachment insert')) return refused('attachments refused');
    server.attachments.push(...(request.body as Fields[]).map(row => ({ ...row, deleted_at: null })));
    return { status: 201 };
  }
  if (route === `PATCH ${POSTS}`) {
    if (faults.has('post delete')) return refused('delete refused');
    const post = server.posts.get(idOf(request) ?? '');
    // An empty list means that the update matched nothing. Under `silent delete` the row keeps its
    // null `deleted_at`, so the confirming read that follows still finds the post.
    if (faults.has('silent delete') || !post || post.deleted_at !== null) return { status: 200, body: [] };
    post.deleted_at = (request.body as Fields).deleted_at;
    return { status: 200, body: [{ id: post.id }] };
  }
  if (route === `GET ${POSTS}`) {
    const post = server.posts.get(idOf(request) ?? '');
    return { status: 200, body: post && post.deleted_at === null ? [{ id: post.id }] : [] };
  }
  if (route === `PATCH ${ATTACHMENTS}`) {
    const postId = idOf(request, 'community_post_id');
    // Only null or not null is ever compared here, so 'now' serves as well as a real timestamp.
    for (const row of server.attachments) if (row.community_post_id === postId) row.deleted_at = 'now';
    return { status: 200, body: [] };
  }
  if (route === `POST ${PREVIEWS}`) {
    return faults.has('link preview') ? refused('preview failed') : { status: 200, body: { previews: [] } };
  }
  // A request to any other route gets an error instead of an empty success, so the pipeline cannot
  // quietly pass over it.
  return { status: 404, body: { message: 'unexpected' } };
}

/** What members can see: live posts with their live attachments. */
function livePosts() {
  // Posts come in insertion order of the map and files in the order their rows were pushed, so
  // expected lists also check the attachment order.
  return [...server.posts.values()]
    .filter(post => post.deleted_at === null)
    .map(post => ({
      id: post.id,
      content: post.content,
      files: server.attachments
        .filter(row => row.community_post_id === post.id && row.deleted_at === null)
        .map(row => row.storage_path),
    }));
}

/**
 * The uri, size, type and kind all enter the pipeline's upload key. Two calls with the same
 * arguments therefore count as the same picked file, although the objects differ.
 */
function file(name: string, size: number | null, kind: 'image' | 'video' = 'image'): PickedPostMedia {
  return { uri: `file:///picked/${name}`, name, type: kind === 'video' ? 'video/mp4' : 'image/jpeg', size, kind };
}

function uploaded(picked: PickedPostMedia): UploadedPostMedia {
  return {
    storageBucket: 'community-post-media',
    storagePath: `posts/${picked.name}`,
    mimeType: picked.type,
    fileName: picked.name,
    fileSizeBytes: picked.size,
    publicUrl: null,
    kind: picked.kind,
    thumbnailUrl: picked.kind === 'video' ? `https://poster.test/${picked.name}.jpg` : null,
  };
}

/**
 * The defaults reach every later step: spaces to trim, a link for the preview request, an image,
 * and a video for the stream copy. An override replaces a whole field, so `media: []` removes both
 * files.
 */
function input(fields: Partial<NewPostInput> = {}): NewPostInput {
  return {
    content: '  Tour pics https://tickets.test/x  ',
    threadId: 't1',
    media: [file('a.jpg', MB), file('b.mp4', 2 * MB, 'video')],
    mentionCandidates: [],
    mentionSelectionLog: [],
    tierMentionCandidates: [],
    tierMentionSelectionLog: [],
    ...fields,
  };
}

let ids: number;
/**
 * An id is drawn after the check for a leftover post but before the uploads. A failed upload thus
 * uses up `post-1`, while a submit stopped by a leftover uses up none.
 */
const newPipeline = () => createPostCreation({ newPostId: () => `post-${(ids += 1)}` });
/**
 * The link preview chain is not awaited by `submit`. `setImmediate` fires after the queued promise
 * callbacks, giving that chain time to run before the assertions.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));
const toasts = () => show.mock.calls.map(([params]) => ({ type: params.type, text: params.text2 }));
const uploadedNames = () => upload.mock.calls.map(([request]) => request.file.name);
const sentTo = (method: string, path: string) => backend.sent.filter(r => r.method === method && r.path === path);

beforeEach(() => {
  ids = 0;
  server = { posts: new Map(), attachments: [], faults: new Set() };
  backend = installFakeBackend();
  backend.answer = answer;
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  upload.mockImplementation(async ({ file: picked }) => uploaded(picked));
  streamCopy.mockResolvedValue({ streamUid: 'stream-1', streamStatus: 'queued' });
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // The module mocks are created once for all tests, so without clearing, `uploadedNames` and
  // `toHaveBeenCalled` checks would see calls of earlier tests.
  jest.clearAllMocks();
});

describe('a failure at each step leaves no post, or one complete post', () => {
  // `call` counts from 1: with 2, a.jpg uploads and b.mp4 throws. The counter starts inside the
  // returned function, so it is zero when the case is arranged.
  const failUpload = (call: number) => () => {
    let calls = 0;
    upload.mockImplementation(async ({ file: picked }) => {
      calls += 1;
      if (calls === call) throw new Error('upload refused');
      return uploaded(picked);
    });
  };

  // The first four failures happen before the post is complete and must leave nothing live. The
  // last two come after it, so the post stays published; their empty step is not checked.
  test.each<[string, () => void, 'published' | 'failed', string]>([
    ['the upload of file 1', failUpload(1), 'failed', 'upload'],
    ['the upload of file 2', failUpload(2), 'failed', 'upload'],
    ['the post insert', () => server.faults.add('post insert'), 'failed', 'insert'],
    ['the attachment insert', () => server.faults.add('attachment insert'), 'failed', 'insert'],
    ['the link preview', () => server.faults.add('link preview'), 'published', ''],
    ['the stream copy', () => streamCopy.mockRejectedValue(new Error('stream down')), 'published', ''],
  ])('%s', async (_label, arrange, status, step) => {
    // The table is built before `beforeEach` has created `server`, which is why each fault is
    // wrapped in a function and applied only here.
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const outcome = await newPipeline().submit(input(), { appUserId: 'me' });
    await settle();

    if (status === 'published') {
      expect(outcome).toEqual({ status: 'published', postId: 'post-1' });
      expect(livePosts()).toEqual([
        { id: 'post-1', content: 'Tour pics https://tickets.test/x', files: ['posts/a.jpg', 'posts/b.mp4'] },
      ]);
      expect(toasts()).toEqual([{ type: 'success', text: communityStrings.composer.posted }]);
    } else {
      // `postMayRemain` is false for two reasons: after a failed upload no insert was tried, and
      // after a failed insert the take-back succeeded.
      expect(outcome).toMatchObject({ status: 'failed', step, postMayRemain: false });
      expect(livePosts()).toEqual([]);
      expect(toasts()).toEqual([{ type: 'error', text: expect.any(String) }]);
    }
    if (step === 'upload') {
      // A thrown error goes through the catch block, which logs the step. An error returned by the
      // insert takes another branch without this log.
      expect(warn).toHaveBeenCalledWith('[community-post] failed at step "upload"', 'upload refused');
      expect(sentTo('POST', POSTS)).toEqual([]);
    }
  });

  test('a post whose insert failed is confirmed absent by a read, not assumed', async () => {
    server.faults.add('post insert');
    await newPipeline().submit(input(), { appUserId: 'me' });
    // The delete matches no row, which alone does not prove absence, so the read decides. Removal
    // then ends without a request for the attachments.
    expect(backend.sent.map(r => `${r.method} ${r.path}`)).toEqual([`POST ${POSTS}`, `PATCH ${POSTS}`, `GET ${POSTS}`]);
    expect(Object.fromEntries(sentTo('GET', POSTS)[0].params)).toEqual({
      select: 'id',
      id: 'eq.post-1',
      tenant_id: 'eq.tenant-1',
      is_published: 'eq.true',
      deleted_at: 'is.null',
    });
  });
});

describe('pressing Post again after a failure', () => {
  test('after the attachment insert failed: the files are not uploaded again and one post remains', async () => {
    const pipeline = newPipeline();
    server.faults.add('attachment insert');
    await expect(pipeline.submit(input(), { appUserId: 'me' })).resolves.toMatchObject({
      status: 'failed',
      error: 'attachments refused',
    });

    server.faults.delete('attachment insert');
    // The retry draws a new id. `post-1` is still in the map but soft-deleted, so `livePosts`
    // shows just `post-2`.
    await expect(pipeline.submit(input(), { appUserId: 'me' })).resolves.toEqual({
      status: 'published',
      postId: 'post-2',
    });
    expect(uploadedNames()).toEqual(['a.jpg', 'b.mp4']);
    expect(livePosts()).toEqual([expect.objectContaining({ id: 'post-2', files: ['posts/a.jpg', 'posts/b.mp4'] })]);
  });

  test('after the second upload failed: only the second file is sent again', async () => {
    const pipeline = newPipeline();
    // One-time implementations are used in order: a.jpg succeeds, then b.mp4 is rejected. The
    // retry needs only b.mp4 and falls back to the default set in `beforeEach`.
    upload.mockImplementationOnce(async ({ file: picked }) => uploaded(picked));
    upload.mockRejectedValueOnce(new Error('upload refused'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await pipeline.submit(input(), { appUserId: 'me' });
    await pipeline.submit(input(), { appUserId: 'me' });
    expect(uploadedNames()).toEqual(['a.jpg', 'b.mp4', 'b.mp4']);
    expect(livePosts()).toHaveLength(1);
  });

  // The first case changes only the user in the upload key. In the second, a.jpg keeps its uri but
  // grows from 1 MB to 3 MB, which is enough to make it another file.
  test.each([
    ['another member', { appUserId: 'other' }, input()],
    [
      'a different file at the same place',
      { appUserId: 'me' },
      input({ media: [file('a.jpg', 3 * MB), file('c.jpg', MB)] }),
    ],
  ])('%s uploads afresh', async (_label, run, retry) => {
    const pipeline = newPipeline();
    // Failing after both uploads fills the pipeline's store, so a wrongly matching key would show
    // up as a missing name in the final list.
    server.faults.add('attachment insert');
    await pipeline.submit(input(), { appUserId: 'me' });
    server.faults.delete('attachment insert');
    await pipeline.submit(retry, run);
    expect(uploadedNames()).toEqual(['a.jpg', 'b.mp4', ...retry.media.map(picked => picked.name)]);
  });

  test('a published post does not lend its uploads to the next one', async () => {
    const pipeline = newPipeline();
    await pipeline.submit(input(), { appUserId: 'me' });
    await pipeline.submit(input(), { appUserId: 'me' });
    // Keys are dropped once the insert succeeds, so identical input is uploaded again: two submits
    // of two files make four calls.
    expect(uploadedNames()).toEqual(['a.jpg', 'b.mp4', 'a.jpg', 'b.mp4']);
  });
});

describe('a post that could not be taken back', () => {
  // The two cases leave the removal by different exits: a refused delete returns its error at
  // once, while an empty match goes on to the read, which finds the post live.
  test.each<[string, Fault]>([
    ['the delete is refused', 'post delete'],
    ['the delete matches nothing while the post still reads as live', 'silent delete'],
  ])('%s: the original error is shown, and no second post until it is gone', async (_label, fault) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const pipeline = newPipeline();
    server.faults.add('attachment insert');
    server.faults.add(fault);

    await expect(pipeline.submit(input(), { appUserId: 'me' })).resolves.toEqual({
      status: 'failed',
      step: 'insert',
      error: 'attachments refused',
      postMayRemain: true,
    });
    expect(pipeline.hasUnfinishedPost()).toBe(true);
    expect(warn).toHaveBeenCalledWith('[community-post] unfinished post not removed', expect.any(String));
    expect(livePosts()).toEqual([{ id: 'post-1', content: expect.any(String), files: [] }]);

    // Still not removable: the retry writes nothing.
    server.faults.delete('attachment insert');
    await expect(pipeline.submit(input(), { appUserId: 'me' })).resolves.toMatchObject({
      status: 'failed',
      postMayRemain: true,
    });
    expect(sentTo('POST', POSTS)).toHaveLength(1);
    // The blocked submit returns before it prunes the stored uploads, so both files are still
    // there for the third submit to reuse.
    expect(uploadedNames()).toEqual(['a.jpg', 'b.mp4']);

    server.faults.delete(fault);
    await expect(pipeline.submit(input(), { appUserId: 'me' })).resolves.toMatchObject({ status: 'published' });
    expect(pipeline.hasUnfinishedPost()).toBe(false);
    expect(livePosts()).toEqual([expect.objectContaining({ files: ['posts/a.jpg', 'posts/b.mp4'] })]);
    expect(toasts().map(toast => toast.type)).toEqual(['error', 'error', 'success']);
  });

  test('another member signing in is not held back by it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const pipeline = newPipeline();
    server.faults.add('attachment insert');
    server.faults.add('post delete');
    await pipeline.submit(input(), { appUserId: 'me' });
    server.faults.clear();
    await expect(pipeline.submit(input(), { appUserId: 'other' })).resolves.toMatchObject({ status: 'published' });
    // The single PATCH is the first member's failed take-back. The second member's submit forgets
    // the leftover without sending a delete, since the user ids differ.
    expect(sentTo('PATCH', POSTS)).toHaveLength(1);
  });
});

describe('one submit', () => {
  test.each<[string, Partial<NewPostInput>]>([
    ['spaces only and no file', { content: ' \n ', media: [] }],
    ['no thread', { threadId: '' }],
  ])('%s is refused without a word or a request', async (_label, fields) => {
    await expect(newPipeline().submit(input(fields), { appUserId: 'me' })).resolves.toEqual({ status: 'refused' });
    expect(backend.sent).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  // The sign-in check comes after the content and thread checks, so this outcome needs input that
  // could otherwise be posted.
  test('signed out: the sign-in toast and no upload', async () => {
    await expect(newPipeline().submit(input(), { appUserId: null })).resolves.toEqual({ status: 'signed-out' });
    expect(toasts()).toEqual([{ type: 'info', text: communityStrings.composer.signInToPost }]);
    expect(upload).not.toHaveBeenCalled();
  });

  test('a second submit while the first uploads is refused and starts nothing', async () => {
    let finish!: () => void;
    upload.mockImplementationOnce(
      ({ file: picked }) => new Promise(resolve => (finish = () => resolve(uploaded(picked)))),
    );
    const pipeline = newPipeline();
    const first = pipeline.submit(input(), { appUserId: 'me' });
    // The busy flag is set before the first submit reaches an await, so this call already sees it.
    // Awaiting the refusal also lets the first submit reach its upload, which assigns `finish`.
    await expect(pipeline.submit(input(), { appUserId: 'me' })).resolves.toEqual({ status: 'refused' });
    finish();
    await expect(first).resolves.toMatchObject({ status: 'published' });
    expect(sentTo('POST', POSTS)).toHaveLength(1);
  });

  test('progress is counted in bytes across the files', async () => {
    upload.mockImplementation(async ({ file: picked, onProgress }) => {
      onProgress?.((picked.size ?? 0) / 2, picked.size ?? 0);
      return uploaded(picked);
    });
    const reports: number[] = [];
    const media = [file('1.jpg', MB), file('2.jpg', 2 * MB), file('3.jpg', MB)];
    await newPipeline().submit(input({ media }), { appUserId: 'me', onProgress: f => reports.push(f) });
    // The total is 4 MB. After the initial 0, file 1 reports 0.5/4 = 0.125 and 1/4 = 0.25, file 2
    // gives 2/4 and 3/4, and file 3 gives 3.5/4 = 0.875 and 4/4.
    expect(reports).toEqual([0, 0.125, 0.25, 0.5, 0.75, 0.875, 1]);
  });

  test('without reported sizes the progress stays at 0', async () => {
    const reports: number[] = [];
    const media = [file('1.jpg', null), file('2.jpg', null)];
    await newPipeline().submit(input({ media }), { appUserId: 'me', onProgress: f => reports.push(f) });
    // A null size counts as 0 bytes, so the total is 0 and the meter reports nothing rather than
    // divide by it. The single 0 is the report made before the uploads.
    expect(reports).toEqual([0]);
  });

  test('what is stored: trimmed text, surviving mentions, attachments in order, analytics, stream copies', async () => {
    const content = 'Hi @Ann Lee and @Rebels ';
    await newPipeline().submit(
      input({
        content,
        mentionSelectionLog: [
          { name: 'Ann Lee', appUserId: 'u-ann' },
          { name: 'Bo Gone', appUserId: 'u-bo' },
        ],
        tierMentionSelectionLog: [{ name: 'Rebels', tierId: 'tier-r' }],
      }),
      { appUserId: 'me' },
    );
    expect(sentTo('POST', POSTS)[0].body).toMatchObject({
      id: 'post-1',
      content: 'Hi @Ann Lee and @Rebels',
      thread_id: 't1',
      created_by: 'me',
      mentions: [{ name: 'Ann Lee', appUserId: 'u-ann' }],
      tier_mentions: [{ name: 'Rebels', tierId: 'tier-r' }],
    });
    expect((sentTo('POST', ATTACHMENTS)[0].body as Fields[]).map(row => row.thumbnail_url)).toEqual([
      null,
      'https://poster.test/b.mp4.jpg',
    ]);
    expect(track).toHaveBeenCalledWith('post_create', {
      entity_type: 'post',
      entity_id: 'post-1',
      properties: { post_id: 'post-1', has_media: true, media_count: 2, thread_id: 't1' },
    });
    expect(streamCopy.mock.calls).toEqual([[{ key: 'posts/b.mp4', purpose: 'community_media' }]]);
    // Waiting first makes the next check meaningful: a preview request sent late would otherwise
    // go unnoticed.
    await settle();
    expect(sentTo('POST', PREVIEWS)).toEqual([]);
  });

  test('a photo without text is stored as a single space', async () => {
    await newPipeline().submit(input({ content: '   ', media: [file('a.jpg', MB)] }), { appUserId: 'me' });
    expect(livePosts()).toEqual([{ id: 'post-1', content: ' ', files: ['posts/a.jpg'] }]);
    expect(streamCopy).not.toHaveBeenCalled();
  });

  test('a text with a web address asks once for its link previews', async () => {
    // The upper-case scheme checks that link detection ignores case.
    await newPipeline().submit(input({ media: [], content: 'Look HTTPS://site.test' }), { appUserId: 'me' });
    await settle();
    expect(sentTo('POST', PREVIEWS).map(request => request.body)).toEqual([
      { action: 'persist', postId: 'post-1', tenantId: 'tenant-1' },
    ]);
  });

  test('the previews stored after the post went live are handed to the lists when the function answers', async () => {
    const announced: StoredLinkPreviews[] = [];
    const stop = listenForStoredLinkPreviews(stored => announced.push(stored));
    try {
      // The hold has to be in place before the submit. It keeps the preview reply open, so the
      // published outcome below proves that `submit` does not wait for it.
      const reply = backend.holdNext(PREVIEWS);
      const outcome = await newPipeline().submit(input({ media: [], content: 'Look https://site.test/a' }), {
        appUserId: 'me',
      });
      expect(outcome).toEqual({ status: 'published', postId: 'post-1' });
      await reply.reached;
      expect(announced).toEqual([]);

      const preview = { url: 'https://site.test/a', title: 'A', description: null, image_url: null, site_name: null };
      reply.release({ status: 200, body: { previews: [{ ...preview, status: 'ok' }] } });
      await settle();
      expect(announced).toEqual([
        { postId: 'post-1', appUserId: 'me', previews: [expect.objectContaining({ title: 'A' })] },
      ]);

      // A refused function tells nobody anything.
      server.faults.add('link preview');
      await newPipeline().submit(input({ media: [], content: 'Again https://site.test/b' }), { appUserId: 'me' });
      await settle();
      // The count stays at 1 because a rejected preview request skips the announcement and its
      // error is swallowed.
      expect(announced).toHaveLength(1);
    } finally {
      // The listener is registered outside the pipeline, so it is removed even when an assertion
      // throws; otherwise it could keep receiving announcements from later tests.
      stop();
    }
  });
});
