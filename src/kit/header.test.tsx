/*
 * Renders the header pieces and checks them through what reaches the host tree: joined text,
 * heading roles and flattened styles. The exact text checks also pin the order of the parts, since
 * text is joined without separators.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageHeader, Row, SectionTitle } from './header';

/**
 * Finds host elements carrying every given style entry. The string type check skips component
 * wrappers, which hold the same style prop and would inflate the count; flattening is needed
 * because `PageHeader` passes a style array.
 */
function hostsWithStyle(style: ViewStyle) {
  return screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      Object.entries(style).every(
        ([k, v]) => (StyleSheet.flatten(n.props.style) as Record<string, unknown>)?.[k] === v,
      ),
  );
}

// Zero must still print, giving "Boxes0", while undefined and null leave the label alone.
test.each<[string, Parameters<typeof Row>[0]['value'], string]>([
  ['the number 0', 0, 'Boxes0'],
  ['a text', 'Main St 4', 'BoxesMain St 4'],
  ['no value', undefined, 'Boxes'],
  ['null', null, 'Boxes'],
  ['a view', <Text key="v">$12.00</Text>, 'Boxes$12.00'],
])('Row with %s shows %p as its text', (_, value, text) => {
  render(<Row label="Boxes" value={value} />);
  expect(screen.root).toHaveTextContent(text, { exact: true });
});

test('PageHeader sits below the safe area with sub line, title, end view and content', () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PageHeader title="Orders" sub="12 open" right={<Text>Close</Text>}>
        <Text>Chips here</Text>
      </PageHeader>
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
  // Sub line, title, end view, then children, in tree order.
  expect(screen.root).toHaveTextContent('12 openOrdersCloseChips here', { exact: true });
  // The safe-area top inset (24) plus 8.
  expect(hostsWithStyle({ paddingTop: 32 })).toHaveLength(1);
});

test('SectionTitle is a heading with its end view', () => {
  render(<SectionTitle right={<Text>This week</Text>}>Top products</SectionTitle>);
  expect(screen.getByRole('header', { name: 'Top products' })).toBeOnTheScreen();
  expect(screen.getByText('This week')).toBeOnTheScreen();
});
