import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { variantTitle } from '../server/lib/catalog';
import { productMatches, productRow } from '../server/lib/products';
import { withCheck } from '../server/seed/catalog';
import { PRODUCT_SEED, PRODUCT_SEED_CODES } from '../server/seed/products';
import type { StandIn } from '../server/testing';
import { count as groupCount, money, titleCase } from '../src/core/format';

import { appHarness } from './harness';
import { answerAlert, button, field, openSignedIn } from './people';

const app = appHarness();

/** A barcode no size of the seeded catalogue has. */
const FREE_CODE = '012345678905';

/** Waits until `check` holds: for what the app sends, or a state the page reaches. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  // The check runs before the deadline is looked at, so it is tried at least once, and a state
  // reached during the last pause still passes. The 20 ms pause keeps the loop from spinning. An
  // error thrown by the check itself ends the wait at once.
  for (const end = Date.now() + timeoutMs; !(await check());) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Opens the products list the way partners and office staff do: Me, then its shortcut. */
async function openProducts(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button(page, 'Products').click();
  // The count line only matches once a number stands in it, so callers start from a loaded list.
  // The comma in the pattern allows for grouped thousands.
  await page.getByText(/^[\d,]+ products$/).waitFor();
}

/** Searches the list and opens the product of that name from it. */
async function openProduct(page: Page, name: string): Promise<void> {
  // The search and the form use the name as stored, while the list button carries its title-cased
  // form, hence the two spellings. Waiting for the field to hold the name proves that this
  // product's data has arrived, so a caller can type without being overwritten by the load. The
  // name goes into a quoted selector, so it must not contain a double quote.
  await field(page, 'Search products').fill(name);
  await button(page, titleCase(name)).click();
  await field(page, 'Product name')
    .and(page.locator(`[value="${name}"]`))
    .waitFor();
}

/** Every product's list row, as the stand-in makes it. */
const rowsOf = (standIn: StandIn) =>
  standIn.db.catalog.products.map((p) => productRow(standIn.db, p));

/** The list requests (not the waiting count's), oldest first. */
const listQueries = (standIn: StandIn) =>
  standIn
    .requests('/products')
    .filter((r) => r.method === 'GET' && r.query.size === '100')
    .map((r) => r.query);

/** What was sent to change products and sizes the stand-in still holds, oldest first per path. */
const writes = (standIn: StandIn) =>
  [
    ...standIn.requests('/products'),
    ...standIn.db.catalog.products.flatMap((p) => [
      ...standIn.requests(`/products/${p.id}`),
      ...standIn.requests(`/products/${p.id}/variants`),
    ]),
    ...standIn.db.catalog.variants.flatMap((v) => standIn.requests(`/products/variants/${v.id}`)),
  ].filter((r) => r.method !== 'GET');

/**
 * Hands back the stored record itself, or undefined once the product is gone. Tests hold on to it
 * and read fields such as its brand after a save.
 */
const productNamed = (standIn: StandIn, name: string) =>
  standIn.db.catalog.products.find((p) => p.name === name);
/**
 * Builds a new array on each call, in stored order, so it must be called again to see a size added
 * or removed.
 */
const sizesOf = (standIn: StandIn, productId: number) =>
  standIn.db.catalog.variants.filter((v) => v.product_id === productId);

/** Fills a new product's first size and shared fields, ready to be created. */
async function fillNewProduct(page: Page, name: string, upc: string, price: string) {
  // Expects an empty new-product form to be open and leaves it unsaved. Fields not filled here
  // keep the form's defaults.
  await field(page, 'Product name').fill(name);
  await button(page, 'Category').click();
  await button(page, 'Snacks & Candy').click();
  await field(page, 'UPC (unit)').fill(upc);
  await field(page, 'Price').fill(price);
}

/**
 * The next POST to `path` reaches the stand-in, which stores it and drops the connection; the
 * page sees the connection reset (Chromium would otherwise send the POST again by itself).
 */
async function loseOneReply(page: Page, path: string): Promise<void> {
  // Belongs to this one call, so just the first POST is lost and a retry goes through to the
  // server.
  let passed = false;
  await page.route(new RegExp(`/api/v1${path}$`), async (route: Route) => {
    if (passed || route.request().method() !== 'POST') return route.fallback();
    // Set before the request is awaited, so a second POST that arrives in the meantime is not
    // caught too.
    passed = true;
    // Fetching from the route lets the server do its work before the page sees a failure; aborting
    // straight away would store nothing. The server drops the connection, so the fetch itself is
    // expected to fail, and that error is swallowed for the abort below to run.
    await route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
}

/** A row's lines as read, without the glyphs of its icons. */
const linesOf = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter(Boolean);

app.test(
  'the list: its groups and waiting count, its rows, a debounced search and a new product for a searched code',
  async (t) => {
    await t.signInAs('partner');
    const page = t.page;
    // Taken before the page is used; this test changes no product, so the rows stay valid to its
    // end.
    const rows = rowsOf(t.standIn);
    const waiting = rows.filter((r) => r.pending);
    const archived = rows.filter((r) => !r.active);
    // With either group empty, its loop below would run zero times and prove nothing.
    assert.ok(waiting.length > 0 && archived.length > 0);
    await openProducts(page);
    await page
      .getByText(`${groupCount(rows.filter((r) => r.active).length)} products`, { exact: true })
      .waitFor();
    assert.equal(
      await button(page, 'Waiting for approval').innerText(),
      `Waiting for approval\n${waiting.length}`,
    );

    await button(page, 'Waiting for approval').click();
    await page.getByText(`${groupCount(waiting.length)} products`, { exact: true }).waitFor();
    // The status is the last line of a row once icon glyphs and blank lines are taken out.
    for (const row of waiting) {
      assert.equal(linesOf(await button(page, titleCase(row.name)).innerText()).at(-1), 'Waiting');
    }
    await button(page, 'Archived').click();
    await page.getByText(`${groupCount(archived.length)} products`, { exact: true }).waitFor();
    for (const row of archived) {
      assert.equal(linesOf(await button(page, titleCase(row.name)).innerText()).at(-1), 'Archived');
    }
    // One request per group, in the order they were opened. A repeated or missing request would
    // change this list and fail the test.
    assert.deepEqual(
      listQueries(t.standIn).map((q) => q.status),
      ['active', 'pending', 'archived'],
    );
    await button(page, 'Active').click();
    await page
      .getByText(`${groupCount(rows.filter((r) => r.active).length)} products`, { exact: true })
      .waitFor();

    // Typed with blanks around it: one request, trimmed, once the typing rests.
    const before = listQueries(t.standIn).length;
    // The earlier requests were counted after the active list was back on screen, so the request
    // count starts from a settled list.
    const search = field(page, 'Search products');
    // Fifteen keys at 30 ms apart take about 450 ms, so a search sent per key, or after a very
    // short rest, would show up as additional requests in the check below.
    await search.pressSequentially('  harbor mist  ', { delay: 30 });
    await until(() => listQueries(t.standIn).length > before);
    const matching = t.standIn.db.catalog.products.filter((p) =>
      productMatches(t.standIn.db, p, 'harbor mist'),
    );
    await page.getByText(`${matching.length} products`, { exact: true }).waitFor();
    assert.deepEqual(
      listQueries(t.standIn)
        .slice(before)
        .map((q) => q.q),
      ['harbor mist'],
    );
    // Taken from the rows computed at the start, so the expected texts below come from the
    // catalogue and not from the page.
    const fan = rows.find((r) => r.name === PRODUCT_SEED.unusedProductName)!;
    const fanRow = button(page, titleCase(fan.name));
    // Its sizes share one price; the codes are the first size's, then how many more.
    assert.deepEqual(fan.price_min, fan.price_max);
    assert.deepEqual(linesOf(await fanRow.innerText()), [
      titleCase(fan.name),
      `${fan.category_name} · ${PRODUCT_SEED_CODES.fanBlue} +1`,
      `${money(fan.price_min!)} · ${fan.on_hand} on hand · 2 sizes`,
    ]);

    // A product whose sizes differ in price shows the range.
    const ranged = rows.find(
      (r) => r.active && !r.pending && r.price_min !== r.price_max && r.variant_count > 1,
    )!;
    await search.fill(ranged.name);
    // The request for this name must be the latest one, so the row read next is not taken while an
    // earlier search is still pending.
    await until(() => listQueries(t.standIn).at(-1)?.q === ranged.name);
    const rangedRow = linesOf(await button(page, titleCase(ranged.name)).innerText());
    assert.equal(
      rangedRow.at(-1),
      `${money(ranged.price_min!)}–${money(ranged.price_max!)} · ${ranged.on_hand} on hand · ${ranged.variant_count} sizes`,
    );

    // Emptied, the search is dropped from the request.
    await search.fill('');
    // An empty search must leave the parameter out altogether; an empty string sent as q would not
    // satisfy this.
    await until(() => listQueries(t.standIn).at(-1)?.q === undefined);

    // A code nobody has: the way to a new product with it.
    assert.ok(
      t.standIn.db.catalog.products.every((p) => !productMatches(t.standIn.db, p, FREE_CODE)),
    );
    await search.fill(FREE_CODE);
    await page.getByText('No products match', { exact: true }).waitFor();
    await button(page, `New product with ${FREE_CODE}`).click();
    await page.waitForURL((url) => url.pathname === '/products/new');
    // The searched code has to travel along to the form, so that it need not be typed again.
    assert.equal(await field(page, 'UPC (unit)').inputValue(), FREE_CODE);
    await page.getByText('Goes live as soon as you save.', { exact: true }).waitFor();
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('a new product: the checks in order, then the body sent', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await openProducts(page);
  await button(page, '+ New').click();
  await page.getByText('Goes live as soon as you save.', { exact: true }).waitFor();

  const create = button(page, 'Create product');
  // The steps build on each other: each adds one input and keeps the earlier ones, so the next
  // problem in the order of checks comes up. The name is typed with blanks around it, and the body
  // below expects it trimmed.
  for (const [fill, problem] of [
    [async () => undefined, 'Give the product a name'],
    [() => field(page, 'Product name').fill('  Glacier Mint Gum 12ct  '), 'Choose a category'],
    [
      async () => {
        await button(page, 'Category').click();
        await button(page, 'Cigarettes').click();
      },
      'Every new size / flavor needs a price',
    ],
  ] as const) {
    await fill();
    await create.click();
    await page.getByRole('alert').getByText(problem, { exact: true }).waitFor();
  }
  // Three refused attempts must not have reached the server. This also makes the first write found
  // later the real creation.
  assert.equal(writes(t.standIn).length, 0);
  const age = page.getByRole('switch', { name: 'Age-restricted (license needed)' });
  // Nobody touched the switch: choosing Cigarettes turned it on.
  assert.equal(await age.isChecked(), true);
  // A category not marked 21+ turns it off again.
  await button(page, 'Category').click();
  await button(page, 'Snacks & Candy').click();
  // The sheet hands the focus back to what opened it as it goes: type once it is gone.
  await button(page, 'Snacks & Candy').waitFor({ state: 'detached' });
  assert.equal(await age.isChecked(), false);

  // Typed key by key into a field the form first scrolls into view: the digits only, none lost.
  await field(page, 'UPC (unit)').pressSequentially(
    `0-${FREE_CODE.slice(1, 6)}-${FREE_CODE.slice(6)}`,
  );
  // The code was typed as 0-12345-678905, fourteen keys, and must read 012345678905 with both
  // dashes gone and the leading zero kept.
  assert.equal(await field(page, 'UPC (unit)').inputValue(), FREE_CODE);
  // Zero is not a usable pack size: the body below expects a pack_qty of 1.
  await field(page, 'Units per case').fill('0');
  // Typed with a currency sign; the body carries whole cents, so $4.50 becomes 450.
  await field(page, 'Price').fill('$4.50');
  await create.click();
  assert.match(await answerAlert(page, 'Product created'), /It can be ordered now\./);

  const [sent] = writes(t.standIn);
  const body = sent.body as Record<string, unknown>;
  // The reference is made by the app and cannot be known here, so only its type is checked. It is
  // then set to undefined on both sides, because a strict comparison tells a missing key from an
  // undefined one.
  assert.equal(typeof body.clientRef, 'string');
  assert.deepEqual(
    { ...body, clientRef: undefined },
    {
      name: 'Glacier Mint Gum 12ct',
      brand: null,
      category: 'SNACK',
      unit: 'each',
      description: null,
      age_restricted: false,
      taxable: true,
      variants: [
        {
          name: 'Each',
          upc: FREE_CODE,
          case_upc: null,
          stock_number: null,
          pack_qty: 1,
          reorder_point: 0,
          bin: null,
          priceCents: 450,
          costCents: null,
        },
      ],
      clientRef: undefined,
    },
  );
  const created = productNamed(t.standIn, 'Glacier Mint Gum 12ct')!;
  await page.waitForURL((url) => url.pathname === `/products/${created.id}`);
  await field(page, 'Product name').and(page.locator('[value="Glacier Mint Gum 12ct"]')).waitFor();
  assert.deepEqual(
    sizesOf(t.standIn, created.id).map((v) => [v.upc, v.price_cents, v.cost_cents]),
    [[FREE_CODE, 450, null]],
  );
  assert.deepEqual(t.log.pageErrors, []);
});

app.test("an office user's new product waits for a partner's approval", async (t) => {
  const office = await t.signInAs('office');
  const page = t.page;
  await openProducts(page);
  // Counted before the product exists, so the list can be checked for exactly one more at the end.
  const waitingBefore = rowsOf(t.standIn).filter((r) => r.pending).length;
  await button(page, '+ New').click();
  await fillNewProduct(page, 'Glacier Mint Gum 12ct', FREE_CODE, '1.25');
  await button(page, 'Create product').click();
  assert.match(
    await answerAlert(page, 'Sent for approval'),
    /A partner approves the price, then it can be sold\./,
  );
  const created = productNamed(t.standIn, 'Glacier Mint Gum 12ct')!;
  const [size] = sizesOf(t.standIn, created.id);
  // The size has no price yet: the typed 1.25 is held apart as 125 cents in pending_price until it
  // is approved.
  assert.equal(size.price_cents, null);
  assert.deepEqual(size.pending_price, { priceCents: 125 });
  // Filtered down to this product, so approvals the seed already holds do not disturb the
  // comparison.
  const approvals = t.standIn.db.approvals.filter(
    (a) => a.status === 'pending' && a.ref_type === 'product' && a.ref_id === created.id,
  );
  assert.deepEqual(
    approvals.map((a) => [a.type, a.requested_by]),
    [['new_product', office.id]],
  );
  await page
    .getByText(`Waiting for a partner's approval (sent by ${office.name}).`, { exact: true })
    .waitFor();
  await page.getByText(`${money(125)} waiting for approval`).waitFor();

  // Back on the list, it is counted as waiting.
  await page.goBack();
  // Polled because the list may still show the old count just after going back.
  await until(
    async () =>
      (await button(page, 'Waiting for approval').innerText()) ===
      `Waiting for approval\n${waitingBefore + 1}`,
  );
  await field(page, 'Search products').fill('glacier');
  assert.equal(linesOf(await button(page, 'Glacier Mint Gum 12ct').innerText()).at(-1), 'Waiting');
  assert.deepEqual(t.log.pageErrors, []);
});

app.test(
  'editing: a brand alone, then nothing; a clash; a save that failed part-way, retried; a size removed while a brand is typed',
  async (t) => {
    await t.signInAs('partner');
    const page = t.page;
    const fan = productNamed(t.standIn, PRODUCT_SEED.unusedProductName)!;
    // Relies on the stored order, blue first and white second, which is also the order of the size
    // fields on the form.
    const [blue, white] = sizesOf(t.standIn, fan.id);
    await openProducts(page);
    await openProduct(page, fan.name);

    // Only what changed is sent; a second save with nothing changed sends nothing.
    await field(page, 'Brand').fill('Harbor Mist Co.');
    await button(page, 'Save changes').click();
    assert.match(await answerAlert(page, 'Saved'), /Recorded in the history\./);
    assert.deepEqual(
      writes(t.standIn).map((r) => [r.method, r.path, r.body]),
      [['PATCH', `/products/${fan.id}`, { brand: 'Harbor Mist Co.' }]],
    );
    await button(page, 'Save changes').click();
    assert.match(await answerAlert(page, 'Saved'), /Recorded in the history\./);
    // The page says Saved both times, so only the request log can tell that the second save sent
    // nothing.
    assert.equal(writes(t.standIn).length, 1);
    assert.equal(fan.brand, 'Harbor Mist Co.');

    // Another size's code: the stand-in's refusal, word for word; nothing stored.
    const other = t.standIn.db.catalog.variants.find((v) => v.product_id !== fan.id && v.upc)!;
    const owner = t.standIn.db.catalog.products.find((p) => p.id === other.product_id)!;
    const blueCode = field(page, 'UPC (unit)').first();
    await blueCode.fill(other.upc!);
    await button(page, 'Save changes').click();
    await page
      .getByText(`Barcode ${other.upc} is already used by ${variantTitle(owner, other)}`, {
        exact: true,
      })
      .waitFor();
    assert.equal(blue.upc, PRODUCT_SEED_CODES.fanBlue);
    // Puts the size's own code back, or the next save would run into the same clash.
    await blueCode.fill(PRODUCT_SEED_CODES.fanBlue);

    // A new size whose reply is lost: stored once, and a second save adds no copy.
    const greenCode = withCheck('09127400103');
    await button(page, '+ Add').click();
    // Indexes start at 0, so 2 is the third size, the one just added after blue and white.
    await field(page, 'Size / flavor').nth(2).fill('Green');
    await field(page, 'UPC (unit)').nth(2).fill(greenCode);
    // No index is needed: sizes already stored show their price as text, so the new one has the
    // only price field.
    await field(page, 'Price').fill('6.49');
    await field(page, 'Brand').fill('Harbor Mist Ltd');
    t.standIn.fault(`/products/${fan.id}/variants`, { dropReply: true }, 'POST');
    await loseOneReply(page, `/products/${fan.id}/variants`);
    await button(page, 'Save changes').click();
    await page
      .getByText('No connection — check your signal and try again', { exact: true })
      .waitFor();
    // A function, so each use reads the sizes stored at that moment.
    const greens = () => sizesOf(t.standIn, fan.id).filter((v) => v.name === 'Green');
    assert.equal(greens().length, 1);
    // The brand was saved although the page reported a failure, so the save really stopped
    // part-way and the retry starts from a half-stored state.
    assert.equal(fan.brand, 'Harbor Mist Ltd');
    await button(page, 'Save changes').click();
    assert.match(await answerAlert(page, 'Saved'), /Recorded in the history\./);
    assert.deepEqual(
      greens().map((v) => [v.upc, v.price_cents]),
      [[greenCode, 649]],
    );
    const posts = t.standIn.requests(`/products/${fan.id}/variants`);
    // Attempts for the same new size must share one clientRef. A fresh one on the retry would make
    // it look like another size.
    assert.equal(new Set(posts.map((r) => (r.body as { clientRef: string }).clientRef)).size, 1);
    // Stored now: shown with its price, no price field left.
    await page.getByText(`${money(649)} · —`).waitFor();
    assert.equal(await field(page, 'Price').count(), 0);

    // Removing a size reloads the product but keeps a brand typed meanwhile.
    await field(page, 'Brand').fill('Unsaved brand');
    await button(page, `Delete ${white.name}`).click();
    assert.match(
      await answerAlert(page, `Delete “${white.name}”?`, 'Delete'),
      /It was never used, so it is removed for good\. Its barcode can be used again\./,
    );
    await until(() => !sizesOf(t.standIn, fan.id).some((v) => v.id === white.id));
    assert.deepEqual(t.standIn.lastRequest(`/products/variants/${white.id}`)?.query, {
      reason: 'Deleted in the app',
    });
    // With white gone, Green moves from index 2 to index 1. Seeing it there shows that the reload
    // has finished, so the brand read next is not the one from before it.
    await field(page, 'Size / flavor').nth(1).and(page.locator('[value="Green"]')).waitFor();
    assert.equal(await field(page, 'Size / flavor').count(), 2);
    assert.equal(await field(page, 'Brand').inputValue(), 'Unsaved brand');
    assert.equal(fan.brand, 'Harbor Mist Ltd');
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test(
  'archive and restore a used product; delete an unused one, freeing its barcode',
  async (t) => {
    await t.signInAs('partner');
    const page = t.page;
    const cable = productNamed(t.standIn, PRODUCT_SEED.usedProductName)!;
    const fan = productNamed(t.standIn, PRODUCT_SEED.unusedProductName)!;
    await openProducts(page);
    await openProduct(page, cable.name);

    await button(page, 'Archive').click();
    assert.match(
      await answerAlert(page, 'Archive this product?', 'Archive'),
      /It was used on orders or stock, so it is archived: hidden from ordering, history kept\. You can restore it\./,
    );
    const archivedNote =
      'Archived — hidden from ordering. It was used before, so its history is kept.';
    await page.getByText(archivedNote, { exact: true }).waitFor();
    // Archiving keeps the record and only clears its active flag, so the same object can be read
    // again after the restore.
    assert.equal(cable.active, false);
    assert.ok(productNamed(t.standIn, cable.name));
    await button(page, 'Restore').click();
    await page.getByText(archivedNote, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(cable.active, true);

    await page.goBack();
    await openProduct(page, fan.name);
    await button(page, 'Delete').click();
    // Two alerts follow each other: this one asks for confirmation, the next reports the result.
    // Both have to be answered before the page returns to the list.
    await answerAlert(page, 'Delete this product?', 'Delete');
    assert.match(
      await answerAlert(page, 'Deleted'),
      new RegExp(`${titleCase(fan.name)} was removed\\.`),
    );
    await page.waitForURL((url) => url.pathname === '/products');
    assert.equal(productNamed(t.standIn, fan.name), undefined);
    // The held record still supplies the id after the product is removed, which is how leftover
    // sizes would be found.
    assert.equal(sizesOf(t.standIn, fan.id).length, 0);

    // Its barcode is free for a new product.
    await button(page, '+ New').click();
    await fillNewProduct(page, 'Harbor Mist Fan 2', PRODUCT_SEED_CODES.fanBlue, '5.99');
    await button(page, 'Create product').click();
    await answerAlert(page, 'Product created');
    const reborn = productNamed(t.standIn, 'Harbor Mist Fan 2')!;
    assert.deepEqual(
      sizesOf(t.standIn, reborn.id).map((v) => v.upc),
      [PRODUCT_SEED_CODES.fanBlue],
    );
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('a camera read with dashes goes into "UPC (unit)" as its digits', async (t) => {
  // The video has to exist before the app is opened, since it is handed over as the page's camera.
  // It shows 0-12345-678905, the dashed form of the free code.
  const video = await app.cameraVideo([
    { text: `0-${FREE_CODE.slice(1, 6)}-${FREE_CODE.slice(6)}`, format: 'Code128', frames: 30 },
  ]);
  const page = await t.openApp('/', { camera: video });
  await t.signInAs('partner');
  await openProducts(page);
  await button(page, '+ New').click();
  await button(page, 'Scan UPC (unit)').click();
  await page.getByText('Scan the barcode', { exact: true }).waitFor();
  // Reading a code from video takes longer than a page update, so this waits up to 30 seconds
  // instead of the usual 5.
  await until(async () => (await field(page, 'UPC (unit)').inputValue()) === FREE_CODE, 30_000);
  // The test never presses Done: the scanner has to close by itself after the read.
  await button(page, 'Done').waitFor({ state: 'detached' });
  // The read belongs to the field whose scan button was pressed and must not spill into the other
  // code field.
  assert.equal(await field(page, 'Case UPC').inputValue(), '');
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a crafted product id reaches no other endpoint', async (t) => {
  // The stand-in serves no page for a path with dot segments; a deep link would open it.
  const crafted = '/products/..%2Forders';
  const index = await (await fetch(`${t.url}/`)).text();
  await t.context.route(`${t.url}${crafted}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: index }),
  );
  const page = await openSignedIn(t, 'partner@demo.test', crafted);
  await page.getByRole('alert').getByText('Product not found', { exact: true }).waitFor();
  // The first check proves that the app did ask for the product, with the id still encoded.
  // Without it, zero calls to /orders would also hold if nothing had been sent.
  assert.ok(t.standIn.calls(crafted) > 0);
  assert.equal(t.standIn.calls('/orders'), 0);
  assert.deepEqual(t.log.pageErrors, []);
});
