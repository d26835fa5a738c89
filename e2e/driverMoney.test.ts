import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { DRIVERS_DAY_ORDER } from '../server/seed/driversDay';
import type { StandIn } from '../server/testing';
import { money } from '../src/core/format';

import { appHarness, type AppTest } from './harness';
import { answerAlert, button } from './people';

const app = appHarness();

/** Delivered on the second run, part paid in cash: money still due. */
const OWING = DRIVERS_DAY_ORDER.owing;
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Skips void invoices. The `!` only quiets the type checker: without a match, the first property
 * read on the result throws.
 */
const invoiceOf = (standIn: StandIn, id: number) =>
  standIn.db.invoices.find((i) => i.order_id === id && !i.void)!;
const dueOf = (standIn: StandIn, id: number) => {
  const invoice = invoiceOf(standIn, id);
  // An overpaid invoice owes nothing rather than a negative sum: total 5000 with 6000 paid gives
  // 0.
  return Math.max(0, invoice.total_cents - invoice.paid_cents);
};
/** The cash of the driver's runs, as Today adds it up. */
const cashInTruck = (standIn: StandIn) =>
  standIn.db.invoices
    .flatMap((i) => i.payments)
    .filter((p) => p.route_run_id !== undefined && p.route_run_id <= 2 && p.method === 'cash')
    .reduce((sum, p) => sum + p.amount_cents, 0);
/**
 * One entry for each request received, so a repeated press shows up as a second body.
 */
const paymentBodies = (t: AppTest) =>
  t.standIn.requests('/payments').map((r) => r.body as Record<string, unknown>);

/**
 * Leaves the page on the stop with the payment form drawn. The row is found by shop name and "SO-"
 * plus the order id, so the seed must keep that pairing.
 */
async function openOwingStop(t: AppTest): Promise<Page> {
  await t.signInAs('driver');
  await button(t.page, `Quick Stop Food Mart, SO-${OWING}`).click();
  await t.page.waitForURL((url) => url.pathname === `/stop/${OWING}`);
  await t.page.getByText('Collect payment', { exact: true }).waitFor();
  return t.page;
}

/**
 * A locator is looked up again at each use, so this reads the field as it is now, even after the
 * form is redrawn.
 */
const amountField = (page: Page) => page.getByLabel('Amount ($)', { exact: true });

app.test(
  'cash on a stop with money due: prefilled, checked, recorded, and in the truck',
  async (t) => {
    const page = await openOwingStop(t);
    const due = dueOf(t.standIn, OWING);
    // The field holds a bare number with two decimals, while the text on the page goes through
    // `money`: 4550 cents are "45.50" in the field.
    assert.equal(await amountField(page).inputValue(), (due / 100).toFixed(2));
    await page.getByText(money(due), { exact: true }).waitFor();
    // The seeded cash payment has no number: its method alone.
    await page.getByText('cash', { exact: true }).waitFor();

    await amountField(page).fill('');
    await button(page, 'Record cash').click();
    await answerAlert(page, 'Enter the amount collected');
    // The empty amount is caught in the app; no payment request goes out.
    assert.equal(t.standIn.calls('/payments'), 0);

    // A typed dollar sign is accepted, and the text must arrive as 2000 cents.
    await amountField(page).fill('$20.00');
    await button(page, 'Record cash').click();
    const said = await answerAlert(page, 'Payment recorded');
    assert.match(said, /\$20\.00 cash\. The office confirms it at end of day\./);
    const left = due - 2000;
    assert.equal(dueOf(t.standIn, OWING), left);
    await page.getByText(money(left), { exact: true }).waitFor();
    // After a payment the field is filled again with what is left, not cleared, so another press
    // would collect the rest.
    assert.equal(await amountField(page).inputValue(), (left / 100).toFixed(2));
    const [body] = paymentBodies(t);
    // The reference is different each time, so only its type is compared; every other field must
    // match exactly. The run id is sent as a string, the order id as a number.
    assert.deepEqual(
      { ...body, clientRef: typeof body.clientRef },
      {
        shopId: t.standIn.db.orders.find((o) => o.id === OWING)!.shop_id,
        method: 'cash',
        amountCents: 2000,
        routeRunId: '2',
        orderId: OWING,
        clientRef: 'string',
      },
    );

    // The day's list must show the new total on return, not the one it was first drawn with.
    await page.goBack();
    await page.getByText('NEXT STOP', { exact: true }).waitFor();
    await page.getByText(money(cashInTruck(t.standIn)), { exact: true }).waitFor();
  },
);

app.test('a check needs its number; with a photo it is recorded, and is not cash', async (t) => {
  const page = await openOwingStop(t);
  // Taken before the payment, to be compared with the same sum afterwards.
  const cash = cashInTruck(t.standIn);
  await page.getByRole('radio', { name: 'Check', exact: true }).click();
  await amountField(page).fill('15');
  await button(page, 'Record check').click();
  await answerAlert(page, 'Enter the check number');
  assert.equal(t.standIn.calls('/payments'), 0);

  await page.getByLabel('Check number', { exact: true }).fill('4471');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Photo of check').click();
  await (await chooser).setFiles({ name: 'check.png', mimeType: 'image/png', buffer: PNG });
  // The upload has to finish before the payment is recorded, or its address could be missing from
  // the body.
  await page.getByText('Check photo saved ✓', { exact: true }).waitFor();
  await button(page, 'Record check').click();
  const said = await answerAlert(page, 'Payment recorded');
  assert.match(said, /\$15\.00 check\./);
  const [body] = paymentBodies(t);
  assert.equal(body.reference, '4471');
  assert.match(String(body.checkPhotoUrl), /^\/uploads\//);
  // The number and the photo are cleared; the method stays.
  assert.equal(await page.getByLabel('Check number', { exact: true }).inputValue(), '');
  // This button was pressed to add the photo; having it back shows the form is ready for another
  // check. The number field read above shows that the method is still "Check".
  await button(page, 'Photo of check').waitFor();
  assert.equal(cashInTruck(t.standIn), cash);
});

app.test('the rest paid: nothing due, and the order reads paid', async (t) => {
  const page = await openOwingStop(t);
  // The amount is left as prefilled, which is the whole sum due.
  await button(page, 'Record cash').click();
  await answerAlert(page, 'Payment recorded');
  await page.getByText('Nothing due on this delivery.', { exact: true }).waitFor();
  await page.getByTestId('delivery-recorded').getByText('Paid', { exact: true }).waitFor();
  assert.equal(invoiceOf(t.standIn, OWING).state, 'paid');
});

app.test('a payment whose reply was lost, pressed again, is recorded once', async (t) => {
  const page = await openOwingStop(t);
  let lost = false;
  await page.route(/\/api\/v1\/payments$/, async (route: Route) => {
    if (lost || route.request().method() !== 'POST') return route.fallback();
    // Only the first POST is cut; setting the flag before any await keeps a second one from being
    // cut too.
    lost = true;
    // The server gets and records the payment here; only its answer is thrown away, so the page
    // sees a lost connection.
    await route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
  await amountField(page).fill('30');
  await button(page, 'Record cash').click();
  await page
    .getByText('No connection — check your signal and try again', { exact: true })
    .waitFor();
  await button(page, 'Record cash').click();
  await answerAlert(page, 'Payment recorded');
  const keys = paymentBodies(t).map((b) => b.clientRef);
  assert.equal(keys.length, 2);
  assert.equal(keys[0], keys[1]);
  // The payment is found by its amount, so this holds only while the seed has no other payment of
  // 3000 cents on this invoice.
  const thirty = invoiceOf(t.standIn, OWING).payments.filter((p) => p.amount_cents === 3000);
  assert.equal(thirty.length, 1);
});

app.test('the cash count: the day, the count to a match and short, saved twice', async (t) => {
  await t.signInAs('driver');
  const page = t.page;
  await page.getByRole('tab', { name: 'Cash', exact: true }).click();
  await page.getByText('Count your cash bag', { exact: true }).waitFor();
  // Payments without a run are left out; cash and checks are then totalled apart.
  const payments = t.standIn.db.invoices.flatMap((i) => i.payments).filter((p) => p.route_run_id);
  const expected = payments
    .filter((p) => p.method === 'cash')
    .reduce((s, p) => s + p.amount_cents, 0);
  const checks = payments.filter((p) => p.method === 'check');
  await page.getByText(`Checks (${checks.length})`, { exact: true }).waitFor();
  await page
    .getByText(/ · Westfield Tobacco Outlet$/)
    .first()
    .waitFor();
  // `count()` does not wait, so the wait above for another check's row makes sure the list is
  // drawn first.
  assert.equal(await page.getByText(/ · Quick Stop Food Mart$/).count(), 1);

  // The expected cash in notes and coins: a match.
  const hundreds = Math.floor(expected / 10000);
  // With 23450 cents expected, this gives two $100 notes and 3450 left, typed as "34.50" in coins.
  const rest = expected - hundreds * 10000;
  await page.getByLabel('$100 notes', { exact: true }).fill(String(hundreds));
  await page.getByLabel('Coins', { exact: true }).fill((rest / 100).toFixed(2));
  await page.getByText('Matches ✓', { exact: true }).waitFor();
  // The letter is dropped and the 2 is kept. The count matched before, so two $1 notes put it over
  // by exactly 200 cents.
  await page.getByLabel('$1 notes', { exact: true }).fill('2a');
  assert.equal(await page.getByLabel('$1 notes', { exact: true }).inputValue(), '2');
  await page.getByText(`Over ${money(200)}`, { exact: true }).waitFor();
  await page.getByLabel('$1 notes', { exact: true }).fill('');
  await page.getByLabel('Coins', { exact: true }).fill('0');
  // With the coins at 0 only the hundreds are counted, so the bag is short by the rest. If the
  // cash came out in even hundreds, nothing would be short and there is no such text to wait for.
  if (rest > 0) await page.getByText(`Short ${money(rest)}`, { exact: true }).waitFor();

  await page.getByLabel('Bag seal # (optional)', { exact: true }).fill('B-1207');
  await button(page, 'Save cash count').click();
  const said = await answerAlert(page, 'Cash count saved');
  const counted = hundreds * 10000;
  // The backslash in front of the amount escapes its leading dollar sign, which would otherwise
  // mean the end of the text.
  assert.match(
    said,
    new RegExp(
      `\\${money(counted)} cash \\+ ${checks.length} checks\\. Hand the bag to the office\\.`,
    ),
  );
  const [sent] = t.standIn.requests('/recon/1/declare');
  // The generated reference is taken out, so the rest can be compared as a whole.
  const { clientRef, ...count } = sent.body as Record<string, unknown>;
  // Note fields left empty, or emptied again like the $1 one, are sent as 0.
  assert.deepEqual(count, {
    bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': hundreds },
    cashCents: counted,
    checkCount: checks.length,
    checkCents: checks.reduce((s, p) => s + p.amount_cents, 0),
    bagSeal: 'B-1207',
  });
  assert.match(String(clientRef), /^r[0-9a-z]+$/);

  // The fields keep their values; a second save is a new declaration that replaces the first.
  await page.getByLabel('$20 notes', { exact: true }).fill('1');
  await button(page, 'Save cash count').click();
  await answerAlert(page, 'Cash count saved');
  // The first declaration stays stored but is marked as replaced; the second, higher by the added
  // $20 note, is the one in force.
  const kept = t.standIn.db.declarations;
  assert.deepEqual(
    kept.map((d) => [d.cash_cents, d.replaced_at === null]),
    [
      [counted, false],
      [counted + 2000, true],
    ],
  );
});

app.test('a day without runs has no cash count', async (t) => {
  // Empties the array in place, so whatever holds the same array sees no runs. It comes before
  // signing in, because the day is loaded after that.
  t.standIn.db.runs.splice(0);
  await t.signInAs('driver');
  await t.page.getByText('No deliveries today', { exact: true }).waitFor();
  await t.page.getByRole('tab', { name: 'Cash', exact: true }).click();
  await t.page.getByText('No run today', { exact: true }).waitFor();
  await t.page
    .getByText('Your cash count opens when you have deliveries.', { exact: true })
    .waitFor();
});
