/*
 * Checks what the order card draws for one row and where a press on it leads. The cases build
 * their row with one factory and override just the fields they are about. Wording is looked up as
 * the user reads it, while the glyph and the edge bar carry no text and are found by component
 * type and by style. The last case puts the card into a router with two routes to follow the
 * press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { C, STATUS_TONE } from '@/core/theme';
import { Icon } from '@/kit/Icon';

import type { OrderSummary } from '../records';

import { OrderCard, statusBarColor } from './OrderCard';

const HOUR = 3_600_000;

/**
 * The age is counted back from the present, so "2h ago" holds whenever the tests run. The
 * overrides are spread last, so an explicit null or undefined also replaces the default.
 */
function summary(over: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id: 6003,
    number: 'SO-6003',
    status: 'pending_review',
    shop_name: 'Elm City Convenience',
    total_cents: '234500',
    line_count: 4,
    created_at: new Date(Date.now() - 2 * HOUR).toISOString(),
    created_by_name: 'Kevin Brennan',
    channel: 'sales',
    warehouse_code: 'MAIN',
    fulfillment: 'delivery',
    route_code: 'R2-NHV',
    ...over,
  };
}

/** The glyph names drawn on the card, in order. */
const glyphs = () => screen.UNSAFE_queryAllByType(Icon).map((node) => node.props.name as string);

test('shows number, total as money, shop, size, age, first name and status', () => {
  render(<OrderCard o={summary()} />);
  expect(screen.getByText('SO-6003')).toBeOnTheScreen();
  expect(screen.getByText('$2,345.00')).toBeOnTheScreen();
  expect(screen.getByText('Elm City Convenience')).toBeOnTheScreen();
  expect(screen.getByText('4 items · 2h ago · Kevin')).toBeOnTheScreen();
  expect(screen.getByText('Needs approval')).toBeOnTheScreen();
  expect(screen.queryByText('MAIN')).toBeNull();
  expect(screen.queryByText('PICKUP')).toBeNull();
});

// The creator goes with the shop because cardMeta takes both from the same flag.
test('without the shop: no shop line and no creator', () => {
  render(<OrderCard o={summary({ line_count: 1 })} showShop={false} />);
  expect(screen.queryByText('Elm City Convenience')).toBeNull();
  expect(screen.getByText('1 items · 2h ago')).toBeOnTheScreen();
});

test.each<[string, Partial<OrderSummary>, string]>([
  ['a one-word creator is shown whole', { created_by_name: 'Priya' }, '4 items · 2h ago · Priya'],
  ['no creator adds nothing', { created_by_name: null }, '4 items · 2h ago'],
])('%s', (_case, over, meta) => {
  render(<OrderCard o={summary(over)} />);
  expect(screen.getByText(meta)).toBeOnTheScreen();
});

test.each<[string | null | undefined, boolean]>([
  ['WEST', true],
  ['MAIN', false],
  [null, false],
  [undefined, false],
])('warehouse %p shows a badge: %p', (code, shown) => {
  render(<OrderCard o={summary({ warehouse_code: code })} />);
  expect(screen.queryByText('WEST') !== null).toBe(shown);
});

test('a pickup order carries the PICKUP badge', () => {
  render(<OrderCard o={summary({ fulfillment: 'pickup' })} />);
  expect(screen.getByText('PICKUP')).toBeOnTheScreen();
});

// The whole list is compared, so a second icon on the card would fail a case too. The channel
// outside the table must draw none.
test.each<[string, string | null]>([
  ['app', 'phone-portrait-outline'],
  ['web', 'globe-outline'],
  ['office', 'business-outline'],
  ['sales', 'person-outline'],
  ['fax', null],
])('channel %p draws glyph %p', (channel, glyph) => {
  render(<OrderCard o={summary({ channel: channel as OrderSummary['channel'] })} />);
  expect(glyphs()).toEqual(glyph ? [glyph] : []);
});

// One case for each way through statusBarColor: the dot, the text colour, and the muted colour for
// a status the table lacks.
test.each<[string, string]>([
  ['pending_review', STATUS_TONE.pending_review.dot],
  ['draft', STATUS_TONE.draft.fg],
  ['lost_in_transit', C.muted],
])('status %p colours the edge bar %p', (status, colour) => {
  expect(statusBarColor(status)).toBe(colour);
  render(<OrderCard o={summary({ status: status as OrderSummary['status'] })} />);
  // Only host nodes have a string type; without that test the components that pass the same style
  // down would match as well, and find throws unless it gets exactly one. The width must stay
  // equal to that of the card's bar style.
  const bar = screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 5,
  );
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colour);
});

// The id is 42 while the number stays SO-6003, so the path shows which of the two the card uses.
test('pressing the card opens the order by its id', () => {
  const view = renderRouter(
    {
      index: () => <OrderCard o={summary({ id: 42 })} />,
      'order/[id]': () => <Text>Order page</Text>,
    },
    { initialUrl: '/' },
  );
  // The label goes on with shop, status and total, so only its start is matched.
  fireEvent.press(screen.getByRole('button', { name: /^Order SO-6003/ }));
  expect(view.getPathname()).toBe('/order/42');
  expect(screen.getByText('Order page')).toBeOnTheScreen();
});
