// The small seeded tenant both stand-ins serve.
const { E2E_TENANT_ID } = require('../buildEnv');
const { APP_USER } = require('./ids');

/** The tenant's palette, chosen far from the app's defaults so a drawn colour proves where it came from. */
const TENANT_PALETTE = { primary: '#2E86FF', background: '#101820', card: '#18222D', border: '#2A3642' };

const SITE_SETTINGS = {
  id: 'site-settings-e2e',
  tenant_id: E2E_TENANT_ID,
  hero_title: 'Nova Rey',
  logo_url: null,
  theme_dark: TENANT_PALETTE,
  theme_light: null,
  theme_default_mode: 'dark',
  nav_events_label: 'Shows',
  login_title: 'Welcome back, Nova fan',
  login_subtitle: 'Sign in to the Nova Rey fan portal',
};

/** Tab labels as the seeded tenant shows them, in tab order. */
const TAB_LABELS = ['Videos', 'Music', 'Merch', 'Shows', 'Live Studio', 'Community'];

const ACCOUNTS = [
  {
    key: 'verified',
    sub: 'auth-fan-0001',
    appUserId: APP_USER(1),
    email: 'fan@e2e.test',
    password: 'nova-fan-password-1',
    firstName: 'Ada',
    lastName: 'Fan',
    verified: true,
    dob: '1990-05-17',
  },
  {
    key: 'unverified',
    sub: 'auth-new-0002',
    appUserId: APP_USER(2),
    email: 'new@e2e.test',
    password: 'nova-new-password-2',
    firstName: 'Ben',
    lastName: 'New',
    verified: false,
    code: '246810',
    dob: '1994-11-02',
  },
  {
    // A confirmed birth date under the minimum age: the age gate holds this account out.
    key: 'underAge',
    sub: 'auth-kid-0003',
    appUserId: APP_USER(3),
    email: 'kid@e2e.test',
    password: 'nova-kid-password-3',
    firstName: 'Cy',
    lastName: 'Young',
    verified: true,
    dob: `${new Date().getUTCFullYear() - 9}-03-04`,
  },
  {
    // Signed in and of age, but holding only the free tier: the community stays closed.
    key: 'noCommunity',
    sub: 'auth-dee-0004',
    appUserId: APP_USER(4),
    email: 'dee@e2e.test',
    password: 'nova-dee-password-4',
    firstName: 'Dee',
    lastName: 'Free',
    verified: true,
    dob: '1992-08-21',
  },
];

/**
 * Sign-ins of members the community seeds with their users rows (community.js), so that a test can
 * drive two members at once. Mira holds the platinum tier.
 */
const MEMBER_SIGN_INS = [
  {
    key: 'mira',
    sub: 'auth-mira-0011',
    appUserId: APP_USER(11),
    email: 'mira@e2e.test',
    password: 'nova-mira-password-11',
    firstName: 'Mira',
    lastName: 'Solis',
    verified: true,
  },
];

function account(key) {
  const found = [...ACCOUNTS, ...MEMBER_SIGN_INS].find(a => a.key === key);
  if (!found) throw new Error(`no seeded account ${key}`);
  return found;
}

/** The users rows the backend starts with: every seeded person has confirmed a birth date. */
function seedUserRows() {
  return ACCOUNTS.map(a => ({
    id: a.appUserId,
    user_id: a.sub,
    email: a.email,
    first_name: a.firstName,
    last_name: a.lastName,
    avatar_url: null,
    dob: a.dob,
    gender: null,
    age_verified_at: '2025-01-10T12:00:00.000Z',
    created_at: '2025-01-10T12:00:00.000Z',
    updated_at: '2025-01-10T12:00:00.000Z',
  }));
}

module.exports = { TENANT_PALETTE, SITE_SETTINGS, TAB_LABELS, ACCOUNTS, MEMBER_SIGN_INS, account, seedUserRows };
