/*
 * Checks progressSteps on its own, with nothing rendered: which steps a status lights, which one
 * is current, and how a pickup order renames two of them.
 */
import { progressSteps } from './OrderProgress';

describe('progress', () => {
  const lit = (status: string, pickup = false) =>
    progressSteps(status, pickup)
      .filter((s) => s.lit)
      .map((s) => s.label);
  const current = (status: string) => progressSteps(status, false).find((s) => s.current)?.label;

  // Picked and Shipped both start at dispatched, so they light together and "picking" still stops
  // at Approved. The last row is a status no step lists: the lit count is 0 and no index equals
  // -1, so there is no current step.
  test.each<[string, string[], string | undefined]>([
    ['draft', ['Ordered'], 'Ordered'],
    ['pending_review', ['Ordered'], 'Ordered'],
    ['approved', ['Ordered', 'Approved'], 'Approved'],
    ['picking', ['Ordered', 'Approved'], 'Approved'],
    ['dispatched', ['Ordered', 'Approved', 'Picked', 'Shipped'], 'Shipped'],
    ['delivered', ['Ordered', 'Approved', 'Picked', 'Shipped', 'Delivered'], 'Delivered'],
    ['closed', ['Ordered', 'Approved', 'Picked', 'Shipped', 'Delivered', 'Paid'], 'Paid'],
    ['on_hold_somewhere', [], undefined],
  ])('%s lights %j, the current step %p', (status, labels, step) => {
    expect(lit(status)).toEqual(labels);
    expect(current(status)).toBe(step);
  });

  test('a pickup order at "delivered" reads Ready and Picked up, with their glyphs', () => {
    // Five of the six steps list "delivered", which leaves only Paid unlit.
    const steps = progressSteps('delivered', true);
    expect(steps.map((s) => [s.label, s.glyph, s.lit])).toEqual([
      ['Ordered', 'receipt', true],
      ['Approved', 'checkmark-circle', true],
      ['Picked', 'cube', true],
      ['Ready', 'storefront', true],
      ['Picked up', 'bag-check', true],
      ['Paid', 'cash', false],
    ]);
  });
});
