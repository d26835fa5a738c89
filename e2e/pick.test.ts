import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { addOrder } from '../server/lib/orderBook';
import { nyDay } from '../server/lib/periods';
import { runHolding } from '../server/lib/runs';
import type { Order } from '../server/model';
import { SEED_ORDER } from '../server/seed/orders';
import { USER } from '../server/seed/users';
import { WAREHOUSE_ORDER } from '../server/seed/warehouse';
import type { StandIn } from '../server/testing';
import { titleCase } from '../src/core/format';
import { KEYS } from '../src/core/storage';

import { appHarness, type AppTest } from './harness';
import { answerAlert, until } from './people';

const app = appHarness();

const SCAN_BOX = 'Scan item (or type UPC + Enter)';
/** What the app says when no answer came. */
const NO_CONNECTION = 'No connection — check your signal and try again';
/** A code no product of the catalogue has. */
const UNKNOWN = '4006381333931';

const PICKUP = SEED_ORDER.pickupParkAvenue;
const DISCOUNTED = SEED_ORDER.discountedQuickStop;
const APPROVED = SEED_ORDER.approvedMapleStreet2;
const WEST = SEED_ORDER.pickingWestfield;
const PICKED = WAREHOUSE_ORDER.pickedHudsonValley;
const ARCHIVED = WAREHOUSE_ORDER.archivedLineQuickStop;

const order = (standIn: StandIn, id: number): Order => standIn.db.orders.find((o) => o.id === id)!;

/** The order's lines as the pick shows them: as GET /orders/<id> gives them, in aisle order. */
async function aisleLines(standIn: StandIn, id: number): Promise<Order['lines']> {
  // Signs in straight against the API, apart from the page's own session. The server must be
  // running, so a test that stops it has to call this first.
  const { accessToken } = await standIn.signIn('warehouse@demo.test');
  const reply = await fetch(`${standIn.url}/api/v1/orders/${id}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as Order).lines;
}

const variantOf = (standIn: StandIn, id: number) =>
  standIn.db.catalog.variants.find((v) => v.id === id)!;

/** The queue's rows, top to bottom, by their labels ("SO-6101, Hudson Valley Vape Co."). */
async function queueRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('button', { name: /^SO-\d+, / });
  // `all()` takes the rows present at that moment without waiting, so the first row is awaited
  // before it. An empty queue therefore ends in a timeout, not in an empty list.
  await rows.first().waitFor();
  return Promise.all(
    (await rows.all()).map(async (row) => (await row.getAttribute('aria-label'))!),
  );
}

/**
 * The comma closes the number: `SO-610` would otherwise also match the row of `SO-6101`.
 */
const rowOf = (page: Page, number: string) =>
  page.getByRole('button', { name: new RegExp(`^${number}, `) });

/** Opens an order's pick from the queue and waits for its lines. */
async function openPick(page: Page, id: number): Promise<void> {
  // The queue must be on show already; the lines' summary text is the sign that the order has
  // loaded and scans can start.
  await rowOf(page, `SO-${id}`).click();
  await page.getByText(/ lines picked · in aisle order$/).waitFor();
}

/** A keyboard-wedge scan: the code typed at scanner speed, then the Enter it ends with. */
async function scan(page: Page, code: string): Promise<void> {
  const field = page.getByPlaceholder(SCAN_BOX, { exact: true });
  await field.focus();
  await field.pressSequentially(code, { delay: 3 });
  await field.press('Enter');
}

const outcome = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * Two lines may show the same figures, hence `first()`. It proves that some line stands at this
 * count, not which one; the outcome text names the line.
 */
const lineCount = (page: Page, picked: number, qty: number) =>
  page.getByLabel(`Picked ${picked} of ${qty}`, { exact: true }).first().waitFor();

app.test(
  'the seeded queue: oldest first, with its figures, pickups, warehouses and routes',
  async (t) => {
    await t.signInAs('warehouse');
    const page = t.page;
    const rows = await queueRows(page);
    assert.deepEqual(
      rows.map((label) => label.split(',')[0]),
      [PICKED, WEST, SEED_ORDER.pickingElmCity, DISCOUNTED, APPROVED, ARCHIVED, PICKUP].map(
        (id) => `SO-${id}`,
      ),
    );
    // Seven to pick matches the seven orders listed above.
    for (const label of ['7 to pick', '24 lines', '3 in progress']) {
      await page.getByLabel(label, { exact: true }).waitFor();
    }
    // Picked yesterday, 34 hours ago: more than a day.
    await page.getByText('Oldest waiting 1d — start there', { exact: true }).waitFor();
    assert.match(await rowOf(page, `SO-${PICKUP}`).innerText(), /PICKUP/);
    assert.match(await rowOf(page, `SO-${WEST}`).innerText(), /WEST/);
    assert.match(await rowOf(page, `SO-${PICKED}`).innerText(), /· R4-HDV/);
    assert.doesNotMatch(await rowOf(page, `SO-${APPROVED}`).innerText(), /MAIN|PICKUP/);
    assert.deepEqual(t.standIn.lastRequest('/orders')?.query, {
      tab: 'active',
      status: 'approved,picking',
      sort: 'oldest',
      limit: '200',
    });
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('with 250 more waiting, the oldest of all leads the queue', async (t) => {
  const template = order(t.standIn, APPROVED);
  const start = Date.now() - 3 * 24 * 3_600_000;
  // The added orders are one minute apart, starting three days back, so number 30000 is the oldest
  // and the last is only 249 minutes younger. They go in before the sign-in, so that the queue's
  // first load already finds them.
  for (let i = 0; i < 250; i++) {
    addOrder(t.standIn.db, {
      ...template,
      id: 30000 + i,
      number: `SO-${30000 + i}`,
      created_at: new Date(start + i * 60_000).toISOString(),
      lines: [],
    });
  }
  await t.signInAs('warehouse');
  const rows = await queueRows(t.page);
  assert.match(rows[0], /^SO-30000, /);
  // The queue asks for at most 200 orders, so the figure stops at 200 although more than 250 wait.
  // The oldest must be within those 200, which is why the sort order matters.
  await t.page.getByLabel('200 to pick', { exact: true }).waitFor();
  await t.page.getByText('Oldest waiting 3d — start there', { exact: true }).waitFor();
});

app.test('a pick by scanning: units, cases, too many, a scanner burst, the finish', async (t) => {
  await t.signInAs('warehouse');
  const page = t.page;
  const lines = await aisleLines(t.standIn, WEST);
  // Positions in aisle order give the number the page shows: index 0 is `#1`.
  const wraps = lines.findIndex((l) => l.product_name === 'Casa Verde Leaf Wraps Natural');
  const tips = lines.findIndex((l) => l.product_name === 'Gold Tip Cigarillos 3-Pack Sweet');
  const wrapCase = variantOf(t.standIn, lines[wraps].variant_id).case_upc!;
  const wrapName = `#${wraps + 1} ${titleCase(lines[wraps].product_name)}`;
  await openPick(page, WEST);
  await page.getByText('Scan each item as you pick it', { exact: true }).waitFor();

  await scan(page, lines[wraps].upc!);
  await outcome(page, `${wrapName} — 1 of 20`);
  await scan(page, lines[wraps].upc!);
  await outcome(page, `${wrapName} — 2 of 20`);
  // A case code counts the whole case, here 10 units: 2 + 10 = 12, and the next one gives 22,
  // which is over the 20 ordered but still counted on the screen.
  await scan(page, wrapCase);
  await outcome(page, `${wrapName} — 12 of 20`);
  await scan(page, wrapCase);
  await outcome(page, `${wrapName} — 22 of 20 (too many!)`);
  await lineCount(page, 22, 20);

  // Ten codes at scanner speed, one after another without waiting: each one counts.
  const field = page.getByPlaceholder(SCAN_BOX, { exact: true });
  // Focus is set once and no outcome is awaited between codes, unlike the single scans above. One
  // lost or merged code would leave the count below 10 and the wait below would time out.
  await field.focus();
  for (let i = 0; i < 10; i++) {
    await field.pressSequentially(lines[tips].upc!, { delay: 2 });
    await field.press('Enter');
  }
  await outcome(page, `#${tips + 1} ${titleCase(lines[tips].product_name)} — 10 of 30`);
  await lineCount(page, 10, 30);
  // Wraps at 22 of 20 count as a picked line, while cigarillos at 10 of 30 do not, so one line is
  // done.
  await page
    .getByText(`1 of ${lines.length} lines picked · in aisle order`, { exact: true })
    .waitFor();

  await page.getByRole('button', { name: 'Finish pick', exact: true }).click();
  const picked = await answerAlert(page, 'Picked', 'Later');
  assert.match(picked, new RegExp(`SO-${WEST} is ready — invoice created\\.`));
  // Every line is sent, in aisle order, with 0 for those never scanned. The overcounted line goes
  // out as the 20 ordered, not the 22 scanned.
  assert.deepEqual(t.standIn.lastRequest(`/orders/${WEST}/pick`)?.body, {
    lines: lines.map((line, i) => ({
      lineId: line.id,
      pickedQty: i === wraps ? 20 : i === tips ? 10 : 0,
    })),
  });
  assert.equal(t.standIn.db.invoices.filter((inv) => inv.order_id === WEST).length, 1);
  // "Later" goes back to the queue; the order waits there, picked, for a driver.
  await rowOf(page, `SO-${WEST}`).waitFor();
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('codes that are not on the order: unknown, and an item added and counted', async (t) => {
  await t.signInAs('warehouse');
  const page = t.page;
  await openPick(page, APPROVED);

  await scan(page, UNKNOWN);
  await outcome(page, `Not on this order: ${UNKNOWN}`);
  const unknown = await answerAlert(page, 'Not in the catalog');
  assert.match(unknown, new RegExp(`Barcode ${UNKNOWN} isn't linked to any product\\.`));

  const cola = t.standIn.db.catalog.variants.find((v) => v.upc && v.name === 'Cola')!;
  const name = titleCase(`Fizzly Soda 20oz Cola`);
  await scan(page, cola.upc!);
  await outcome(page, `Not on this order: ${name}`);
  const offer = await answerAlert(page, 'Not on this order', 'Yes, add it');
  assert.match(offer, new RegExp(`${name} is not on SO-${APPROVED}\\.`));
  await outcome(page, `Added ${name} × 1`);
  await page.getByText('Added while picking', { exact: true }).waitFor();
  // Adding the item also counts the unit that was just scanned, so the new line starts at 1 of 1.
  await lineCount(page, 1, 1);
  assert.deepEqual(t.standIn.lastRequest(`/orders/${APPROVED}/pick-add`)?.body, {
    variantId: cola.id,
    qty: 1,
  });

  // The next scan counts on the new line, the last of the order.
  await scan(page, cola.upc!);
  // The order had three lines, so the added one is `#4`. Its quantity stays 1, and a second scan
  // makes it 2 of 1.
  await outcome(page, `#4 ${name} — 2 of 1 (too many!)`);
  assert.deepEqual(t.log.pageErrors, []);
});

app.test(
  'with the server gone, a code the order shares still counts; another is scanned again',
  async (t) => {
    await t.signInAs('warehouse');
    const page = t.page;
    // The lines are fetched and the pick is opened while the server still answers; only the scans
    // happen without it.
    const lines = await aisleLines(t.standIn, ARCHIVED);
    const archived = lines.findIndex((l) => l.product_name === 'Westgate Lights 100s');
    await openPick(page, ARCHIVED);
    await app.stopStandIn();

    await scan(page, lines[archived].upc!);
    await outcome(page, `#${archived + 1} Westgate Lights 100s — 1 of 20`);
    await scan(page, UNKNOWN);
    await outcome(page, `${NO_CONNECTION} — scan ${UNKNOWN} again`);
    // The unanswered code changed nothing: the count from the first scan stands.
    await lineCount(page, 1, 20);
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('progress survives leaving the pick, a reload and a new sign-in', async (t) => {
  await t.signInAs('warehouse');
  const page = t.page;
  const [first] = await aisleLines(t.standIn, DISCOUNTED);
  await openPick(page, DISCOUNTED);
  await scan(page, first.upc!);
  await scan(page, first.upc!);
  // Both scans must be counted before leaving the screen, or the count to be restored would not be
  // settled.
  await outcome(page, `#1 ${titleCase(first.product_name)} — 2 of ${first.qty}`);

  await page.goBack();
  await openPick(page, DISCOUNTED);
  await lineCount(page, 2, first.qty);

  await page.reload();
  await t.signInAs('warehouse');
  await openPick(page, DISCOUNTED);
  await lineCount(page, 2, first.qty);
  const stored = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    KEYS.pick(DISCOUNTED),
  );
  // Progress is stored per order and keyed by line id, not by position, and only the line that was
  // scanned has an entry.
  assert.deepEqual(JSON.parse(stored!), { picked: { [String(first.id)]: 2 } });
});

/**
 * A browser time zone whose calendar day is not New York's right now: far east while New York's
 * day is past 5 am, far west before.
 */
function zoneAwayFromNewYork(): string {
  // `h23` gives hours from 0 to 23, so midnight reads as 0 and not as 24.
  const hour = Number(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      hour: 'numeric',
      hourCycle: 'h23',
    }).format(new Date()),
  );
  // Kiritimati is UTC+14 and Pago Pago UTC-11. In summer, 6:00 in New York is 10:00 UTC, just
  // midnight of the next day in Kiritimati; at 5:59 it is 22:59 of the day before in Pago Pago. In
  // winter both zones still fall on another day at these hours.
  return hour >= 6 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
}

/**
 * Needs an open pick. Finishing comes first, as the choice of a driver is offered by the alert
 * that follows it.
 */
async function sendToDriver(t: AppTest, driver: string): Promise<void> {
  const page = t.page;
  await page.getByRole('button', { name: 'Finish pick', exact: true }).click();
  await answerAlert(page, 'Picked', 'Send to driver');
  await page
    .getByText(`Out for delivery today (${nyDay()}). Stock leaves the warehouse now.`, {
      exact: true,
    })
    .waitFor();
  await page.getByRole('button', { name: driver, exact: true }).click();
  const sent = await answerAlert(page, 'Dispatched');
  assert.match(sent, new RegExp(`On ${driver}’s run today\\.`));
}

app.test(
  '"Send to driver" sends New York’s day from a browser a day away; the order leaves the queue',
  async (t) => {
    await t.signInAs('warehouse');
    const page = t.page;
    const cdp = await t.context.newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zoneAwayFromNewYork() });
    const browserDay = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    // Guards the test itself: if both days were equal, a run date taken from the browser's clock
    // would pass unnoticed.
    assert.notEqual(browserDay, nyDay());

    await openPick(page, APPROVED);
    await page.getByRole('button', { name: 'All picked', exact: true }).click();
    await page.getByText('3 of 3 lines picked · in aisle order', { exact: true }).waitFor();
    await sendToDriver(t, 'Andre Williams');
    assert.deepEqual(t.standIn.lastRequest('/orders/dispatch')?.body, {
      orderIds: [APPROVED],
      driverId: USER.driver,
      runDate: nyDay(),
    });
    // Seven less the one sent is six. Waiting for this figure first matters because `count()`
    // below does not wait and could still see the old queue.
    await page.getByLabel('6 to pick', { exact: true }).waitFor();
    assert.equal(await rowOf(page, `SO-${APPROVED}`).count(), 0);
    assert.equal(order(t.standIn, APPROVED).status, 'dispatched');
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('the order picked yesterday is reopened as picked and sent out later', async (t) => {
  await t.signInAs('warehouse');
  const page = t.page;
  const before = t.standIn.db.invoices.filter((inv) => inv.order_id === PICKED);
  // Exactly one invoice must exist beforehand, so that the comparison at the end can show that
  // finishing again neither adds nor renumbers one.
  assert.equal(before.length, 1);
  const number = before[0].number;
  const lines = await aisleLines(t.standIn, PICKED);
  await openPick(page, PICKED);
  await page.getByText('2 of 3 lines picked · in aisle order', { exact: true }).waitFor();

  await sendToDriver(t, 'Marcus Reed');
  // The quantities picked the day before are sent back unchanged, including those of the line that
  // is not fully picked.
  assert.deepEqual(t.standIn.lastRequest(`/orders/${PICKED}/pick`)?.body, {
    lines: lines.map((line) => ({ lineId: line.id, pickedQty: line.picked_qty })),
  });
  const after = t.standIn.db.invoices.filter((inv) => inv.order_id === PICKED);
  assert.deepEqual(
    after.map((inv) => inv.number),
    [number],
  );
  assert.equal(runHolding(t.standIn.db, PICKED, nyDay())?.driver_id, USER.driver2);
  // `count()` answers at once, so it is polled until the queue has dropped the row.
  await until(async () => (await rowOf(page, `SO-${PICKED}`).count()) === 0);
});
