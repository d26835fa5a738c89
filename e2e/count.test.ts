import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { variantTitle } from '../server/lib/catalog';
import { countRows, countSummary } from '../server/lib/inventory';
import { nyDay } from '../server/lib/periods';
import type { CatalogProduct, CatalogVariant } from '../server/model';
import type { StandIn } from '../server/testing';
import { count as groupCount, titleCase } from '../src/core/format';

import { appHarness } from './harness';

const app = appHarness();

const SCAN_BOX = 'Scan, or search name / UPC / item #';
/** Codes no size of the seeded catalogue has. */
const UNKNOWN = '4006381333931';
const UNKNOWN_TOO = '5901234123457';

interface Item {
  product: CatalogProduct;
  variant: CatalogVariant;
  /** As the count's rows and outcomes show it. */
  name: string;
}

/** Active sizes of active products with a 12-digit unit code and a case code of several units. */
function cased(standIn: StandIn): Item[] {
  const { products, variants } = standIn.db.catalog;
  return variants
    .filter((v) => v.active && v.upc?.length === 12 && v.case_upc && (v.pack_qty ?? 0) > 1)
    .map((variant) => ({ variant, product: products.find((p) => p.id === variant.product_id)! }))
    .filter(({ product }) => product.active)
    .map((item) => ({ ...item, name: titleCase(variantTitle(item.product, item.variant)) }));
}

/** Waits until `check` holds: for what the app sends, or a state the page reaches. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  for (const end = Date.now() + timeoutMs; !(await check());) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Opens the count the way staff do: Me, then its shortcut. */
async function openCount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button(page, 'Full count (inventory)').click();
  await page.getByText('Counted today · newest first · everyone', { exact: true }).waitFor();
}

/** A keyboard-wedge scan: the code typed at scanner speed, then the Enter it ends with. */
async function scan(page: Page, code: string): Promise<void> {
  const field = page.getByPlaceholder(SCAN_BOX, { exact: true });
  await field.focus();
  await field.pressSequentially(code, { delay: 3 });
  await field.press('Enter');
}

/** The bodies of the counts sent, oldest first. */
const counts = (standIn: StandIn) =>
  standIn.requests('/inventory/count/scan').map((r) => r.body as Record<string, unknown>);

/** How many counts were sent; and, once there is one more, the newest. */
async function nextCount(standIn: StandIn, before: number): Promise<Record<string, unknown>> {
  await until(() => counts(standIn).length > before);
  assert.equal(counts(standIn).length, before + 1);
  return counts(standIn)[before];
}

/** The outcome line of a count: "+12 Name · counted 13". */
const outcome = (qty: number, name: string, counted: number) =>
  `${qty > 0 ? '+' : ''}${qty} ${name.slice(0, 38)} · counted ${counted}`;

const countedToday = (standIn: StandIn, variantId: number) =>
  standIn.db.counts.find((c) => c.variant_id === variantId && c.day === nyDay())?.counted;

app.test(
  'the warehouse counts by scanner, by case with a chip and by the row buttons; the stand-in refuses going below zero',
  async (t) => {
    const user = await t.signInAs('warehouse');
    const page = t.page;
    const [first, second] = cased(t.standIn);
    const stockBefore = [first.variant.on_hand, second.variant.on_hand];
    await openCount(page);
    await page.getByText('Nothing counted yet', { exact: true }).waitFor();
    await page
      .getByText('Scan the first item. Each scan adds to stock right away.', { exact: true })
      .waitFor();

    // A unit code: one unit, with the code that was scanned.
    await scan(page, first.variant.upc!);
    assert.deepEqual(await nextCount(t.standIn, 0), {
      variantId: first.variant.id,
      qty: 1,
      code: first.variant.upc,
    });
    await page.getByText(outcome(1, first.name, 1), { exact: true }).waitFor();
    const row = page.getByTestId('count-row').filter({ hasText: first.name });
    await row.getByText(`${first.variant.upc} · ${user.name}`, { exact: true }).waitFor();

    // Chip 12 and a case code: twelve cases of units, then the chip is back at 1.
    const cases = 12 * first.variant.pack_qty!;
    await page.getByRole('radio', { name: '12', exact: true }).click();
    await scan(page, first.variant.case_upc!);
    assert.deepEqual(await nextCount(t.standIn, 1), {
      variantId: first.variant.id,
      qty: cases,
      code: first.variant.case_upc,
    });
    await page.getByText(outcome(cases, first.name, 1 + cases), { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('radio', { name: '1', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    await scan(page, first.variant.upc!);
    assert.equal((await nextCount(t.standIn, 2)).qty, 1);
    await page.getByText(outcome(1, first.name, 2 + cases), { exact: true }).waitFor();

    // The row's minus: one less, with no code.
    await button(page, `One less ${first.name}`).click();
    const less = await nextCount(t.standIn, 3);
    assert.deepEqual(less, { variantId: first.variant.id, qty: -1 });
    await page.getByText(outcome(-1, first.name, 1 + cases), { exact: true }).waitFor();
    assert.equal(countedToday(t.standIn, first.variant.id), 1 + cases);
    assert.equal(first.variant.on_hand, stockBefore[0] + 1 + cases);

    // Another item counted once, taken back to 0 (its row stays), then once more: refused.
    await scan(page, second.variant.upc!);
    await page.getByText(outcome(1, second.name, 1), { exact: true }).waitFor();
    await button(page, `One less ${second.name}`).click();
    await page.getByText(outcome(-1, second.name, 0), { exact: true }).waitFor();
    await button(page, `One less ${second.name}`).click();
    await page.getByText("Counted 0 today — can't take off 1", { exact: true }).waitFor();
    assert.equal(counts(t.standIn).length, 7);
    assert.equal(countedToday(t.standIn, second.variant.id), 0);
    assert.equal(second.variant.on_hand, stockBefore[1]);
    const zero = page.getByTestId('count-row').filter({ hasText: second.name });
    assert.match(await zero.innerText(), /\b0\b/);

    // The figures are the stand-in's own summary of today.
    const summary = countSummary(t.standIn.db, countRows(t.standIn.db, nyDay()), 300);
    assert.equal(summary.totals.items, 2);
    const figures = `${summary.totals.items} items ${groupCount(summary.totals.units)} units ${summary.people.length} counting`;
    await until(
      async () =>
        (await page.getByTestId('count-figures').innerText()).replace(/\s+/g, ' ').trim() ===
        figures,
    );
    // Newest first: the item counted last heads the list.
    const listed = await page.getByTestId('count-row').allInnerTexts();
    assert.equal(listed.length, 2);
    assert.ok(listed[0].includes(second.name) && listed[1].includes(first.name), String(listed));
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test(
  'the warehouse links an unknown code to an item; the next scan of it is found on the device',
  async (t) => {
    await t.signInAs('warehouse');
    const page = t.page;
    const [, , item] = cased(t.standIn);
    await openCount(page);

    await scan(page, UNKNOWN);
    await page.getByText(`New barcode ${UNKNOWN}`, { exact: true }).first().waitFor();
    assert.equal(t.standIn.calls(`/catalog/scan/${UNKNOWN}`), 1);
    assert.equal(counts(t.standIn).length, 0);
    // Only those who may create products are offered to start one.
    assert.equal(await button(page, '+ Add as a new product (then scan it again)').count(), 0);

    // The link forces a fresh index: the download that follows it.
    const fresh = page.waitForResponse((r) => r.url().endsWith('/catalog/scan-index'));
    await page.getByPlaceholder('Search item name', { exact: true }).fill(item.product.name);
    await button(page, titleCase(variantTitle(item.product, item.variant))).click();
    await until(() => t.standIn.calls('/catalog/barcodes') === 1);
    assert.deepEqual(t.standIn.lastRequest('/catalog/barcodes')?.body, {
      variantId: item.variant.id,
      code: UNKNOWN,
      kind: 'item',
      qty: 1,
    });
    assert.deepEqual(await nextCount(t.standIn, 0), {
      variantId: item.variant.id,
      qty: 1,
      code: UNKNOWN,
    });
    await page.getByText(outcome(1, item.name, 1), { exact: true }).waitFor();
    assert.equal(await page.getByText(`New barcode ${UNKNOWN}`, { exact: true }).count(), 0);
    assert.deepEqual(item.variant.links.at(-1), { code: UNKNOWN, qty: 1, kind: 'item' });

    // Once that index is in, the code is found without asking the server.
    await (await fresh).finished();
    await scan(page, UNKNOWN);
    assert.deepEqual(await nextCount(t.standIn, 1), {
      variantId: item.variant.id,
      qty: 1,
      code: UNKNOWN,
    });
    await page.getByText(outcome(1, item.name, 2), { exact: true }).waitFor();
    assert.equal(t.standIn.calls(`/catalog/scan/${UNKNOWN}`), 1);
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('a partner starts a new product from an unknown code, then counts it', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await openCount(page);

  await scan(page, UNKNOWN_TOO);
  await button(page, '+ Add as a new product (then scan it again)').click();
  await page.waitForURL((url) => url.pathname === '/products/new');
  assert.equal(new URL(page.url()).searchParams.get('upc'), UNKNOWN_TOO);
  assert.equal(await page.getByLabel('UPC (unit)', { exact: true }).inputValue(), UNKNOWN_TOO);

  await page.getByLabel('Product name', { exact: true }).fill('Glacier Mint Gum 12ct');
  await button(page, 'Category').click();
  await button(page, 'Snacks & Candy').click();
  await page.getByLabel('Price', { exact: true }).fill('1.25');
  await button(page, 'Create product').click();
  const dialog = page.getByRole('alertdialog', { name: 'Product created', exact: true });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await page.waitForURL((url) => /^\/products\/\d+$/.test(url.pathname));
  const created = t.standIn.db.catalog.variants.find((v) => v.upc === UNKNOWN_TOO)!;
  assert.equal(created.price_cents, 125);

  await page.goBack();
  await page.getByText('Counted today · newest first · everyone', { exact: true }).waitFor();
  await scan(page, UNKNOWN_TOO);
  assert.deepEqual(await nextCount(t.standIn, 0), {
    variantId: created.id,
    qty: 1,
    code: UNKNOWN_TOO,
  });
  await page.getByText(outcome(1, 'Glacier Mint Gum 12ct', 1), { exact: true }).waitFor();
  assert.equal(countedToday(t.standIn, created.id), 1);
  assert.deepEqual(t.log.pageErrors, []);
});

app.test(
  "an unknown code read by the camera closes the count's camera and opens the new-barcode panel",
  async (t) => {
    const video = await app.cameraVideo([{ text: UNKNOWN, format: 'EAN13', frames: 30 }]);
    const page = await t.openApp('/', { camera: video });
    await t.signInAs('warehouse');
    await openCount(page);

    await button(page, 'Scan with camera').click();
    await page.getByText('Counting · 0 units', { exact: true }).waitFor();
    // The camera goes as soon as the stand-in says it knows no such code.
    await button(page, 'Done').waitFor({ state: 'detached' });
    await page.getByText(`New barcode ${UNKNOWN}`, { exact: true }).first().waitFor();
    assert.equal(t.standIn.calls(`/catalog/scan/${UNKNOWN}`), 1);
    assert.equal(counts(t.standIn).length, 0);
    assert.deepEqual(t.log.pageErrors, []);
  },
);
