/*
 * Checks what the hook passes to setOptions and how often, using a fake navigation object that
 * records each call in an array. The object reaches the hook through the navigation context, and a
 * small component calls the hook with the props of each drawing. Since no real header is drawn,
 * the test of the right-hand word renders the recorded headerRight itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps, ReactElement } from 'react';
import { Text } from 'react-native';

import { useScreenHeader, type ScreenHeader } from './useScreenHeader';

jest.mock('./haptics', () => ({ tap: () => undefined }));

type Options = { title?: string; headerRight?: () => ReactElement };

/** A navigator's context that records what a screen sets on its header. */
function fakeNavigation() {
  const set: Options[] = [];
  const navigation = {
    // The hook uses nothing else of the navigation object, so the cast can stand in for the rest.
    setOptions: (options: Options) => set.push(options),
  } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
  return { set, navigation };
}

function Titled(props: ScreenHeader) {
  useScreenHeader(props);
  return <Text>body</Text>;
}

test('sets the title, and again only when it changes', () => {
  const { set, navigation } = fakeNavigation();
  const view = (title?: string) => (
    <NavigationContext.Provider value={navigation}>
      <Titled title={title} />
    </NavigationContext.Provider>
  );
  const { rerender } = render(view(undefined));
  rerender(view('SO-6001'));
  // An equal title leaves the effect's dependencies unchanged, so four drawings make three calls.
  rerender(view('SO-6001'));
  rerender(view('SO-6002'));
  // A title not yet known leaves the stack's own title in place.
  expect(set.map((o) => ('title' in o ? o.title : '(kept)'))).toEqual([
    '(kept)',
    'SO-6001',
    'SO-6002',
  ]);
});

test('the word at the right calls the latest action', () => {
  const { set, navigation } = fakeNavigation();
  const pressed: string[] = [];
  const view = (tag: string) => (
    <NavigationContext.Provider value={navigation}>
      <Titled title="Products" right={{ title: '+ New', onPress: () => pressed.push(tag) }} />
    </NavigationContext.Provider>
  );
  const { rerender } = render(view('first'));
  // The word is the same, so only the ref behind the link changes; the headerRight recorded at the
  // first drawing must then call the second action.
  rerender(view('second'));
  // A new action alone does not set the header again.
  expect(set).toHaveLength(1);
  const right = set[0]?.headerRight;
  render(right ? right() : <Text>none</Text>);
  fireEvent.press(screen.getByRole('button', { name: '+ New' }));
  expect(pressed).toEqual(['second']);
});

test('does nothing outside a navigator', () => {
  render(<Titled title="Order" />);
  expect(screen.getByText('body')).toBeOnTheScreen();
});
