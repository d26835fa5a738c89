/*
 * Pins two behaviours of `LineRow`: an add to one line leaves the other rows undrawn, and a row's
 * highlight ends `FLASH_MS` after the add. The lines come from `addToLines`, and a mocked `Thumb`
 * counts draws per picture address. Both tests run on a fake clock, which `Date.now()` and the
 * timers share.
 */
import { act, render, screen } from '@testing-library/react-native';

import { C } from '@/core/theme';

import { FLASH_MS, LineRow } from './LineRow';
import { addToLines, type OrderLine } from './newOrderRules';

/** How often each row drew its picture, by the row's picture address. */
const mockDrawn = new Map<string, number>();
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with `mock`.
jest.mock('@/kit/Thumb', () => ({
  Thumb: ({ uri }: { uri: string }) => {
    mockDrawn.set(uri, (mockDrawn.get(uri) ?? 0) + 1);
    return null;
  },
}));

const variant = (n: number) => ({
  id: n,
  product_name: `Size ${n}`,
  price_cents: 100 + n,
  on_hand: 5,
  image_thumb_url: `/img/${n}.jpg`,
});

/**
 * Shared by all renders: a new function each time would change a prop of every row.
 */
const onQty = jest.fn();

function Lines({ lines }: { lines: OrderLine[] }) {
  return (
    <>
      {lines.map((line, index) => (
        <LineRow
          key={line.id}
          line={line}
          index={index}
          lastBought={undefined}
          hasShop
          onQty={onQty}
        />
      ))}
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  mockDrawn.clear();
});
afterEach(() => jest.useRealTimers());

test('an add to one line of 40 redraws that row only', () => {
  let lines: OrderLine[] = [];
  for (let n = 1; n <= 40; n++) {
    const outcome = addToLines(lines, variant(n), 1, 0); // long past: no row is lit
    if (outcome.ok) lines = outcome.lines;
  }
  const view = render(<Lines lines={lines} />);
  expect(mockDrawn.size).toBe(40);
  // Drops the 40 first draws, so only redraws are counted below.
  mockDrawn.clear();

  const again = addToLines(lines, variant(17), 1, Date.now());
  if (!again.ok) throw new Error('refused');
  view.rerender(<Lines lines={again.lines} />);
  expect([...mockDrawn.keys()]).toEqual(['/img/17.jpg']);
  expect(screen.getAllByText('$2.34')).toHaveLength(1); // 2 × $1.17
});

test('a row lights up for 1.2 s after an add to its line', () => {
  const outcome = addToLines([], variant(1), 1, Date.now());
  if (!outcome.ok) throw new Error('refused');
  render(<Lines lines={outcome.lines} />);
  // Looked up afresh on each call, to read the style after the latest render.
  const row = () => screen.getByTestId('line-1');
  const lit = () => JSON.stringify(row().props.style).includes(`"borderColor":"${C.amber400}"`);
  expect(lit()).toBe(true);
  act(() => jest.advanceTimersByTime(FLASH_MS - 1));
  expect(lit()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(lit()).toBe(false);
});
