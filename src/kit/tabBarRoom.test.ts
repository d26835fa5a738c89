import { TAB_BAR } from '@/core/theme';

import { tabBarRoom } from './tabBarRoom';

/** Where the top of the raised Scan button stands above the screen's bottom edge. */
const scanButtonTop = (inset: number) =>
  Math.max(inset, TAB_BAR.edge) + TAB_BAR.height + TAB_BAR.lift;

test.each([0, 4, 10, 24, 48])(
  'with a bottom inset of %p the room clears the Scan button',
  (inset) => {
    const room = tabBarRoom(inset);
    expect(room - scanButtonTop(inset)).toBe(8);
  },
);
