const { withInfoPlist } = require('expo/config-plugins');

/**
 * expo-calendar writes either the full-access prompt or the write-only one, never both. The app
 * keeps full access and adds the write-only prompt itself, which iOS shows when the app asks only
 * to add an event.
 */
function withCalendarWriteOnly(config, { writeOnlyCalendarPermission } = {}) {
  if (typeof writeOnlyCalendarPermission !== 'string' || writeOnlyCalendarPermission.trim() === '') {
    throw new Error('withCalendarWriteOnly: writeOnlyCalendarPermission must be the text of the prompt');
  }
  return withInfoPlist(config, mod => {
    mod.modResults.NSCalendarsWriteOnlyAccessUsageDescription = writeOnlyCalendarPermission;
    return mod;
  });
}

module.exports = withCalendarWriteOnly;
