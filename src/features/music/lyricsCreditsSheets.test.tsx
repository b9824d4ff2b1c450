/*
 * Renders the lyrics and credits sheets and checks what they show. The lyrics cases need only a
 * track. The credits cases run against a fake backend installed before each test: its `answer` can
 * be swapped midway, its next reply held back, and its request count tells whether the sheet kept
 * its credits or asked again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { renderWithProviders } from '../../test/render';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { CreditsSheet } from './CreditsSheet';
import { LyricsSheet } from './LyricsSheet';
import type { MusicTrack } from '../../data/music/musicRecords';
import { makeTrack } from './testing/musicFixtures';

// Jest lifts this call above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const PAGES_PATH = '/rest/v1/tenant_portal_pages';
const EMPTY = 'No credits available for this release yet.';
const FAILED = "Credits couldn't be loaded.";

/**
 * The backend answers with a list of rows, here a single one. The content is untyped so that tests
 * can pass blank or incomplete pages.
 */
const page = (content: unknown): Answer => ({
  status: 200,
  body: [{ page_key: 'credits', is_enabled: true, content }],
});
/**
 * The same name appears twice, the second time without a role, and both must be shown. The blank
 * line in the bio splits it into two paragraphs.
 */
const credits = page({
  section_heading: 'The Team',
  entries: [
    { name: 'Ana Lima', role: 'Producer', bio: 'Born by the sea.\n\nMoved inland.' },
    { name: 'Ana Lima', role: '' },
  ],
});

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = () => credits;
});
afterEach(() => {
  backend.restore();
  // Reachability is kept outside the rendered tree, so it is put back here even when the offline
  // test stops halfway.
  reportReachable();
});

/**
 * Counts the credits page path alone, so other requests of the rendered tree don't disturb the
 * numbers.
 */
const requests = () => backend.sentTo(PAGES_PATH).length;
/**
 * An empty async act lets replies already on their way settle and React apply the updates.
 */
const flush = () => act(async () => {});

describe('LyricsSheet', () => {
  test.each([
    ['no lyrics', null],
    ['empty lyrics', ''],
    ['blank lyrics', ' \n '],
  ])('a track with %s shows the notice', (_label, lyrics) => {
    renderWithProviders(<LyricsSheet visible track={makeTrack('a', { lyrics })} onClose={jest.fn()} />);
    expect(screen.getByText("Lyrics aren't available for this track yet.")).toBeTruthy();
  });

  test('lyrics keep their blank lines, and the scrim closes', () => {
    const onClose = jest.fn();
    renderWithProviders(<LyricsSheet visible track={makeTrack('a', { lyrics: 'One\n\nTwo' })} onClose={onClose} />);
    expect(screen.getByText('One\n\nTwo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close lyrics' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CreditsSheet', () => {
  function renderCredits(visible: boolean, track: MusicTrack = makeTrack('a', { duration: null })) {
    const view = renderWithProviders(<CreditsSheet visible={visible} track={track} onClose={jest.fn()} />);
    return {
      ...view,
      // Re-renders the same mounted sheet, so whatever it has loaded lives on through hiding and
      // showing. A fresh render would start from nothing.
      show: (shown: boolean, next: MusicTrack = track) =>
        view.rerender(<CreditsSheet visible={shown} track={next} onClose={jest.fn()} />),
    };
  }

  test('loads once per life: people with their paragraphs, then later openings ask nothing', async () => {
    const { show } = renderCredits(true);
    // The fallback heading stands until the page brings its own, 'The Team' below.
    expect(screen.getByText('Cast & Crew')).toBeTruthy();
    expect(screen.getByLabelText('Loading credits')).toBeTruthy();
    // The default track of these tests has a null duration, which reads as zero.
    expect(screen.getByText('0:00')).toBeTruthy();
    await flush();
    expect(screen.getByText('The Team')).toBeTruthy();
    expect(screen.getAllByText('Ana Lima')).toHaveLength(2);
    expect(screen.getByText('Born by the sea.')).toBeTruthy();
    expect(screen.getByText('Moved inland.')).toBeTruthy();

    show(false);
    show(true);
    await flush();
    expect(screen.getByText('The Team')).toBeTruthy();
    expect(requests()).toBe(1);
  });

  test('the header follows a change of track and the people stay', async () => {
    const { show } = renderCredits(true);
    await flush();
    show(true, makeTrack('b', { duration: 125 }));
    expect(screen.getByText('Track b')).toBeTruthy();
    // 125 seconds are 2 × 60 + 5, with the seconds padded to two digits.
    expect(screen.getByText('2:05')).toBeTruthy();
    expect(screen.getAllByText('Ana Lima')).toHaveLength(2);
    expect(requests()).toBe(1);
  });

  // Both replies succeed but leave nobody to show: the blank heading gives way to the fallback and
  // the blank name is left out. An empty success is kept like a full one, so reopening sends no
  // second request.
  test.each([
    ['no credits page', { status: 200, body: [] }],
    ['a page whose entries have no names', page({ section_heading: ' ', entries: [{ name: ' ' }] })],
  ] as [string, Answer][])('%s shows the empty text and counts as loaded', async (_label, answer) => {
    backend.answer = () => answer;
    const { show } = renderCredits(true);
    await flush();
    expect(screen.getByText('Cast & Crew')).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    show(false);
    show(true);
    await flush();
    expect(requests()).toBe(1);
  });

  test('a reply after the sheet was hidden is dropped, and reopening asks again', async () => {
    // Only the next reply is held. Waiting for `reached` makes sure the request is under way
    // before the sheet is hidden.
    const first = backend.holdNext(PAGES_PATH);
    const { show } = renderCredits(true);
    await act(async () => {
      await first.reached;
    });
    show(false);
    // Released while the sheet is hidden, with texts found nowhere else, so any use of the late
    // reply would show up below.
    await act(async () => first.release(page({ section_heading: 'Stale', entries: [{ name: 'Old' }] })));
    show(true);
    expect(screen.getByLabelText('Loading credits')).toBeTruthy();
    await flush();
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('The Team')).toBeTruthy();
    // The dropped request and the one sent on reopening.
    expect(requests()).toBe(2);
  });

  test('a failure is not shown as empty: it offers a retry that loads the credits', async () => {
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    renderCredits(true);
    await flush();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();

    backend.answer = () => credits;
    // The async act covers the retry's reply as well as the press, so the credits can be looked
    // for right after it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByText('The Team')).toBeTruthy();
    expect(requests()).toBe(2);
  });

  test('after a failure the next opening asks again', async () => {
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    const { show } = renderCredits(true);
    await flush();
    expect(screen.getByText(FAILED)).toBeTruthy();
    // Swapped before the sheet is shown again, so the second request is the first that can
    // succeed.
    backend.answer = () => credits;
    show(false);
    show(true);
    await flush();
    expect(screen.getByText('The Team')).toBeTruthy();
    expect(requests()).toBe(2);
  });

  test('opened offline, the credits load once the device is back online', async () => {
    // A request that fails without any HTTP answer, unlike the 500 replies above.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    renderCredits(true);
    await flush();
    expect(screen.getByText(FAILED)).toBeTruthy();
    act(() => reportUnreachable());
    backend.answer = () => credits;
    await flush();
    // Neither going offline nor a backend that works again sends a request by itself; only the
    // report of being back online does.
    expect(requests()).toBe(1);

    await act(async () => reportReachable());
    await flush();
    expect(screen.getByText('The Team')).toBeTruthy();
    expect(requests()).toBe(2);
  });
});
