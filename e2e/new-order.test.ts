import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import type { StandIn } from '../server/testing';
import { KEYS } from '../src/core/storage';

import { appHarness, type AppTest } from './harness';

const app = appHarness();

// Sizes of the stand-in's catalogue seed.
const RED = { id: 1001, code: '071021001017', caseCode: '071021051012', master: '50071021051017' };
const GOLD = { id: 1002, code: '071021001024' };
const REDFIELD_MENTHOL = '072310001084'; // none on hand
const HAZEBOX_BLUE_RAZZ = '6997791001016'; // no price
const UNKNOWN = '4006381333931';
const MAPLE = { id: 101, name: 'Maple Street Market' };
const ELM = { id: 104, name: 'Elm City Convenience' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Waits until `check` holds: for what the app sends, or a text that settles after a load. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  for (const end = Date.now() + timeoutMs; !(await check());) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs in as `role` and opens New order from the tab bar's Scan button. */
async function openNewOrder(t: AppTest, role: 'sales' | 'partner' | 'office'): Promise<Page> {
  await t.signInAs(role);
  await button(t.page, 'Scan').click();
  await t.page.getByRole('heading', { name: 'New order', exact: true }).waitFor();
  return t.page;
}

const scanBox = (page: Page) =>
  page.getByLabel('Scan, or search name / UPC / item #', { exact: true });

/**
 * Gives the scan box the keyboard focus. A sheet that is sliding away still holds a focus trap
 * that takes the focus back from whatever is clicked, so click until the box keeps it.
 */
async function focusScanBox(page: Page): Promise<void> {
  const box = scanBox(page);
  await until(async () => {
    await box.click();
    return box.evaluate((el) => el === document.activeElement);
  });
}

/** Types a code into the scan box at a keyboard scanner's speed, ending with Enter. */
async function scannerTypes(page: Page, code: string): Promise<void> {
  await focusScanBox(page);
  await page.keyboard.type(`${code}\n`, { delay: 3 });
}

/** Picks a shop in the shop picker. */
async function pickShop(page: Page, name: string): Promise<void> {
  await button(page, /^(Choose the shop|Shop: )/).click();
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
}

/** Picks the shop of an order that asks nothing, and waits until it shows. */
async function chooseShop(page: Page, name: string): Promise<void> {
  await pickShop(page, name);
  await button(page, `Shop: ${name}`).waitFor();
}

/** The texts of the order's line rows, top to bottom. */
const lineTexts = (page: Page) =>
  page
    .locator('[data-testid^="line-"]')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

const orderBodies = (standIn: StandIn) =>
  standIn
    .requests('/orders')
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);

/** Answers the alert titled `title` with the button `answer`. */
async function answerAlert(page: Page, title: string, answer = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** The user's stored drafts, as the device keeps them. */
async function storedDrafts(page: Page, userId: number): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    KEYS.orderDraft(userId),
  );
  return raw ? (JSON.parse(raw) as { drafts: Record<string, unknown> }).drafts : {};
}

app.test('a sales rep scans an order with a wedge scanner and submits it', async (t) => {
  const page = await openNewOrder(t, 'sales');
  await chooseShop(page, MAPLE.name);

  // Five scans in a row, as fast as a scanner sends them.
  await scannerTypes(page, [RED.code, RED.code, RED.code, GOLD.code, RED.caseCode].join('\n'));
  await until(async () => (await lineTexts(page)).length === 2);
  // The case's 10 after three units: the dock tells the repeat.
  await page.getByTestId('dock-added').getByText('+10 → 13', { exact: true }).waitFor();
  const rows = await lineTexts(page);
  assert.match(rows[0], /Northbay Kings Red/);
  assert.match(rows[1], /Northbay Kings Gold/);

  // One last-bought request for both lines: Maple Street Market last bought 10 of Red,
  // never Gold.
  await page.getByText(/^Last order: \d\d\/\d\d\/\d\d · qty 10$/).waitFor();
  await page.getByText('Last order: never', { exact: true }).waitFor();
  const asked = t.standIn.requests('/orders/last-bought');
  assert.equal(asked.length, 1);
  assert.deepEqual(asked[0].query, {
    shopId: String(MAPLE.id),
    variantIds: `${RED.id},${GOLD.id}`,
  });

  // Refusals show in the dock and change nothing.
  await scannerTypes(page, UNKNOWN);
  assert.match(
    await answerAlert(page, 'Item not in the catalog'),
    new RegExp(`Barcode ${UNKNOWN}`),
  );
  await page.getByText(`Not in catalog: ${UNKNOWN}`, { exact: true }).waitFor();
  await scannerTypes(page, HAZEBOX_BLUE_RAZZ);
  await page.getByText('Hazebox 10000 Blue Razz Ice has no price', { exact: true }).waitFor();
  assert.equal((await lineTexts(page)).length, 2);
  await scannerTypes(page, REDFIELD_MENTHOL);
  await until(async () => (await lineTexts(page)).length === 3);
  assert.match((await lineTexts(page))[2], /On hand 0 \(short 1\)/);

  // Search: the overlay asks with the shop and adds what is tapped.
  await scanBox(page).fill('northbay');
  await page
    .getByTestId('search-results')
    .getByText(/matches for “northbay” · Maple Street Market/)
    .waitFor();
  const search = t.standIn.lastRequest('/catalog/variants');
  assert.equal(search?.query.forShop, String(MAPLE.id));
  await page.getByRole('button', { name: 'Add Northbay Kings Gold', exact: true }).first().click();
  await page.getByTestId('search-results').waitFor({ state: 'hidden' });
  await page.getByTestId('dock-added').getByText('+1 → 2', { exact: true }).waitFor();

  await button(page, 'Review & submit').click();
  await page.getByText('Review order', { exact: true }).waitFor();
  assert.equal(await page.getByText('Discount (% or $)').count(), 0);
  await button(page, 'Submit order').click();

  const done = await until(() => orderBodies(t.standIn).length === 1).then(
    () => orderBodies(t.standIn)[0],
  );
  assert.match(String(done.clientRef), /^d[0-9a-z]+-s-[0-9a-z]+$/);
  assert.equal(done.submit, true);
  assert.equal(done.shopId, MAPLE.id);
  assert.ok(!('discount' in done));
  assert.deepEqual(
    (done.lines as { variantId: number; qty: number; priceCents: number }[]).map((l) => [
      l.variantId,
      l.qty,
    ]),
    [
      [RED.id, 13],
      [GOLD.id, 2],
      [1017, 1],
    ],
  );
  assert.ok(
    (done.lines as { priceCents: unknown }[]).every((l) => typeof l.priceCents === 'number'),
  );

  const number = t.standIn.db.orders.at(-1)!.number;
  assert.match(await answerAlert(page, number), /Approved — ready to pick\./);
  await until(() => new URL(page.url()).pathname === `/order/${t.standIn.db.orders.at(-1)!.id}`);

  // Back on New order: an empty order, and nothing kept on the device.
  await page.goBack();
  await page.getByText('Scan or search to add items', { exact: true }).waitFor();
  assert.deepEqual(await storedDrafts(page, 3), {});
  assert.deepEqual(t.log.pageErrors, []);
});

/** Opens the review and waits for it. */
async function openReview(page: Page): Promise<void> {
  await button(page, 'Review & submit').click();
  await page.getByText('Review order', { exact: true }).waitFor();
}

app.test('a partner discounts a master case, which goes for approval', async (t) => {
  const page = await openNewOrder(t, 'partner');
  await chooseShop(page, MAPLE.name);
  await scannerTypes(page, RED.master);
  await page.getByTestId('dock-added').getByText('qty 500', { exact: true }).waitFor();
  await openReview(page);
  await page.getByText('This order will go to a partner for approval (over $1,500).').waitFor();

  const discount = page.getByLabel('Discount', { exact: true });
  await discount.fill('100.5');
  await page.getByText("The discount can't be more than the order.").waitFor();
  assert.equal(await button(page, 'Submit order').isDisabled(), true);
  assert.equal(await button(page, 'Save as draft').isDisabled(), true);

  await discount.fill('10');
  await page.getByText('$4,045.00 − $404.50 discount', { exact: true }).waitFor();
  assert.equal(await button(page, 'Submit order').isDisabled(), false);
  await button(page, 'Submit order').click();
  await until(() => orderBodies(t.standIn).length === 1);
  assert.deepEqual(orderBodies(t.standIn)[0].discount, { mode: 'pct', value: 10 });
  const placed = t.standIn.db.orders.at(-1)!;
  assert.equal(placed.status, 'pending_review');
  assert.match(await answerAlert(page, placed.number), /Sent for partner approval\./);
});

app.test('office staff save an order as a draft for the office', async (t) => {
  const page = await openNewOrder(t, 'office');
  await scannerTypes(page, RED.code);
  await until(async () => (await lineTexts(page)).length === 1);
  // Items first: the main button asks for the shop.
  await button(page, 'Choose shop').click();
  await page
    .getByRole('button', { name: new RegExp(MAPLE.name) })
    .first()
    .click();
  await button(page, 'Review & submit').waitFor();
  await openReview(page);
  await button(page, 'Save as draft').click();
  await until(() => orderBodies(t.standIn).length === 1);
  const body = orderBodies(t.standIn)[0];
  assert.equal(body.submit, false);
  assert.match(String(body.clientRef), /^d[0-9a-z]+-d-/);
  const placed = t.standIn.db.orders.at(-1)!;
  assert.equal(placed.status, 'draft');
  assert.match(await answerAlert(page, placed.number), /Saved as draft for the office\./);
});

/**
 * Sends the page's next POST to `path` from the test instead of the browser, and drops the
 * answer: the stand-in creates the order, the app hears nothing. (Chromium itself would send
 * the request again when a connection closes without an answer.)
 */
async function loseNextReply(page: Page, path: string): Promise<void> {
  const url = new RegExp(`/api/v1${path}$`);
  let passed = false;
  await page.route(url, async (route: Route) => {
    if (passed || route.request().method() !== 'POST') return route.fallback();
    passed = true;
    await route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
}

app.test('a lost reply: only the same button again, answered as already received', async (t) => {
  const page = await openNewOrder(t, 'sales');
  await chooseShop(page, MAPLE.name);
  await scannerTypes(page, RED.code);
  await until(async () => (await lineTexts(page)).length === 1);
  await openReview(page);
  await loseNextReply(page, '/orders');
  const before = t.standIn.db.orders.length;
  await button(page, 'Submit order').click();
  await page
    .getByText('That request may have reached the office — press “Submit order” again to check.')
    .waitFor();
  assert.equal(t.standIn.db.orders.length, before + 1);
  assert.equal(await button(page, 'Save as draft').isDisabled(), true);

  await button(page, 'Submit order').click();
  const first = t.standIn.db.orders.at(-1)!;
  assert.match(
    await answerAlert(page, first.number),
    /Already received — this order was sent once\./,
  );
  const bodies = orderBodies(t.standIn);
  assert.equal(bodies.length, 2);
  assert.equal(bodies[0].clientRef, bodies[1].clientRef);
  assert.equal(t.standIn.db.orders.length, before + 1);
});

/** Goes back to Home and signs out from the Me tab. */
async function signOut(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button(page, 'Sign out').click();
  const ask = page.getByRole('alertdialog', { name: 'Sign out?' });
  await ask.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByLabel('Email or mobile number', { exact: true }).waitFor();
}

app.test(
  'drafts: kept on leaving, offered after a new sign-in, moved, resumed and cleared',
  async (t) => {
    let page = await openNewOrder(t, 'sales');
    await chooseShop(page, MAPLE.name);
    await scannerTypes(page, [RED.code, GOLD.code].join('\n'));
    await until(async () => (await lineTexts(page)).length === 2);

    // Leave and come back: asked whether to go on; "Start new order" keeps the order as a draft.
    await button(page, 'Back').click();
    await button(page, 'Scan').click();
    assert.match(
      await answerAlert(page, 'Continue this order?', 'Start new order'),
      /Maple Street Market · 2 items not submitted yet\./,
    );
    const banner = page.getByTestId('drafts-banner');
    await banner
      .getByText('Draft · Maple Street Market · 2 items · just now', { exact: true })
      .waitFor();
    assert.equal(Object.keys(await storedDrafts(page, 3)).length, 1);

    // Another user of the device sees none of it; the rep sees it again after signing back in.
    await signOut(page);
    page = await openNewOrder(t, 'office');
    await page.getByText('Scan or search to add items', { exact: true }).waitFor();
    assert.equal(await banner.count(), 0);
    await signOut(page);
    page = await openNewOrder(t, 'sales');
    await banner.getByText(/Draft · Maple Street Market · 2 items/).waitFor();

    // Resume: the lines come back and the shop is read afresh.
    const shopReads = t.standIn.calls(`/shops/${MAPLE.id}`);
    await button(page, 'Resume').click();
    await until(async () => (await lineTexts(page)).length === 2);
    await until(() => t.standIn.calls(`/shops/${MAPLE.id}`) === shopReads + 1);
    assert.equal(await banner.count(), 0);

    // Another shop: move the items there.
    await pickShop(page, ELM.name);
    assert.match(
      await answerAlert(page, `Change shop to ${ELM.name}?`, `Move items to ${ELM.name}`),
      /This order has 2 items for Maple Street Market\./,
    );
    await button(page, `Shop: ${ELM.name}`).waitFor();
    assert.equal((await lineTexts(page)).length, 2);

    // And back: a new order for Maple, leaving the moved one as a draft for Elm.
    await pickShop(page, MAPLE.name);
    await answerAlert(page, `Change shop to ${MAPLE.name}?`, `Start new order for ${MAPLE.name}`);
    await page.getByText('Scan or search to add items', { exact: true }).waitFor();
    await banner.getByText(new RegExp(`Draft · ${ELM.name} · 2 items`)).waitFor();
    const stored = Object.values(await storedDrafts(page, 3)) as { shop: { id: number } }[];
    assert.deepEqual(
      stored.map((d) => d.shop.id),
      [ELM.id],
    );

    // "Clear all" removes it for good: not stored, not offered, not back after an autosave.
    await button(page, 'Resume').click();
    await until(async () => (await lineTexts(page)).length === 2);
    await button(page, 'Clear all').click();
    await answerAlert(page, 'Clear this order?', 'Clear all');
    await page.getByText('Choose the shop', { exact: true }).waitFor();
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.deepEqual(await storedDrafts(page, 3), {});
    assert.equal(await banner.count(), 0);
    assert.deepEqual(t.log.pageErrors, []);
  },
);
