import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { createAppStore } from '../../../state/store';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { summarizeMessageReactions, type ChatReactionEntry } from './chatReactionRules';
import { uid } from './testing/chatMessageFixtures';
import { MessageReactionsSheet, type MessageReactionsSheetProps } from './MessageReactionsSheet';
import type { ReactingMember } from './reactionSheetRules';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const PROFILES = '/rest/v1/rpc/community_author_profiles';
// The viewer's id sorts last, so the rows show it moved to the front.
const [BO, CY, DEE, ME] = [uid(2), uid(3), uid(4), uid(9)];
const HEART = '\u2764\uFE0F';
const FIRE = '\u{1F525}';
const WOW = '\u{1F62E}';

const KNOWN: Record<string, ReactingMember> = {
  [BO]: { id: BO, name: 'Bo Lee', avatarUrl: null },
  [CY]: { id: CY, name: '  ', avatarUrl: null },
};
const resolveKnown = (userId: string) => KNOWN[userId] ?? null;

const entry = (userId: string, type: string): ChatReactionEntry => ({ userId, type });
const summaryOf = (...entries: ChatReactionEntry[]) => summarizeMessageReactions(entries, ME);
const THREE = summaryOf(entry(BO, 'fire'), entry(ME, 'heart'), entry(CY, 'wow'));

let backend: FakeBackend;
let profilesAnswer: Answer;

beforeEach(() => {
  // The list draws its rows in timed batches: those run inside the test, never after it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  backend = installFakeBackend();
  profilesAnswer = { status: 200, body: {} };
  backend.answer = request =>
    request.path === PROFILES ? profilesAnswer : { status: 404, body: { message: `unexpected ${request.path}` } };
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

function renderSheet(props: Partial<MessageReactionsSheetProps> = {}) {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  store.dispatch(seedUser({ id: ME, user_id: 'auth-me' }));
  const calls: string[] = [];
  const handlers = {
    onRemoveMine: jest.fn(() => calls.push('remove')),
    onClose: jest.fn(() => calls.push('close')),
  };
  const element = (more: Partial<MessageReactionsSheetProps> = {}) => (
    <MessageReactionsSheet summary={THREE} me={ME} resolveMember={resolveKnown} {...handlers} {...props} {...more} />
  );
  const view = renderWithProviders(element(), { store });
  return {
    ...view,
    ...handlers,
    calls,
    store,
    rerenderWith: (more: Partial<MessageReactionsSheetProps>) => view.rerender(element(more)),
  };
}

/** Each row's name and emoji, top to bottom. */
const rowTexts = () => screen.getAllByText(/^(You|Bo Lee|Member|Dee Moss)$/).map(name => name.props.children as string);

describe('rows', () => {
  test('the viewer’s row stands first as You with Tap to remove; the others keep the summary’s order', async () => {
    renderSheet();
    await act(settle);
    expect(screen.getByText('Reactions')).toBeOnTheScreen();
    expect(screen.getByText(`${FIRE} ${HEART} ${WOW}  3`)).toBeOnTheScreen();
    // Cy's name is blank: Member.
    expect(rowTexts()).toEqual(['You', 'Bo Lee', 'Member']);
    expect(screen.getByText('Tap to remove')).toBeOnTheScreen();
    expect(screen.getByText(HEART)).toBeOnTheScreen();
  });

  test('only the viewer’s row is a button; a tap removes their reaction and then closes', async () => {
    const { calls } = renderSheet();
    await act(settle);
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      'Close reactions',
      'Tap to remove',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to remove' }));
    expect(calls).toEqual(['remove', 'close']);
  });

  test.each([
    ['there is no viewer', { me: null }, ['Bo Lee', 'Member', 'Member']],
    ['the viewer has not reacted', { summary: summaryOf(entry(CY, 'wow'), entry(BO, 'fire')) }, ['Bo Lee', 'Member']],
  ])('when %s no row is touchable and the rows keep the summary’s order', async (_label, props, names) => {
    renderSheet(props);
    await act(settle);
    expect(rowTexts()).toEqual(names);
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['Close reactions']);
    expect(screen.queryByText('You')).toBeNull();
    expect(screen.queryByText('Tap to remove')).toBeNull();
  });

  test('a summary of the viewer alone shows one row, which in a direct chat has the placeholder avatar', async () => {
    renderSheet({ summary: summaryOf(entry(ME, 'fire')), resolveMember: () => null });
    await act(settle);
    expect(rowTexts()).toEqual(['You']);
    expect(screen.getByText('?')).toBeOnTheScreen();
    // The viewer is never looked up.
    expect(backend.sentTo(PROFILES)).toHaveLength(0);
  });

  test('a type outside the vocabulary shows the red heart', async () => {
    renderSheet({ summary: summaryOf(entry(BO, 'old_thumbs')) });
    await act(settle);
    expect(screen.getByText(HEART)).toBeOnTheScreen();
  });

  test('a member the server holds two rows for is listed once', async () => {
    renderSheet({ summary: summaryOf(entry(BO, 'fire'), entry(BO, 'wow')) });
    await act(settle);
    expect(rowTexts()).toEqual(['Bo Lee']);
    expect(screen.getByText(`${FIRE} ${WOW}  2`)).toBeOnTheScreen();
  });

  test('the rows follow a new summary, and a summary of null hides the sheet', async () => {
    const { rerenderWith } = renderSheet({ summary: summaryOf(entry(BO, 'fire')) });
    await act(settle);
    rerenderWith({ summary: summaryOf(entry(BO, 'fire'), entry(ME, 'wow')) });
    expect(rowTexts()).toEqual(['You', 'Bo Lee']);

    rerenderWith({ summary: null });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('members the conversation does not know', () => {
  test('are looked up in the tenant’s author profiles and named from them', async () => {
    profilesAnswer = { status: 200, body: { [DEE]: { display_name: 'Dee Moss', avatar_url: null, badge: 'Gold' } } };
    renderSheet({ summary: summaryOf(entry(DEE, 'fire'), entry(BO, 'wow'), entry(ME, 'heart')) });
    await waitFor(() => expect(screen.getByText('Dee Moss')).toBeOnTheScreen());

    expect(backend.sent.map(request => request.path)).toEqual([PROFILES]);
    expect(backend.sent[0].body).toEqual({ p_tenant_id: 'tenant-1', p_user_ids: [DEE] });
    expect(rowTexts()).toEqual(['You', 'Bo Lee', 'Dee Moss']);
  });

  test.each([
    ['no profile', { status: 200, body: {} }],
    ['a failed lookup', { status: 500, body: { message: 'down' } }],
  ])('with %s are listed as Member with the placeholder avatar', async (_label, answer) => {
    profilesAnswer = answer;
    renderSheet({ summary: summaryOf(entry(DEE, 'fire')) });
    await waitFor(() => expect(backend.sentTo(PROFILES)).toHaveLength(1));
    await act(settle);
    expect(rowTexts()).toEqual(['Member']);
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  test('a lookup answered after sign-out is dropped', async () => {
    const lookup = backend.holdNext(PROFILES);
    const { store } = renderSheet({ summary: summaryOf(entry(DEE, 'fire')) });
    await lookup.reached;

    act(() => {
      store.dispatch(sessionCleared());
    });
    lookup.release({ status: 200, body: { [DEE]: { display_name: 'Dee Moss', avatar_url: null, badge: null } } });
    await act(settle);
    expect(rowTexts()).toEqual(['Member']);
  });
});

describe('closing', () => {
  test('the dimmed area and the back action close it; the title and the summary line do not', async () => {
    const { onClose } = renderSheet();
    await act(settle);
    fireEvent.press(screen.getByText('Reactions'));
    fireEvent.press(screen.getByText(`${FIRE} ${HEART} ${WOW}  3`));
    fireEvent.press(screen.getByText('Bo Lee'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close reactions' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
