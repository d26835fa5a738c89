import { nextWidth } from './useWidth';

test.each([
  [300, 412.4, 412],
  [300, 0, 300], // a pass that measured nothing yet
  [300, 0.4, 300], // rounds to 0
  [300, 301, 300], // 1 unit of jitter
  [300, 298.6, 300],
  [300, 302, 302],
  [412, 409.5, 410],
])('held %p, measured %p → %p', (held, measured, next) => {
  expect(nextWidth(held, measured)).toBe(next);
});
