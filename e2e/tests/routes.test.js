// Every route the navigation types declare is reached the way a person reaches it, from the tab
// bar, the header or a link on screen, and draws without a page error or an app console error.
// The route list is read from the source, so a route added without a way to reach it fails here.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { openSignIn, submitSignIn, tab, visibleText, waitForSignedIn, waitForTabs } = require('../support/app');
const { appConsoleErrors, feedTab, seedIntro } = require('../support/community');
const { closeComments } = require('../support/comments');
const { inboxRow } = require('../support/messages');
const { parseParamLists, readRouteList, unknownKeys, unopenedRoutes } = require('../support/routeList');
const { account } = require('../support/standins/seed');
const { ALBUM, demoId } = require('../support/standins/catalog');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { scrollToAndTap, tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

/**
 * Routes the app registers on purpose with nothing on screen leading to them, each with why.
 * Every other route must be opened by the walk; an entry here must still name a declared route
 * that the walk did not open, so a stale entry fails too.
 */
const NO_WAY_IN = {
  'RootStack.ShowAttendees':
    'the going rows and the RSVP sheet open the show detail on its attendees tab instead (TourShowDetail)',
  'CommunityStack.CommunityEventDiscussion':
    'no control navigates to it; links to /community/events/… open the tour show discussion',
};

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function heading(page, name) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/** The tenant's enabled promotion page under `key`, as the backend holds it. */
function enabledPage(backend, key) {
  return backend.tables.tenant_portal_pages.find(
    p => p.tenant_id === E2E_TENANT_ID && p.page_key === key && p.is_enabled && p.content?.enabled === true,
  );
}

/** Seeds what some routes need before they can be reached at all. */
function seedReachability(backend, fan) {
  // The intro is done, so the Community tab opens on its home rather than on the form.
  seedIntro(backend);
  // A light palette lets the settings offer the "Appearance" row.
  backend.updateRows('tenant_site_settings', row => row.tenant_id === E2E_TENANT_ID, {
    theme_light: { primary: '#1D5FD1', background: '#FFFFFF', card: '#F4F6F8', border: '#D9DEE3' },
  });
  // The free-EP promotion is switched on, unless the stand-ins already run one: the Videos tab
  // draws its "Get your Free EP" button.
  if (!enabledPage(backend, 'promo')) {
    backend.insertRows('tenant_portal_pages', [
      {
        id: demoId(7, 90),
        tenant_id: E2E_TENANT_ID,
        page_key: 'promo',
        title: 'Free EP',
        body: null,
        is_enabled: true,
        content: { enabled: true, album_id: ALBUM.night, headline: 'Night Drive, on us', paragraphs: ['Claim it.'] },
        created_at: '2025-01-10T12:00:00.000Z',
      },
    ]);
  }
  // Ada has not started the profile questionnaire, so it opens for her once.
  backend.promotions?.setupProgress.delete(fan.appUserId);
  // No confirmed birth date yet: the sign-in is held at the age gate, which asks for one.
  backend.updateRows('users', row => row.user_id === fan.sub, { age_verified_at: null, dob: null });
}

test('the route list: members of each param list, nested navigators and comments', () => {
  const lists = parseParamLists(`
    export type InnerParamList = {
      // a comment line
      Plain: undefined;
      WithParams: { id: string; nested?: { deep: number } } | undefined;
    };
    export type OuterParamList = {
      Inner: NavigatorScreenParams<InnerParamList> | undefined;
      Other?: { a: string };
    };
    export type NotAList = { Ignored: undefined };
  `);
  assert.deepEqual(
    lists.map(l => [l.list, l.routes.map(r => [r.name, r.child])]),
    [
      [
        'Inner',
        [
          ['Plain', null],
          ['WithParams', null],
        ],
      ],
      [
        'Outer',
        [
          ['Inner', 'Inner'],
          ['Other', null],
        ],
      ],
    ],
  );
  // A navigator counts once a route inside it opened; a screen only by itself.
  assert.deepEqual(unopenedRoutes(lists, new Set(['Inner.Plain'])), ['Inner.WithParams', 'Outer.Other']);
  assert.deepEqual(unopenedRoutes(lists, new Set(['Outer.Other'])), ['Inner.Plain', 'Inner.WithParams', 'Outer.Inner']);
  assert.deepEqual(unknownKeys(lists, new Set(['Inner.Plain', 'Inner.Gone'])), ['Inner.Gone']);
  assert.throws(() => parseParamLists('export type BrokenParamList = { Open: { a: string };'), /unbalanced/);
});

test('every route of the list is reached by taps and links and draws without an error', async () => {
  const lists = readRouteList();
  const { backend } = world.standins;
  const fan = account('verified');
  seedReachability(backend, fan);

  const { page, pageErrors } = await world.open();
  // The shop's storefront is reached over https: where the stand-ins serve one, the page's https
  // requests go to it (its module comes with it).
  if (world.standins.storefront) {
    await require('../support/storefront').routeStorefront(page.context(), world.standins.storefront);
  }
  const consoleErrors = [];
  page.on('console', message => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  const opened = new Set();
  const notes = [];
  /** Waits for the screen's own mark, records the route, and keeps a picture of it. */
  async function reached(key, marker, timeout = 20000) {
    await marker.first().waitFor({ timeout });
    assert.deepEqual(pageErrors, [], `no page error on ${key}`);
    opened.add(key);
    await screenshot(page, `routes-${key.replace('.', '-')}`);
  }

  // The first route is the splash: its gate asks for the tenant's settings and holds the face up
  // for a settling second after the answer, so the face seen once they are answered is that route's
  // (the restore before it draws the same face, but asks for nothing).
  await waitUntil(
    () => backend.requests.some(r => r.path === '/rest/v1/tenant_site_settings' && r.status === 200),
    'the splash asking for the site settings',
  );
  await reached('RootStack.Splash', page.getByTestId('splash').filter({ visible: true }), 1000);
  await waitForTabs(page);
  await reached('Tab.Videos', heading(page, 'Videos'));

  // Signed out: the sign-in flow and its password screens.
  await openSignIn(page);
  await reached('AuthStack.SignIn', heading(page, 'Welcome back, Nova fan'));
  await tapAndType(page, page.getByPlaceholder('Enter your email address'), fan.email);
  await tap(page, button(page, 'Forgot password'));
  await reached('AuthStack.ForgotPassword', heading(page, 'Forgot your password?'));
  await tap(page, button(page, 'Continue'));
  await reached('AuthStack.ResetPassword', heading(page, 'Reset your password'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Back to sign in'));
  await submitSignIn(page, fan.email, fan.password);

  // The account has no confirmed birth date: the gate asks before anything else.
  await reached('RootStack.AgeVerification', visibleText(page, 'Could you tell us your birthday?'));
  await tapAndType(page, page.getByLabel('Date of Birth', { exact: true }), fan.dob);
  await tap(page, button(page, 'Continue'));
  await waitForTabs(page);
  await waitForSignedIn(page);

  // A member who has not filled in the profile questionnaire gets it once, by itself, as soon as
  // the backend tells the app so.
  const setupStatus = () => backend.requests.find(r => r.path === '/functions/v1/fan-profile');
  await waitUntil(setupStatus, 'the questionnaire status asked for', 20000);
  if (setupStatus().status === 200) {
    await reached('RootStack.FanProfileSetup', button(page, 'Maybe later'));
    await tap(page, button(page, 'Maybe later'));
    await heading(page, 'Videos').waitFor();
  } else {
    notes.push(`FanProfileSetup: the backend answers the questionnaire status with ${setupStatus().status}`);
  }

  // Videos: the free EP.
  await tap(page, button(page, 'Get your Free EP'));
  await reached('RootStack.FreeEp', visibleText(page, enabledPage(backend, 'promo').content.headline));
  await tap(page, button(page, 'Back'));
  await heading(page, 'Videos').waitFor();

  // Music and its stack; a track played opens the now-playing sheet from the mini player.
  await tap(page, tab(page, 'Music'));
  await reached('MusicStack.MusicHome', heading(page, 'Music'));
  await tap(page, button(page, 'View all'));
  await reached('MusicStack.MusicAlbums', heading(page, 'Albums'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Open album Night Drive'));
  await reached('MusicStack.MusicAlbumDetail', heading(page, 'Night Drive'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Favorites'));
  await reached('MusicStack.MusicFavorites', heading(page, 'Favorites'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Downloads'));
  await reached('MusicStack.MusicDownloads', heading(page, 'Downloads'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Play Midnight Signal'));
  await tap(page, button(page, 'Open now playing'));
  await reached('RootStack.NowPlaying', button(page, 'Close now playing'));
  await tap(page, button(page, 'Pause'));
  await tap(page, button(page, 'Close now playing'));

  // Merch, the cart from the header, and the own store's checkout when the store has a product.
  await tap(page, tab(page, 'Merch'));
  await reached('Tab.Merch', heading(page, 'Merchandise'));
  // A product the Merch tab sells: active, not digital, with an active variant.
  const product = backend.tables.store_products?.find(
    p =>
      p.tenant_id === E2E_TENANT_ID &&
      p.status === 'active' &&
      p.kind !== 'digital' &&
      backend.tables.store_variants.some(v => v.product_id === p.id && v.status === 'active'),
  );
  if (product) {
    await tap(page, button(page, product.title));
    await tap(page, page.getByRole('button', { name: /^Add to cart · / }).filter({ visible: true }));
    await tap(page, button(page, 'Close'));
  } else {
    notes.push('StoreCheckout: the own store serves no product here, so the cart has nothing to check out');
  }
  await tap(page, button(page, 'Cart'));
  await reached('RootStack.Cart', heading(page, 'Shopping Cart'));
  if (product) {
    if (await button(page, 'Store').count()) await tap(page, button(page, 'Store'));
    await tap(page, button(page, 'Checkout'));
    await reached('RootStack.StoreCheckout', heading(page, 'Checkout'));
    await tap(page, button(page, 'Close checkout'));
    await heading(page, 'Shopping Cart').waitFor();
  }
  await tap(page, button(page, 'Close cart'));

  // Shows: a show's detail, the gallery of a past show, and the photo sheets.
  await tap(page, tab(page, 'Shows'));
  await reached('TourStack.TourHome', heading(page, 'Tour Dates'));
  await tap(page, button(page, 'View details for Late Show at The Roxy'));
  await reached('TourStack.TourShowDetail', page.getByRole('tab', { name: /^Attendees/ }).filter({ visible: true }));
  await tap(page, button(page, 'Back to Tour'));
  await tap(page, page.getByRole('tab', { name: 'Previous Shows' }));
  await heading(page, 'Tour Gallery').waitFor({ timeout: 20000 });
  await scrollToAndTap(page, button(page, 'View photos, 3'));
  await reached(
    'TourStack.TourPreviousShowGallery',
    page.getByRole('tab', { name: /^Official Photos/ }).filter({ visible: true }),
  );
  await tap(page, button(page, 'Close'));
  // The gallery's list scrolled down to the show: back up to its header's buttons.
  await scrollToAndTap(page, button(page, 'Upload Photos'), { step: -300 });
  await reached('RootStack.TourUploadPhotos', heading(page, 'Upload photos'));
  await tap(page, button(page, 'Close'));
  await scrollToAndTap(page, page.getByRole('button', { name: /^My Uploads/ }).filter({ visible: true }), {
    step: -300,
  });
  await reached('RootStack.TourMyUploads', heading(page, 'My uploads'));
  await tap(page, button(page, 'Close'));

  await tap(page, tab(page, 'Live Studio'));
  await reached('Tab.LiveStudio', heading(page, 'Live Studio'));

  // Community: the home's action bar, a thread, a notification's post, the blocked list.
  await tap(page, tab(page, 'Community'));
  await reached('CommunityStack.CommunityHome', feedTab(page));
  await tap(page, page.getByRole('tab', { name: 'Threads', exact: true }));
  await tap(page, button(page, 'General'));
  await reached('CommunityStack.CommunityThread', button(page, 'Thread options'));
  await tap(page, button(page, 'Back'));
  await tap(page, page.getByRole('tab', { name: 'Feed', exact: true }));
  await tap(page, button(page, 'Notifications'));
  await reached('CommunityStack.CommunityNotifications', heading(page, 'Notifications'));
  await tap(
    page,
    page
      .locator('[data-testid^="notification-row-"]')
      .filter({ visible: true })
      .filter({ hasText: 'Mira Solis mentioned you in a comment' }),
  );
  await reached('CommunityStack.CommunityNotificationDetail', heading(page, 'Mention'));
  await closeComments(page);
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Blocked and muted members'));
  await reached('CommunityStack.CommunityManageMembers', heading(page, 'Blocked & muted'));
  await tap(page, button(page, 'Back'));

  // The overlay above the tabs: search and a post found there, the messages screens.
  await tap(page, button(page, 'Search'));
  await reached('CommunityOverlay.CommunitySearch', heading(page, 'Search'));
  await tapAndType(page, page.getByPlaceholder('Search posts, members…'), 'Berlin');
  await tap(
    page,
    page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: 'Hello, Berlin! See you at the front' })
      .first(),
  );
  await reached('CommunityOverlay.CommunityNotificationDetail', heading(page, 'Post'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Messages'));
  await reached('CommunityOverlay.CommunityMessages', heading(page, 'Messages'));
  await tap(page, button(page, 'New Message'));
  await reached('CommunityOverlay.CommunityNewMessage', heading(page, 'New Message'));
  await tap(page, button(page, 'Back'));
  await tap(page, button(page, 'Create a group chat'));
  await reached('CommunityOverlay.CommunityGroupMembers', heading(page, 'Create a group chat'));
  await tap(page, button(page, 'Back'));
  await tap(page, inboxRow(page, 'Lisbon crew'));
  await reached('CommunityOverlay.CommunityConversation', button(page, 'Group info'));
  await tap(page, button(page, 'Group info'));
  await reached('CommunityOverlay.CommunityGroupInfo', button(page, 'Leave group'));
  await tap(page, button(page, 'Add members'));
  await heading(page, 'Add members').waitFor({ timeout: 20000 });
  await screenshot(page, 'routes-CommunityOverlay-CommunityGroupMembers-add');
  for (let i = 0; i < 4; i += 1) await tap(page, button(page, 'Back').last());
  await feedTab(page).waitFor();

  // The settings stack behind the header's button: its home and each row's page.
  await tap(page, button(page, 'Settings'));
  await reached('SettingsStack.SettingsHome', heading(page, 'My Account'));
  for (const row of [
    'Profile',
    'Subscription',
    'Account',
    'Notifications',
    'Orders',
    'Affiliate',
    'Downloads',
    'Appearance',
    'Security',
  ]) {
    await tap(page, button(page, row));
    await reached(`SettingsStack.${row}`, heading(page, row));
    await tap(page, button(page, 'Back').first());
    await heading(page, 'My Account').waitFor();
  }
  await tap(page, button(page, 'Back').first());
  await feedTab(page).waitFor();

  // The win-tickets page is reached only by a link from outside: the app's link handling opens it
  // over the session the device already holds.
  await page.goto(`${world.server.url}/win-tickets`);
  // Its content is the tenant's contest page: its title when one runs, else the screen's own notice.
  const contest = enabledPage(backend, 'win_tickets');
  await reached(
    'RootStack.WinTickets',
    contest ? visibleText(page, contest.title ?? 'Win Tickets') : heading(page, 'Not available right now'),
  );

  assert.deepEqual(unknownKeys(lists, opened), [], 'the walk names only routes of the list');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
  const missing = unopenedRoutes(lists, opened);
  assert.deepEqual(
    missing.filter(key => !(key in NO_WAY_IN)),
    [],
    `routes no navigation reached:\n${notes.join('\n')}`,
  );
  assert.deepEqual(
    Object.keys(NO_WAY_IN).filter(key => !missing.includes(key)),
    [],
    'routes listed without a way in are declared and still have none',
  );
});
