/*
 * Renders a comment item with mocked handlers and checks what it draws and what it reports. The
 * item keeps little state of its own, so tests about editing and highlighting play the part of the
 * sheet: they change the props through a redraw and look at the result. Builders supply complete
 * records and props, and each test overrides just the fields it is about.
 */
import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, type View } from 'react-native';

import { defaultTheme } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { CommentItem, type CommentItemProps } from './CommentItem';

/**
 * Shared by the built comments, so tests replace it instead of changing it.
 */
const NO_REACTIONS = { counts: {}, total: 0, mine: null };

function comment(
  id: string,
  replies: CommunityComment[] = [],
  fields: Partial<CommunityComment> = {},
): CommunityComment {
  // The extra fields are spread last and win over the defaults. Nesting comes from the replies
  // array alone; parentId stays null even for a nested reply. The creation time is five minutes
  // before the call, which is what makes the item read "5m ago".
  return {
    id,
    postId: 'p1',
    parentId: null,
    author: { id: `author-${id}`, name: `Author ${id}`, avatarUrl: null, tier: null, isStaff: false },
    content: `text of ${id}`,
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    updatedAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: NO_REACTIONS,
    replies,
    ...fields,
  };
}

/**
 * Renders one item and returns its mocks, the highlight anchor and a redraw function. A redraw
 * starts again from the fields given here and adds its own on top, so it does not build on an
 * earlier redraw. The handlers and the anchor stay the same objects throughout, which lets call
 * counts add up across redraws.
 */
function draw(root: CommunityComment, fields: Partial<CommentItemProps> = {}) {
  const handlers = {
    onBeginEdit: jest.fn(),
    onCancelEdit: jest.fn(),
    onReply: jest.fn(),
    onReact: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onOpenProfile: jest.fn(),
    onPressTag: jest.fn(),
    onHighlightLayout: jest.fn(),
  };
  // A plain ref object; React fills and clears it just as it would the sheet's own.
  const anchor: { current: View | null } = { current: null };
  // Later spreads win: the mocks first, then the test's fields, then those of a redraw.
  const props = (more: Partial<CommentItemProps> = {}): CommentItemProps => ({
    comment: root,
    editingId: null,
    postThread: null,
    mentionThreads: [],
    highlightedId: null,
    highlightAnchorRef: anchor,
    ...handlers,
    ...fields,
    ...more,
  });
  const view = renderWithProviders(<CommentItem {...props()} />);
  const redraw = (more: Partial<CommentItemProps>) => view.rerender(<CommentItem {...props(more)} />);
  return { ...handlers, anchor, redraw };
}

/**
 * Flattening merges the style array into one object in which later entries win, so a test sees the
 * style that takes effect.
 */
const bubbleStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(`comment-bubble-${id}`).props.style);

describe('drawing', () => {
  test('a root with a reply that has its own reply shows every reply in one column, each after its parent', () => {
    draw(comment('c-root', [comment('c-r1', [comment('c-r1a')]), comment('c-r2')]));
    const column = within(screen.getByTestId('comment-replies-c-root'));
    // The ids used here begin with "c-", so the pattern matches the items but not their
    // "comment-bubble-" or "comment-replies-" views.
    const items = column.getAllByTestId(/^comment-c-/).map(node => node.props.testID);
    expect(items).toEqual(['comment-c-r1', 'comment-c-r1a', 'comment-c-r2']);
    // One column only: a reply draws no column of its own.
    expect(screen.queryByTestId('comment-replies-c-r1')).toBeNull();
    expect(screen.getByText('Author c-r1a')).toBeTruthy();
    // One time for the root and one for each of its three replies, so nothing is drawn twice.
    expect(screen.getAllByText('5m ago')).toHaveLength(4);
  });

  test('a photo-only comment shows the photo alone, which opens full screen and closes again', async () => {
    const user = userEvent.setup();
    const media = {
      storageBucket: 'community-post-media',
      storagePath: 'community/a.jpg',
      url: 'https://cdn.test/a.jpg',
      mimeType: 'image/jpeg',
      fileName: 'a.jpg',
      fileSizeBytes: 100,
    };
    draw(comment('c1', [], { content: ' ', media }));
    // Content of a single space counts as no text, so no text element may appear.
    expect(screen.queryByText(' ')).toBeNull();
    expect(screen.queryByLabelText('Close photo')).toBeNull();

    await user.press(screen.getByLabelText('View photo'));
    expect(screen.getByLabelText('Close photo')).toBeTruthy();
    await user.press(screen.getByLabelText('Close photo'));
    expect(screen.queryByLabelText('Close photo')).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('edited %p shows the "edited" mark %p times', (isEdited, marks) => {
    draw(comment('c1', [], { isEdited }));
    expect(screen.queryAllByText('· edited')).toHaveLength(marks);
  });

  test('the avatar and the name open the author’s profile', async () => {
    const user = userEvent.setup();
    const { onOpenProfile } = draw(comment('c1'));
    await user.press(screen.getByLabelText('View profile'));
    await user.press(screen.getByText('Author c1'));
    // The avatar and the name each report once, both with the author's id and not the displayed
    // name.
    expect(onOpenProfile.mock.calls).toEqual([['author-c1'], ['author-c1']]);
  });

  test('a mention opens the member it names; a name the comment does not know opens nothing', async () => {
    const user = userEvent.setup();
    // Three kinds of name: Bo Lee has a stored mention, Ada Writer is merely a known name, and
    // Author c1 is the comment's own author, who is found without a stored mention.
    const { onOpenProfile } = draw(
      comment('c1', [], {
        content: 'hi @Bo Lee and @Ada Writer and @Author c1',
        mentions: [{ appUserId: 'bo', originalName: 'Bo Lee', currentName: 'Bo Lee' }],
      }),
      { lookupNames: ['Ada Writer', 'Author c1'], linkableUserIds: new Set(['bo']) },
    );
    await user.press(screen.getByText('@Bo Lee'));
    await user.press(screen.getByText('@Ada Writer'));
    await user.press(screen.getByText('@Author c1'));
    // A name without a stored mention must not reach the profile card as if it were an id.
    expect(onOpenProfile.mock.calls).toEqual([['bo'], ['author-c1']]);
  });
});

describe('actions', () => {
  test.each([
    ['someone else’s comment', false, ['Reply']],
    ['the viewer’s own comment', true, ['Reply', 'Edit', 'Delete']],
  ])('on %s', async (_label, isMine, labels) => {
    const user = userEvent.setup();
    const target = comment('c1', [], { isMine });
    const { onReply, onDelete } = draw(target);
    // The pattern is anchored, so it matches whole labels, and the comparison checks their order
    // as well as their presence.
    expect(screen.getAllByText(/^(Reply|Edit|Delete)$/).map(node => node.props.children)).toEqual(labels);
    expect(screen.getByLabelText('React')).toBeTruthy();
    await user.press(screen.getByText('Reply'));
    expect(onReply).toHaveBeenCalledWith(target);
    if (isMine) {
      await user.press(screen.getByText('Delete'));
      expect(onDelete).toHaveBeenCalledWith(target);
    }
  });

  test.each([
    ['a first reaction', null, 'Fire', 'fire'],
    ['another reaction', 'heart', 'Fire', 'fire'],
    ['the reaction already chosen, which clears it', 'heart', 'Heart', null],
  ] as const)('picking %s', async (_label, mine, pick, expected) => {
    const user = userEvent.setup();
    // A chosen "heart" becomes one counted reaction that belongs to the viewer; null falls back to
    // the empty summary.
    const reactions = mine ? { counts: { [mine]: 1 }, total: 1, mine } : NO_REACTIONS;
    const { onReact } = draw(comment('c1', [], { reactions }));
    // The bar starts closed, so the choice does not exist until the pill is pressed.
    expect(screen.queryByLabelText('Heart')).toBeNull();
    await user.press(screen.getByLabelText('React'));
    await user.press(screen.getByLabelText(pick));
    // The item forwards what the bar gives it, so picking the chosen Heart must already come out
    // of the bar as null.
    expect(onReact).toHaveBeenCalledWith('c1', expected);
    // Picking also closes the bar.
    expect(screen.queryByLabelText('Heart')).toBeNull();
  });
});

describe('editing in place', () => {
  // Marked as the viewer's own, because Edit is not offered on other comments.
  const own = () =>
    comment('c1', [], {
      isMine: true,
      content: 'Thanks @Bo Lee',
      mentions: [{ appUserId: 'bo', originalName: 'Bo Lee', currentName: 'Bo Lee' }],
    });

  test('Edit closes the reaction bar and asks the sheet; the editor replaces the text and the actions', async () => {
    const user = userEvent.setup();
    const target = own();
    const { onBeginEdit, redraw } = draw(target);
    await user.press(screen.getByLabelText('React'));
    expect(screen.getByLabelText('Heart')).toBeTruthy();
    await user.press(screen.getByText('Edit'));
    // The handler is a mock, so the item is still in reading mode here. The editor appears once a
    // redraw passes the id back.
    expect(onBeginEdit).toHaveBeenCalledWith('c1');
    expect(screen.queryByLabelText('Heart')).toBeNull();

    redraw({ editingId: 'c1' });
    expect(screen.getByTestId('comment-edit-input')).toBeTruthy();
    expect(screen.queryByText('Reply')).toBeNull();
    expect(screen.queryByLabelText('React')).toBeNull();
    // The stored text is in the editor, with its mention drawn as one.
    expect(screen.getByText('@Bo Lee')).toHaveStyle({ color: defaultTheme.colors.primary });

    // Another comment in edit: this one reads again.
    redraw({ editingId: 'other' });
    expect(screen.queryByTestId('comment-edit-input')).toBeNull();
    expect(screen.getByText('Reply')).toBeTruthy();
  });

  test('Update waits for a real change, then hands the text with its untouched mention', async () => {
    const user = userEvent.setup();
    const { onEdit } = draw(own(), { editingId: 'c1' });
    const update = () => screen.getByLabelText('Update');
    expect(update()).toBeDisabled();
    // Only spaces added: the same text.
    fireEvent.changeText(screen.getByTestId('comment-edit-input'), 'Thanks @Bo Lee  ');
    expect(update()).toBeDisabled();

    // The same two spaces now stand before a "!", so they are part of a real change.
    fireEvent.changeText(screen.getByTestId('comment-edit-input'), 'Thanks @Bo Lee  !');
    expect(update()).toBeEnabled();
    await user.press(update());
    // The inner spaces are kept as typed. No suggestion was picked in this test, so the log entry
    // for Bo Lee can only come from seeding the editor with the stored mention.
    expect(onEdit).toHaveBeenCalledWith('c1', {
      text: 'Thanks @Bo Lee  !',
      mentionCandidates: [],
      mentionSelectionLog: [{ name: 'Bo Lee', appUserId: 'bo' }],
      tierMentionCandidates: [],
      tierMentionSelectionLog: [],
    });
  });

  test('Cancel leaves editing; "@" opens the small drawer, which reads "No matches" without members', async () => {
    const user = userEvent.setup();
    const { onCancelEdit, onEdit } = draw(own(), { editingId: 'c1' });
    // A bare "@" starts a mention query, and this render supplies neither members nor threads to
    // match.
    fireEvent.changeText(screen.getByTestId('comment-edit-input'), 'Thanks @');
    expect(screen.getByText('No matches')).toBeTruthy();
    await user.press(screen.getByLabelText('Cancel'));
    expect(onCancelEdit).toHaveBeenCalledTimes(1);
    // The draft did change, yet leaving through Cancel must not submit it.
    expect(onEdit).not.toHaveBeenCalled();
  });
});

describe('highlight', () => {
  test('a highlighted reply gets the box replies otherwise lack, and is the anchor the sheet measures', () => {
    const { anchor, onHighlightLayout, redraw } = draw(comment('c-root', [comment('c-r1')]), {
      highlightedId: 'c-r1',
    });
    expect(bubbleStyle('c-r1')).toMatchObject({ borderWidth: 2, borderColor: defaultTheme.colors.primary });
    // A root has a border of its own, so its colour is compared instead of its presence.
    expect(bubbleStyle('c-root').borderColor).not.toBe(defaultTheme.colors.primary);
    expect(anchor.current).not.toBeNull();
    // The test renderer performs no layout, so the event is fired by hand.
    fireEvent(screen.getByTestId('comment-c-r1'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 40, width: 1, height: 1 } },
    });
    expect(onHighlightLayout).toHaveBeenCalledTimes(1);

    // Its layouts no longer count once the highlight is gone.
    redraw({ highlightedId: null });
    // React sets the ref to null when the item stops passing it, so the sheet cannot measure an
    // item that is no longer highlighted.
    expect(anchor.current).toBeNull();
    // An ordinary reply has an empty bubble style, hence no border width at all.
    expect(bubbleStyle('c-r1').borderWidth).toBeUndefined();
    fireEvent(screen.getByTestId('comment-c-r1'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 40, width: 1, height: 1 } },
    });
    expect(onHighlightLayout).toHaveBeenCalledTimes(1);
  });
});
