/*
 * Checks the screen frame and the divider by the styles that reach the rendered views. The frame's
 * own style is found by its test id, while the padding sits on an inner view without one, so that
 * view is reached by climbing up from the text it holds. Colours and the screen padding are
 * compared with the default theme, so a change of theme values does not break the tests.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaView } from 'react-native-safe-area-context';

import { renderWithProviders } from '../test/render';
import { defaultTheme } from '../theme';
import { Divider } from './Divider';
import { Screen } from './Screen';

/** The host view that directly wraps a rendered text. */
function hostWrapper(text: string): ReactTestInstance {
  // The parent chain also holds composite components, whose type is a function or an object; only
  // host views have a string type, so the loop climbs to the first of those.
  let node = screen.getByText(text).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error(`no host wrapper around ${text}`);
  return node;
}

describe('Screen', () => {
  test('by default keeps its content in the safe area, on the background, with side margins', () => {
    renderWithProviders(
      <Screen testID="frame">
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryAllByType(SafeAreaView)).toHaveLength(1);
    expect(screen.getByTestId('frame')).toHaveStyle({ flex: 1, backgroundColor: defaultTheme.colors.background });
    expect(hostWrapper('Body')).toHaveStyle({ paddingHorizontal: defaultTheme.spacing.screenPadding });
  });

  test('safe false applies no insets; padded false adds no margins; style is appended', () => {
    renderWithProviders(
      <Screen testID="frame" safe={false} padded={false} style={{ paddingTop: 7 }}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryAllByType(SafeAreaView)).toHaveLength(0);
    // The background is still there beside the caller's 7, so the style was added to the frame's
    // own and did not replace it.
    expect(screen.getByTestId('frame')).toHaveStyle({ paddingTop: 7, backgroundColor: defaultTheme.colors.background });
    expect(hostWrapper('Body')).not.toHaveStyle({
      paddingHorizontal: defaultTheme.spacing.screenPadding,
    });
    // Without margins the content still fills the frame, so a screen can centre it.
    expect(hostWrapper('Body')).toHaveStyle({ flex: 1 });
  });
});

describe('Divider', () => {
  // An empty text is treated as no text, giving one unbroken line instead of two around an empty
  // word.
  test.each([
    ['no text', undefined],
    ['an empty text', ''],
  ])('with %s draws a single line', (_label, text) => {
    renderWithProviders(<Divider text={text} />);
    expect(screen.getAllByTestId('divider-line')).toHaveLength(1);
    expect(screen.getByTestId('divider-line')).toHaveStyle({ height: 1, backgroundColor: defaultTheme.colors.border });
  });

  test('with a text draws the word between two lines', () => {
    renderWithProviders(<Divider text="or" />);
    expect(screen.getByText('or')).toHaveStyle({ color: defaultTheme.colors.foregroundFaint });
    expect(screen.getAllByTestId('divider-line')).toHaveLength(2);
  });
});
