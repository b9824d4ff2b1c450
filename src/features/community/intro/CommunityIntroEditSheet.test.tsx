/*
 * Tests the sheet in which a member edits a posted introduction: what it shows on opening, what
 * may close it, and how it behaves while a save runs. The bottom-sheet library is replaced by a
 * small class that can be presented, dismissed and dragged, so the ways of closing can be tried
 * without gestures. `Host` plays the parent screen for most tests: it owns `visible`, while the
 * test passes `submitting` by hand. The last group wires the sheet to the real
 * `useEditCommunityIntro` hook, a store and a fake backend, and follows one save from the button
 * to the toast.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactTypes from 'react';
import { useState, type Component, type ReactNode } from 'react';
import type * as NativeTypes from 'react-native';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content/strings';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { held } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { LoadingOverlay } from '../../../ui/LoadingOverlay';
import { createAppStore } from '../../../state/store';
import { resolveCommunityIntroQuestions } from '../../../data/community/communityIntroRules';
import type { IntroAnswer } from '../../../data/community/communityRecords';
import { CommunityIntroEditSheet, type CommunityIntroEditSheetProps } from './CommunityIntroEditSheet';
import { useEditCommunityIntro } from './useEditCommunityIntro';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

interface SheetProps {
  children: ReactNode;
  onDismiss?: () => void;
  enablePanDownToClose?: boolean;
  backdropComponent?: (props: object) => ReactNode;
}

// Like the library's sheet: nothing until presented, `onDismiss` once it has closed, whoever closed
// it. Its backdrop closes it when pressed unless told not to, and a drag down only when allowed.
const mockSheets = new Set<{ drag: () => void }>();
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. `mockSheets` is not set yet when the factory runs, which does no harm
// because it is read only when a sheet mounts or unmounts. React and React Native are fetched
// inside for the same reason.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const React = jest.requireActual<typeof ReactTypes>('react');
  const { Pressable } = jest.requireActual<typeof NativeTypes>('react-native');
  // Hands the backdrop the sheet it is drawn in, so a press dismisses that sheet and no other.
  const SheetContext = React.createContext<{ dismiss: () => void } | null>(null);
  function BottomSheetBackdrop({ pressBehavior }: { pressBehavior?: string }) {
    const sheet = React.useContext(SheetContext);
    return (
      <Pressable testID="sheet-backdrop" onPress={() => (pressBehavior === 'close' ? sheet?.dismiss() : undefined)} />
    );
  }
  class BottomSheetModal extends (React.Component as typeof Component<SheetProps, { shown: boolean }>) {
    state = { shown: false };
    componentDidMount() {
      mockSheets.add(this);
    }
    componentWillUnmount() {
      mockSheets.delete(this);
    }
    present() {
      this.setState({ shown: true });
    }
    dismiss() {
      // A sheet that is already closed reports nothing, so a host that calls `dismiss` after a
      // drag has closed the sheet does not get a second `onDismiss`.
      if (!this.state.shown) return;
      this.setState({ shown: false });
      this.props.onDismiss?.();
    }
    drag() {
      if (this.props.enablePanDownToClose) this.dismiss();
    }
    render() {
      if (!this.state.shown) return null;
      return (
        <SheetContext.Provider value={this}>
          {this.props.backdropComponent?.({})}
          {this.props.children}
        </SheetContext.Provider>
      );
    }
  }
  // The two replacements come after the spread so that they win over the library mock's own
  // versions.
  return { ...actual, BottomSheetModal, BottomSheetBackdrop };
});

const texts = strings.community;
/**
 * Built with the same community name that `Host` and `Screen` pass to the sheet. The names must
 * stay equal, because the fields are looked up by these questions as labels.
 */
const QUESTIONS = resolveCommunityIntroQuestions('Nova Rey');
/**
 * The word counts matter: one, one and two words, which the opening test reads back from the
 * counters.
 */
const POSTED: IntroAnswer[] = [
  { q: QUESTIONS[0], a: 'Lisbon' },
  { q: QUESTIONS[1], a: 'Running' },
  { q: QUESTIONS[2], a: 'Studio diaries' },
];

beforeEach(() => {
  // Sheets remove themselves on unmount; clearing as well keeps `drag` from reaching one left over
  // from an earlier test.
  mockSheets.clear();
});

type HostProps = Partial<CommunityIntroEditSheetProps> & { startOpen?: boolean };

/** A screen that keeps the sheet mounted, opens it from a button and closes it on onClose. */
function Host({ startOpen = true, ...props }: HostProps) {
  const [visible, setVisible] = useState(startOpen);
  return (
    <>
      <OpenButton onPress={() => setVisible(true)} />
      <CommunityIntroEditSheet
        visible={visible}
        communityName="Nova Rey"
        currentAnswers={POSTED}
        onSubmit={jest.fn()}
        {...props}
        onClose={() => {
          // This handler stands after the props spread, so a test's `onClose` cannot replace it:
          // the spy is told first, then the sheet is really hidden.
          props.onClose?.();
          setVisible(false);
        }}
      />
    </>
  );
}

function OpenButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>open sheet</Text>
    </Pressable>
  );
}

async function draw(props: HostProps = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(<Host onClose={onClose} {...props} />);
  await act(async () => {});
  // Lays the change over the first props and rerenders the same `Host`, so its `visible` state and
  // the text typed in the sheet survive.
  const redraw = (change: HostProps) => view.rerender(<Host onClose={onClose} {...props} {...change} />);
  return { ...view, onClose, redraw };
}

const field = (index: number) => screen.getByLabelText(QUESTIONS[index]);
const updateButton = () => screen.getByRole('button', { name: texts.introEditSave });
const cancelButton = () => screen.getByRole('button', { name: texts.introEditCancel });
const backdrop = () => screen.getByTestId('sheet-backdrop');
/**
 * Tries to drag every mounted sheet. Whether one closes is up to its `enablePanDownToClose`, so
 * the same call serves the test where it must close and the one where it must not.
 */
const drag = () => act(() => [...mockSheets].forEach(sheet => sheet.drag()));
/**
 * `UNSAFE_getByType` throws when nothing matches, so the overlay has to stay mounted while hidden;
 * only its `visible` prop changes.
 */
const overlayShown = () => screen.UNSAFE_getByType(LoadingOverlay).props.visible;
const reopen = async () => {
  fireEvent.press(screen.getByText('open sheet'));
  await act(async () => {});
};

describe('opening', () => {
  test("the sheet shows the post's answers under this community's questions", async () => {
    await draw();
    expect(screen.getByText(texts.introEditTitle)).toBeTruthy();
    expect(screen.getByText(texts.introEditSubtitle)).toBeTruthy();
    POSTED.forEach((entry, index) => expect(field(index).props.value).toBe(entry.a));
    // "Lisbon" and "Running" are one word each, so two counters show the same text; "Studio
    // diaries" gives the third.
    expect(screen.getAllByText('1 / 100 words')).toHaveLength(2);
    expect(screen.getByText('2 / 100 words')).toBeTruthy();
    expect(updateButton()).toBeEnabled();
    expect(overlayShown()).toBe(false);
  });

  test('a post with two answers leaves the third field empty, and Update off until it is answered', async () => {
    const onSubmit = jest.fn();
    await draw({ currentAnswers: POSTED.slice(0, 2), onSubmit });
    expect(field(2).props.value).toBe('');
    expect(updateButton()).toBeDisabled();
    // Pressed while disabled. The single call counted at the end shows that this press sent
    // nothing.
    fireEvent.press(updateButton());
    // One character does not count as an answer, so Update stays off. "Shows " is long enough and
    // is submitted without its trailing space.
    fireEvent.changeText(field(2), 'x');
    expect(updateButton()).toBeDisabled();
    fireEvent.changeText(field(2), 'Shows ');
    fireEvent.press(updateButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(['Lisbon', 'Running', 'Shows']);
  });

  test("edits that were not saved are dropped: reopening shows the post's answers again", async () => {
    await draw();
    fireEvent.changeText(field(0), 'Porto');
    fireEvent.press(cancelButton());
    expect(screen.queryByLabelText(QUESTIONS[0])).toBeNull();
    // The host kept the sheet component mounted while it was closed, so the typed "Porto" is not
    // lost by unmounting: the sheet has to go back to the post's answers itself.
    await reopen();
    expect(field(0).props.value).toBe('Lisbon');
  });

  test('closed, it draws nothing', async () => {
    await draw({ startOpen: false });
    expect(screen.queryByText(texts.introEditTitle)).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
  });

  test('more than 100 words turn Update off', async () => {
    await draw();
    // 101 words joined by spaces, one over the limit; the counter shows the real number instead of
    // stopping at 100.
    fireEvent.changeText(field(1), Array.from({ length: 101 }, () => 'go').join(' '));
    expect(screen.getByText('101 / 100 words')).toBeTruthy();
    expect(updateButton()).toBeDisabled();
  });
});

describe('closing', () => {
  test.each([
    ['Cancel', () => fireEvent.press(cancelButton())],
    ['the backdrop', () => fireEvent.press(backdrop())],
    ['a drag down', drag],
  ])('%s closes the sheet', async (_label, close) => {
    const { onClose } = await draw();
    await close();
    // No count is checked, so a close reported both by a button and by the sheet's own dismissal
    // passes too.
    expect(onClose).toHaveBeenCalled();
    expect(screen.queryByText(texts.introEditTitle)).toBeNull();
  });
});

describe('saving', () => {
  test('while a save runs nothing closes the sheet, the inputs are locked and the overlay shows', async () => {
    const reply = held<boolean>();
    const onSubmit = jest.fn(() => reply.promise);
    const { onClose, redraw } = await draw({ onSubmit });
    fireEvent.press(updateButton());
    // The sheet learns from its parent that a save is running, and `Host` does not track that, so
    // the test passes the prop itself.
    redraw({ onSubmit, submitting: true });

    // The button is still found by its usual name while the visible text says it is saving, so the
    // accessible name must not change with the text.
    const saving = screen.getByRole('button', { name: texts.introEditSave });
    expect(screen.getByText(texts.introEditSaving)).toBeTruthy();
    expect(saving).toBeDisabled();
    // This and the presses below go to locked controls. `onClose` must stay uncalled, and
    // `onSubmit` must keep the one call made before the lock.
    fireEvent.press(saving);
    expect(cancelButton()).toBeDisabled();
    fireEvent.press(cancelButton());
    fireEvent.press(backdrop());
    drag();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(texts.introEditTitle)).toBeTruthy();
    QUESTIONS.forEach((_, index) => expect(field(index).props.editable).toBe(false));
    expect(overlayShown()).toBe(true);
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // False means the save failed. The promise settles first and the prop is cleared after it, as
    // a parent would do.
    await act(async () => reply.resolve(false));
    redraw({ onSubmit, submitting: false });
    // A failed save keeps the sheet and what was typed.
    expect(field(0).props).toMatchObject({ value: 'Lisbon', editable: true });
    expect(updateButton()).toBeEnabled();
    expect(overlayShown()).toBe(false);
  });

  test('a second tap before the screen says it is saving sends nothing more', async () => {
    const reply = held<boolean>();
    const onSubmit = jest.fn(() => reply.promise);
    await draw({ onSubmit });
    fireEvent.press(updateButton());
    // `submitting` has not been passed as true here, so the disabled state cannot stop this press:
    // the sheet has to remember by itself that a submit is under way.
    fireEvent.press(updateButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Settles the promise inside `act`, so the state changes it causes do not land after the test
    // has ended.
    await act(async () => reply.resolve(true));
  });
});

describe('with the save of the screens', () => {
  const INTRO = '/functions/v1/community-member-intro';
  let backend: FakeBackend;

  beforeEach(async () => {
    await AsyncStorage.clear();
    backend = installFakeBackend();
    // Silences the toast and records its calls, which the test below uses to check both its text
    // and its place in the order.
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });

  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  /** The feed's wiring: the hook's submit, closed on true, the post replaced by onUpdated. */
  function Screen({ onUpdated }: { onUpdated: (postId: string, content: string, answers: IntroAnswer[]) => void }) {
    const [open, setOpen] = useState(true);
    const { submit, submitting } = useEditCommunityIntro({ onUpdated });
    return (
      <CommunityIntroEditSheet
        visible={open}
        communityName="Nova Rey"
        currentAnswers={POSTED}
        submitting={submitting}
        onClose={() => setOpen(false)}
        onSubmit={async answers => {
          // Closes only when the submit resolves to a truthy value; otherwise the sheet stays open
          // with what was typed.
          if (await submit(answers)) setOpen(false);
        }}
      />
    );
  }

  test('a saved introduction reaches the screen, then the toast, and the sheet closes', async () => {
    const { store } = createAppStore();
    // The session's `sub` and the seeded user's `user_id` are the same id, so the store holds a
    // signed-in member together with the matching user record.
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan1@example.com' }));
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
    // Held before the button is pressed, so the saving text can be seen while the request is still
    // waiting.
    const hold = backend.holdNext(INTRO);
    const onUpdated = jest.fn();
    renderWithProviders(<Screen onUpdated={onUpdated} />, { store });
    await act(async () => {});
    fireEvent.changeText(field(2), '  Backstage tours ');
    fireEvent.press(updateButton());
    expect(await screen.findByText(texts.introEditSaving)).toBeTruthy();
    // `reached` resolves with the request itself. All three answers are sent, not just the edited
    // one, and the spaces typed around the third are gone.
    expect((await hold.reached).body).toEqual({ answers: ['Lisbon', 'Running', 'Backstage tours'] });

    // The reply repeats the posted answers with only the third changed, and `onUpdated` has to
    // receive that list from the backend.
    const answers = POSTED.map((entry, index) => (index === 2 ? { ...entry, a: 'Backstage tours' } : entry));
    await act(async () =>
      hold.release({ status: 200, body: { postId: 'intro-1', content: 'x', introAnswers: answers } }),
    );
    expect(onUpdated).toHaveBeenCalledWith('intro-1', 'x', answers);
    expect(jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2)).toEqual([texts.introUpdated]);
    // Jest numbers calls across all mocks in one sequence, so the smaller number shows that the
    // post was updated before the toast appeared.
    expect(onUpdated.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(Toast.show).mock.invocationCallOrder[0]);
    expect(screen.queryByText(texts.introEditTitle)).toBeNull();
  });
});
