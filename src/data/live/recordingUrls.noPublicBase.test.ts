/*
 * Checks which error code `resolveRecordingPlaybackUrl` rejects with when signing fails in a build
 * without a public storage address. The configuration is replaced first, then the modules are
 * loaded in `beforeAll` under a console spy, and the cases vary the reply status and the storage
 * key.
 */
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import type * as Records from './recordingRecords';
import type * as Urls from './recordingUrls';

// A build without a public storage address.
jest.mock('../../services/config', () => {
  // Keeps the rest of the shared test configuration and overrides this one setting.
  const configured = require('../../test/configuredBackend').configuredBackendConfig();
  return { ...configured, settings: { ...configured.settings, R2_PUBLIC_BASE_URL: '' } };
});

/**
 * Filled by `beforeAll`. The imports above are type-only and vanish at run time; a normal import
 * would load the modules before the spy could catch their warning.
 */
let resolveRecordingPlaybackUrl: typeof Urls.resolveRecordingPlaybackUrl;
let mapRecordingRow: typeof Records.mapRecordingRow;
let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeAll(() => {
  // Loaded here, where the media settings' start-up warning can be heard.
  const startup = jest.spyOn(console, 'warn').mockImplementation(() => {});
  ({ resolveRecordingPlaybackUrl } = require('./recordingUrls') as typeof Urls);
  ({ mapRecordingRow } = require('./recordingRecords') as typeof Records);
  expect(startup).toHaveBeenCalledWith('[media] Missing R2_PUBLIC_BASE_URL. Check your .env file and rebuild the app.');
  startup.mockRestore();
});

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

// With a 500 the storage key decides between the two codes, while a 409 means not ready even when
// a key exists.
test.each([
  ['a 500 with a storage key is no_media', 500, 'recordings/rec-1.mp4', 'no_media'],
  ['a 409 with a storage key is recording_not_ready', 409, 'recordings/rec-1.mp4', 'recording_not_ready'],
  ['a 500 without a storage key is recording_not_ready', 500, null, 'recording_not_ready'],
])('%s', async (_label, status, storageKey, code) => {
  backend.answer = () => ({ status, body: {} });
  const recording = mapRecordingRow({ id: 'rec-1', storage_key: storageKey });
  // Matches the error by name and code, so the class itself need not be loaded.
  await expect(resolveRecordingPlaybackUrl(recording)).rejects.toMatchObject({ name: 'RecordingUrlError', code });
  expect(warn).toHaveBeenCalledWith('[recordings] edge sign failed', 'rec-1', status, expect.any(String));
});
