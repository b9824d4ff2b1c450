/*
 * Pins which rows the post and thread menus offer, in which order, and which handler each row
 * runs. The tables turn the built rows into short texts and compare whole lists, so an extra,
 * missing or moved row fails. Separate tests press rows, because those texts do not show whether a
 * handler is attached.
 */
import {
  buildPostMenu,
  buildThreadMenu,
  type ActionSheetItem,
  type PostMenuFlags,
  type PostMenuHandlers,
} from './postMenus';

/**
 * With all flags off, the viewer is an ordinary member looking at another member's ordinary post.
 * Cases spread their changes over this.
 */
const NONE: PostMenuFlags = { isMine: false, canModerate: false, authorIsStaff: false, isMemberIntro: false };

/**
 * Makes new mocks on each call, so call counts never carry over from one case to the next.
 */
function handlers(): PostMenuHandlers & Record<string, jest.Mock> {
  return {
    onProfile: jest.fn(),
    onEdit: jest.fn(),
    onEditIntro: jest.fn(),
    onDelete: jest.fn(),
    onMute: jest.fn(),
    onBlock: jest.fn(),
  };
}

/** A row as the sheet draws it: key, label and its marks. */
function drawn(item: ActionSheetItem): string {
  // Unset marks become empty texts and are filtered out, so a plain row ends after its label:
  // 'profile | View profile'.
  const marks = [item.destructive ? 'destructive' : '', item.disabled ? 'disabled' : ''].filter(Boolean);
  return [item.key, item.label, ...marks].join(' | ');
}

/**
 * The labels are written out rather than read from the text tables, so rewording one there fails
 * these tests.
 */
const PROFILE = 'profile | View profile';
const MUTE = 'mute | Mute member';
const BLOCK = 'block | Block member | destructive';
const DELETE = 'delete | Delete post | destructive';
const EDIT = 'edit | Edit post';
const EDIT_INTRO = 'editIntro | Edit introduction';

describe('buildPostMenu', () => {
  // Moderating adds the delete row to another member's post, and a staff author removes mute and
  // block. Owning an introduction outranks moderating: with both flags set, the edit row stands
  // alone and delete is left out.
  test.each<[string, Partial<PostMenuFlags>, string[]]>([
    ["another member's post", {}, [PROFILE, MUTE, BLOCK]],
    ["a staff author's post", { authorIsStaff: true }, [PROFILE]],
    ["another member's post, viewer moderating", { canModerate: true }, [PROFILE, MUTE, BLOCK, DELETE]],
    ["a staff author's post, viewer moderating", { canModerate: true, authorIsStaff: true }, [PROFILE, DELETE]],
    ["another member's introduction", { isMemberIntro: true }, [PROFILE, MUTE, BLOCK]],
    [
      "another member's introduction, viewer moderating",
      { isMemberIntro: true, canModerate: true },
      [PROFILE, MUTE, BLOCK, DELETE],
    ],
    ['my own post', { isMine: true }, [EDIT, DELETE]],
    ['my own post as staff moderating', { isMine: true, authorIsStaff: true, canModerate: true }, [EDIT, DELETE]],
    ['my own introduction', { isMine: true, isMemberIntro: true }, [EDIT_INTRO]],
    ['my own introduction, moderating', { isMine: true, isMemberIntro: true, canModerate: true }, [EDIT_INTRO]],
  ])('%s', (_label, flags, expected) => {
    expect(buildPostMenu({ ...NONE, ...flags }, handlers()).map(drawn)).toEqual(expected);
  });

  test.each<[string, Partial<PostMenuFlags>, keyof PostMenuHandlers]>([
    ['profile', {}, 'onProfile'],
    ['mute', {}, 'onMute'],
    ['block', {}, 'onBlock'],
    ['delete', { canModerate: true }, 'onDelete'],
    ['edit', { isMine: true }, 'onEdit'],
    ['editIntro', { isMine: true, isMemberIntro: true }, 'onEditIntro'],
  ])('the %s row runs only its own handler', (key, flags, handlerName) => {
    // Keeps the same mocks the menu was built from, so they can be counted after the press.
    const given = handlers();
    const row = buildPostMenu({ ...NONE, ...flags }, given).find(item => item.key === key);
    // A missing row or handler would pass silently here, but the loop below then fails, as it
    // expects one call of the named handler and none of the others.
    row?.onPress?.();
    for (const [name, handler] of Object.entries(given)) {
      expect(handler).toHaveBeenCalledTimes(name === handlerName ? 1 : 0);
    }
  });
});

describe('buildThreadMenu', () => {
  const MUTE_THREAD = 'mute | Mute thread notifications | disabled';
  const SETTINGS = 'settings | Thread settings | disabled';
  // Both mocks are shared by this block. The table builds rows without pressing them, so the
  // counts in the last test start from zero.
  const onToggleJoin = jest.fn();
  const onEditChannel = jest.fn();

  // The edit row needs both a moderator and an editor handler, so two cases each lack one of them.
  // The settings row is for viewers who do not moderate, while the disabled mute row is in every
  // list.
  test.each<[string, { isOptional: boolean; isJoined: boolean; canModerate: boolean; edit: boolean }, string[]]>([
    [
      'an optional thread I joined',
      { isOptional: true, isJoined: true, canModerate: false, edit: false },
      ['join | Leave thread', MUTE_THREAD, SETTINGS],
    ],
    [
      'an optional thread I have not joined',
      { isOptional: true, isJoined: false, canModerate: false, edit: false },
      ['join | Join thread', MUTE_THREAD, SETTINGS],
    ],
    [
      'a thread that needs no joining, moderator',
      { isOptional: false, isJoined: false, canModerate: true, edit: true },
      ['edit | Edit channel', MUTE_THREAD],
    ],
    [
      'a moderator without a channel editor',
      { isOptional: false, isJoined: false, canModerate: true, edit: false },
      [MUTE_THREAD],
    ],
    [
      'a member offered a channel editor',
      { isOptional: false, isJoined: false, canModerate: false, edit: true },
      [MUTE_THREAD, SETTINGS],
    ],
    [
      'an optional thread, moderator',
      { isOptional: true, isJoined: false, canModerate: true, edit: true },
      ['join | Join thread', 'edit | Edit channel', MUTE_THREAD],
    ],
  ])('%s', (_label, { edit, ...options }, expected) => {
    // The edit flag is no option of the menu: it decides whether a handler is passed at all.
    const items = buildThreadMenu({ ...options, onToggleJoin, onEditChannel: edit ? onEditChannel : undefined });
    expect(items.map(drawn)).toEqual(expected);
  });

  test('join and edit run their handlers; the disabled rows have none', () => {
    const items = buildThreadMenu({
      isOptional: true,
      isJoined: false,
      canModerate: true,
      onToggleJoin,
      onEditChannel,
    });
    const byKey = new Map(items.map(item => [item.key, item]));
    byKey.get('join')?.onPress?.();
    expect(onToggleJoin).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so a join row wired to the edit handler would be caught.
    expect(onEditChannel).not.toHaveBeenCalled();
    byKey.get('edit')?.onPress?.();
    expect(onEditChannel).toHaveBeenCalledTimes(1);
    // This viewer moderates, so there is no settings row, and mute is the one disabled row to
    // check.
    expect(byKey.get('mute')?.onPress).toBeUndefined();
  });
});
