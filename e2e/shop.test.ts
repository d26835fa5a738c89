import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { sellable, variantTitle } from '../server/lib/catalog';
import { seedCatalog } from '../server/seed/catalog';
import type { StandIn } from '../server/testing';

import { appHarness } from './harness';

const app = appHarness();

/** The one PNG picture the photo library hands over: 1×1 pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const SHOP_USER = 6;
const SHOP = 101;
const JOBBERS_SHOP = { id: 104, name: 'Elm City Convenience' };

// Codes from the stand-in's catalogue seed: one size scanned by each kind of code.
const onSale = sellable(seedCatalog()).filter(({ variant }) => variant.price_cents !== null);
const item = (row: (typeof onSale)[number]) => ({
  id: row.variant.id,
  name: variantTitle(row.product, row.variant),
  category: row.product.category,
});
const unitRow = onSale[0];
const caseRow = onSale.find((r) => r !== unitRow && r.variant.case_upc && r.variant.pack_qty > 1)!;
const linkRow = onSale.find((r) => r.variant.links.some((l) => l.qty > 1 && l.qty < 50))!;
const cameraRow = onSale.find((r) => r.variant.upc?.length === 13 && r.product.category !== 'CIG')!;

const UNIT = { ...item(unitRow), code: unitRow.variant.upc!, units: 1 };
const CASE = { ...item(caseRow), code: caseRow.variant.case_upc!, units: caseRow.variant.pack_qty };
const link = linkRow.variant.links.find((l) => l.qty > 1)!;
const LINKED = { ...item(linkRow), code: link.code, units: link.qty };
const CAMERA = { ...item(cameraRow), code: cameraRow.variant.upc!, units: 1 };
const UNKNOWN = '4006381333931';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Types a code into the scan box at a keyboard scanner's speed, ending with Enter. */
async function scannerTypes(page: Page, code: string): Promise<void> {
  await page.getByLabel('Scan, or search products', { exact: true }).click();
  await page.keyboard.type(`${code}\n`, { delay: 3 });
}

/** The order bodies POST /orders received, oldest first. */
const orderBodies = (standIn: StandIn) =>
  standIn
    .requests('/orders')
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);

/** Answers the alert titled `title` with "OK". */
async function dismissAlert(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Sends the page's next POST to `path` from the test instead of the browser. Chromium itself
 * sends a request again, up to twice, when a reused connection closes without an answer; going
 * through here, the app's one try reaches the stand-in once and its failure reaches the app.
 */
async function passOnceThroughTheTest(page: Page, path: string): Promise<void> {
  const url = new RegExp(`/api/v1${path}$`);
  let passed = false;
  await page.route(url, async (route: Route) => {
    if (passed || route.request().method() !== 'POST') return route.fallback();
    passed = true;
    await route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
}

/** The number of an order the stand-in holds. */
function orderNumber(standIn: StandIn, id: number): string {
  const order = standIn.db.orders.find((o) => o.id === id);
  assert.ok(order, `order ${id} exists`);
  return order.number;
}

async function waitForPath(page: Page, pattern: RegExp): Promise<string> {
  await page.waitForURL((url) => pattern.test(url.pathname));
  return new URL(page.url()).pathname;
}

app.test(
  'a shop browses, scans by scanner and camera, and places the cart for delivery',
  async (t) => {
    const video = await app.cameraVideo([{ text: CAMERA.code, format: 'EAN13', frames: 30 }]);
    const page = await t.openApp('/', { camera: video });
    await t.signInAs('shop');

    // Browse a category, then search.
    await button(page, 'Cigarettes').click();
    await button(page, `Add ${UNIT.name}`).waitFor();
    assert.equal(t.standIn.lastRequest('/catalog/variants')?.query.category, 'CIG');
    assert.equal(await button(page, `Add ${LINKED.name}`).count(), 0);
    await button(page, 'All').click();
    await page.getByLabel('Search products', { exact: true }).fill(LINKED.name.toLowerCase());
    await button(page, `Add ${LINKED.name}`).waitFor();
    const searched = t.standIn.lastRequest('/catalog/variants')?.query;
    assert.equal(searched?.q, LINKED.name.toLowerCase());
    assert.equal(searched?.sort, 'name');

    // The scan button opens the Scan tab with its camera, which takes one code and closes.
    await button(page, 'Scan a barcode').click();
    await page.getByText('Scan one item · 0 in cart', { exact: true }).waitFor();
    await page.getByText('ADDED TO CART', { exact: true }).waitFor();
    // The camera page slides away and keeps the keyboard focus until it has gone.
    await button(page, 'Done').waitFor({ state: 'detached' });
    assert.equal(await waitForPath(page, /^\/scan$/), '/scan');
    await page.getByText('1 items · 1 units in your cart', { exact: true }).waitFor();

    // A keyboard scanner: a unit code, a case code and a linked code.
    await scannerTypes(page, UNIT.code);
    await page.getByText('2 items · 2 units in your cart', { exact: true }).waitFor();
    await scannerTypes(page, CASE.code);
    await page.getByText(`3 items · ${2 + CASE.units} units in your cart`).waitFor();
    await scannerTypes(page, LINKED.code);
    const units = CAMERA.units + UNIT.units + CASE.units + LINKED.units;
    await page.getByText(`4 items · ${units} units in your cart`, { exact: true }).waitFor();
    await scannerTypes(page, UNKNOWN);
    await page.getByText(`We don't carry ${UNKNOWN} yet — ask your rep`, { exact: true }).waitFor();
    assert.equal(t.standIn.calls(`/catalog/scan/${CAMERA.code}`), 1);

    // The cart: delivery, a note and a photo.
    await button(page, 'Review & order').click();
    await waitForPath(page, /^\/cart$/);
    await button(page, 'Place order').waitFor();
    await page.getByRole('radio', { name: 'Delivery' }).click();
    await button(page, 'Add a note or photo').click();
    await page.getByLabel('Note for this order', { exact: true }).fill('Back door, ring twice');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Photos').click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: PNG });
    // The upload names the file itself; its tile comes with a remove button.
    await button(page, /^Remove /).waitFor();
    await button(page, 'Done').click();
    await button(page, 'Edit note and attachments').waitFor();

    await button(page, 'Place order').click();
    const path = await waitForPath(page, /^\/order\/\d+$/);
    const id = Number(path.split('/').pop());
    await dismissAlert(page, `Order ${orderNumber(t.standIn, id)} placed`);

    const bodies = orderBodies(t.standIn);
    assert.equal(bodies.length, 1);
    const [body] = bodies;
    assert.deepEqual(body.lines, [
      { variantId: CAMERA.id, qty: CAMERA.units },
      { variantId: UNIT.id, qty: UNIT.units },
      { variantId: CASE.id, qty: CASE.units },
      { variantId: LINKED.id, qty: LINKED.units },
    ]);
    assert.equal(body.fulfillment, 'delivery');
    assert.equal(body.channel, 'app');
    assert.equal(body.notes, 'Back door, ring twice');
    assert.equal(body.shopId, undefined);
    assert.equal((body.attachments as { name: string }[]).length, 1);
    assert.match(String(body.clientRef), /^c[0-9a-z]+-[0-9a-z]+$/);
    assert.equal(t.standIn.db.clientRefs.get(`order:${SHOP_USER}:${body.clientRef}`)?.orderId, id);
    const placed = t.standIn.db.orders.find((o) => o.id === id);
    assert.equal(placed?.shop_id, SHOP);
    assert.equal(placed?.attachments.length, 1);

    // Back from the order lands on the emptied cart.
    await page.goBack();
    await page.getByText('Your cart is empty', { exact: true }).waitFor();
    assert.deepEqual(t.log.pageErrors, []);
  },
  { timeout: 120_000 },
);

app.test('a placement whose reply was lost is not placed twice after a reload', async (t) => {
  const page = await t.openApp('/');
  await t.signInAs('shop');
  await button(page, /^Add /).first().click();
  await page.getByRole('tab', { name: 'Cart' }).click();
  await waitForPath(page, /^\/cart$/);

  const before = t.standIn.db.orders.length;
  t.standIn.fault('/orders', { dropReply: true }, 'POST');
  await passOnceThroughTheTest(page, '/orders');
  await button(page, 'Place order').click();
  await page
    .getByText('No connection — check your signal and try again', { exact: true })
    .waitFor();
  const created = t.standIn.db.orders.slice(before);
  assert.equal(created.length, 1);

  // The browser keeps no tokens across a reload (no secure store): sign in again. The cart and
  // its request key are kept on the device.
  await page.reload();
  await t.signInAs('shop');
  await page.getByRole('tab', { name: 'Cart' }).click();
  await button(page, 'Place order').click();
  const path = await waitForPath(page, /^\/order\/\d+$/);
  assert.equal(path, `/order/${created[0].id}`);
  await dismissAlert(page, `Order ${created[0].number} already placed`);

  assert.equal(t.standIn.db.orders.length, before + 1);
  const [first, again] = orderBodies(t.standIn);
  assert.equal(again.clientRef, first.clientRef);
  await page.goBack();
  await page.getByText('Your cart is empty', { exact: true }).waitFor();
});

app.test('a jobber chooses the shop the cart order is for', async (t) => {
  const page = await t.openApp('/');
  await t.signInAs('jobber');
  await button(page, /^Add /).first().click();
  await page.getByRole('tab', { name: 'Cart' }).click();
  await button(page, 'Choose the shop for this order').waitFor();

  await button(page, 'Place order').click();
  await page.getByRole('heading', { name: 'Choose shop' }).waitFor();
  assert.equal(orderBodies(t.standIn).length, 0);
  await page.getByText(JOBBERS_SHOP.name, { exact: true }).click();
  await button(page, `Shop: ${JOBBERS_SHOP.name}`).waitFor();

  await button(page, 'Place order').click();
  const path = await waitForPath(page, /^\/order\/\d+$/);
  const id = Number(path.split('/').pop());
  await dismissAlert(page, `Order ${orderNumber(t.standIn, id)} placed`);
  const [body] = orderBodies(t.standIn);
  assert.equal(body.shopId, JOBBERS_SHOP.id);
  assert.equal(t.standIn.db.orders.find((o) => o.id === id)?.shop_id, JOBBERS_SHOP.id);
});
