import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Order } from '../server/model';
import { SEED_ORDER } from '../server/seed/orders';
import type { StandIn } from '../server/testing';
import { titleCase } from '../src/core/format';

import { appHarness, type AppTest } from './harness';
import { button, openSignedIn } from './people';

const app = appHarness();

/** A phone's screen, where the texts below have the least room. */
const PHONE = { width: 412, height: 915 };
/**
 * Phones draw with other fonts than the test browser; a placeholder must fit with this much
 * room to spare (Roboto Medium runs a few per cent wider than the browser's Liberation Sans).
 */
const FONT_SPARE = 1.05;

/**
 * Resizes only after the page has opened, so anything measured must come after this returns.
 */
async function onPhone(t: AppTest, email: string, path: string): Promise<Page> {
  const page = await openSignedIn(t, email, path);
  await page.setViewportSize(PHONE);
  return page;
}

/** How a text element is cut: wider or taller than the box that shows it (ellipsis, line clamp). */
function cut(text: Locator): Promise<string | null> {
  return text.evaluate((el) =>
    el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight
      ? `${el.textContent ?? ''}: ${el.scrollWidth}×${el.scrollHeight} shown in ${el.clientWidth}×${el.clientHeight}`
      : null,
  );
}

/** Asserts every text is shown whole, naming those that are cut. */
async function assertWhole(texts: Locator[]): Promise<void> {
  // An empty list would give no cuts and pass without having looked at anything.
  assert.ok(texts.length > 0, 'texts to look at');
  const cuts = (await Promise.all(texts.map(async (text) => cut(text)))).filter(Boolean);
  assert.deepEqual(cuts, []);
}

/** The order's lines as the server gives them to the screens. */
async function linesOf(standIn: StandIn, email: string, id: number): Promise<Order['lines']> {
  // This sign-in is separate from the page's own and serves only to read the order.
  const { accessToken } = await standIn.signIn(email);
  const reply = await fetch(`${standIn.url}/api/v1/orders/${id}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as Order).lines;
}

/**
 * An ellipsis or line clamp leaves the DOM text intact, so a cut name is still found here by its
 * full text and left for the size check to judge.
 */
const nameIn = (row: Locator, name: string) => row.getByText(titleCase(name), { exact: true });

app.test('a picker sees the whole product name on every line', async (t) => {
  const id = SEED_ORDER.pickingWestfield;
  const lines = await linesOf(t.standIn, 'warehouse@demo.test', id);
  assert.ok(lines.some((l) => l.product_name.startsWith('Frostline Nicotine Pouches')));
  const page = await onPhone(t, 'warehouse@demo.test', `/pick/${id}`);
  await page.getByText(/ lines picked · in aisle order$/).waitFor();
  // Reply line i is looked up in row i + 1, so the screen must list lines in the order the API
  // returns them.
  await assertWhole(
    lines.map((line, i) => nameIn(page.getByTestId(`pick-line-${i + 1}`), line.product_name)),
  );
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a driver sees the whole product name of every delivered item', async (t) => {
  const id = SEED_ORDER.dispatchedElmCity;
  const lines = await linesOf(t.standIn, 'driver@demo.test', id);
  const page = await onPhone(t, 'driver@demo.test', `/stop/${id}`);
  await page.getByText('Delivered items · change if short', { exact: true }).waitFor();
  assert.ok(
    lines.some((l) => titleCase(l.product_name).length > 24),
    'a long name among them',
  );
  // Names are sought in the whole body, so each must match exactly one element: Playwright refuses
  // to evaluate an ambiguous locator.
  await assertWhole(lines.map((line) => nameIn(page.locator('body'), line.product_name)));
});

app.test('the Shops list shows a shop on hold with its whole note', async (t) => {
  const held = t.standIn.db.shops.find((s) => s.status === 'on_hold')!;
  const page = await onPhone(t, 'sales@demo.test', '/shops');
  const meta = page.getByText(`${held.number} · ${held.city} · ${held.terms} · ON HOLD`, {
    exact: true,
  });
  await meta.waitFor();
  await assertWhole([meta]);
});

app.test('the dashboard names every category of its legend in full', async (t) => {
  const page = await onPhone(t, 'partner@demo.test', '/');
  await page.getByText('Sales by category', { exact: true }).waitFor();
  const names = t.standIn.db.catalog.categories.map((c) => c.name);
  const rows = page.getByRole('button', { name: /, [^,]+, \d+%$/ });
  // all() does not wait for elements, so a first row must be there before the rows are listed.
  await rows.first().waitFor();
  const shown = [];
  for (const row of await rows.all()) {
    // Strips the last two parts of the label: "Candy, $85, 12%" becomes "Candy". Rows whose
    // remainder is not a catalogue category are passed over.
    const label = (await row.getAttribute('aria-label'))!.replace(/, [^,]+, \d+%$/, '');
    if (names.includes(label)) shown.push(row.getByText(label, { exact: true }));
  }
  assert.ok(shown.length >= 4, 'the categories sold today');
  await assertWhole(shown);
});

app.test(
  'a rep’s scan box shows its whole placeholder, the dock its whole ready line',
  async (t) => {
    const page = await onPhone(t, 'sales@demo.test', '/');
    await button(page, 'Scan').click();
    const box = page.getByLabel('Scan, or search name / UPC / item #', { exact: true });
    await box.waitFor();
    // A placeholder does not count towards the input's scroll size, so its width is measured on a
    // canvas in the input's own font. With 300 px inside the borders and 12 px padding each side,
    // room is 276: a 260 px text needs 273 and fits, a 263 px one needs 277 and fails.
    const fit = await box.evaluate((el, spare) => {
      const input = el as HTMLInputElement;
      const style = getComputedStyle(input);
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { needs: Math.ceil(pen.measureText(input.placeholder).width * spare), room };
    }, FONT_SPARE);
    assert.ok(fit.needs <= fit.room, `the placeholder needs ${fit.needs}, has ${fit.room}`);
    await assertWhole([
      page.getByText('Scanner ready · camera, Bluetooth scanner, or search', { exact: true }),
    ]);
  },
);

app.test('the pickup phone number stays on one line', async (t) => {
  const shop = t.standIn.db.users.find((u) => u.email === 'shop@demo.test')!;
  const cart = [
    {
      variantId: 1001,
      name: 'Item',
      priceCents: 450,
      image: null,
      upc: null,
      packQty: null,
      qty: 2,
    },
  ];
  // Must be registered before the page opens, since init scripts run only in documents loaded
  // afterwards.
  await t.context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`vok.cart.v2.${shop.id}`, JSON.stringify(cart)],
  );
  const page = await onPhone(t, 'shop@demo.test', '/cart');
  await page.getByRole('radio', { name: /^Pick up/ }).click();
  const phone = page.getByText(t.standIn.db.settings.pickup_phone, { exact: true });
  await phone.waitFor();
  // A wrapped number makes its box taller and would still count as whole, so lines are counted by
  // distinct rectangle tops. Rounding merges tops such as 100.2 and 100.4 into one line.
  const lines = await phone.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
  assert.equal(lines, 1);
  await assertWhole([phone]);
});
