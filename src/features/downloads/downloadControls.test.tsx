/*
 * Renders a track row, the options sheet and the now-playing button inside the real downloads
 * bootstrap and presses them by accessibility label. A press leads to a task in the fake
 * downloader, which the tests then begin, advance and finish by hand. The result comes back to the
 * screen as a changed label, so labels serve both to act and to prove the state.
 */
import * as nodeFs from 'fs';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { NowPlayingDownload } from '../music/NowPlayingSheet';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { grantsLoaded, signedInStore } from '../music/testing/libraryTestKit';
import { makeTrack } from '../music/testing/musicFixtures';
import { settle } from '../music/testing/held';
import { TrackOptionsSheet } from '../music/TrackOptionsSheet';
import { TrackRow } from '../music/TrackRow';
import { DownloadsBootstrap } from './DownloadsBootstrap';
import { getDownloadByTrackId } from '../../data/downloads/downloadRegistry';
import { purgeDownloads } from '../../data/downloads/downloadTasks';
import {
  beginTask,
  fakeDownloader,
  finishTask,
  progressTask,
  resetFakeDownloader,
} from '../../data/downloads/testing/fakeDownloader';
import {
  removeFakeFileSystem,
  resetFakeFileSystem,
  type FakeFileSystemControls,
} from '../../data/downloads/testing/fakeFileSystem';

jest.mock('expo-file-system', () => require('../../data/downloads/testing/fakeFileSystem').fakeExpoFileSystem());
jest.mock('@kesha-antonov/react-native-background-downloader', () =>
  require('../../data/downloads/testing/fakeDownloader').fakeDownloaderModule(),
);
jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  signAudioUrls: async (keys: string[]) => ({ [keys[0]]: `${keys[0]}?X-Amz-Signature=x` }),
}));

const base = makeTrack('a', { downloadTierIds: ['dl'] });
/**
 * The row and the sheet are handed a ready access verdict. The now-playing button gets the plain
 * base track instead, so its right to download has to come from the tiers held in the store.
 */
const track: LibraryTrack = {
  ...base,
  access: { canStream: true, canDownload: true, isLocked: false, reason: 'subscription' },
  isFavorite: false,
};
const noop = () => {};

let fake: FakeFileSystemControls;
let log: jest.SpyInstance;
beforeEach(async () => {
  fake = resetFakeFileSystem();
  resetFakeDownloader();
  await purgeDownloads();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
afterAll(removeFakeFileSystem);

async function mount(ui: React.ReactElement, appUserId: string | null = 'u1') {
  const store = signedInStore(appUserId);
  // Loaded before the first render, so the download right is in place when the controls are first
  // drawn.
  grantsLoaded(store, ['dl']);
  const view = renderWithProviders(<DownloadsBootstrap>{ui}</DownloadsBootstrap>, { store });
  await act(settle);
  return view;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByLabelText(name));
  // A press starts asynchronous work, such as signing the address, before a task exists; checks
  // made without this wait could come too early.
  await act(settle);
};

test("a row's badge starts, shows progress, pauses, resumes and finishes a download", async () => {
  await mount(
    <TrackRow track={track} active={false} favourite={false} onPress={noop} onToggleFav={noop} onOpenOptions={noop} />,
  );
  await press('Download Track a');
  expect(fakeDownloader().created).toHaveLength(1);
  expect(screen.getByLabelText('Download of Track a pending')).toBeTruthy();

  act(() => {
    // The total is 1000 bytes and 400 have arrived, which gives the 40% in the next label.
    beginTask(track.id, 1000);
    progressTask(track.id, 400, 1000);
  });
  // Finding the badge by this label already proves the progress. The press pauses the download,
  // the next one resumes it, and the 40% is kept across the pause.
  await press('Downloading Track a, 40%');
  await press('Download of Track a paused');
  expect(screen.getByLabelText('Downloading Track a, 40%')).toBeTruthy();

  act(() => finishTask(track.id, 1000, 1000));
  expect(screen.getByLabelText('Track a is downloaded')).toBeTruthy();
});

test('a badge tap while nobody is signed in starts nothing', async () => {
  await mount(
    <TrackRow track={track} active={false} favourite={false} onPress={noop} onToggleFav={noop} onOpenOptions={noop} />,
    null,
  );
  // The track's access still says canDownload, so the badge is drawn and can be pressed; the
  // missing user is what keeps a task from being created.
  await press('Download Track a');
  expect(fakeDownloader().created).toEqual([]);
});

test('the options sheet offers Download, then Remove download, which deletes the file', async () => {
  const onClose = jest.fn();
  await mount(<TrackOptionsSheet track={track} onClose={onClose} onAddToQueue={noop} />);
  await press('Download');
  expect(onClose).toHaveBeenCalledTimes(1);
  const file = `${fake.documents}/music/${track.id}.mp3`;
  act(() => {
    // The test puts the audio on disk itself before reporting the finish, so that the removal has
    // a real file to delete.
    nodeFs.writeFileSync(file, 'audio');
    finishTask(track.id, 5, 5);
  });
  // onClose is a mock, so the sheet stays mounted after the first press and can offer the next
  // action.
  await press('Remove download');
  expect(getDownloadByTrackId(track.id)).toBeUndefined();
  expect(nodeFs.existsSync(file)).toBe(false);
  expect(screen.getByLabelText('Download')).toBeTruthy();
});

test('the now-playing button follows the download right of the held tiers', async () => {
  const view = await mount(<NowPlayingDownload track={base} isFavorite={false} />);
  await press('Download Track a');
  expect(fakeDownloader().created.map(task => task.id)).toEqual([track.id]);

  // Same track id, but its download tier is now 'other' while the store holds 'dl'. The button has
  // to disappear even though a download of this track was already started. The bootstrap wrapper
  // is repeated so that the tree is updated rather than mounted anew.
  view.rerender(
    <DownloadsBootstrap>
      <NowPlayingDownload track={{ ...base, downloadTierIds: ['other'] }} isFavorite={false} />
    </DownloadsBootstrap>,
  );
  expect(screen.queryByRole('button')).toBeNull();
});
