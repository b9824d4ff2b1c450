// The Live Studio tab: the stream live now, the coming ones and their countdown, the room of the
// live stream (there is no media server, so it never connects), the reminder sheet, and the past
// streams played for members with access.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { visibleText } = require('../support/app');
const { appConsoleErrors } = require('../support/community');
const { eventually, toastText } = require('../support/music');
const { waitForPlayingPast } = require('../support/video');
const {
  PLATINUM_LATER_TITLE,
  SOON_TITLE,
  button,
  countdownCells,
  openLiveSignedIn,
  seenTexts,
  watchForTexts,
} = require('../support/live');
const { RECORDING, STREAM } = require('../support/standins/live');
const { isTappable, scrollToAndTap, scrollUntil, tap, tapAndType } = require('../support/tap');

/** The recordings list runs past the screen: a finger scrolls it toward the row, then taps it. */
async function scrollToRecordingAndTap(page, control) {
  // The row has to be on the page before it is measured: the steps below choose a scroll direction
  // from its position.
  await control.waitFor({ timeout: 20000 });
  // A row already within reach is tapped where it stands, with no scroll that could carry it off
  // the screen.
  if (await isTappable(control)) return tap(page, control);
  // The box is measured from the top of the viewport, so a negative y means the list has been
  // scrolled past the row. A row at y = -120 gives a step of -300, one at y = 900 a step of 300; a
  // row without a box counts as 0 and takes the downward step.
  const above = ((await control.boundingBox())?.y ?? 0) < 0;
  return scrollToAndTap(page, control, { step: above ? -300 : 300 });
}

const world = useAppWorld();

const TOKEN_PATH = '/functions/v1/livekit-token';
const INVITE_PATH = '/functions/v1/send-calendar-invite';
const ENDED_TOAST = 'This live session has ended.';
// The browser's own line about the refused media connection.
const ROOM_UNAVAILABLE = 'The live room is unavailable right now. Please try again later.';
/**
 * Anchored at the start and held inside the quoted address by `[^']*`, so it matches a failed
 * socket to the media room's path and leaves other WebSocket errors to fail the test.
 */
const REFUSED_ROOM = /^WebSocket connection to 'ws:\/\/[^']*\/media-room\/rtc\?/;
const MEMBERSHIP_TEXT = 'To access premium content, please visit our website to purchase a membership.';

/**
 * Takes the two lists from an object, so a test that expects a certain console line can pass a
 * copy with that line filtered out.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/** The player's controls hide while it plays: Escape closes it, as the system back action does. */
async function closePlayer(page) {
  await page.keyboard.press('Escape');
  // Waiting for the video to leave the page keeps the next scroll or tap from landing on a player
  // that is still closing.
  await page.locator('video').first().waitFor({ state: 'detached' });
}

const recordingsAsked = (backend, recordingId) =>
  backend.live.recordingUrls.filter(entry => entry.recordingId === recordingId);

test('the studio shows the live stream, the coming ones and the past streams, and none of the others', async () => {
  const opened = await openLiveSignedIn(world);
  const { page } = opened;
  await visibleText(page, 'LIVE NOW').waitFor();
  await button(page, 'Watch live').waitFor();
  await visibleText(page, 'Upcoming Streams').waitFor();
  await button(page, `Set reminder for ${SOON_TITLE}`).waitFor();
  await button(page, `Set reminder for ${PLATINUM_LATER_TITLE}`).waitFor();
  await visibleText(page, 'Past Streams').waitFor();
  // The past streams come from a read of their own, so their row may appear well after the streams
  // above it.
  await button(page, 'Play Studio Session').waitFor({ timeout: 20000 });
  await screenshot(page, 'live-studio');

  // A live hero counts nothing down; deleted, missed, already begun and other tenants' streams never show.
  assert.equal(await visibleText(page, 'Starting in:').count(), 0);
  // These counts do not wait, so they come after the waits above have shown the lists drawn. They
  // also take in elements that are present but hidden: a stream merely kept out of sight would
  // fail here.
  for (const hidden of ['Cancelled Stream', 'Missed Start', 'Broken Broadcast', 'Another Artist Live']) {
    assert.equal(await page.getByText(hidden, { exact: true }).count(), 0, `${hidden} is not listed`);
  }
  noFaults(opened);
});

test('with nothing live, the next stream is the hero and counts down to its start', async () => {
  const { backend } = world.standins;
  // The row is changed before the member signs in, so the studio's first read already finds the
  // stream ended and there is no live hero to replace.
  backend.tables.live_streams.find(s => s.id === STREAM.live).status = 'ended';
  const opened = await openLiveSignedIn(world, 'verified', SOON_TITLE);
  const { page } = opened;
  await visibleText(page, 'Next Live Event').waitFor();
  await visibleText(page, 'Starting in:').waitFor();
  await button(page, 'Set reminder').waitFor();

  // Turns the four text cells into seconds: 00, 00, 04, 52 gives 4 * 60 + 52 = 292, and 01, 02,
  // 03, 04 gives 93784.
  const seconds = ({ dd, hh, mm, ss }) => ((Number(dd) * 24 + Number(hh)) * 60 + Number(mm)) * 60 + Number(ss);
  const first = await countdownCells(page);
  assert.deepEqual([first.dd, first.hh], ['00', '00'], `about five minutes left: ${JSON.stringify(first)}`);
  // Zero would mean the start has already come, and more than 300 that the countdown runs from the
  // wrong moment.
  assert.ok(seconds(first) > 0 && seconds(first) <= 300, `about five minutes left: ${JSON.stringify(first)}`);
  // Any smaller value passes, not exactly one second less, because several seconds may go by
  // between two readings of the cells.
  await eventually(async () => seconds(await countdownCells(page)) < seconds(first), 'the countdown to go down', 5000);
  await screenshot(page, 'live-studio-countdown');
  // The hero is not listed again below it.
  assert.equal(await button(page, `Set reminder for ${SOON_TITLE}`).count(), 0);
  await button(page, `Set reminder for ${PLATINUM_LATER_TITLE}`).waitFor();
  noFaults(opened);
});

test('the live stream without a media server: the room says it is unavailable, with Retry and a close button, never the ended notice', async () => {
  const { backend } = world.standins;
  const opened = await openLiveSignedIn(world);
  const { page } = opened;
  // The watch starts before the room opens, since a toast may come and go between two checks; what
  // it caught is read at the end of the test.
  await watchForTexts(page, [ENDED_TOAST, 'Stream ended', 'Stream has ended…']);

  await tap(page, button(page, 'Watch live'));
  // Both the room and the user are compared, so a token for another stream or another member does
  // not satisfy the wait.
  await waitUntil(
    () => backend.live.tokensIssued.some(t => t.room === STREAM.live && t.user === opened.who.sub),
    'a media-room token for the live stream',
    20000,
  );
  const retry = button(page, 'Retry');
  await retry.waitFor({ timeout: 30000 });
  await visibleText(page, ROOM_UNAVAILABLE).waitFor();
  await button(page, 'Close live stream').waitFor();
  // The room never connected: no chat, no composer, no viewer count.
  assert.equal(await page.getByLabel('Add a comment', { exact: true }).count(), 0);
  assert.equal(await visibleText(page, 'LIVE').count(), 0);
  await screenshot(page, 'live-room-error');

  // Counted before the tap, so that the wait below sees exactly one further token. If Retry asked
  // for two at once, the count would pass the expected number and the wait would run out.
  const issued = backend.live.tokensIssued.length;
  await tap(page, retry);
  await waitUntil(() => backend.live.tokensIssued.length === issued + 1, 'a new token after Retry', 20000);
  // The second attempt has no media server either, so the room must come back to the same Retry
  // and not hang or close.
  await retry.waitFor({ timeout: 30000 });

  await tap(page, button(page, 'Close live stream'));
  await visibleText(page, 'Leave this live stream?').waitFor();
  await screenshot(page, 'live-room-leave');
  // Staying must leave the room as it was, error and Retry included; the close button is then used
  // again to leave for good.
  await tap(page, button(page, 'Stay'));
  await retry.waitFor();
  await tap(page, button(page, 'Close live stream'));
  await tap(page, button(page, 'Leave'));
  // The question and the room are waited for separately: the question closing does not by itself
  // show that the room has closed too.
  await visibleText(page, 'Leave this live stream?').waitFor({ state: 'detached' });
  await button(page, 'Close live stream').waitFor({ state: 'detached' });
  await button(page, 'Watch live').waitFor();

  assert.deepEqual(await seenTexts(page), [], 'the stream was never told as ended');
  // `consoleErrors` stands after the spread so that the filtered list replaces the original. Both
  // connection attempts may leave a refused-socket line, and every other console error still
  // counts.
  noFaults({ ...opened, consoleErrors: opened.consoleErrors.filter(text => !REFUSED_ROOM.test(text)) });
});

test('in the room, while it connects, chat from another member arrives live, a tip shows as a tip, and a text in the tip format is refused', async () => {
  const { backend, media } = world.standins;
  // The media connection never answers: the room stays connecting, its chat drawn over it.
  media.setMode('hang', { only: '/media-room' });
  // Two members are signed in on pages of their own, so what one sends can be seen arriving at the
  // other.
  const ada = await openLiveSignedIn(world);
  const mira = await openLiveSignedIn(world, 'mira');
  for (const { page } of [ada, mira]) {
    await tap(page, button(page, 'Watch live'));
    await page.getByLabel('Add a comment', { exact: true }).waitFor({ timeout: 20000 });
  }
  // Nobody types this line in the test: it shows that the chat's earlier messages are loaded
  // before new ones are sent.
  await visibleText(ada.page, 'Can you play the encore?').waitFor();

  const fromMira = 'Hello from the front row';
  await tapAndType(mira.page, mira.page.getByLabel('Add a comment', { exact: true }), fromMira);
  await tap(mira.page, button(mira.page, 'Send message'));
  // Looked for on Ada's page, which is not reloaded after Mira sends; seeing it on Mira's own page
  // would not prove delivery.
  await visibleText(ada.page, fromMira).waitFor({ timeout: 20000 });
  // Chat rows carry the member's app user id, not the sign-in `sub` that the room's tokens are
  // matched by.
  await waitUntil(
    () => backend.tables.live_stream_chat.some(row => row.message === fromMira && row.user_id === mira.who.appUserId),
    "Mira's message stored",
  );

  backend.live.postTip({
    streamId: STREAM.live,
    tipperId: mira.who.appUserId,
    amountCents: 1200,
    message: 'For the encore',
  });
  for (const { page } of [ada, mira]) await visibleText(page, 'For the encore').waitFor({ timeout: 20000 });
  await visibleText(ada.page, '$12.00').waitFor();
  await screenshot(ada.page, 'live-room-chat');

  // Two counts are taken before the attempt: the stored rows alone could stay the same because the
  // backend turned the message down, while an unchanged number of POSTs shows that the app itself
  // held it back.
  const stored = backend.tables.live_stream_chat.length;
  const posts = backend.requests.filter(r => r.path === '/rest/v1/live_stream_chat' && r.method === 'POST').length;
  await tapAndType(
    ada.page,
    ada.page.getByLabel('Add a comment', { exact: true }),
    '__LIVE_STREAM_TIP__:{"amountCents":100000}',
  );
  await tap(ada.page, button(ada.page, 'Send message'));
  // The counts below are compared after this toast, when the app has dealt with the tap; compared
  // sooner, they could pass before a request had gone out.
  await toastText(ada.page, 'Messages can\'t begin with "__LIVE_STREAM_TIP__:".').waitFor();
  await screenshot(ada.page, 'live-room-tip-format-refused');
  assert.equal(backend.tables.live_stream_chat.length, stored, 'nothing stored');
  assert.equal(
    backend.requests.filter(r => r.path === '/rest/v1/live_stream_chat' && r.method === 'POST').length,
    posts,
    'nothing sent',
  );
  for (const opened of [ada, mira]) noFaults(opened);
});

test('a free member sees the live stream locked: the tier toast and no token asked for', async () => {
  const { backend } = world.standins;
  const opened = await openLiveSignedIn(world, 'noCommunity');
  const { page } = opened;
  // For this member the hero's button carries the tiers' label in place of "Watch live".
  const locked = button(page, 'For Gold and Platinum members');
  await locked.waitFor();
  await screenshot(page, 'live-studio-locked');
  await tap(page, locked);
  await toastText(page, 'Upgrade your plan to join — this stream is for Gold and Platinum members.').waitFor();
  await screenshot(page, 'live-studio-tier-toast');
  // Checked once the toast has answered the tap, and over the whole request log, so a token
  // fetched ahead of the tap would fail too.
  assert.equal(backend.requests.filter(r => r.path === TOKEN_PATH).length, 0, 'no token was asked for');
  assert.equal(await button(page, 'Close live stream').count(), 0, 'no room opened');
  noFaults(opened);
});

test('the reminder sheet sends the chosen alarms to the member’s own address', async () => {
  const { backend } = world.standins;
  const opened = await openLiveSignedIn(world);
  const { page } = opened;
  const sent = [];
  page.on('request', request => {
    // Comparing the pathname ignores any query, and the method check leaves out a CORS preflight
    // to the same address.
    if (new URL(request.url()).pathname === INVITE_PATH && request.method() === 'POST')
      sent.push(request.postDataJSON());
  });

  await tap(page, button(page, `Set reminder for ${SOON_TITLE}`));
  await visibleText(page, 'SENDING TO').waitFor();
  await visibleText(page, opened.who.email).waitFor();
  // Tapped out of order, and one tapped twice: what is sent is in the sheet's order.
  for (const row of ['At the time of the event', '30 minutes before', '1 day before', '30 minutes before']) {
    await tap(page, page.getByRole('checkbox', { name: row, exact: true }));
  }
  // The second tap on this row took its tick away again, which leaves two alarms chosen.
  assert.equal(await page.getByRole('checkbox', { name: '30 minutes before', exact: true }).isChecked(), false);
  await screenshot(page, 'live-reminder-sheet');
  await tap(page, button(page, 'Send Reminder'));
  await toastText(page, 'Reminder sent. Check your email for the calendar invite.').waitFor({ timeout: 20000 });
  await visibleText(page, 'SENDING TO').waitFor({ state: 'detached' });
  await screenshot(page, 'live-reminder-sent');

  assert.equal(backend.live.invitations.length, 1);
  const [invitation] = backend.live.invitations;
  assert.equal(invitation.to, opened.who.email);
  assert.equal(invitation.streamId, STREAM.soon);
  // The values are minutes before the start: one day is 24 * 60 = 1440, and the time of the event
  // is 0. The event's row was tapped first yet comes last, and the 30 minutes are absent.
  assert.deepEqual(invitation.alarms, [1440, 0]);
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0].calendarAlarms, [1440, 0]);
  // The invitation still reached the member's address, so the recipient did not come from an
  // `email` field in the request.
  assert.equal('email' in sent[0], false, 'the request names no address');

  // Opened again, the sheet starts with nothing chosen.
  await tap(page, button(page, `Set reminder for ${SOON_TITLE}`));
  await visibleText(page, 'SENDING TO').waitFor();
  assert.equal(await page.getByRole('checkbox', { name: '1 day before', exact: true }).isChecked(), false);
  await tap(page, button(page, 'Cancel'));
  await visibleText(page, 'SENDING TO').waitFor({ state: 'detached' });
  // Still the one invitation from before, counted after the sheet has closed.
  assert.equal(backend.live.invitations.length, 1, 'Cancel sends nothing');
  noFaults(opened);
});

test('a past stream plays for a member with access; a locked one shows the membership text; one still processing says so', async () => {
  const { backend } = world.standins;
  const opened = await openLiveSignedIn(world);
  const { page } = opened;

  await scrollToRecordingAndTap(page, button(page, 'Play Studio Session'));
  await waitForPlayingPast(page, 0, 0.5, 20000);
  await screenshot(page, 'live-recording-playing');
  assert.equal(recordingsAsked(backend, RECORDING.studio).length, 1);
  // The player has to be gone before the list can be scrolled to the next row.
  await closePlayer(page);

  // Ada holds Gold; the recording is for Platinum members.
  await scrollToRecordingAndTap(page, button(page, 'Locked: Platinum Listening Session'));
  await toastText(page, MEMBERSHIP_TEXT).waitFor();
  await screenshot(page, 'live-recording-locked');
  assert.equal(recordingsAsked(backend, RECORDING.platinum).length, 0, 'no address asked for a locked recording');

  // This row is labelled as playable like the others; that it is still processing is told only
  // after the tap.
  await scrollToRecordingAndTap(page, button(page, 'Play Studio Session (encore)'));
  await visibleText(page, "This recording isn't ready to play yet. Try again shortly.").waitFor({ timeout: 20000 });
  await screenshot(page, 'live-recording-processing');
  noFaults(opened);
});

test('the past streams come in pages of ten, and the Platinum one plays for a Platinum member', async () => {
  const { backend } = world.standins;
  const opened = await openLiveSignedIn(world, 'mira');
  const { page } = opened;
  await button(page, 'Play Studio Session').waitFor({ timeout: 20000 });
  // A late row of the first page is waited for first, so the missing Session 9 below means a page
  // not yet asked for, not a list still being drawn.
  await button(page, 'Play Archive Session 7').waitFor();
  assert.equal(await button(page, 'Play Archive Session 9').count(), 0, 'the second page waits for the end');
  // A finger scrolls the list to its end, where the next page is asked for.
  await scrollUntil(page, async () => (await button(page, 'Play Archive Session 9').count()) > 0, {
    what: 'the second page of recordings',
  });
  await screenshot(page, 'live-recordings-second-page');

  // The scroll to the second page may have left this row above the screen, the case in which the
  // helper scrolls back up. Its label reads "Play" here, where Ada's Gold membership gets
  // "Locked:".
  await scrollToRecordingAndTap(page, button(page, 'Play Platinum Listening Session'));
  await waitForPlayingPast(page, 0, 0.5, 20000);
  assert.equal(recordingsAsked(backend, RECORDING.platinum).length, 1);
  noFaults(opened);
});

test('a free member plays an open past stream but not the Platinum one', async () => {
  const { backend } = world.standins;
  const opened = await openLiveSignedIn(world, 'noCommunity');
  const { page } = opened;
  await scrollToRecordingAndTap(page, button(page, 'Play Studio Session'));
  await waitForPlayingPast(page, 0, 0.5, 20000);
  await closePlayer(page);
  // Playing the open recording first shows that the refusal depends on the recording's tier, not
  // on the member being kept from past streams altogether.
  await scrollToRecordingAndTap(page, button(page, 'Locked: Platinum Listening Session'));
  await toastText(page, MEMBERSHIP_TEXT).waitFor();
  assert.equal(recordingsAsked(backend, RECORDING.platinum).length, 0);
  noFaults(opened);
});
