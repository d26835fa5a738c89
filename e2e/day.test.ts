import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { insights } from '../server/lib/insights';
import { nyDay } from '../server/lib/periods';
import type { Db, Order } from '../server/model';
import { USER } from '../server/seed/users';
import { WEAK_EXEMPT_HEADER, type StandIn } from '../server/testing';
import { money, titleCase } from '../src/core/format';
import { FIRST_SHOP_PERIOD } from '../src/shell/purchaseStats';

import { ARTIFACTS_DIR } from './env';
import { appHarness, type AppTest } from './harness';
import {
  answerAlert,
  button,
  failuresOn,
  newDevice,
  persist,
  reopenTab,
  sign,
  signIn,
  until,
  type Person,
} from './people';

const app = appHarness();

/**
 * The weak signal's seed. A fixed one by default, so every run of CI meets the same faults (this
 * one loses replies, refuses requests and holds one past the app's time limit); DAY_SEED=<n> tries
 * another, or replays a failed run.
 */
const SEED = Number(process.env.DAY_SEED ?? 7);

// Sizes of the stand-in's catalogue seed.
const RED = { id: 1001, code: '071021001017', master: '50071021051017' };
const GOLD = { id: 1002, code: '071021001024' };
/**
 * It has no code here because the shop finds this item by searching its name.
 */
const LIGHTS = { id: 1011, name: 'Redfield Kings Lights' };
const MAPLE = { id: 101, name: 'Maple Street Market' };
const ELM = { id: 104, name: 'Elm City Convenience' };
const DRIVER = 'Andre Williams';

/**
 * The photo for the order's note, held in memory so that the file chooser needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A demo user's view of the stand-in's API, for comparing what a screen shows. */
async function asUser<T>(standIn: StandIn, email: string, path: string): Promise<T> {
  const { accessToken } = await standIn.signIn(email);
  // Nothing here tries again, so the request carries the exemption header: a fault of the weak
  // signal would otherwise fail the day in the test's own reading, not in the app.
  const reply = await fetch(`${standIn.url}/api/v1${path}`, {
    headers: { authorization: `Bearer ${accessToken}`, [WEAK_EXEMPT_HEADER]: '1' },
  });
  assert.equal(reply.status, 200, `GET ${path} as ${email}`);
  return (await reply.json()) as T;
}

/**
 * Not checked at run time: `asUser` merely casts the parsed JSON to this type.
 */
interface ShopStats {
  totals: { spent: number };
  balance: { open: number };
}
/**
 * Asks for the period the app's own constant names, so that the figure can be compared with the
 * one on the shop's screen.
 */
const shopStats = (standIn: StandIn) =>
  asUser<ShopStats>(standIn, 'shop@demo.test', `/my/stats?period=${FIRST_SHOP_PERIOD}`);

/** The shop's balance: what it owes, less only the payments a partner confirmed. */
const shopBalance = (db: Db) => db.shops.find((s) => s.id === MAPLE.id)!.balance_cents;
interface ShopBefore {
  stats: ShopStats;
  balance: number;
}

/**
 * Fails the test with the id in its message when the order is gone, so callers need no check of
 * their own.
 */
const orderById = (db: Db, id: number): Order => {
  const order = db.orders.find((o) => o.id === id);
  assert.ok(order, `order ${id} is kept`);
  return order;
};
/**
 * Void invoices do not count. Demanding exactly one of the rest also catches a repeated step that
 * billed the order twice.
 */
const invoiceOf = (db: Db, orderId: number) => {
  const invoices = db.invoices.filter((i) => i.order_id === orderId && !i.void);
  assert.equal(invoices.length, 1, `order ${orderId} has one invoice`);
  return invoices[0];
};

/**
 * A string must match an element's whole text, a pattern may match part of it. Matches that are in
 * the page but not shown are dropped before `first()`, which would otherwise pick one of them and
 * wait in vain for it to appear.
 */
const text = (page: Page, value: string | RegExp) =>
  page
    .getByText(value, { exact: typeof value === 'string' })
    .filter({ visible: true })
    .first();

/** Waits for what a screen loads, trying again as a person does when the load fails. */
const see = (page: Page, done: Locator, what: string) => persist(page, { what, done });

/**
 * Types a code into a scan box at a keyboard scanner's speed, ending with Enter. A sheet that
 * is sliding away still holds a focus trap that takes the focus back, so click until the box
 * keeps it.
 */
async function scannerTypes(page: Page, label: string, code: string): Promise<void> {
  const box = page.getByLabel(label, { exact: true });
  await until(async () => {
    await box.click();
    return box.evaluate((el) => el === document.activeElement);
  });
  // A repeated attempt may find the code of the one before still in the box; without clearing it
  // the new code would be appended to the old one.
  await box.fill('');
  await page.keyboard.type(`${code}\n`, { delay: 3 });
}

/** The orders the day made, by who made them. */
interface DayOrders {
  shop: number;
  rep: number;
}

/** What the screens showed, by what it is: the same in every run of the day. */
type Shown = Record<string, string>;

/** 1. The shop scans two items, searches a third, adds a note and photo, and places it. */
async function shopOrders(shop: Person, standIn: StandIn, shown: Shown): Promise<number> {
  const page = shop.page;
  const SCAN = 'Scan, or search products';
  await signIn(shop);
  await persist(page, {
    what: 'the shop opens its scan tab',
    when: button(page, 'Scan'),
    act: () => button(page, 'Scan').click(),
    done: page.getByLabel(SCAN, { exact: true }),
  });
  // Each scan with the cart line expected after it. The second scan of the same code raises the
  // units from 1 to 2 but leaves the items at 1. The three texts differ, so the text left by one
  // scan cannot pass for the result of the next.
  const scans: [string, string][] = [
    [RED.code, '1 items · 1 units in your cart'],
    [RED.code, '1 items · 2 units in your cart'],
    [GOLD.code, '2 items · 3 units in your cart'],
  ];
  for (const [code, after] of scans) {
    await persist(page, {
      what: `the shop scans ${code}`,
      act: () => scannerTypes(page, SCAN, code),
      done: text(page, after),
    });
  }
  await persist(page, {
    what: 'the shop searches for a third item',
    act: async () => {
      // Typed afresh: the same words again would ask nothing new.
      await page.getByLabel(SCAN, { exact: true }).fill('');
      // Typed in lower case, while the button awaited below bears the name as the catalogue spells
      // it.
      await page.getByLabel(SCAN, { exact: true }).fill(LIGHTS.name.toLowerCase());
    },
    done: button(page, `Add ${LIGHTS.name}`),
  });
  await persist(page, {
    what: 'the shop adds the item it searched',
    act: () => button(page, `Add ${LIGHTS.name}`).first().click(),
    done: text(page, '3 items · 4 units in your cart'),
  });

  await button(page, 'Cart').click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await page.getByRole('radio', { name: 'Delivery' }).click();
  await button(page, 'Add a note or photo').click();
  await page.getByLabel('Note for this order', { exact: true }).fill('Back door, ring twice');
  await persist(page, {
    what: 'the shop adds a photo to its note',
    act: async () => {
      // Start listening before the click and await the chooser after it: the event could otherwise
      // fire while nobody waits for it.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Photos').click();
      await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: PNG });
    },
    done: button(page, /^Remove /),
  });
  await button(page, 'Done').click();
  await button(page, 'Edit note and attachments').waitFor();

  // Both wordings count as success: a second press after a lost reply may be told that the order
  // was already placed.
  const placed = page.getByRole('alertdialog', { name: /^Order SO-\d+ (already )?placed$/ });
  await persist(page, {
    what: 'the shop places its order',
    act: () => button(page, 'Place order').click(),
    done: placed,
  });
  const title = String(await placed.getAttribute('aria-label'));
  await placed.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL((url) => /^\/order\/\d+$/.test(url.pathname));
  // The path ends with the order's id, so “/order/57” gives 57. Later steps look the order up by
  // it.
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  // The word “already” depends on whether a reply was lost, so it is cut before the two days are
  // compared: “Order SO-12 already placed” is kept as “Order SO-12 placed”.
  shown.shopPlaced = title.replace(' already', '');

  // What was scanned, searched and written is what the stand-in holds, and the order shows it.
  const order = orderById(standIn.db, id);
  // The quantities show that repeated attempts added nothing: 2 for the code scanned twice, 1 for
  // the others. The warehouse step relies on this order of lines, since it leaves the first one
  // short and needs a quantity above 1 there.
  assert.deepEqual(
    order.lines.map((l) => [l.variant_id, l.qty]),
    [
      [RED.id, 2],
      [GOLD.id, 1],
      [LIGHTS.id, 1],
    ],
  );
  assert.equal(order.fulfillment, 'delivery');
  assert.equal(order.notes, 'Back door, ring twice');
  assert.equal(order.attachments.length, 1);
  await see(page, text(page, money(order.total_cents)), 'the shop sees its order’s total');
  shown.shopTotal = money(order.total_cents);
  return id;
}

/** 2. A sales rep scans an order, leaves it as a draft, resumes it and submits it. */
async function repOrders(rep: Person, standIn: StandIn): Promise<number> {
  const page = rep.page;
  const SCAN = 'Scan, or search name / UPC / item #';
  await signIn(rep);
  await button(page, 'Scan').click();
  await page.getByRole('heading', { name: 'New order', exact: true }).waitFor();
  const elm = page.getByRole('button', { name: new RegExp(ELM.name) }).first();
  await button(page, /^(Choose the shop|Shop: )/).click();
  await persist(page, {
    what: 'the rep finds the shop',
    done: elm,
    // The picker offers no "Retry": it loads afresh each time it opens.
    refresh: async () => {
      await button(page, 'Close').click();
      await button(page, /^(Choose the shop|Shop: )/).click();
    },
  });
  await persist(page, {
    what: 'the rep chooses the shop',
    when: elm,
    act: () => elm.click(),
    done: button(page, `Shop: ${ELM.name}`),
  });
  // One element for each line of the order, found by the start of its test id.
  const lines = page.locator('[data-testid^="line-"]');
  for (const [code, count] of [
    [RED.master, 1],
    [GOLD.code, 2],
  ] as const) {
    await persist(page, {
      what: `the rep scans ${code}`,
      act: () => scannerTypes(page, SCAN, code),
      // This counts lines, not units: the master code must give one line, however many units it
      // stands for, and the second code another.
      done: async () => (await lines.count()) === count,
    });
  }

  // Leave it as a draft on the device, then take it up again from the banner.
  await button(page, 'Back').click();
  await button(page, 'Scan').click();
  // Choosing a new order here must not discard the draft: the banner below has to offer it still,
  // with both of its items.
  await answerAlert(page, 'Continue this order?', 'Start new order');
  const banner = page.getByTestId('drafts-banner');
  await banner.getByText(new RegExp(`^Draft · ${ELM.name} · 2 items`)).waitFor();
  await button(page, 'Resume').click();
  await until(async () => (await lines.count()) === 2);

  await button(page, 'Review & submit').click();
  await text(page, 'Review order').waitFor();
  await text(page, /will go to a partner for approval/).waitFor();
  // Taken before the first press, so that the check below can tell one new order from several.
  const before = standIn.db.orders.length;
  const sent = page.getByRole('alertdialog', { name: /^SO-\d+$/ });
  await persist(page, {
    what: 'the rep submits the order',
    act: () => button(page, 'Submit order').click(),
    done: sent,
  });
  const said = await sent.innerText();
  // A second press after a lost reply is told the order was already received.
  assert.match(said, /Sent for partner approval\.|Already received/);
  await sent.getByRole('button', { name: 'OK' }).click();
  // Exactly one order more, however many presses it took. This also makes the last order in the
  // list the rep's own, which the lines below rely on.
  assert.equal(standIn.db.orders.length, before + 1);
  const order = standIn.db.orders.at(-1)!;
  assert.equal(order.shop_id, ELM.id);
  assert.equal(order.status, 'pending_review');
  // The scenario rests on a total above the approval threshold, so the scanned items cannot be
  // swapped for cheaper ones without care.
  assert.ok(order.total_cents > standIn.db.settings.approval_threshold_cents);
  assert.match(said, new RegExp(order.number));
  return order.id;
}

/** 3. A partner sees both, approves the rep's order and discounts the shop's. */
async function partnerDecides(
  partner: Person,
  standIn: StandIn,
  orders: DayOrders,
  shown: Shown,
): Promise<void> {
  const page = partner.page;
  await signIn(partner);
  const figures = insights(standIn.db, 'today');
  const ordersToday = button(page, 'Orders today');
  await persist(page, {
    what: 'the partner reads the dashboard',
    // The count is asked first because reading the text of an element that is not there would wait
    // for it instead of answering no.
    done: async () =>
      (await ordersToday.count()) > 0 &&
      (await ordersToday.innerText()).includes(String(figures.kpi.orders_today)),
    refresh: () => reopenTab(page, 'Home'),
  });
  shown.ordersToday = String(figures.kpi.orders_today);
  const badge = button(page, 'Approvals');
  await until(async () => (await badge.innerText()).includes(String(figures.kpi.approvals)));

  await persist(page, {
    what: 'the partner opens the approvals',
    when: badge,
    act: () => badge.click(),
    done: text(page, /^\d+ waiting$/),
  });
  // Found through the order it refers to, because other approvals may be pending as well.
  const approval = standIn.db.approvals.find(
    (a) => a.ref_type === 'order' && a.ref_id === orders.rep && a.status === 'pending',
  );
  assert.ok(approval, 'the rep’s order waits for a partner');
  const card = page.getByTestId(`approval-${approval.id}`);
  // Counted before the decision: with 3 waiting now, the screen must say “2 waiting” afterwards.
  const waiting = standIn.db.approvals.filter((a) => a.status === 'pending').length;
  await see(page, text(page, `${waiting} waiting`), 'the partner sees the approvals');
  await persist(page, {
    what: 'the partner approves the rep’s order',
    act: () => card.getByRole('button', { name: 'Approve', exact: true }).click(),
    // Both conditions are needed. The card alone could be missing while the list loads, and the
    // number alone would not tell which approval went.
    done: async () =>
      (await card.count()) === 0 && (await text(page, `${waiting - 1} waiting`).isVisible()),
  });
  assert.equal(orderById(standIn.db, orders.rep).status, 'approved');

  // The shop's order, found by its number in the Orders tab.
  const number = orderById(standIn.db, orders.shop).number;
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByLabel('Search orders', { exact: true }).fill(number);
  // The comma in the pattern ends the number, so that SO-12 does not also find SO-120.
  await persist(page, {
    what: 'the partner opens the shop’s order',
    when: page.getByRole('button', { name: new RegExp(`^Order ${number},`) }),
    act: () => page.getByRole('button', { name: new RegExp(`^Order ${number},`) }).click(),
    done: text(page, 'Items · in pick order'),
  });
  await button(page, 'Give a discount (% or $)').click();
  await page.getByLabel('Discount amount', { exact: true }).pressSequentially('5', { delay: 3 });
  // The preview shows that the typed amount was taken in, so wait for it before applying the
  // discount.
  await text(page, /^−\$[\d,.]+ → new total \$[\d,.]+$/).waitFor();
  await persist(page, {
    what: 'the partner gives the discount',
    act: () => button(page, 'Apply discount').click(),
    done: page.getByRole('alertdialog', { name: 'Discount applied' }),
  });
  await answerAlert(page, 'Discount applied');
  // Looked up after the alert, so that the total compared with the screen is the one with the
  // discount.
  const discounted = orderById(standIn.db, orders.shop);
  assert.ok(discounted.discount, 'the discount is kept');
  await see(page, text(page, money(discounted.total_cents)), 'the partner sees the new total');
  shown.discountedTotal = money(discounted.total_cents);
}

/** 4. The warehouse picks the shop's order by scanning, one short, and sends it out. */
async function warehousePicks(
  warehouse: Person,
  standIn: StandIn,
  orders: DayOrders,
  shown: Shown,
): Promise<void> {
  const page = warehouse.page;
  await signIn(warehouse);
  // Builds the locator from the number the order has in the database; the comma after it keeps a
  // longer number from matching.
  const rowOf = (id: number) =>
    page.getByRole('button', { name: new RegExp(`^${orderById(standIn.db, id).number}, `) });
  await persist(page, {
    what: 'the warehouse sees both orders to pick',
    // Both orders must be listed although just the shop's is picked: the rep's reached the
    // warehouse through the partner's approval.
    done: async () =>
      (await rowOf(orders.shop).count()) > 0 && (await rowOf(orders.rep).count()) > 0,
    refresh: () => reopenTab(page, 'Pick'),
  });
  await persist(page, {
    what: 'the warehouse opens the pick',
    when: rowOf(orders.shop),
    act: () => rowOf(orders.shop).click(),
    done: text(page, / lines picked · in aisle order$/),
  });

  // Every line in full but one unit of the first, scanned.
  const lines = orderById(standIn.db, orders.shop).lines;
  const upcOf = (variantId: number) =>
    standIn.db.catalog.variants.find((v) => v.id === variantId)!.upc!;
  const field = page.getByPlaceholder('Scan item (or type UPC + Enter)', { exact: true });
  for (const [i, line] of lines.entries()) {
    // The order's quantities are 2, 1 and 1, so this gives one scan for each line, and the first
    // line stays one unit short.
    const wanted = i === 0 ? line.qty - 1 : line.qty;
    // Scans unit by unit and waits for the running count, “1 of 2” for the first line, before the
    // next. A scan that was lost is thus noticed at once and not at the end of the pick.
    for (let n = 1; n <= wanted; n++) {
      await persist(page, {
        what: `the warehouse scans ${line.product_name} (${n})`,
        act: async () => {
          await field.focus();
          await field.pressSequentially(upcOf(line.variant_id), { delay: 3 });
          await field.press('Enter');
        },
        done: text(page, new RegExp(`${titleCase(line.product_name)} — ${n} of ${line.qty}$`)),
      });
    }
  }
  // The short line does not count as picked, so three lines give “2 of 3”.
  await text(
    page,
    `${lines.length - 1} of ${lines.length} lines picked · in aisle order`,
  ).waitFor();

  const picked = page.getByRole('alertdialog', { name: 'Picked', exact: true });
  await persist(page, {
    what: 'the warehouse finishes the pick',
    act: () => button(page, 'Finish pick').click(),
    done: picked,
  });
  await picked.getByRole('button', { name: 'Send to driver', exact: true }).click();
  await text(
    page,
    `Out for delivery today (${nyDay()}). Stock leaves the warehouse now.`,
  ).waitFor();
  await persist(page, {
    what: 'the warehouse sends it to the driver',
    when: button(page, DRIVER),
    act: () => button(page, DRIVER).click(),
    done: page.getByRole('alertdialog', { name: 'Dispatched', exact: true }),
  });
  shown.dispatched = await answerAlert(page, 'Dispatched');
  const order = orderById(standIn.db, orders.shop);
  assert.equal(order.status, 'dispatched');
  // The ordered quantities stay the measure: 2, 1 and 1 ordered must be stored as 1, 1 and 1
  // picked.
  assert.deepEqual(
    order.lines.map((l) => l.picked_qty),
    lines.map((l, i) => (i === 0 ? l.qty - 1 : l.qty)),
  );
}

/**
 * Presses `record` until the payment is in: its alert, or (when the reply was lost and the
 * stop loaded again) its row in the stop's payments.
 */
async function collect(page: Page, record: string, row: Locator): Promise<void> {
  const alerted = page.getByRole('alertdialog', { name: 'Payment recorded', exact: true });
  await persist(page, {
    what: `the driver presses “${record}”`,
    when: button(page, record),
    act: () => button(page, record).click(),
    done: async () => (await alerted.count()) > 0 || (await row.isVisible()),
  });
  // After a lost reply the row may be there without an alert, and waiting for one would then fail
  // a payment that did go in. When the alert is there, it has to be closed before the next step.
  if (await alerted.count()) await answerAlert(page, 'Payment recorded');
}

/** 5. The driver delivers part, collects cash and a check, and counts the bag. */
async function driverDelivers(
  driver: Person,
  standIn: StandIn,
  orders: DayOrders,
  shown: Shown,
): Promise<void> {
  const page = driver.page;
  await signIn(driver);
  const order = orderById(standIn.db, orders.shop);
  const stop = button(page, `${MAPLE.name}, ${order.number}`);
  await persist(page, {
    what: 'the driver sees the stop',
    done: stop,
    refresh: () => reopenTab(page, 'Today'),
  });
  await persist(page, {
    what: 'the driver opens the stop',
    when: stop,
    act: () => stop.click(),
    done: text(page, 'Outcome'),
  });
  // Takes one unit off the first item, on top of the one the warehouse left out.
  await button(page, 'Less').first().click();
  await text(page, 'short 1').waitFor();
  await page.getByLabel('Received by', { exact: true }).fill('Hassan Nasser');
  await sign(page);
  await persist(page, {
    what: 'the driver confirms the delivery',
    act: () => button(page, 'Confirm delivery').click(),
    done: text(page, 'Delivery recorded'),
  });
  assert.equal(orderById(standIn.db, orders.shop).status, 'delivered');

  const invoice = invoiceOf(standIn.db, orders.shop);
  // Read after the delivery, from the invoice and not from the order, because this is the amount
  // the driver has to collect.
  const due = invoice.total_cents - invoice.paid_cents;
  // About half of what is due, rounded down to whole dollars and kept in cents. With 12345 due,
  // 12345 / 200 gives 61, so 6100 is paid in cash and 6245 is left for the check. Less than 200
  // due would give no cash at all.
  const cashPart = Math.floor(due / 200) * 100;
  const amount = page.getByLabel('Amount ($)', { exact: true });
  await amount.fill((cashPart / 100).toFixed(2));
  await collect(page, 'Record cash', text(page, 'cash'));

  await page.getByRole('radio', { name: 'Check', exact: true }).click();
  // The form must offer the rest by itself: “62.45” in the example of 6100 paid out of 12345.
  assert.equal(await amount.inputValue(), ((due - cashPart) / 100).toFixed(2));
  await page.getByLabel('Check number', { exact: true }).fill('4471');
  await collect(page, 'Record check', text(page, 'check · 4471'));
  await see(page, text(page, 'Nothing due on this delivery.'), 'the driver sees nothing due');
  // The invoice is looked up again for its payments. The exact list of two shows that pressing a
  // button again did not record the same money twice.
  const paid = invoiceOf(standIn.db, orders.shop).payments;
  assert.deepEqual(
    paid.map((p) => [p.method, p.amount_cents]),
    [
      ['cash', cashPart],
      ['check', due - cashPart],
    ],
  );
  for (const p of paid) {
    await see(page, text(page, money(p.amount_cents)), `the driver sees the ${p.method}`);
  }
  shown.payments = paid.map((p) => `${p.method} ${money(p.amount_cents)}`).join(', ');

  // The bag: every cash payment of the driver's runs today.
  const runs = new Set(
    standIn.db.runs
      .filter((r) => r.driver_id === USER.driver && r.run_date === nyDay())
      .map((r) => r.id),
  );
  // The set holds run ids as they are in the runs, and its lookup converts nothing, so a payment's
  // run id is turned into a number first. Payments without a run stay out.
  const payments = standIn.db.invoices
    .flatMap((i) => i.payments)
    .filter((p) => p.route_run_id !== undefined && runs.has(Number(p.route_run_id)));
  // This may be more than the cash collected above, since other stops on the driver's runs today
  // count as well.
  const cash = payments.filter((p) => p.method === 'cash').reduce((s, p) => s + p.amount_cents, 0);
  await persist(page, {
    what: 'the driver opens the cash count',
    act: async () => {
      await page.goBack();
      await page.getByRole('tab', { name: 'Cash', exact: true }).click();
    },
    refresh: () => reopenTab(page, 'Cash'),
    done: text(page, 'Count your cash bag'),
  });
  // The bag is entered in two fields only: whole hundreds as notes, and the rest, whatever its
  // size, as coins. A bag of 26100 cents becomes 2 notes and “61.00”, which add up to the expected
  // sum.
  const hundreds = Math.floor(cash / 10000);
  await page.getByLabel('$100 notes', { exact: true }).fill(String(hundreds));
  await page
    .getByLabel('Coins', { exact: true })
    .fill(((cash - hundreds * 10000) / 100).toFixed(2));
  await text(page, 'Matches ✓').waitFor();
  await page.getByLabel('Bag seal # (optional)', { exact: true }).fill('B-1207');
  await persist(page, {
    what: 'the driver saves the cash count',
    act: () => button(page, 'Save cash count').click(),
    done: page.getByRole('alertdialog', { name: 'Cash count saved', exact: true }),
  });
  shown.declared = await answerAlert(page, 'Cash count saved');
  // Leaves out counts that a later one replaced, so the last one here is the count that stands.
  const declared = standIn.db.declarations.filter((d) => d.replaced_at === null);
  assert.equal(declared.at(-1)?.cash_cents, cash);
}

/** 6. The shop sees its order paid and its figures up; the partner sees the money. */
async function dayEnds(
  shop: Person,
  partner: Person,
  standIn: StandIn,
  orders: DayOrders,
  before: ShopBefore,
  shown: Shown,
): Promise<void> {
  // This is the page the shop placed its order on, kept open since the first step, so its screens
  // must catch up with what the other roles did meanwhile.
  const page = shop.page;
  const invoice = invoiceOf(standIn.db, orders.shop);
  assert.equal(invoice.state, 'paid');
  const order = orderById(standIn.db, orders.shop);
  // Back from the order to the Orders tab, and the order opened again.
  await page.goBack();
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  // The card is found by the order's number, with the comma to end it.
  const card = page.getByRole('button', { name: new RegExp(`^Order ${order.number},`) });
  await persist(page, {
    what: 'the shop sees its order in its list',
    done: card,
    refresh: () => reopenTab(page, 'Orders'),
  });
  await persist(page, {
    what: 'the shop sees its order paid',
    when: card,
    act: () => card.click(),
    // Exact text is case-sensitive, so this lower-case “paid” is not the same text as the “Paid”
    // awaited below.
    done: async () =>
      (await text(page, invoice.number).isVisible()) && (await text(page, 'paid').isVisible()),
  });
  // The status pill, first on the page.
  await see(page, text(page, 'Paid'), 'the shop sees the order paid');
  shown.shopInvoice = money(invoice.total_cents);

  // Bought, and owed until a partner confirms the driver's money.
  const after = await shopStats(standIn);
  const balance = shopBalance(standIn.db);
  // Comparing the increase keeps the shop's earlier purchases out of it. It equals the invoice,
  // which is what the shop was billed, and need not equal the order's first total.
  assert.equal(after.totals.spent - before.stats.totals.spent, invoice.total_cents);
  // The balance rises by the full amount although the invoice is already paid: the two payments do
  // not lower it yet.
  assert.equal(balance - before.balance, invoice.total_cents);
  await page.goBack();
  await persist(page, {
    what: 'the shop reads its numbers',
    when: page.getByRole('tab', { name: 'Me', exact: true }),
    act: () => page.getByRole('tab', { name: 'Me', exact: true }).click(),
    done: async () =>
      (await text(page, money(after.totals.spent)).isVisible()) &&
      (await text(page, money(balance)).isVisible()),
    // The account's first load is not tried again on return: the app is opened afresh.
    refresh: async () => {
      await page.reload();
      await signIn(shop);
      await page.getByRole('tab', { name: 'Me', exact: true }).click();
    },
  });
  shown.shopSpent = money(after.totals.spent);
  shown.shopBalance = money(balance);

  // Computed anew, since the figures the partner read earlier were from before the driver's
  // payments.
  const collected = insights(standIn.db, 'today').cash.collected;
  const tab = (name: string) => partner.page.getByRole('tab', { name, exact: true }).click();
  // The partner's page still shows the order that was discounted, so go back before using the
  // tabs.
  await partner.page.goBack();
  await tab('Home');
  await persist(partner.page, {
    what: 'the partner sees the money collected',
    done: text(partner.page, money(collected)),
    // Away and back: the dashboard loads again on return.
    refresh: () => reopenTab(partner.page, 'Home'),
  });
  shown.collected = money(collected);
}

/** A screenshot of every device's page in e2e/.artifacts, for a day that failed. */
async function keepScreens(people: Person[], label: string): Promise<void> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  for (const person of people) {
    const file = path.join(ARTIFACTS_DIR, `day-${label}-${person.role}.png`);
    // A page that cannot be captured must neither stop the screenshots of the others nor replace
    // the error that failed the day.
    await person.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
  }
}

/** The whole day, each role on a device of its own; what the screens showed. */
async function runDay(
  t: AppTest,
  label: string,
  check: (people: Person[]) => void = () => undefined,
): Promise<Shown> {
  const shown: Shown = {};
  // Filled as the devices open, so that a day that breaks off halfway captures and closes just
  // those it had opened.
  const people: Person[] = [];
  const device = async (role: Person['role']) => {
    const person = await newDevice(t, role);
    people.push(person);
    return person;
  };
  try {
    // Must come before the shop's order, because the last step measures what the day added to
    // these figures.
    const before = { stats: await shopStats(t.standIn), balance: shopBalance(t.standIn.db) };
    const shop = await device('shop');
    // The rep's id stays 0 until the next line has run; the steps that read it come after that.
    const orders: DayOrders = { shop: await shopOrders(shop, t.standIn, shown), rep: 0 };
    orders.rep = await repOrders(await device('sales'), t.standIn);
    // Kept in a variable, as the shop is, because the last step returns to both devices.
    const partner = await device('partner');
    await partnerDecides(partner, t.standIn, orders, shown);
    await warehousePicks(await device('warehouse'), t.standIn, orders, shown);
    await driverDelivers(await device('driver'), t.standIn, orders, shown);
    await dayEnds(shop, partner, t.standIn, orders, before, shown);
    for (const person of people) assert.deepEqual(person.pageErrors, [], person.role);
    // Runs while the devices are still open, so that the check can look at their pages.
    check(people);
    return shown;
  } catch (error) {
    // Has to happen before `finally` closes the contexts, as a closed page gives no screenshot.
    await keepScreens(people, label);
    throw error;
  } finally {
    for (const person of people) await person.context.close();
  }
}

/**
 * Set at the end of the first test and read by the second. It stays undefined when the first day
 * failed or was not run.
 */
let clean: { shown: Shown; state: unknown } | undefined;

app.test(
  'one business day, from the shop’s order to the cash count',
  async (t) => {
    console.log(`The weak signal of this run has the seed ${SEED} (DAY_SEED replays it).`);
    // The list of failed requests must be empty here; the weak day passes no such check, since it
    // is meant to meet failures.
    const shown = await runDay(t, 'clean', (people) => {
      // On a good signal nobody has to try anything twice.
      for (const person of people) assert.deepEqual(failuresOn(person.page), [], person.role);
    });
    // Reached only when the whole day passed, so a broken day cannot become the standard for the
    // second one.
    clean = { shown, state: dayState(t.standIn.db) };
  },
  { timeout: 120_000 },
);

/** The business state of the stand-in, without what differs between two runs of one day. */
function dayState(db: Db): unknown {
  // Ids, amounts and statuses stay in, so a retry that made an extra order, payment or approval
  // shows as a difference. Of the catalogue, just the stock is compared, as pairs of size and
  // units on hand.
  return normalise({
    orders: db.orders,
    approvals: db.approvals,
    invoices: db.invoices,
    deliveries: db.deliveries,
    runs: db.runs,
    declarations: db.declarations,
    stock: db.catalog.variants.map((v) => [v.id, v.on_hand]),
  });
}

/**
 * Matches text that starts with a day and a time of day. A plain day has no “T” part, so it is
 * left as it is and still compared.
 */
const TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d/;
/**
 * Walks arrays and objects down to their single values and builds a copy; the database itself is
 * not changed. Times and files become fixed marks, so a missing one still differs from one that is
 * there.
 */
function normalise(value: unknown): unknown {
  if (typeof value === 'string') {
    if (TIME.test(value)) return '<time>';
    if (value.startsWith('/uploads/') || value.startsWith('data:')) return '<file>';
    return value;
  }
  if (Array.isArray(value)) return value.map(normalise);
  if (value && typeof value === 'object') {
    // Keys such as `client_ref` or `clientRef` are dropped at every depth. `Object.entries` sees
    // plain properties only: a Map, Set or Date in the state would come out as an empty object and
    // its content would not be compared.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !/client_?ref/i.test(key))
        .map(([key, v]) => [key, normalise(v)]),
    );
  }
  return value;
}

app.test(
  'the same day on a weak signal: every user tries again, and the day ends the same',
  async (t) => {
    // Run alone, this test would have nothing to compare with, so it stops here rather than after
    // a whole day.
    assert.ok(clean, 'the day ran on a good signal first');
    t.standIn.weakSignal({ seed: SEED });
    let shown: Shown;
    try {
      shown = await runDay(t, `weak-${SEED}`);
    } catch (error) {
      // Adds the seed and the faults met, which are needed to replay the run, and keeps the first
      // error as the cause.
      throw new Error(
        `On a weak signal of seed ${SEED} (DAY_SEED=${SEED} replays it): ${String(error)}\n` +
          `It met: ${weakLog(t.standIn)}`,
        { cause: error },
      );
    }
    // Read before the signal is switched off below, because the list of events is empty after
    // that.
    const met = weakLog(t.standIn);
    console.log(`The weak signal met: ${met}`);
    // A seed that hit no request would let the comparison pass without testing anything.
    assert.ok(t.standIn.weakEvents().length > 0, 'the weak signal lost, held or refused requests');
    t.standIn.weakSignal(null);
    assert.ok(t.standIn.weakEvents().length === 0);
    // The stored state must match as well as the screens: an order doubled by a retry might not be
    // visible on any screen the day visits.
    assert.deepEqual(dayState(t.standIn.db), clean.state, `seed ${SEED}; it met: ${met}`);
    assert.deepEqual(shown, clean.shown, `seed ${SEED}`);
  },
  { timeout: 240_000 },
);

/** What the weak signal did, in one line per request it hit. */
function weakLog(standIn: StandIn): string {
  // Gives an empty text when nothing was hit.
  return standIn
    .weakEvents()
    .map((e) => `${e.what} ${e.method} ${e.path}#${e.nth}`)
    .join(', ');
}
