// The build settings every test runs with unless it tests a missing one.
module.exports.TEST_SETTINGS = {
  TENANT_ID: 'tenant-1',
  SUPABASE_URL: 'https://backend.test',
  SUPABASE_ANON_KEY: 'anon',
  IDENTITY_API_URL: 'https://identity.test',
  MEDIA_API_URL: 'https://media.test',
  R2_PUBLIC_BASE_URL: 'https://files.test',
  AFFILIATE_API_URL: 'https://affiliate.test',
  LIVEKIT_URL: 'wss://live.test',
  STRIPE_PUBLISHABLE_KEY: 'pk_test_settings',
  GOOGLE_WEB_CLIENT_ID: 'google-client.test',
  PRIVACY_URL: 'https://portal.test/privacy',
  TERMS_URL: 'https://portal.test/terms',
  DOWNLOAD_REVALIDATE_HOURS: '24',
  DOWNLOAD_OFFLINE_GRACE_DAYS: '30',
  FAVICON_SERVICE_BASE_URL: 'https://favicons.test',
  GEOCODER_BASE_URL: 'https://geocoder.test',
};
