/*
 * Renders the community tab with a line of text in place of its screens, and checks when that text
 * may appear. Each test stages a fake backend, mounts the tree on a signed-in store, and looks at
 * what is drawn and often at what was sent. Access is settled first and leads to the screens, the
 * locked card or the retry card; a member with access but no introduction meets the questions
 * before the screens. `stage` is shared with the teardown and with `lookups`, so a test assigns it
 * before using either.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content/strings';
import { errorToMessage } from '../../../services/friendlyErrors';
import { loadSiteSettings } from '../../shell/siteSettingsSlice';
import type { AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { resolveCommunityIntroQuestions } from '../../../data/community/communityIntroRules';
import { communityGrantsRequested, setCommunityGrants, setCommunityGrantsStatus } from '../communitySlice';
import { CommunityDataProvider, CommunityTabFocusProvider } from '../communityProviders';
import { CommunityGate } from './CommunityGate';
import {
  CommunityTab,
  PATHS,
  settle,
  signedInStore,
  stageCommunity,
  unstageCommunity,
  VIEWER_ID,
  type CommunityStage,
} from './testing/communityScreenTestKit';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

let stage: CommunityStage | undefined;

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  // Taken down before the mocks are restored, so a toast raised during the teardown still meets
  // the silent `Toast.show`.
  await unstageCommunity(stage);
  stage = undefined;
  jest.restoreAllMocks();
});

const SCREENS = 'the community screens';
const enter = async (given?: AppStore) => {
  const store = given ?? (await signedInStore());
  return renderWithProviders(
    <CommunityTab>
      <Text>{SCREENS}</Text>
    </CommunityTab>,
    { store },
  );
};
/**
 * Counts only the posts requests that ask for an introduction, so other reads of the same path
 * cannot disturb the numbers.
 */
const lookups = () => stage!.backend.sentTo(PATHS.posts).filter(r => r.params.get('post_type') === 'eq.member_intro');
/**
 * Finds each field by its question, so `communityName` must be the name the form was built with,
 * or no label matches. `texts` follows the order of the questions and needs an entry for each.
 */
const answerAll = (texts: string[], communityName: string | null = null) =>
  resolveCommunityIntroQuestions(communityName).forEach((question, index) =>
    fireEvent.changeText(screen.getByLabelText(question), texts[index]),
  );

describe('entering the community', () => {
  test('a member with an introduction sees the screens, after the loader', async () => {
    stage = await stageCommunity();
    // Keeps the access check open, so the state before the answer can be observed for certain. The
    // hold has to be in place before `enter` sends the request.
    const held = stage.backend.holdNext(PATHS.staff);
    await enter();
    await settle();
    expect(screen.queryByText(SCREENS)).toBeNull();
    held.release({ status: 200, body: [] });
    expect(await screen.findByText(SCREENS)).toBeTruthy();
    expect(lookups()).toHaveLength(1);
    expect(Object.fromEntries(lookups()[0].params)).toMatchObject({
      tenant_id: 'eq.tenant-1',
      created_by: `eq.${VIEWER_ID}`,
      post_type: 'eq.member_intro',
      deleted_at: 'is.null',
      limit: '1',
    });
    // The lookup must not filter on publication: a member whose introduction is unpublished has
    // still written one.
    expect(lookups()[0].params.has('is_published')).toBe(false);
  });

  test('staff go straight in, without an introduction lookup', async () => {
    // `hasIntro: false` makes this strict: if staff went through the introduction step, they would
    // meet the questions instead of the screens.
    stage = await stageCommunity({ access: 'staff', hasIntro: false });
    await enter();
    expect(await screen.findByText(SCREENS)).toBeTruthy();
    expect(lookups()).toHaveLength(0);
  });

  test('a member without the community feature sees the locked card and no button', async () => {
    stage = await stageCommunity({ access: 'none' });
    await enter();
    const texts = strings.community;
    expect(await screen.findByText(texts.lockedTitle)).toBeTruthy();
    expect(screen.getByText(texts.lockedEyebrow.toUpperCase())).toBeTruthy();
    expect(screen.getByText(texts.lockedSubtitle)).toBeTruthy();
    expect(screen.getByText(texts.lockedFootnote)).toBeTruthy();
    // The card offers no action at all, unlike the retry card of a failed check.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(SCREENS)).toBeNull();
    expect(lookups()).toHaveLength(0);
  });

  test('a failing access check shows the retry card; a retry that succeeds lets the member in', async () => {
    // The failing check logs a warning; the spy keeps it out of the test output and records it for
    // the last assertion.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stage = await stageCommunity();
    const world = stage.world;
    world.override[PATHS.staff] = () => ({ status: 500, body: { message: 'boom' } });
    await enter();
    const texts = strings.community;
    expect(await screen.findByText(texts.unavailableTitle)).toBeTruthy();
    expect(screen.getByText(texts.unavailableEyebrow.toUpperCase())).toBeTruthy();
    expect(screen.getByText(texts.unavailableSubtitle)).toBeTruthy();
    expect(screen.queryByText(SCREENS)).toBeNull();

    // The failure is lifted before the press, and the hold placed, so the retry's own request is
    // caught while the gate is waiting.
    delete world.override[PATHS.staff];
    const held = stage.backend.holdNext(PATHS.staff);
    fireEvent.press(screen.getByRole('button', { name: strings.common.retry }));
    await settle();
    // While the forced check runs nothing of the community shows, not even the card.
    expect(screen.queryByText(texts.unavailableTitle)).toBeNull();
    expect(screen.queryByText(SCREENS)).toBeNull();
    held.release({ status: 200, body: [] });
    expect(await screen.findByText(SCREENS)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[tenant_users] full-access check', expect.objectContaining({ error: 'boom' }));
  });

  test('a failed check never opens the community on grants left over from before', async () => {
    stage = await stageCommunity();
    const store = await signedInStore();
    // An earlier viewer's full access is still in the store when this viewer's check fails.
    store.dispatch(communityGrantsRequested(VIEWER_ID));
    // Full access would open the gate if the grants were read alone. With the status then set to
    // `failed`, the gate has to weigh the status before the grants.
    store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: true, hasCommunityFeature: false }));
    store.dispatch(setCommunityGrantsStatus('failed'));
    renderWithProviders(
      <CommunityTabFocusProvider focused resetSignal={0}>
        <CommunityDataProvider>
          <CommunityGate>
            <Text>{SCREENS}</Text>
          </CommunityGate>
        </CommunityDataProvider>
      </CommunityTabFocusProvider>,
      { store },
    );
    // Gives effects and requests time to finish, so screens that opened late would be caught too.
    await settle();
    expect(screen.getByText(strings.community.unavailableTitle)).toBeTruthy();
    expect(screen.queryByText(SCREENS)).toBeNull();
  });
});

describe('the introduction', () => {
  test('a member without one answers the questions first, then sees the screens', async () => {
    stage = await stageCommunity({ hasIntro: false });
    const store = await signedInStore();
    // The spaces around the name are deliberate: the fields are looked up below with `Fans`, so
    // the questions must carry the trimmed name. The cast lets a single setting stand for the full
    // payload.
    store.dispatch(loadSiteSettings.fulfilled({ hero_title: ' Fans ' } as never, 'request'));
    await enter(store);
    expect(await screen.findByText(strings.community.introTitle)).toBeTruthy();
    const submit = screen.getByRole('button', { name: strings.community.introSubmit });
    expect(submit).toBeDisabled();

    // Two answers of three are not enough: an empty last one keeps the button disabled, and
    // filling it makes the press below count.
    answerAll(['  Lisbon  ', 'Running', ''], 'Fans');
    expect(submit).toBeDisabled();
    answerAll(['  Lisbon  ', 'Running', ' Soundchecks '], 'Fans');
    fireEvent.press(submit);
    expect(await screen.findByText(SCREENS)).toBeTruthy();
    // Answers go out trimmed and in the order of the questions: `'  Lisbon  '` is sent as
    // `'Lisbon'`. The single entry also shows that one press posts once.
    expect(stage.backend.sentTo(PATHS.intro).map(request => request.body)).toEqual([
      { answers: ['Lisbon', 'Running', 'Soundchecks'] },
    ]);
  });

  test('a failed post shows an error toast and keeps the answers for another try', async () => {
    stage = await stageCommunity({ hasIntro: false });
    stage.world.override[PATHS.intro] = () => ({ status: 400, body: { error: 'Failed to load intro tiers' } });
    await enter();
    await screen.findByText(strings.community.introTitle);
    answerAll(['Lisbon', 'Running', 'Soundchecks']);
    fireEvent.press(screen.getByRole('button', { name: strings.community.introSubmit }));
    // The press only starts the post; the toast follows when the refusal has come back.
    await waitFor(() => expect(Toast.show).toHaveBeenCalled());
    expect(jest.mocked(Toast.show).mock.calls[0][0]).toMatchObject({
      type: 'error',
      text2: errorToMessage('Failed to load intro tiers'),
    });
    expect(screen.queryByText(SCREENS)).toBeNull();
    // The typed text is still in its field, so the form was neither cleared nor mounted afresh by
    // the failure.
    expect(screen.getByDisplayValue('Soundchecks')).toBeTruthy();
  });

  test('a lookup that fails lets the member in', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stage = await stageCommunity({ hasIntro: false });
    // Fails the introduction lookup alone. Returning undefined for other posts requests leaves
    // them to the staged answers.
    stage.world.override[PATHS.posts] = request =>
      request.params.get('post_type') === 'eq.member_intro' ? { status: 500, body: { message: 'down' } } : undefined;
    await enter();
    // The stage has no introduction for this member, so a working lookup would have led to the
    // questions. Seeing the screens shows that an error is not taken for a missing introduction.
    expect(await screen.findByText(SCREENS)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Error resolving community intro status:', 'down');
  });
});
