/*
 * Exercises the downloads page against a fake file system and a fake downloader, while the
 * registry, the store and the page run their own code. A test writes audio files and registry
 * entries first, then opens the page and copies the registry into the store, as the app's start-up
 * would. After that it works the switch or the removal dialog and compares three places: the
 * screen, the stored settings and the downloader's configuration. The registry and both fakes are
 * shared by the tests, so they are reset before each one.
 */
import * as nodeFs from 'fs';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSettings, putDownload, setDownloadsViewer } from '../../data/downloads/downloadRegistry';
import { fileUriForTrack } from '../../data/downloads/downloadFiles';
import { purgeDownloads } from '../../data/downloads/downloadTasks';
import { fakeDownloader, resetFakeDownloader } from '../../data/downloads/testing/fakeDownloader';
import {
  removeFakeFileSystem,
  resetFakeFileSystem,
  type FakeFileSystemControls,
} from '../../data/downloads/testing/fakeFileSystem';
import { applyWifiOnly, refreshDownloadsFromRegistry } from '../downloads';
import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsDownloads } from './SettingsDownloads';

// Jest lifts these mocks above the imports, so each factory has to require its fake itself; an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => require('../../data/downloads/testing/fakeFileSystem').fakeExpoFileSystem());
jest.mock('@kesha-antonov/react-native-background-downloader', () =>
  require('../../data/downloads/testing/fakeDownloader').fakeDownloaderModule(),
);

/**
 * 2 × 1024 × 1024 = 2,097,152 bytes, which the page prints as "2.0 MB"; two such files make "4.0
 * MB".
 */
const TWO_MB = 2 * 1024 * 1024;

let fake: FakeFileSystemControls;
// The purge comes after both resets so that it works on fresh fakes. The viewer is set last, with
// the same user id that downloaded() writes into its entries.
beforeEach(async () => {
  fake = resetFakeFileSystem();
  resetFakeDownloader();
  await purgeDownloads();
  setDownloadsViewer(() => ({ kind: 'user', appUserId: 'app-1' }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Clears the viewer and puts console back, so neither carries over into a later test.
afterEach(() => {
  setDownloadsViewer(null);
  jest.restoreAllMocks();
});
afterAll(removeFakeFileSystem);

/** A finished download of the member's with an audio file of `bytes`. */
function downloaded(trackId: string, bytes: number) {
  const mediaUrl = `tracks/${trackId}.mp3`;
  const fileUri = fileUriForTrack(trackId, mediaUrl)!;
  nodeFs.mkdirSync(`${fake.documents}/music`, { recursive: true });
  // The size exists only as real bytes on disk: the registry entry below carries none, so the page
  // has to measure the folder to show a figure.
  nodeFs.writeFileSync(`${fake.documents}/music/${trackId}.mp3`, Buffer.alloc(bytes));
  // Asserting here stops a test at once when the entry is refused, instead of failing later on a
  // puzzling track count.
  expect(putDownload({ trackId, userId: 'app-1', mediaUrl, status: 'done', fileUri })).toBe(true);
}

async function open() {
  const page = await openSettings({ pages: { Downloads: SettingsDownloads }, initial: 'Downloads' });
  // The app's downloads start-up copies the registry into the store; here the test does.
  await act(async () => {
    page.store.dispatch(refreshDownloadsFromRegistry());
  });
  // Lets the pending asynchronous work, such as measuring the folder, settle before the test reads
  // the screen.
  await flush();
  return page;
}

const wifiSwitch = () => screen.getByRole('switch', { name: 'Download over Wi-Fi only' });
/**
 * Uses queryBy because some tests expect the button to be missing; those that press it add `!`.
 */
const removeButton = () => screen.queryByRole('button', { name: 'Remove all downloads' });
/**
 * Reads the latest configuration handed to the downloader, so it reflects the last change; it is
 * undefined when there has been none.
 */
const cellularAllowed = () => fakeDownloader().configs.at(-1)?.allowsCellularAccess;

test('with nothing downloaded: 0 B, 0 tracks and no remove button', async () => {
  await open();
  expect(screen.getByText('Offline music & storage')).toBeTruthy();
  expect(screen.getByText('Storage used')).toBeTruthy();
  expect(screen.getByText('0 B')).toBeTruthy();
  expect(screen.getByText('0 tracks')).toBeTruthy();
  expect(removeButton()).toBeNull();
  expect(wifiSwitch()).not.toBeChecked();
});

test('measures the folder and counts one downloaded track, and measures again on a new download', async () => {
  downloaded('t1', TWO_MB);
  const page = await open();
  expect(screen.getByText('2.0 MB')).toBeTruthy();
  expect(screen.getByText('1 track')).toBeTruthy();
  expect(removeButton()).toBeTruthy();

  // The second track arrives while the page is open. Only the store is refreshed, so this proves
  // that a changed list is enough to trigger a new measurement.
  downloaded('t2', TWO_MB);
  await act(async () => {
    page.store.dispatch(refreshDownloadsFromRegistry());
  });
  expect(screen.getByText('4.0 MB')).toBeTruthy();
  expect(screen.getByText('2 tracks')).toBeTruthy();
});

test('the Wi-Fi switch stores the rule and keeps the downloader off mobile data while it is on', async () => {
  await open();
  fireEvent(wifiSwitch(), 'valueChange', true);
  await flush();
  expect(wifiSwitch()).toBeChecked();
  expect(getSettings().wifiOnly).toBe(true);
  expect(cellularAllowed()).toBe(false);

  // Switching back shows that the two values stay opposite: wifiOnly false goes with
  // allowsCellularAccess true.
  fireEvent(wifiSwitch(), 'valueChange', false);
  await flush();
  expect(wifiSwitch()).not.toBeChecked();
  expect(getSettings().wifiOnly).toBe(false);
  expect(cellularAllowed()).toBe(true);
});

describe('remove all', () => {
  test('asks first, and cancelling removes nothing', async () => {
    downloaded('t1', TWO_MB);
    await open();
    fireEvent.press(removeButton()!);
    await flush();
    expect(
      screen.getByText(
        'This deletes every downloaded track from this device. You can download them again at any time.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // A string name has to match in full, so "Remove all" finds the dialog's confirm button and
    // not the page's "Remove all downloads".
    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();
    expect(screen.getByText('1 track')).toBeTruthy();
    expect(nodeFs.existsSync(`${fake.documents}/music/t1.mp3`)).toBe(true);
  });

  test('deletes every download and keeps the Wi-Fi rule, for the downloader too', async () => {
    downloaded('t1', TWO_MB);
    downloaded('t2', TWO_MB);
    // The rule is set before the page opens, so the switch has to pick it up from the stored
    // settings and not from a press.
    act(() => applyWifiOnly(true));
    await open();
    expect(wifiSwitch()).toBeChecked();

    fireEvent.press(removeButton()!);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Remove all' }));
    await flush();

    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();
    expect(screen.getByText('0 tracks')).toBeTruthy();
    expect(removeButton()).toBeNull();
    expect(nodeFs.existsSync(`${fake.documents}/music/t1.mp3`)).toBe(false);
    expect(wifiSwitch()).toBeChecked();
    expect(getSettings().wifiOnly).toBe(true);
    expect(cellularAllowed()).toBe(false);
    // What is left is the stored rule alone: a few bytes, not the tracks.
    expect(screen.getByText(/^\d+ B$/)).toBeTruthy();
  });

  test('with the rule off the folder is gone: 0 B', async () => {
    downloaded('t1', TWO_MB);
    await open();
    fireEvent.press(removeButton()!);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Remove all' }));
    await flush();
    // Unlike the case above, no rule is left to store, so the measured size falls to exactly zero.
    expect(screen.getByText('0 B')).toBeTruthy();
    expect(wifiSwitch()).not.toBeChecked();
    expect(cellularAllowed()).toBe(true);
  });

  test('a folder that cannot be deleted still ends the removal; the page shows what is left', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    downloaded('t1', TWO_MB);
    await open();
    // Refused only after the page is open and the file is in place, so the failure hits the
    // removal itself.
    fake.refuse.add('delete directory music');
    fireEvent.press(removeButton()!);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Remove all' }));
    await flush();
    // Compares just the tag and the text of each warning; further arguments, such as an error
    // object, are ignored.
    expect(warn.mock.calls.map(([tag, text]) => [tag, text])).toEqual([
      ['[downloads]', 'could not delete the downloads directory'],
    ]);
    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();
    expect(screen.getByText('0 tracks')).toBeTruthy();
    // The two figures part here: the registry entries are gone, hence 0 tracks, but the file of
    // 2,097,152 bytes is still on disk and is still measured.
    expect(screen.getByText('2.0 MB')).toBeTruthy();
  });
});
