import { type Href, router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { I18nManager, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from '@/core/widgets/action-button';
import { TitleBar } from '@/core/widgets/title-bar';
import { renderApp } from '@/testing/render-app';

// A phone whose system language is Arabic: React Native reports right to left and reads
// left and right styles as start and end. The app's language is its own choice.
const systemRightToLeft = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' };

function DirectionPage() {
  return (
    <>
      <TitleBar title="Second" />
      <Text variant="bodyLarge" testID="paper_text">
        Review queues
      </Text>
      <ActionButton testID="with_icon" icon="check-decagram" label="Approve" onPress={() => {}} />
    </>
  );
}

function FirstPage() {
  return <Text>first</Text>;
}

function renderAt(locale: 'en' | 'ar') {
  return renderApp({ locale, routes: { index: FirstPage, second: DirectionPage } });
}

const flat = (style: StyleProp<TextStyle>) => StyleSheet.flatten(style) ?? {};

/** Whether anything from `testID` down is drawn mirrored. */
function mirrored(testID: string): boolean {
  const found: boolean[] = [];
  const visit = (node: ReturnType<typeof screen.getByTestId>) => {
    const transform = flat(node.props.style).transform;
    if (Array.isArray(transform) && transform.some((t) => 'scaleX' in t && t.scaleX === -1)) {
      found.push(true);
    }
    node.children.forEach((child) => typeof child !== 'string' && visit(child));
  };
  visit(screen.getByTestId(testID));
  return found.length % 2 === 1;
}

beforeEach(() => {
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue(systemRightToLeft);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['en', 'ltr'],
  ['ar', 'rtl'],
] as const)(
  'on a phone set to Arabic, the app in %s lays out and writes %s, arrows included',
  async (locale, direction) => {
    renderAt(locale);
    await screen.findByText('first');
    // A page with one beneath it, so that its title bar shows the back arrow.
    act(() => router.push('/second' as string as Href));

    const text = await screen.findByTestId('paper_text');
    expect(flat(text.props.style).writingDirection).toBe(direction);
    // The back arrow points to the start of the app's language, not the system's.
    expect(mirrored('title_bar_back')).toBe(direction === 'rtl');
    // The layout direction comes from the root view, set from the app's language.
    const [root] = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && flat(node.props.style).direction !== undefined,
    );
    expect(root && flat(root.props.style).direction).toBe(direction);
  },
);
