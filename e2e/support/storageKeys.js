// Keys under which the browser build keeps its session and its copy of the site settings.
module.exports = {
  TOKEN_STORAGE_KEY: 'zuno.identity.accessToken',
  SITE_SETTINGS_STORAGE_KEY: '@zuno/site-settings',
};
