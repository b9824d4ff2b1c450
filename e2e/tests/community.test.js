const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText } = require('../support/app');
const { eventually, toastText } = require('../support/music');
const { ADA, THREAD } = require('../support/standins/community');
const {
  FEED_POST,
  INTRO_PLACEHOLDER,
  appConsoleErrors,
  feedTab,
  largePng,
  openFeed,
  openSignedIn,
  postCard,
  reactionPill,
  seedIntro,
} = require('../support/community');
const { isTappable, scrollToAndTap, scrollUntil, tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

function composerInput(page) {
  return page.getByTestId('composer-input');
}

/** The composer's sheet: its own buttons, not those of the feed behind it. */
function composerSheet(page) {
  return page.getByRole('slider', { name: 'Bottom Sheet', exact: true }).filter({ has: composerInput(page) });
}

/** Opens the composer and taps its field once the sheet has come to rest, as a person types. */
async function openComposer(page) {
  await tap(page, page.getByRole('button', { name: 'New post', exact: true }));
  await tap(page, composerInput(page));
}

/**
 * Returns once the app has announced the post, so callers can look for its card and row straight
 * away. Without the toast within 20 s it throws, and the test stops here rather than at a later,
 * less telling step.
 */
async function pressPost(page) {
  await tap(page, page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }));
  await toastText(page, 'Your post is live').waitFor({ timeout: 20000 });
}

/**
 * Drops what the page held in memory, so the feed has to be drawn from stored data. It ends on the
 * feed: a test that was on the Threads tab has to open that tab again.
 */
async function reload(page) {
  await page.reload();
  await openFeed(page);
}

/**
 * Takes the whole result of openSignedIn. The two lists fill while the page runs, so the call
 * belongs at the end of a test; made earlier, it would miss the faults of the steps after it.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

test('a member without community access meets the gate', async () => {
  const opened = await openSignedIn(world, 'noCommunity');
  const { page } = opened;
  await tap(page, tab(page, 'Community'));
  await visibleText(page, 'Community is a members-only space').waitFor({ timeout: 20000 });
  await visibleText(page, 'Access depends on your membership tier').waitFor();
  assert.equal(await feedTab(page).count(), 0, 'no feed behind the gate');
  // A gate on the screen does not prove that no posts reached the device, so the request log is
  // searched too. The match is narrow: an answered read of the posts by this member's own id,
  // ordered by created_at as the feed is. Other requests to the same table do not count against
  // the gate.
  assert.ok(
    !world.standins.backend.requests.some(
      r =>
        r.path === '/rest/v1/community_posts' &&
        r.status === 200 &&
        r.user === 'auth-dee-0004' &&
        r.query.includes('order=created_at'),
    ),
    'no feed was read for the locked member',
  );
  await screenshot(page, 'community-gate-locked');
  noFaults(opened);
});

test('a member with access introduces themselves, then sees the threads and the feed with authors, reactions and presence', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  const { backend } = world.standins;
  await tap(page, tab(page, 'Community'));
  await visibleText(page, 'Introduce yourself to the community').waitFor({ timeout: 20000 });
  await screenshot(page, 'community-intro-form');
  const answers = ['Lisbon, where the trams climb the hills', 'Long walks by the river', 'Soundcheck footage'];
  const boxes = page.getByPlaceholder(INTRO_PLACEHOLDER);
  // The boxes share one placeholder, so they are told apart by position: the first answer goes to
  // nth(0), the third to nth(2).
  for (const [i, answer] of answers.entries()) await tapAndType(page, boxes.nth(i), answer);
  await scrollToAndTap(page, page.getByRole('button', { name: 'Join the community', exact: true }));

  await openFeed(page);
  // Counting the rows, instead of looking for one, also catches a form that submits twice.
  const intro = () =>
    backend.tables.community_posts.filter(p => p.created_by === ADA && p.post_type === 'member_intro');
  assert.equal(intro().length, 1, 'the introduction was posted once');
  await postCard(page, answers[0]).first().waitFor();

  // Authors with their tiers, the seeded reactions, and who is online.
  const tour = postCard(page, FEED_POST).first();
  await tour.getByText('Jonah Reed', { exact: true }).waitFor();
  await tour.getByText('Gold', { exact: true }).waitFor();
  // The pattern is tied to the end of the text because a pill starts with its reaction symbols and
  // ends with the count, as in "🔥 1".
  assert.match((await reactionPill(page, FEED_POST)).text, /2$/, 'two reactions on the tour post');
  assert.match((await reactionPill(page, 'My photo from the soundcheck')).text, /3$/);
  await visibleText(page, 'Online · 3').waitFor();
  await page.getByLabel('Mira Solis', { exact: true }).waitFor();
  // The absences are tested after the listed posts and the presence line have appeared. Tested
  // sooner, a feed still empty would pass as well.
  assert.equal(await postCard(page, 'Draft: do not show').count(), 0, 'drafts are not listed');
  assert.equal(await postCard(page, 'Deleted: old rumour').count(), 0, 'deleted posts are not listed');
  await screenshot(page, 'community-feed');

  await tap(page, page.getByRole('tab', { name: 'Threads', exact: true }));
  for (const name of ['General', 'Gold Lounge', 'Setlist Swap']) {
    // The visible filter leaves out buttons of the same name that are in the page but not on the
    // screen.
    await page.getByRole('button', { name, exact: true }).filter({ visible: true }).waitFor();
  }
  // These two are counted without waiting, which means something only because the loop above has
  // already waited for the offered threads to be drawn.
  for (const name of ['Platinum Vault', 'Old News']) {
    assert.equal(
      await page.getByRole('button', { name, exact: true }).filter({ visible: true }).count(),
      0,
      `${name} is not offered`,
    );
  }
  await screenshot(page, 'community-threads');
  noFaults(opened);
});

test('joining and leaving an optional thread', async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  const { backend } = world.standins;
  await openFeed(page);
  await tap(page, page.getByRole('tab', { name: 'Threads', exact: true }));
  // A membership that has ended may keep its row with deleted_at set, so a row counts here only
  // while that field is null.
  const live = () =>
    backend.tables.community_thread_memberships.filter(
      m => m.thread_id === THREAD.setlists && m.user_id === ADA && m.deleted_at === null,
    );

  await tap(page, page.getByRole('button', { name: 'Join', exact: true }).filter({ visible: true }));
  await page.getByRole('button', { name: 'Leave', exact: true }).filter({ visible: true }).waitFor();
  // The button changing to Leave and the row being written are separate events, so each is waited
  // for; the button alone could have been redrawn without anything being stored.
  await waitUntil(() => live().length === 1, 'the membership row');
  await screenshot(page, 'community-thread-joined');

  await tap(page, page.getByRole('button', { name: 'Leave', exact: true }).filter({ visible: true }));
  await page.getByRole('button', { name: 'Join', exact: true }).filter({ visible: true }).waitFor();
  await waitUntil(() => live().length === 0, 'the membership ended');
  // After the reload the Join button has to come from the stored state, which shows that leaving
  // was kept and not just drawn.
  await reload(page);
  await tap(page, page.getByRole('tab', { name: 'Threads', exact: true }));
  await page.getByRole('button', { name: 'Join', exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'community-thread-left');
  noFaults(opened);
});

test('a post with a mention, a tag and a link shows its preview', async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  const { backend } = world.standins;
  await openFeed(page);
  // The preview function answers only once the feed shows the new post, so the card drawn from a
  // row without the preview has to take it up when it is stored.
  let releasePreviews;
  // Hands the promise's resolver to the test: the route handler below stays at its await until
  // releasePreviews is called, and requests after that pass straight through.
  const previewsHeld = new Promise(resolve => (releasePreviews = resolve));
  await page.route('**/functions/v1/fetch-link-preview', async route => {
    await previewsHeld;
    await route.continue();
  });
  await openComposer(page);
  const input = composerInput(page);
  await input.pressSequentially('Thanks @Mir');
  await tap(page, composerSheet(page).getByRole('button', { name: 'Mira Solis', exact: true }));
  await input.pressSequentially('for the tips #gen');
  // The search stays inside the sheet because a feed card can hold a button with the same
  // "#general" name, as the posted card does further down.
  await tap(page, composerSheet(page).getByRole('button', { name: '#general', exact: true }).last());
  await input.pressSequentially('see https://novarey.example/encore-night');
  await screenshot(page, 'community-composer-text');
  await pressPost(page);

  const card = postCard(page, 'for the tips').first();
  await card.getByRole('button', { name: /^@Mira/ }).waitFor();
  const stored = () =>
    backend.tables.community_posts.find(p => p.created_by === ADA && p.content.includes('for the tips'));
  // Proves that the card was drawn while the preview was still held back; after the release this
  // could no longer be told. A missing row fails here too, since undefined is not equal to 0.
  assert.equal(stored()?.link_previews.length, 0, 'the card is drawn before the preview is stored');
  releasePreviews();
  await waitUntil(() => stored()?.link_previews.length === 1, 'the preview stored with the post', 20000);
  await card.getByText('Encore night', { exact: true }).waitFor({ timeout: 20000 });
  await screenshot(page, 'community-post-link-preview-before-reload');
  // The card is a locator, which looks its element up again at each use, so it stays valid across
  // the reload.
  await reload(page);
  await card.getByText('Encore night', { exact: true }).waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: /^@Mira/ }).waitFor();
  await card.getByRole('button', { name: '#general', exact: true }).last().waitFor();
  const saved = stored();
  assert.ok(saved, 'the post was stored');
  // The member's id is accepted under any of three field names: what matters is that the mention
  // points to the member picked, and that there is exactly one.
  assert.deepEqual(
    saved.mentions.map(m => m.appUserId ?? m.app_user_id ?? m.id),
    ['e2e00008-0000-4000-8000-000000000011'],
    `the mention is stored: ${JSON.stringify(saved.mentions)}`,
  );
  assert.equal(saved.link_previews[0]?.title, 'Encore night');
  await screenshot(page, 'community-post-link-preview');

  // The link in the text and its preview card open the address outside the app, in a new tab.
  await page
    .context()
    .route('https://novarey.example/**', route =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Encore night</title>' }),
    );
  // The route above is set on the context because the address loads in a page of its own, which a
  // route on `page` would not cover. Both links carry the same address, so the same steps run for
  // each.
  for (const link of [
    card.getByRole('link', { name: /novarey\.example\/encore-night/ }).first(),
    card.getByRole('link', { name: /Encore night/ }).first(),
  ]) {
    // The wait for the new page starts before the tap, since a tab that opened during the tap
    // would otherwise be missed. Within the loop `tab` is that new page and hides the imported
    // helper of the same name.
    const opening = page.context().waitForEvent('page');
    await tap(page, link);
    const tab = await opening;
    await tab.waitForURL('https://novarey.example/encore-night');
    await tab.close();
  }
  noFaults(opened);
});

test('a post with a photo: its bytes arrive whole by the resumable upload and it shows after a reload', async () => {
  const { backend, media } = world.standins;
  seedIntro(backend);
  // Smaller limits than a phone photo needs: the file goes by tus in several chunks.
  media.setUploadLimits({ directPutMaxBytes: 16 * 1024, tusChunkBytes: 24 * 1024 });
  // At 60 KiB the file is above the 16 KiB allowed for a direct put, so it goes by tus. In chunks
  // of 24 KiB that makes 24 + 24 + 12, three PATCH requests, which is the least the test accepts
  // below. Changing the size or either limit can change the path taken.
  const photo = largePng(60 * 1024);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await openComposer(page);
  await composerInput(page).pressSequentially('Front row tonight');
  // The promise is created before the tap and awaited after it, so the chooser's event cannot slip
  // by in between.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: 'Add photo or video', exact: true }));
  await (await chooser).setFiles({ name: 'front-row.png', mimeType: 'image/png', buffer: photo });
  // Waits until the composer has taken up the file; posting sooner could send the text without it.
  await page.getByTestId('composer-media-thumb').waitFor();
  await screenshot(page, 'community-composer-photo');
  await pressPost(page);

  // Filtering by purpose and completion leaves out uploads still under way and those made for
  // something else.
  const uploads = () => [...media.uploads.values()].filter(u => u.completed && u.purpose === 'community_media');
  await waitUntil(() => uploads().length === 1, 'the completed upload', 20000);
  const [upload] = uploads();
  assert.equal(upload.method, 'tus');
  assert.ok(
    media.requests.filter(r => r.method === 'PATCH' && r.path.startsWith('/media/tus/')).length >= 3,
    'sent in several chunks',
  );
  // Compares the whole content, byte for byte, so a chunk that was lost, repeated or put in the
  // wrong order would show.
  assert.ok(media.files.get(upload.key).equals(photo), 'the stored bytes are the picked file');
  const post = backend.tables.community_posts.find(p => p.content === 'Front row tonight');
  // Ties the three records together: the row has to name both this post and the key of this
  // upload. If the post was not found, post?.id is undefined, no row matches and the wait times
  // out with its message.
  await waitUntil(
    () =>
      backend.tables.community_post_attachments.some(
        a => a.community_post_id === post?.id && a.storage_path === upload.key,
      ),
    'the attachment row of the post',
  );

  await reload(page);
  const card = postCard(page, 'Front row tonight').first();
  await card.waitFor({ timeout: 20000 });
  await waitUntil(() => media.served.some(s => s.key === upload.key), 'the photo fetched by its signed address', 20000);
  // A browser also reports `complete` for an image that failed to load, but its naturalWidth is
  // then 0. The width of 48 therefore shows that the bytes were decoded, and tells the photo from
  // card images of another width.
  await eventually(
    () => card.locator('img').evaluateAll(imgs => imgs.some(img => img.complete && img.naturalWidth === 48)),
    'the photo drawn in the card',
    20000,
  );
  await scrollUntil(page, () => isTappable(card), { what: 'the card with the photo' });
  await screenshot(page, 'community-photo-after-reload');
  noFaults(opened);
});

test('a reaction, changed, keeps its count through a reload', async () => {
  const { backend } = world.standins;
  seedIntro(backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  const text = 'Presale code gives 20% off merch this week';
  // Ada's reactions to the one post whose seeded id ends in 04, which is the post found by `text`
  // on the screen.
  const mine = () => backend.tables.community_post_reactions.filter(r => r.user_id === ADA && r.post_id.endsWith('04'));

  // reactionPill is asynchronous and its text is a reading of one moment, so it is called anew for
  // each tap and inside each poll.
  await scrollToAndTap(page, (await reactionPill(page, text)).pill);
  await tap(page, postCard(page, text).first().getByRole('button', { name: 'Heart', exact: true }));
  await eventually(async () => /1$/.test((await reactionPill(page, text)).text), 'one reaction drawn');
  await waitUntil(() => mine().length === 1 && mine()[0].reaction_type === 'heart', 'the heart stored');
  await screenshot(page, 'community-reaction-heart');

  await tap(page, (await reactionPill(page, text)).pill);
  await tap(page, postCard(page, text).first().getByRole('button', { name: 'Fire', exact: true }));
  // The length has to stay 1: a change stored as a second row beside the heart would give 2 and
  // time out.
  await waitUntil(() => mine().length === 1 && mine()[0].reaction_type === 'fire', 'the reaction changed to fire');
  // The full text is compared this time, so both the symbol and the unchanged count have to be
  // right.
  await eventually(async () => (await reactionPill(page, text)).text === '🔥 1', 'the fire drawn, still one');

  await reload(page);
  await eventually(async () => (await reactionPill(page, text)).text === '🔥 1', 'the count after the reload');
  await screenshot(page, 'community-reaction-after-reload');
  noFaults(opened);
});

test('an own post edited and deleted', async () => {
  const { backend } = world.standins;
  seedIntro(backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  // The text is matched as a part of the card, so the same words still find it once " (edited)"
  // has been added, and the count of 0 at the end covers both wordings.
  const card = () => postCard(page, 'setlist v2 sounds great live').first();
  await scrollToAndTap(page, card().getByRole('button', { name: 'Post options', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Edit post', exact: true }));
  // The field is tapped once the sheet is at rest, as a person would: a focus while it slides in
  // lets the browser scroll the sheet's content, Update with it, above the screen.
  await tap(page, composerInput(page));
  // A tap can leave the caret in the middle of the text, so End moves it first. The keys go to
  // whichever element has the focus, so the tap above has to come before them.
  await page.keyboard.press('End');
  await page.keyboard.type(' (edited)');
  await tap(page, page.getByRole('button', { name: 'Update', exact: true }));
  await toastText(page, 'Post updated').waitFor();
  await postCard(page, 'setlist v2 sounds great live (edited)').first().waitFor();
  // Found by id, since the content is the very thing that changes.
  const row = () => backend.tables.community_posts.find(p => p.id.endsWith('0011'));
  await waitUntil(() => row().content === 'setlist v2 sounds great live (edited)', 'the edit stored');
  await screenshot(page, 'community-post-edited');

  await scrollToAndTap(page, card().getByRole('button', { name: 'Post options', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Delete post', exact: true }));
  await visibleText(page, 'Delete post?').waitFor();
  await tap(page, page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }));
  await toastText(page, 'Post deleted').waitFor();
  // The row stays in the table with deleted_at set, so the empty count after the reload shows that
  // the app does not list such posts.
  await waitUntil(() => row().deleted_at !== null, 'the post soft-deleted');
  await reload(page);
  assert.equal(await postCard(page, 'setlist v2 sounds great live').count(), 0, 'gone after a reload');
  await screenshot(page, 'community-post-deleted');
  noFaults(opened);
});

/**
 * Tests call this several times on the same field, so each text has to replace the one before it,
 * not be added to it.
 */
async function search(page, text) {
  const field = page.getByPlaceholder('Search posts, members…');
  await tapAndType(page, field, text);
}

test('search finds posts by a word and members by name, and takes "%", "_" and "," literally', async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await tap(page, page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }));
  // Results are looked for among all visible buttons, and `hit` narrows them to those containing
  // the given words.
  const results = page.getByRole('button').filter({ visible: true });
  const hit = words => results.filter({ hasText: words });

  await search(page, 'Berlin');
  await hit('Hello, Berlin! See you at the front').first().waitFor();
  await screenshot(page, 'community-search-word');

  await search(page, 'Priya');
  await page.getByRole('button', { name: 'Send Message — Priya Kaur', exact: true }).waitFor();
  await screenshot(page, 'community-search-member');

  // "_" stands for any one character in a LIKE pattern, so setlist_v2 taken as a pattern would
  // also match "setlist v2 sounds great live". A comma separates conditions in a PostgREST list,
  // so unquoted it would cut "Hello, Berlin" in two.
  const cases = [
    // "%" is a wildcard of the backend's pattern: only the post with a real "%" may match.
    { text: '20%', finds: 'Presale code gives 20% off merch this week', not: '100 percent the best show of the year' },
    { text: 'setlist_v2', finds: 'The setlist_v2 file is pinned in the lounge', not: 'setlist v2 sounds great live' },
    {
      text: 'Hello, Berlin',
      finds: 'Hello, Berlin! See you at the front',
      not: 'Presale code gives 20% off merch this week',
    },
  ];
  for (const c of cases) {
    await search(page, c.text);
    // Waiting for the expected post first means that the count of 0 below is read from results
    // that have arrived, not from an empty list.
    await hit(c.finds).first().waitFor();
    assert.equal(await hit(c.not).count(), 0, `"${c.text}" does not find "${c.not}"`);
    // Each run of other characters becomes one hyphen to suit a file name: "20%" gives "20-" and
    // "Hello, Berlin" gives "Hello-Berlin".
    await screenshot(page, `community-search-literal-${c.text.replace(/[^a-z0-9]+/gi, '-')}`);
  }
  noFaults(opened);
});
