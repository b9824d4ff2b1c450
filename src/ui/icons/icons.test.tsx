/*
 * Renders the icons exported by ./index and reads the JSON tree, checking that size and colour
 * reach the drawn shapes. A list of names drives the shared checks: iconNamed looks up the
 * component, REQUIRED_PROPS adds what its props type demands, and paintedColors walks the tree
 * through nodesOf to collect the paints. Fixed colours, own defaults and variant flags have
 * separate tests after that.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor, type ColorValue } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import * as icons from './index';

/**
 * A new icon joins the shared size and colour checks once its name is listed here.
 */
const ICON_NAMES = [
  'AppleIcon', 'ArrowIcon', 'BellIcon', 'CalendarIcon', 'CameraIcon', 'CartIcon', 'CheckIcon', 'ChevronDownIcon',
  'ChevronLeftIcon', 'ChevronRightIcon', 'ClockIcon', 'CloseIcon', 'CloudOffIcon', 'CommentIcon', 'CommunityIcon',
  'CreditCardIcon', 'CrownIcon', 'DotsIcon', 'DownloadIcon', 'EditIcon', 'EyeIcon', 'FilterIcon', 'GoogleIcon',
  'HeartIcon', 'HistoryIcon', 'ImageIcon', 'ListIcon', 'LiveStudioIcon', 'LockIcon', 'LogoutIcon', 'MailIcon',
  'MapPinIcon', 'MerchIcon', 'MicIcon', 'MoonIcon', 'MusicIcon', 'PackageIcon', 'PauseIcon', 'PeopleIcon', 'PinIcon',
  'PlayIcon', 'PlayOutlineIcon', 'PlusIcon', 'RefreshIcon', 'RotateIcon', 'SearchIcon', 'SendIcon', 'SettingsIcon',
  'ShareNetworkIcon', 'ShieldIcon', 'ShoppingBagIcon', 'ShuffleIcon', 'SkipIcon', 'SkipTrackIcon', 'SmileIcon',
  'SparkleIcon', 'SpeakerIcon', 'StarIcon', 'StopIcon', 'SubtitleIcon', 'TagIcon', 'TourIcon', 'TrashIcon',
  'TshirtIcon', 'UserIcon', 'VideoCameraIcon', 'VideosIcon', 'WarningTriangleIcon',
] as const; // prettier-ignore

type AnyIcon = ComponentType<Record<string, unknown>>;
/**
 * The cast gives up the separate prop types so that one loop can render them all. A name without
 * an export yields undefined, which the first test looks for.
 */
const iconNamed = (name: string) => (icons as unknown as Record<string, AnyIcon>)[name];

/**
 * Spread into the shared render below; an icon with no entry gets an empty object.
 */
const REQUIRED_PROPS: Record<string, Record<string, unknown>> = {
  SkipIcon: { direction: 'forward' },
  SkipTrackIcon: { direction: 'next' },
};

type Node = ReactTestRendererJSON;

/**
 * Flattens depth first with a parent before its children, so index 0 is the outermost node, whose
 * width and height the tests read. A null tree gives an empty list, and text children are dropped
 * because they carry no props.
 */
function nodesOf(tree: Node | Node[] | null): Node[] {
  if (!tree) return [];
  const list = Array.isArray(tree) ? tree : [tree];
  return list.flatMap(node => [
    node,
    ...nodesOf((node.children ?? []).filter((c): c is Node => typeof c !== 'string')),
  ]);
}

/**
 * Every colour the glyph paints with, as the native side receives it. A shape paints only with the
 * attributes named in its `propList`; the others it inherits from its group.
 */
function paintedColors(tree: Node | Node[] | null): unknown[] {
  // A paint that is null or lacks a `payload` is skipped, so the 'none' fill of a line glyph does
  // not count as a colour.
  return nodesOf(tree).flatMap(node =>
    ['fill', 'stroke']
      .filter(key => ((node.props.propList as string[] | undefined) ?? []).includes(key))
      .map(key => node.props[key] as { payload?: unknown } | null | undefined)
      .filter(paint => paint && typeof paint === 'object' && 'payload' in paint)
      .map(paint => paint!.payload),
  );
}

/**
 * processColor packs a colour into one ARGB number, 0xFFFF0000 for '#FF0000', which is the form
 * the payloads are compared in.
 */
const native = (color: ColorValue) => processColor(color);

test('the set offers every icon by its name', () => {
  const missing = ICON_NAMES.filter(name => typeof iconNamed(name) !== 'function');
  expect(missing).toEqual([]);
});

// GoogleIcon takes no colour, so it is left out here and tested on its own below.
describe.each(ICON_NAMES.filter(name => name !== 'GoogleIcon'))('%s', name => {
  const Icon = iconNamed(name);
  const extra = REQUIRED_PROPS[name] ?? {};

  test('draws in a size × size square in the colour it is given, and follows a new colour', () => {
    const view = render(<Icon size={30} color="#FF0000" {...extra} />);
    const svg = nodesOf(view.toJSON())[0];
    expect([svg.props.width, svg.props.height]).toEqual([30, 30]);
    const first = paintedColors(view.toJSON());
    expect(first.length).toBeGreaterThan(0);
    // Compared as a set because icons differ in how many shapes they paint; a single member means
    // no shape kept another colour.
    expect(new Set(first)).toEqual(new Set([native('#FF0000')]));

    // The second colour is translucent, so its alpha has to arrive in the payload as well.
    view.rerender(<Icon size={30} color="rgba(0,0,255,0.5)" {...extra} />);
    expect(new Set(paintedColors(view.toJSON()))).toEqual(new Set([native('rgba(0,0,255,0.5)')]));
  });
});

test('GoogleIcon draws in its own colours whatever the theme', () => {
  const view = render(<icons.GoogleIcon size={18} />);
  expect(new Set(paintedColors(view.toJSON())).size).toBe(4);
  expect(nodesOf(view.toJSON())[0].props.width).toBe(18);
});

test('ArrowIcon has a default size of its own', () => {
  const view = render(<icons.ArrowIcon color="#000000" />);
  expect(nodesOf(view.toJSON())[0].props.width).toBe(20);
});

describe('variant flags', () => {
  // Turns a render into text, so two variants match only when their serialised shapes and props
  // are the same.
  const tree = (element: React.ReactElement) => JSON.stringify(render(element).toJSON());

  test.each([
    ['HeartIcon', 'filled'],
    ['EyeIcon', 'off'],
    ['SpeakerIcon', 'muted'],
  ])('%s without %s draws the same as false, and true draws another glyph', (name, flag) => {
    const Icon = iconNamed(name);
    const omitted = tree(<Icon color="#00FF00" />);
    expect(omitted).toBe(tree(<Icon color="#00FF00" {...{ [flag]: false }} />));
    expect(omitted).not.toBe(tree(<Icon color="#00FF00" {...{ [flag]: true }} />));
  });

  test('a filled heart is solid, an outline heart is not', () => {
    const fills = (filled: boolean) =>
      nodesOf(render(<icons.HeartIcon color="#00FF00" filled={filled} />).toJSON())
        .filter(node => node.type === 'RNSVGPath')
        .map(node => (node.props.fill as { payload?: unknown } | null)?.payload ?? null);
    expect(fills(true)).toEqual([native('#00FF00')]);
    // The outline is still one path, but its fill has no payload, hence [null] and not an empty
    // list.
    expect(fills(false)).toEqual([null]);
  });

  test.each([
    ['SkipIcon', 'back', 'forward'],
    ['SkipTrackIcon', 'prev', 'next'],
  ])('%s points one way or the other', (name, one, other) => {
    const Icon = iconNamed(name);
    expect(tree(<Icon color="#000000" direction={one} />)).not.toBe(tree(<Icon color="#000000" direction={other} />));
  });

  test('LockIcon takes the line thickness it is given', () => {
    const widths = (props: { strokeWidth?: number }) =>
      nodesOf(render(<icons.LockIcon color="#000000" {...props} />).toJSON())
        .map(node => node.props.strokeWidth)
        .filter(width => width !== undefined);
    expect(widths({ strokeWidth: 2 })).toContain(2);
    // Without the prop LockIcon uses its own 1.75, so the 2 shared by other line glyphs must not
    // appear.
    expect(widths({})).not.toContain(2);
  });
});
