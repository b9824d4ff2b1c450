/*
 * Renders whole discussion threads with mocked callbacks and checks the rows, their styles, the
 * reported actions and how few rows redraw. The draw helper mounts a thread and returns the mocks,
 * the highlight anchor and a redraw function that changes props on the mounted tree. Because the
 * mocks change nothing, a test plays the host itself: it presses, checks the call, then passes the
 * new props through redraw. Rows, bubbles and bars are found by test ids that end in the comment's
 * id.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Linking, StyleSheet, type View } from 'react-native';

import type { CommunityComment } from '../../../data/community/commentRecords';
import { defaultTheme, withAlpha } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import * as communityDisplay from '../../../data/community/communityDisplay';
import { ShowDiscussionThread, type ShowDiscussionThreadProps } from './ShowDiscussionThread';
import { showComment } from './testing/discussionFixtures';

/**
 * Mounts a thread with nothing selected, open or highlighted, apart from what fields sets. New
 * mocks are made for each call, so counts never carry over between tests.
 */
function draw(root: CommunityComment, fields: Partial<ShowDiscussionThreadProps> = {}) {
  const handlers = {
    onHighlightLayout: jest.fn(),
    onToggleReactionBar: jest.fn(),
    onCloseReactionBar: jest.fn(),
    onBeginEdit: jest.fn(),
    onDelete: jest.fn(),
    onReply: jest.fn(),
    onReact: jest.fn(),
    onPreviewImage: jest.fn(),
    onOpenProfile: jest.fn(),
  };
  // A plain mutable ref object, so a test can read which view React has put in it.
  const anchor: { current: View | null } = { current: null };
  // The overrides are spread last and therefore win over the defaults.
  const base: ShowDiscussionThreadProps = {
    comment: root,
    lookupNames: ['Ann Lee'],
    editingId: null,
    replyingToId: null,
    reactionBarCommentId: null,
    highlightedId: null,
    highlightAnchorRef: anchor,
    ...handlers,
    ...fields,
  };
  let current = base;
  const view = renderWithProviders(<ShowDiscussionThread {...base} />);
  // Changes add up over several calls: a prop set in one redraw stays set until a later one
  // replaces it, so a target has to be cleared by passing null.
  const redraw = (more: Partial<ShowDiscussionThreadProps>) => {
    current = { ...current, ...more };
    view.rerender(<ShowDiscussionThread {...current} />);
  };
  return { ...handlers, anchor, redraw };
}

/**
 * Merges the style array into one object in which later entries win, so the tests see the value
 * that takes effect.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Lists comment ids in tree order, either on the whole screen or inside one container. The getAll
 * query throws when there is no row, so this cannot be used to prove an empty result.
 */
const rowIds = (container: Pick<typeof screen, 'getAllByTestId'> = screen) =>
  container
    .getAllByTestId(/^discussion-comment-/)
    .map(node => String(node.props.testID).replace('discussion-comment-', ''));

describe('layout', () => {
  test('every reply of every depth follows its parent in one column under the root', () => {
    // Three levels of nesting on one branch and a plain sibling, enough to tell a depth-first
    // order from one that goes level by level.
    const tree = showComment('root', [showComment('a', [showComment('a1', [showComment('a2')])]), showComment('b')]);
    draw(tree);
    expect(rowIds()).toEqual(['root', 'a', 'a1', 'a2', 'b']);
    // The column holds all four replies at once, so deeper ones sit in it beside their parent, and
    // the root stays outside.
    expect(rowIds(within(screen.getByTestId('discussion-replies-root')))).toEqual(['a', 'a1', 'a2', 'b']);
    // The line's alpha is 0x44 / 0xff, that is 68 / 255 or about 0.27 of the primary colour.
    expect(style('discussion-replies-root')).toMatchObject({
      marginLeft: 18,
      paddingLeft: 12,
      borderLeftWidth: 2,
      borderLeftColor: withAlpha(defaultTheme.colors.primary, 0x44 / 0xff),
    });
  });

  test('a root without replies draws no reply column', () => {
    draw(showComment('alone'));
    // The query variant returns null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('discussion-replies-alone')).toBeNull();
  });

  test('a photo-only comment shows its header and photo, no text line; the photo opens the viewer', async () => {
    const user = userEvent.setup();
    const media = {
      storageBucket: 'b',
      storagePath: 'p',
      url: 'https://cdn.example.com/p.jpg',
      mimeType: 'image/jpeg',
      fileName: 'p.jpg',
      fileSizeBytes: 10,
    };
    // The content is a single space, not an empty string, so this also covers the rule that blank
    // text counts as no text.
    const { onPreviewImage, onCloseReactionBar } = draw(showComment('pic', [], { content: ' ', media }));
    expect(screen.getByText('Author pic')).toBeOnTheScreen();
    expect(screen.getByText('5m ago')).toBeOnTheScreen();
    // The header and the photo, no text block between them.
    expect(screen.getByTestId('discussion-bubble-pic').children).toHaveLength(2);
    await user.press(screen.getByLabelText('View photo'));
    expect(onPreviewImage).toHaveBeenCalledWith('https://cdn.example.com/p.jpg');
    // Opening a photo is the one press on a row that leaves the reaction bar alone.
    expect(onCloseReactionBar).not.toHaveBeenCalled();
  });

  test('an edited comment shows "· edited" after its time; its author’s tier shows as a pill', () => {
    const author = { id: 'u1', name: 'Gus', avatarUrl: null, tier: 'Gold', isStaff: false };
    draw(showComment('ed', [], { isEdited: true, author }));
    expect(screen.getByText('· edited')).toBeOnTheScreen();
    expect(screen.getByText('Gold')).toBeOnTheScreen();
  });
});

describe('actions', () => {
  test('Reply shows on every comment; Edit and Delete only on the viewer’s own', () => {
    // The root belongs to somebody else and the reply to the viewer, so one tree shows both sets
    // of actions: two Reply labels, but a single Edit and a single Delete.
    draw(showComment('root', [showComment('mine', [], { isMine: true })]));
    expect(screen.getAllByText('Reply')).toHaveLength(2);
    expect(within(screen.getByTestId('discussion-comment-mine')).getByText('Edit')).toBeOnTheScreen();
    expect(within(screen.getByTestId('discussion-comment-mine')).getByText('Delete')).toBeOnTheScreen();
    expect(screen.getAllByText('Edit')).toHaveLength(1);
    expect(screen.getAllByText('Delete')).toHaveLength(1);
  });

  test('each action closes the reaction bar, then hands over its comment', async () => {
    const user = userEvent.setup();
    const mine = showComment('mine', [], { isMine: true });
    const { onReply, onBeginEdit, onDelete, onCloseReactionBar } = draw(showComment('root', [mine]));
    // Limits the presses to the reply's row, as the root has a Reply label of its own.
    const row = within(screen.getByTestId('discussion-comment-mine'));
    await user.press(row.getByText('Reply'));
    await user.press(row.getByText('Edit'));
    await user.press(row.getByText('Delete'));
    expect(onReply).toHaveBeenCalledWith(mine);
    expect(onBeginEdit).toHaveBeenCalledWith(mine);
    expect(onDelete).toHaveBeenCalledWith(mine);
    // Three presses give three calls. The mocked handlers set no target, so the effect that closes
    // the bar for a new target adds none.
    expect(onCloseReactionBar).toHaveBeenCalledTimes(3);
  });

  test('the reply and edit targets’ labels take the primary colour', () => {
    const mine = showComment('mine', [], { isMine: true });
    // The two targets sit on different comments, so each label can be checked on its own row.
    draw(showComment('root', [mine]), { replyingToId: 'root', editingId: 'mine' });
    const color = (id: string, label: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`discussion-comment-${id}`)).getByText(label).props.style).color;
    expect(color('root', 'Reply')).toBe(defaultTheme.colors.primary);
    expect(color('mine', 'Edit')).toBe(defaultTheme.colors.primary);
    // Being the edit target colours the Edit label only; Reply on the same row keeps its muted
    // colour.
    expect(color('mine', 'Reply')).toBe(defaultTheme.colors.mutedForeground);
  });

  test('a comment that becomes the reply or edit target asks to close the reaction bar', () => {
    const { redraw, onCloseReactionBar } = draw(showComment('root', [showComment('a', [], { isMine: true })]));
    // The effect does run on mount, but without a target it makes no call.
    expect(onCloseReactionBar).not.toHaveBeenCalled();
    redraw({ replyingToId: 'a' });
    // Exactly one call shows that only the row named by the id reacts, not the root as well.
    expect(onCloseReactionBar).toHaveBeenCalledTimes(1);
    // Both flags of the row flip in the same redraw, so the effect runs once more and the count
    // goes from 1 to 2.
    redraw({ replyingToId: null, editingId: 'a' });
    expect(onCloseReactionBar).toHaveBeenCalledTimes(2);
  });
});

describe('reactions', () => {
  test('the pill toggles the bar for its comment; a pick closes it and reports, the selected one as null', async () => {
    const user = userEvent.setup();
    // The const assertion keeps the literal type, which the reaction field needs in place of a
    // plain string.
    const reactions = { counts: { fire: 2 }, total: 2, mine: 'fire' as const };
    const { onToggleReactionBar, onReact, onCloseReactionBar, redraw } = draw(
      showComment('root', [showComment('a', [], { reactions })]),
    );
    // The search stays within the reply because the root's pill carries the same label.
    await user.press(within(screen.getByTestId('discussion-comment-a')).getByLabelText('React'));
    expect(onToggleReactionBar).toHaveBeenCalledWith('a');

    // The mocked toggle opened nothing, so the bar is opened here through the prop, as a host
    // would do it.
    redraw({ reactionBarCommentId: 'a' });
    const bar = within(screen.getByTestId('discussion-reaction-bar-a'));
    await user.press(bar.getByLabelText('Clap'));
    expect(onReact).toHaveBeenLastCalledWith('a', 'clap');
    // Fire is still the viewer's reaction, because the earlier Clap reached only a mock; picking
    // the selected one again therefore reports null.
    await user.press(bar.getByLabelText('Fire'));
    expect(onReact).toHaveBeenLastCalledWith('a', null);
    // One call for each of the two picks; the press on the pill toggles and does not close.
    expect(onCloseReactionBar).toHaveBeenCalledTimes(2);
  });

  test('a bar open on a reply raises the whole thread above the next one, and only its row', () => {
    const { redraw } = draw(showComment('root', [showComment('a'), showComment('b')]));
    // Without an open bar the thread sets no zIndex, so threads stack in their normal order.
    expect(style('discussion-thread-root').zIndex).toBeUndefined();
    redraw({ reactionBarCommentId: 'a' });
    // A zIndex only ranks a view among its siblings, so raising the row alone would not be enough:
    // the thread, the reply column and the row each have to rise for the bar to lie over the next
    // thread.
    expect(style('discussion-thread-root')).toMatchObject({ zIndex: 10, elevation: 10 });
    expect(style('discussion-replies-root')).toMatchObject({ zIndex: 10, elevation: 10 });
    expect(style('discussion-comment-a')).toMatchObject({ zIndex: 10, elevation: 10 });
    // The sibling stays low; raised as well, it would come later in the order and could cover the
    // bar.
    expect(style('discussion-comment-b').zIndex).toBeUndefined();
    expect(style('discussion-reaction-bar-a')).toMatchObject({ position: 'absolute', left: 0, bottom: 36, zIndex: 20 });
    expect(screen.queryByTestId('discussion-reaction-bar-b')).toBeNull();
  });
});

describe('looks and highlight', () => {
  const primary = defaultTheme.colors.primary;

  test('own, reply and highlighted bubbles, each rule over the one before', () => {
    // The tree covers the combinations: an own root, an own reply, and a highlighted reply by
    // somebody else.
    draw(
      showComment('root', [showComment('own-reply', [], { isMine: true }), showComment('other-reply')], {
        isMine: true,
      }),
      { highlightedId: 'other-reply' },
    );
    // The tint is 0x14 / 0xff, or 20 / 255, about 0.08; the border is 0x33 / 0xff, or 51 / 255,
    // exactly 0.2.
    expect(style('discussion-bubble-root')).toMatchObject({
      backgroundColor: withAlpha(primary, 0x14 / 0xff),
      borderColor: withAlpha(primary, 0x33 / 0xff),
      borderWidth: 1,
      borderTopLeftRadius: 6,
    });
    // Here the layers meet: fill and corner come from the reply look, while the border colour is
    // still that of an own comment.
    expect(style('discussion-bubble-own-reply')).toMatchObject({
      backgroundColor: defaultTheme.colors.card,
      borderColor: withAlpha(primary, 0x33 / 0xff),
      borderTopLeftRadius: 18,
    });
    expect(style('discussion-bubble-other-reply')).toMatchObject({ borderWidth: 2, borderColor: primary });
    // The highlight on the neighbouring reply must not thicken this border.
    expect(style('discussion-bubble-own-reply').borderWidth).toBe(1);
  });

  test('the highlighted row fills the anchor and reports its layouts; the slot empties when it ends', () => {
    const { anchor, onHighlightLayout, redraw } = draw(showComment('root', [showComment('a')]), {
      highlightedId: 'a',
    });
    const row = screen.getByTestId('discussion-comment-a');
    expect(anchor.current).not.toBeNull();
    // A collapsed view would have no native counterpart, and the host could not measure it.
    expect(row.props.collapsable).toBe(false);
    // Nothing is laid out in the test renderer, so the layout event is sent by hand, inside act so
    // that any resulting updates are applied.
    act(() => row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 40, width: 300, height: 80 } } }));
    expect(onHighlightLayout).toHaveBeenCalledTimes(1);
    // A row without the highlight gets no handler at all, so its layouts cannot be mistaken for
    // those of the highlighted one.
    expect(screen.getByTestId('discussion-comment-root').props.onLayout).toBeUndefined();

    redraw({ highlightedId: null });
    // The row is still mounted, but it no longer receives the ref, and React clears a ref that is
    // taken away.
    expect(anchor.current).toBeNull();
  });
});

describe('text', () => {
  test('mentions open the profile by member id or by known name', async () => {
    const user = userEvent.setup();
    // The text was written with the original name, and the member has since been renamed.
    const mentions = [{ appUserId: 'u-bo', originalName: 'Bo', currentName: 'Bo Diaz' }];
    // Bo is both a stored mention and a known name, which shows that the stored mention goes
    // first: it draws the current name and reports the member id. Ann Lee is known by name alone,
    // so her name is reported.
    const { onOpenProfile } = draw(showComment('root', [], { content: 'Hi @Bo and @Ann Lee', mentions }), {
      lookupNames: ['Ann Lee', 'Bo'],
    });
    await user.press(screen.getByText('@Bo Diaz'));
    expect(onOpenProfile).toHaveBeenLastCalledWith('u-bo');
    await user.press(screen.getByText('@Ann Lee'));
    expect(onOpenProfile).toHaveBeenLastCalledWith('Ann Lee');
  });

  test('a web link opens through the app’s opener; other schemes are drawn inert', async () => {
    const user = userEvent.setup();
    // Replaced by a resolved mock, so no real link is opened and the call can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    draw(showComment('root', [], { content: 'tickets at https://tickets.example.com/x or javascript:alert(1)' }));
    const links = screen.getAllByRole('link');
    // Only one link is found, and its label drops the https prefix; the press below still opens
    // the full address.
    expect(links.map(link => link.props.children)).toEqual(['tickets.example.com/x']);
    // The other scheme stays visible as ordinary text, so nothing the member wrote is lost.
    expect(screen.queryByText('javascript:alert(1)', { exact: false })).toBeOnTheScreen();
    await user.press(links[0]!);
    expect(open).toHaveBeenCalledWith('https://tickets.example.com/x');
    // Gives the module its real function back for the tests that follow.
    open.mockRestore();
  });
});

describe('redraws', () => {
  // Turns an age in minutes into an ISO time, counted back from now.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  // Each comment gets a different age, because the rows are told apart by these times; two equal
  // ones would fall together in the lookup below.
  const a = showComment('a', [], { createdAt: minutesAgo(2) });
  const b = showComment('b', [], { createdAt: minutesAgo(3) });
  const root = showComment('root', [a, b], { createdAt: minutesAgo(4) });
  // Each row works out its time once per draw: the times asked for name the rows drawn.
  const drawnRows = (times: jest.SpyInstance) =>
    times.mock.calls.map(
      ([at]) => ({ [a.createdAt]: 'a', [b.createdAt]: 'b', [root.createdAt]: 'root' })[at as string],
    );

  test('a change to one reply redraws that reply and its root (a new object), not its sibling', () => {
    const times = jest.spyOn(communityDisplay, 'relativeTime');
    const { redraw } = draw(root);
    // Forgets the calls of the first draw, in which all rows take part, but keeps the spy in
    // place.
    times.mockClear();
    // A copy with new reactions, while b goes into the new root as the same object. That unchanged
    // reference is what lets its row skip the redraw.
    const reacted = { ...a, reactions: { counts: { heart: 1 }, total: 1, mine: 'heart' as const } };
    redraw({ comment: { ...root, replies: [reacted, b] } });
    // Sorted, so the check does not depend on the order in which the rows are drawn.
    expect(drawnRows(times).sort()).toEqual(['a', 'root']);
  });

  test('a new target, bar or highlight redraws only the rows it names', () => {
    const times = jest.spyOn(communityDisplay, 'relativeTime');
    const { redraw } = draw(root);
    times.mockClear();
    // Only b changes from no target to reply target; the props of the other rows must come out the
    // same for them to be skipped.
    redraw({ replyingToId: 'b' });
    expect(drawnRows(times)).toEqual(['b']);
    times.mockClear();
    redraw({ reactionBarCommentId: 'a', highlightedId: 'a' });
    expect(drawnRows(times)).toEqual(['a']);
    times.mockClear();
    // The bar moves away from a, which redraws to close it. An id that is not in this thread must
    // not redraw the remaining rows.
    redraw({ reactionBarCommentId: 'other-thread' });
    expect(drawnRows(times)).toEqual(['a']);
  });
});
