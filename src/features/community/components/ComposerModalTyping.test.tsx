import { act, fireEvent, screen } from '@testing-library/react-native';
import { Children, isValidElement, type Component, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ComposerThread } from '../state/composerThreads';
import type { NewPostInput } from '../state/postCreation';
import { ComposerModal } from './ComposerModal';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));

interface SheetProps {
  children: ReactNode;
}

// Like the library's sheet, this one draws its content through a portal, which takes new
// children only after the sheet has rendered. Here the test decides when they are passed on:
// while held, the sheet draws the content it last took.
const mockPortal = { held: false, sheets: new Set<{ passOn: () => void }>() };
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const { Component: ReactComponent } = jest.requireActual<{ Component: typeof Component }>('react');
  class BottomSheetModal extends ReactComponent<SheetProps, { shown: boolean; content: ReactNode }> {
    state = { shown: false, content: null as ReactNode };
    componentDidMount() {
      mockPortal.sheets.add(this);
    }
    componentDidUpdate(previous: SheetProps) {
      if (previous.children !== this.props.children && !mockPortal.held) this.passOn();
    }
    componentWillUnmount() {
      mockPortal.sheets.delete(this);
    }
    passOn() {
      if (this.state.content !== this.props.children) this.setState({ content: this.props.children });
    }
    present() {
      this.setState({ shown: true, content: this.props.children });
    }
    dismiss() {
      this.setState({ shown: false });
    }
    render() {
      return this.state.shown ? this.state.content : null;
    }
  }
  return { ...actual, BottomSheetModal };
});

const GENERAL: ComposerThread = {
  id: 'th-general',
  name: 'General',
  slug: 'general',
  accessTierIds: [],
  isSystem: true,
};
const VIEWER: CommunityMember = { id: 'app-me', name: 'Me', avatarUrl: null, tier: null, isStaff: false };
const ANN = '00000000-0000-4000-8000-000000000001';

let backend: FakeBackend;

beforeEach(() => {
  mockPortal.held = false;
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === '/rest/v1/rpc/list_community_thread_member_user_ids') {
      return { status: 200, body: [{ user_id: ANN }] };
    }
    if (request.path === '/rest/v1/rpc/list_community_blocked_with_user_ids') return { status: 200, body: [] };
    if (request.path === '/rest/v1/users') {
      return { status: 200, body: [{ id: ANN, first_name: 'Ann', last_name: 'Lee', avatar_url: null }] };
    }
    return { status: 404, body: { message: 'unexpected' } };
  };
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const input = () => screen.getByTestId('composer-input');

/** The text the input shows: its value in the browser, its runs on a phone. */
function shownText(): string {
  const props = input().props as { value?: string; children?: ReactNode };
  if (Platform.OS === 'web') return props.value ?? '';
  return Children.toArray(props.children)
    .map(run => (isValidElement<{ children: string }>(run) ? run.props.children : ''))
    .join('');
}

/**
 * Keys as a text field takes them: each one is added to the text the field shows at that moment,
 * the way a browser text area that is put back to its drawn value after every key goes on.
 */
function press(keys: string) {
  for (const key of keys) fireEvent.changeText(input(), shownText() + key);
}

/** Hands the sheet's latest content on, as the portal does once it gets to it. */
function release() {
  mockPortal.held = false;
  act(() => mockPortal.sheets.forEach(sheet => sheet.passOn()));
}

async function draw() {
  const onSubmit = jest.fn(async (_input: NewPostInput) => false);
  renderWithProviders(
    <ComposerModal visible threads={[GENERAL]} viewer={VIEWER} onClose={() => {}} onSubmit={onSubmit} />,
  );
  await act(async () => {});
  return onSubmit;
}

describe.each(['ios', 'web'] as const)('keys typed before the sheet passes its content on (%s)', os => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('every key shows at once and reaches the post', async () => {
    const onSubmit = await draw();
    mockPortal.held = true;
    press('Front row');
    expect(shownText()).toBe('Front row');
    release();
    expect(shownText()).toBe('Front row');

    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await act(async () => {});
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ content: 'Front row' }));
  });

  test('a mention picked in the middle stays, and the keys after it land behind it', async () => {
    const onSubmit = await draw();
    fireEvent(input(), 'focus');
    mockPortal.held = true;
    press('Thanks @An');
    expect(shownText()).toBe('Thanks @An');
    release();
    await act(async () => {});

    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    mockPortal.held = true;
    expect(shownText()).toBe('Thanks @Ann Lee ');
    press('for the tips');
    expect(shownText()).toBe('Thanks @Ann Lee for the tips');
    release();

    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await act(async () => {});
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({
        content: 'Thanks @Ann Lee for the tips',
        mentionSelectionLog: [{ name: 'Ann Lee', appUserId: ANN }],
      }),
    );
  });
});
