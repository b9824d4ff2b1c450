/*
 * Checks the calendar permission texts of the iOS build in the Info.plist that Expo computes from
 * the app config and its plugins, not in the config source. One child process produces that result
 * for all the text checks. A separate test calls the write-only plugin directly to see it reject
 * missing texts.
 */
import { execFile } from 'child_process';
import path from 'path';
import { promisify } from 'util';

const PROJECT_ROOT = path.resolve(__dirname, '../..');
// Introspection loads the config and every plugin in a child process: about two seconds, more on a busy machine.
const INTROSPECTION_TIMEOUT_MS = 120000;

type InfoPlist = Record<string, unknown>;

async function introspectedInfoPlist(): Promise<InfoPlist> {
  // Node's default output limit of 1 MiB would end the child if the printed config grew past it,
  // hence the 16 MiB.
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: INTROSPECTION_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
  return (JSON.parse(stdout) as { ios: { infoPlist: InfoPlist } }).ios.infoPlist;
}

describe('the iOS build', () => {
  let infoPlist: InfoPlist;
  // The hook needs the long limit too, since Jest's default of five seconds could end it before
  // the child is done.
  beforeAll(async () => {
    infoPlist = await introspectedInfoPlist();
  }, INTROSPECTION_TIMEOUT_MS);

  test.each([
    ['NSCalendarsUsageDescription', 'Allow $(PRODUCT_NAME) to access your calendar so you can add show reminders.'],
    [
      'NSCalendarsFullAccessUsageDescription',
      'Allow $(PRODUCT_NAME) to access your calendar so you can add show reminders.',
    ],
    [
      'NSCalendarsWriteOnlyAccessUsageDescription',
      'Allow $(PRODUCT_NAME) to add shows to your calendar when you RSVP Going.',
    ],
  ])('asks with %s', (key, text) => {
    expect(infoPlist[key]).toBe(text);
  });
});

// No props, no text and a text of blanks must all be refused.
test.each([undefined, {}, { writeOnlyCalendarPermission: '  ' }])(
  'the write-only prompt plugin refuses to run without its text (%p)',
  props => {
    const withCalendarWriteOnly = require('../../plugins/withCalendarWriteOnly');
    expect(() => withCalendarWriteOnly({ name: 'zuno', slug: 'zuno' }, props)).toThrow(
      'writeOnlyCalendarPermission must be the text of the prompt',
    );
  },
);
