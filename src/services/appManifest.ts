// Plain values only: the Expo config loader reads this file without a TypeScript compiler.

const CALENDAR_PERMISSION = 'Allow $(PRODUCT_NAME) to access your calendar so you can add show reminders.';
const CALENDAR_WRITE_ONLY_PERMISSION = 'Allow $(PRODUCT_NAME) to add shows to your calendar when you RSVP Going.';

/** The app's identity, read by the entry and by the native build. */
export const appManifest = {
  /** The name the root component is registered under. */
  name: 'zuno',
  displayName: 'zuno',
  scheme: 'vyk',
  // Native capabilities built into the app, in a fixed order.
  plugins: [
    'expo-video',
    '@react-native-community/datetimepicker',
    'expo-sharing',
    'expo-image',
    'expo-apple-authentication',
    [
      'expo-calendar',
      { calendarPermission: CALENDAR_PERMISSION, writeOnlyCalendarPermission: CALENDAR_WRITE_ONLY_PERMISSION },
    ],
    // expo-calendar drops the write-only prompt when it writes the full-access one.
    ['./plugins/withCalendarWriteOnly', { writeOnlyCalendarPermission: CALENDAR_WRITE_ONLY_PERMISSION }],
    'expo-audio',
  ],
};
