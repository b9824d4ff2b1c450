// The account settings as a person reaches them: the header's "Settings" button, the settings
// rows, and the seeded purchase history.
const { ALBUM, TRACK } = require('./standins/catalog');
const { account } = require('./standins/seed');
const { tap } = require('./tap');

const SETTINGS_TIMEOUT_MS = 20000;
/** The music the seeded purchases name: Night Drive, Neon Rain, and a refunded Slow Orbit. */
const PURCHASED_MUSIC = { albumId: ALBUM.night, trackId: TRACK(2), refundedTrackId: TRACK(3) };

/** Gives the signed-in fan her purchase history, and another member one she must not see. */
function seedPurchases(backend) {
  return backend.account.seedPurchases(
    account('verified').appUserId,
    PURCHASED_MUSIC,
    account('noCommunity').appUserId,
  );
}

function settingsHeading(page) {
  return page.getByRole('heading', { name: 'My Account', exact: true });
}

/** Opens the settings home from the header. */
async function openSettings(page) {
  await tap(page, page.getByRole('button', { name: 'Settings', exact: true }));
  await settingsHeading(page).waitFor({ timeout: SETTINGS_TIMEOUT_MS });
}

/** Opens a settings page from its row on the settings home. */
async function openRow(page, title) {
  await tap(page, page.getByRole('button', { name: title, exact: true }).filter({ visible: true }));
}

/** The back control of the settings page on screen. */
function back(page) {
  return page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();
}

function visible(page, text, exact = true) {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** A button of the dialog on screen (the page behind may hold one of the same name). */
function dialogButton(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

module.exports = {
  SETTINGS_TIMEOUT_MS,
  PURCHASED_MUSIC,
  seedPurchases,
  settingsHeading,
  openSettings,
  openRow,
  back,
  visible,
  dialogButton,
};
