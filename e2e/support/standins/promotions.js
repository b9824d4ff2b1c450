// The promotions of the demo tenant: the free-EP offer and the win-tickets contest as portal
// pages, and the columns the fan profile setup adds to the community's fan profiles.

const { COMMUNITY_TABLES } = require('./community');
const { demoId } = require('./ids');

/** The album the free-EP offer gives away: "The Vault", whose tracks no free member streams. */
const PROMO_ALBUM_ID = demoId(5, 2);

const PROMO_PAGE_ID = demoId(7, 1601);
const WIN_TICKETS_PAGE_ID = demoId(7, 1602);

/** The offer's texts as the tenant wrote them. */
const FREE_EP = {
  ctaText: 'UNLOCK THE VAULT',
  headline: 'Get The Vault free',
  paragraphs: ['One album per fan.', 'The album stays in your library.'],
};

const WIN_TICKETS = {
  title: 'Win Tickets to Lisbon',
  subtitle: 'Two tickets to the Lisbon show',
  description: 'Enter by Friday. Winners are told by e-mail.',
  body: 'Good luck from the whole crew.',
  submitButtonText: 'Enter the Draw',
  terms: 'One entry per person. Must be 18 or older.',
};

/** The columns of a fan profile the setup writes: texts, and lists of option texts. */
const FAN_PROFILE_TEXT_FIELDS = [
  'display_name',
  'bio',
  'location',
  'avatar_url',
  'first_name',
  'last_name',
  'email',
  'gender',
  'phone_country_code',
  'phone_number',
  'zip_code',
  'birthday_year',
  'birthday_month',
  'birthday_day',
  'discovery_source',
  'travel_intent',
  'vip_performance_interest',
];
const FAN_PROFILE_LIST_FIELDS = [
  'interests',
  'artist_connection_drivers',
  'music_listening_style',
  'update_preferences',
  'content_format_preferences',
  'experience_values',
  'sharing_behavior',
];

// The community's profiles (each member writes her own) gain the setup's answers. The contact
// columns are the owner's on the real backend; the evaluator has no column privileges to say so.
const PROMOTION_TABLES = {
  fan_profiles: {
    ...COMMUNITY_TABLES.fan_profiles,
    columns: [
      ...new Set([...COMMUNITY_TABLES.fan_profiles.columns, ...FAN_PROFILE_TEXT_FIELDS, ...FAN_PROFILE_LIST_FIELDS]),
    ],
  },
};

const PROMOTION_RELATIONS = [];

/** The two promotion pages. */
function promotionRows({ tenantId }) {
  const at = new Date().toISOString();
  return {
    tenant_portal_pages: [
      {
        id: PROMO_PAGE_ID,
        tenant_id: tenantId,
        page_key: 'promo',
        title: 'Free EP',
        body: null,
        is_enabled: true,
        created_at: at,
        content: {
          enabled: true,
          album_id: PROMO_ALBUM_ID,
          cta_text: FREE_EP.ctaText,
          headline: FREE_EP.headline,
          paragraphs: FREE_EP.paragraphs,
        },
      },
      {
        id: WIN_TICKETS_PAGE_ID,
        tenant_id: tenantId,
        page_key: 'win_tickets',
        title: WIN_TICKETS.title,
        body: WIN_TICKETS.body,
        is_enabled: true,
        created_at: at,
        content: {
          enabled: true,
          subtitle: WIN_TICKETS.subtitle,
          description: WIN_TICKETS.description,
          submit_button_text: WIN_TICKETS.submitButtonText,
          terms_and_conditions: WIN_TICKETS.terms,
        },
      },
    ],
  };
}

module.exports = {
  PROMO_ALBUM_ID,
  FREE_EP,
  WIN_TICKETS,
  FAN_PROFILE_TEXT_FIELDS,
  FAN_PROFILE_LIST_FIELDS,
  PROMOTION_TABLES,
  PROMOTION_RELATIONS,
  promotionRows,
};
