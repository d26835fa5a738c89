import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Role } from '../server/model';
import { TAB_BAR, TABBAR_SPACE } from '../src/core/theme';

import { appHarness } from './harness';

const app = appHarness();

/** How a tab shows it has loaded: a control that only its loaded content has. */
type Mark = (page: Page) => Locator;

const byRole =
  (name: string | RegExp, role: 'button' | 'tab' = 'button'): Mark =>
  (page) =>
    page.getByRole(role, { name, exact: typeof name === 'string' }).first();

const ORDER_CARD = byRole(/^Order SO-/);
const ME: [string, Mark] = ['Me', byRole('Report a problem')];

/** Each role's tab screens, as the tab bar offers them, and what each shows once loaded. */
const ROLE_TABS: [Role, [tab: string, mark: Mark][]][] = [
  [
    'partner',
    [['Home', byRole('Orders today')], ['Orders', ORDER_CARD], ['Shops', byRole(/ owed$/)], ME],
  ],
  ['sales', [['Home', ORDER_CARD], ['Orders', ORDER_CARD], ['Shops', byRole(/ owed$/)], ME]],
  ['warehouse', [['Pick', byRole(/^SO-\d+, /)], ['Orders', ORDER_CARD], ME]],
  [
    'driver',
    [
      ['Today', byRole(/, SO-\d+$/)],
      ['Cash', (page) => page.getByLabel('$20 notes', { exact: true })],
      ME,
    ],
  ],
  [
    'shop',
    [['Shop', byRole('View cart')], ['Cart', byRole('Place order')], ['Orders', ORDER_CARD], ME],
  ],
  [
    'jobber',
    [['Shop', byRole('View cart')], ['Cart', byRole('Place order')], ['Orders', ORDER_CARD], ME],
  ],
];

/** A phone, and a tablet on its side. */
const SIZES = [
  { width: 412, height: 915 },
  { width: 1024, height: 768 },
];

/**
 * The controls and texts of the shown screen whose visible box meets the tab bar's plate or its
 * raised Scan button, as "<text or label> [top–bottom]". Screens the navigator keeps behind the
 * shown one are hidden from the user (`aria-hidden`) and left out; a box is cut to the scroll
 * areas around it, so a row scrolled out of its list meets nothing.
 */
function underTheBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[role="tablist"]');
    if (!bar) throw new Error('No tab bar');
    const boxes = [bar.firstElementChild?.getBoundingClientRect()];
    const scan = bar.querySelector('[aria-label="Scan"]');
    if (scan) boxes.push(scan.getBoundingClientRect());
    const CONTROLS = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'textbox'];
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (bar.contains(el) || el.closest('[aria-hidden="true"]')) continue;
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const control =
        CONTROLS.includes(el.getAttribute('role') ?? '') ||
        el.tagName === 'INPUT' ||
        el.tagName === 'TEXTAREA';
      if (!ownText && !control) continue;
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      let shown = true;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          shown = false;
          break;
        }
        if (up !== el && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      if (!shown || right <= left || bottom <= top) continue;
      const meets = boxes.some(
        (b) => b && left < b.right && right > b.left && top < b.bottom && bottom > b.top,
      );
      if (!meets) continue;
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      found.push(`${name} [${Math.round(top)}–${Math.round(bottom)}]`);
    }
    return found;
  });
}

/** Scrolls every scroll area of the shown screen to its end, until more rows stop coming. */
async function scrollToEnd(page: Page): Promise<void> {
  let last = '';
  for (let round = 0; round < 12; round++) {
    const now = await page.evaluate(() => {
      const ends: number[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.closest('[aria-hidden="true"]')) continue;
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
          el.scrollTop = el.scrollHeight;
          ends.push(el.scrollHeight);
        }
      }
      return ends.join(',');
    });
    if (now === last) return;
    last = now;
    // A list draws its further rows, or asks its next page, once it has seen the scroll.
    await page.waitForTimeout(300);
  }
}

/**
 * The vertical scroll areas of the shown screen that do not end where `roomTop` says, as
 * "<top>–<bottom>": a screen uses the height left to it above the tab bar's room, neither less
 * (a room counted twice) nor more.
 */
function scrollAreasOff(page: Page, roomTop: number): Promise<string[]> {
  return page.evaluate((end) => {
    const off: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const { overflowY } = getComputedStyle(el);
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      const box = el.getBoundingClientRect();
      if (box.width <= window.innerWidth / 2 || box.height === 0) continue;
      if (Math.abs(box.bottom - end) > 1)
        off.push(`${Math.round(box.top)}–${Math.round(box.bottom)}`);
    }
    return off;
  }, roomTop);
}

/** The box of the raised Scan button, or none where the role has none. */
async function scanButtonTop(page: Page): Promise<number | null> {
  const scan = page.getByRole('tablist').getByRole('button', { name: 'Scan', exact: true });
  if ((await scan.count()) === 0) return null;
  return (await scan.boundingBox())?.y ?? null;
}

for (const size of SIZES) {
  for (const [role, tabs] of ROLE_TABS) {
    app.test(
      `${role} at ${size.width}×${size.height}: nothing of a tab screen lies under the tab bar`,
      async (t) => {
        await t.page.setViewportSize(size);
        await t.signInAs(role);
        const page = t.page;
        if (role === 'shop' || role === 'jobber') {
          // With something in the cart, the shop home and the cart show their bars at the foot.
          await page.getByRole('button', { name: /^Add / }).first().click();
        }
        for (const [tab, mark] of tabs) {
          await page.getByRole('tab', { name: tab, exact: true }).click();
          await mark(page).waitFor();
          await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
          assert.deepEqual(await underTheBar(page), [], `${tab}, as it opens`);
          // The browser has no bottom inset: the room is the bar's space over its edge.
          const roomTop = size.height - TABBAR_SPACE - TAB_BAR.edge;
          assert.deepEqual(
            await scrollAreasOff(page, roomTop),
            [],
            `${tab} ends where the tab bar's room begins (${roomTop})`,
          );
          await scrollToEnd(page);
          assert.deepEqual(await underTheBar(page), [], `${tab}, scrolled to its end`);
        }
        const scanTop = await scanButtonTop(page);
        if (scanTop !== null) {
          // The bars at the foot stand above the raised button, not beside it.
          for (const [tab, bar] of [
            ['Home', 'Orders today'],
            ['Shop', 'View cart'],
            ['Cart', 'Place order'],
          ] as const) {
            if (!tabs.some(([name]) => name === tab)) continue;
            await page.getByRole('tab', { name: tab, exact: true }).click();
            if (tab === 'Home') continue;
            const box = await page.getByRole('button', { name: bar, exact: true }).boundingBox();
            assert.ok(box && box.y + box.height <= scanTop, `${bar} ends above the Scan button`);
          }
        }
        assert.deepEqual(t.log.pageErrors, []);
      },
      { timeout: 120_000 },
    );
  }
}

/** Stack screens a partner opens from the Me tab, by the shortcut's name. */
const SHORTCUTS = ['Ask for a report', 'Full count (inventory)', 'Products', 'Scanner test'];

app.test('the back control of every stack screen is named "Back"', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  const back = () =>
    page
      .getByRole('link', { name: 'Back', exact: true })
      .or(page.getByRole('button', { name: 'Back', exact: true }));
  const goBackTo = async (path: string) => {
    assert.equal(await page.getByLabel(/\(tabs\)|, back$/).count(), 0);
    await back().click();
    await page.waitForURL((url) => url.pathname === path);
  };

  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  for (const shortcut of SHORTCUTS) {
    await page.getByRole('button', { name: shortcut, exact: true }).click();
    await back().waitFor();
    await goBackTo('/account');
  }

  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await ORDER_CARD(page).click();
  await page.waitForURL((url) => url.pathname.startsWith('/order/'));
  await goBackTo('/orders');

  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await byRole(/ owed$/)(page).click();
  await page.waitForURL((url) => url.pathname.startsWith('/shop/'));
  await goBackTo('/shops');
  assert.deepEqual(t.log.pageErrors, []);
});
