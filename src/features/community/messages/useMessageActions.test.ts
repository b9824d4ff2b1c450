/*
 * Drives useMessageActions through renderHook and checks both the state it returns and the calls
 * its commit mocks receive. Steps that build on one another sit in separate act calls, because
 * saveEdit closes over the draft: the next step has to take the function of the newest render from
 * result.current. Rerenders with other props stand for a change of conversation or of commit
 * functions.
 */
import { act, renderHook } from '@testing-library/react-native';

import { settle } from '../../../test/held';
import { chatMessage, uid } from './testing/chatMessageFixtures';
import { useMessageActions, type MessageActionCommits } from './useMessageActions';

const [CONVERSATION, OTHER_CONVERSATION] = [uid(900), uid(901)];
const [M1, M2] = [uid(11), uid(12)];

/**
 * The extra fields are spread last and so win over isMine and text, which lets a case turn the
 * message into a voice, pending or deleted one.
 */
const own = (id: string, fields = {}) => chatMessage(id, { isMine: true, text: 'hello', ...fields });

function mount(commits?: Partial<MessageActionCommits>) {
  const commitEdit = jest.fn(async () => true);
  const commitDelete = jest.fn(async () => true);
  // Commits passed in replace the defaults, but mount still returns the default mocks. A test with
  // its own commitEdit must therefore assert on that one.
  const props = { conversationId: CONVERSATION, commits: { commitEdit, commitDelete, ...commits } };
  const view = renderHook(
    ({ conversationId, commits: given }: typeof props) => useMessageActions(conversationId, given),
    { initialProps: props },
  );
  return { ...view, commitEdit, commitDelete, props };
}

test('editing: the draft starts as the text, saves trimmed without waiting, and edit mode ends at once', () => {
  let answer: (saved: boolean) => void = () => {};
  // The promise stays open until answer is called, so the checks below see edit mode end while the
  // save is still unanswered.
  const commitEdit = jest.fn(() => new Promise<boolean>(resolve => (answer = resolve)));
  const { result } = mount({ commitEdit });

  act(() => result.current.startEdit(own(M1)));
  // Nothing can be saved yet, since the draft still equals the text.
  expect(result.current).toMatchObject({ editing: { id: M1 }, editDraft: 'hello', canSaveEdit: false });

  act(() => result.current.setEditDraft('  hello there  '));
  expect(result.current.canSaveEdit).toBe(true);
  act(() => result.current.saveEdit());

  expect(commitEdit).toHaveBeenCalledWith(M1, 'hello there');
  expect(result.current).toMatchObject({ editing: null, editDraft: '', canSaveEdit: false });
  // Needs no act: runCommit attaches only a catch, so a resolved commit changes no state.
  answer(true);
});

// The first draft trims to 'hello', which the message already says, and the second leaves a text
// message empty. saveEdit returns before it reaches the commit or the reset, so the person can go
// on typing.
test.each([
  ['a draft that only adds blanks', '  hello  '],
  ['an emptied text message', ''],
])('saving %s does nothing and stays in edit mode', (_label, draft) => {
  const { result, commitEdit } = mount();
  act(() => result.current.startEdit(own(M1)));
  act(() => result.current.setEditDraft(draft));
  act(() => result.current.saveEdit());
  expect(commitEdit).not.toHaveBeenCalled();
  expect(result.current.editing?.id).toBe(M1);
});

// Three blanks trim to an empty string, which is sent as the new caption. The same draft on a text
// message is refused.
test('a photo may lose its caption', () => {
  const { result, commitEdit } = mount();
  act(() => result.current.startEdit(own(M1, { kind: 'image', text: 'sunset' })));
  act(() => result.current.setEditDraft('   '));
  act(() => result.current.saveEdit());
  expect(commitEdit).toHaveBeenCalledWith(M1, '');
});

test('cancelling leaves edit mode and forgets the draft', () => {
  const { result, commitEdit } = mount();
  act(() => result.current.startEdit(own(M1)));
  act(() => result.current.setEditDraft('changed'));
  act(() => result.current.cancelEdit());
  expect(result.current).toMatchObject({ editing: null, editDraft: '' });
  // With editing back at null, saveEdit stops at its first check, so a late tap on save cannot
  // send the cancelled draft.
  act(() => result.current.saveEdit());
  expect(commitEdit).not.toHaveBeenCalled();
});

test.each([
  ['another member’s message', chatMessage(M1, { text: 'hi' })],
  ['the viewer’s voice message', own(M1, { kind: 'voice', text: '' })],
  ['a message still being sent', own('local-1700000000000', { pending: true })],
  ['a deleted message', own(M1, { deleted: true, text: '' })],
])('%s cannot be edited', (_label, message) => {
  const { result } = mount();
  // A refused message makes startEdit return silently, so the null that was there before is all
  // there is to check.
  act(() => result.current.startEdit(message));
  expect(result.current.editing).toBeNull();
});

test('deleting the message being edited ends edit mode; deleting another keeps it', async () => {
  const { result, commitDelete } = mount();
  act(() => result.current.startEdit(own(M1)));

  // M2 goes first because deleting M1 ends the edit, and the check that another delete keeps it
  // needs the edit still open.
  act(() => result.current.deleteMessage(own(M2)));
  expect(commitDelete).toHaveBeenLastCalledWith(M2);
  expect(result.current.editing?.id).toBe(M1);

  act(() => result.current.deleteMessage(own(M1)));
  expect(commitDelete).toHaveBeenLastCalledWith(M1);
  expect(result.current).toMatchObject({ editing: null, editDraft: '' });
});

test.each([
  ['another member’s message', chatMessage(M1)],
  ['a message still being sent', own('local-voice-1700000000000', { pending: true })],
])('%s is not deleted', (_label, message) => {
  const { result, commitDelete } = mount();
  act(() => result.current.deleteMessage(message));
  expect(commitDelete).not.toHaveBeenCalled();
});

test('the viewer’s voice message may be deleted', () => {
  const { result, commitDelete } = mount();
  act(() => result.current.deleteMessage(own(M1, { kind: 'voice', text: '' })));
  expect(commitDelete).toHaveBeenCalledWith(M1);
});

test('another conversation starts outside edit mode, and coming back does not bring the edit back', () => {
  const { result, rerender, props } = mount();
  act(() => result.current.startEdit(own(M1)));
  act(() => result.current.setEditDraft('changed'));

  rerender({ ...props, conversationId: OTHER_CONVERSATION });
  expect(result.current).toMatchObject({ editing: null, editDraft: '', canSaveEdit: false });
  // The hook resets its state on the change of conversation instead of just hiding the edit, so
  // returning to the first one finds no draft.
  rerender(props);
  expect(result.current.editing).toBeNull();
});

test('the newest commit functions are used', () => {
  const { result, rerender, props, commitDelete } = mount();
  const newer = { commitEdit: jest.fn(async () => true), commitDelete: jest.fn(async () => true) };
  // Taken before the rerender on purpose: even this older callback must reach the new commits,
  // which works because the hook reads them from a ref at the time of the call.
  const deleteOwn = result.current.deleteMessage;
  rerender({ ...props, commits: newer });

  act(() => deleteOwn(own(M2)));
  expect(newer.commitDelete).toHaveBeenCalledWith(M2);
  expect(commitDelete).not.toHaveBeenCalled();
});

// Covers both ways to fail: the async delete rejects and ends in the promise's catch, while the
// plain edit function throws at once and ends in the try block's catch.
test('a commit that rejects or throws is logged, not left unhandled', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { result } = mount({
    commitDelete: jest.fn(async () => {
      throw new Error('engine down');
    }),
    commitEdit: jest.fn(() => {
      throw new Error('engine gone');
    }),
  });
  act(() => result.current.deleteMessage(own(M1)));
  act(() => result.current.startEdit(own(M2)));
  act(() => result.current.setEditDraft('new text'));
  act(() => result.current.saveEdit());
  // Gives the rejected delete time to reach its handler before the log is read.
  await act(settle);

  // The throw is caught inside runCommit, so saveEdit still goes on to the line that ends edit
  // mode.
  expect(result.current.editing).toBeNull();
  // The edit is logged first although the delete was called first: a synchronous throw is logged
  // on the spot, while a rejection waits until the test awaits.
  expect(warn.mock.calls).toEqual([
    ['[messages] edit failed', 'engine gone'],
    ['[messages] delete failed', 'engine down'],
  ]);
  warn.mockRestore();
});
