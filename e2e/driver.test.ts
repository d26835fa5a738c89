import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { DRIVERS_DAY_ORDER } from '../server/seed/driversDay';
import { SEED_ORDER } from '../server/seed/orders';
import type { StandIn } from '../server/testing';
import { money } from '../src/core/format';

import { appHarness, type AppTest } from './harness';
import { answerAlert, button, sign } from './people';

const app = appHarness();

/** The demo driver's stops, in driving order over both runs. */
const ELM_CITY = SEED_ORDER.dispatchedElmCity;
const QUICK_STOP = SEED_ORDER.dispatchedQuickStop;
const HUDSON_VALLEY = SEED_ORDER.dispatchedHudsonValley;
/**
 * The keys are those `setGeolocation` takes, so the object is passed as it is and the same two
 * numbers are expected back in the request.
 */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** Keeps every address the app hands to `window.open`, instead of opening it. */
async function captureOpens(t: AppTest): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so it has to be
  // registered before the navigation it should cover. A full reload starts again with an empty
  // list.
  await t.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      // The argument may be a string, a `URL` or missing; `String` makes it plain text that can be
      // copied out of the page.
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Returns a copy of the list as it stands at this moment, so call it after the press that should
 * open something.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Looks the order up afresh on each call, so calling it after a request gives the current status.
 * An unknown id fails here with the id in the message.
 */
function seeded(standIn: StandIn, id: number) {
  const order = standIn.db.orders.find((o) => o.id === id);
  assert.ok(order, `order ${id} is seeded`);
  return order;
}

/** Signs in as the demo driver and opens a stop from the day's list. */
async function openStop(t: AppTest, id: number): Promise<Page> {
  await t.signInAs('driver');
  const order = seeded(t.standIn, id);
  const shop = t.standIn.db.shops.find((s) => s.id === order.shop_id)!;
  await button(t.page, `${shop.name}, ${order.number}`).click();
  await t.page.waitForURL((url) => url.pathname === `/stop/${id}`);
  // The address can change before the form is drawn; waiting for this text lets callers press
  // buttons straight away.
  await t.page.getByText('Outcome', { exact: true }).waitFor();
  return t.page;
}

/**
 * `lines` is optional because a "not home" body has none.
 */
type SentBody = Record<string, unknown> & { lines?: Record<string, unknown>[] };
/**
 * Attempts whose reply never reached the page are in this list too.
 */
const deliveries = (t: AppTest, id: number) => t.standIn.requests(`/orders/${id}/deliver`);

app.test(
  'the driver’s day: five stops over two runs, cash in the truck, the next stop',
  async (t) => {
    await captureOpens(t);
    await t.signInAs('driver');
    const page = t.page;
    await page.getByText('NEXT STOP', { exact: true }).waitFor();
    assert.equal(t.standIn.calls('/driver/today'), 1);

    for (let n = 1; n <= 5; n++) {
      // Stops 1 and 4 are done; 2, 3 and 5 are open. `exact` matters: without it "Stop 2" would
      // also match "Stop 2, done", and a wrong state would pass.
      const marker = page.getByLabel(n <= 1 || n === 4 ? `Stop ${n}, done` : `Stop ${n}`, {
        exact: true,
      });
      await marker.waitFor();
    }
    await page.getByLabel('2 of 5 stops', { exact: true }).waitFor();
    // Cash of both runs; the check of the first run is not cash.
    const cash = t.standIn.db.invoices
      .flatMap((i) => i.payments)
      .filter((p) => p.route_run_id && p.method === 'cash')
      .reduce((sum, p) => sum + p.amount_cents, 0);
    await page.getByText(money(cash), { exact: true }).waitFor();
    await page.getByText('Elm City Convenience', { exact: true }).first().waitFor();
    await page.getByText('Not home — retry', { exact: true }).waitFor();

    // Directions to the Poughkeepsie store name its own state.
    const hudson = button(page, `Hudson Valley Vape Co., SO-${HUDSON_VALLEY}`);
    // The search starts from the stop's row, since other rows may have a button of the same name.
    await hudson.getByRole('button', { name: 'Directions', exact: true }).click();
    assert.deepEqual(await opened(page), [
      'https://maps.google.com/?daddr=402%20Main%20St%2C%20Poughkeepsie%2C%20NY%2C%2012601',
    ]);
    // Directions sits inside a row that is itself a button; the press must not open the stop as
    // well.
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('a delivery needs a signature: nothing is sent without one', async (t) => {
  const page = await openStop(t, QUICK_STOP);
  await button(page, 'Confirm delivery').click();
  const said = await answerAlert(page, 'Signature needed');
  assert.match(said, /Ask the customer to sign, or choose Refused \/ Not home\./);
  // No request at all shows that the app stops the delivery itself, before the server is asked.
  assert.equal(deliveries(t, QUICK_STOP).length, 0);
});

app.test('a partial delivery with receiver, signature, photo and position', async (t) => {
  // Permission and position are set before the stop is opened, so they are in place whenever the
  // app asks for them.
  await t.context.grantPermissions(['geolocation'], { origin: t.url });
  await t.context.setGeolocation(HARTFORD);
  const page = await openStop(t, ELM_CITY);
  const order = seeded(t.standIn, ELM_CITY);
  const [first] = order.lines;
  // What was picked counts, and the ordered quantity only when no pick is stored; a pick of 0
  // stays 0. Ordered 10 and picked 8 gives 8 loaded, so one press on "Less" must send 7.
  const loaded = first.picked_qty ?? first.qty;

  await button(page, 'Less').first().click();
  await page.getByText('short 1', { exact: true }).waitFor();
  await page.getByLabel('Received by', { exact: true }).fill('Hassan Nasser');
  await sign(page);
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Take photo').click();
  await (await chooser).setFiles({ name: 'porch.png', mimeType: 'image/png', buffer: PNG });
  await button(page, 'Remove').waitFor();

  await button(page, 'Confirm delivery').click();
  await page.getByText('Delivery recorded', { exact: true }).waitFor();
  const [sent] = deliveries(t, ELM_CITY);
  const body = sent.body as SentBody;
  assert.equal(body.outcome, 'partial');
  assert.equal(body.receiverName, 'Hassan Nasser');
  assert.match(String(body.signatureUrl), /^data:image\/svg\+xml;utf8,%3Csvg/);
  // The `<` signs are percent-encoded in the data URL, so it must be decoded before the strokes
  // can be counted.
  assert.equal(decodeURIComponent(String(body.signatureUrl)).match(/<path /g)?.length, 2);
  assert.match(String(body.photoUrl), /^\/uploads\//);
  assert.deepEqual([body.lat, body.lng], [HARTFORD.latitude, HARTFORD.longitude]);
  assert.equal(sent.headers['x-gps'], `${HARTFORD.latitude},${HARTFORD.longitude}`);
  // The whole line is compared, so an extra or missing field fails too. The first line sent must
  // be the order's first line.
  assert.deepEqual(body.lines?.[0], {
    lineId: first.id,
    deliveredQty: loaded - 1,
    status: 'short',
    reason: 'Short at delivery',
  });

  // Void invoices are passed over, leaving the one that is still valid for the order.
  const invoice = t.standIn.db.invoices.find((i) => i.order_id === ELM_CITY && !i.void)!;
  await page
    .getByText(`Invoice ${invoice.number} · ${money(invoice.total_cents)} · paid $0.00`, {
      exact: true,
    })
    .waitFor();
  // A short delivery still closes the order as delivered; only the sent outcome says "partial".
  assert.equal(seeded(t.standIn, ELM_CITY).status, 'delivered');
});

app.test('nobody home: saved, back on the day with the stop to retry', async (t) => {
  const page = await openStop(t, QUICK_STOP);
  await page.getByRole('radio', { name: 'Not home', exact: true }).click();
  await button(page, 'Record not home').click();
  const said = await answerAlert(page, 'Saved');
  assert.match(said, /Marked not home — the stop stays on your list\./);
  await page.waitForURL((url) => url.pathname === '/');
  const row = button(page, `Quick Stop Food Mart, SO-${QUICK_STOP}`);
  await row.getByText('Not home — retry', { exact: true }).waitFor();
  const body = deliveries(t, QUICK_STOP)[0].body as SentBody;
  assert.equal(body.outcome, 'not_home');
  // The key must be absent altogether; an empty list would fail.
  assert.equal('lines' in body, false);
  assert.equal(seeded(t.standIn, QUICK_STOP).status, 'dispatched');
});

app.test(
  'a refusal needs no signature and cancels the order, shown even when the reload fails',
  async (t) => {
    const page = await openStop(t, QUICK_STOP);
    await page.getByRole('radio', { name: 'Refused', exact: true }).click();
    // Set after `openStop`, so the stop's first load succeeds, and limited to GET, so the refusal
    // itself still gets through.
    t.standIn.fault(
      `/orders/${QUICK_STOP}`,
      { status: 503, body: { message: 'Down for upkeep' } },
      'GET',
    );
    await button(page, 'Record refused').click();
    await page.getByText('Delivery recorded', { exact: true }).waitFor();
    // The reload is failing at this point, so "Cancelled" has to be shown without a freshly loaded
    // order.
    await page.getByTestId('delivery-recorded').getByText('Cancelled', { exact: true }).waitFor();
    await page.getByText('Down for upkeep', { exact: true }).waitFor();
    await button(page, 'Retry').click();
    // `count()` below does not wait, so the error has to be gone before the invoice line is looked
    // for.
    await page.getByText('Down for upkeep', { exact: true }).waitFor({ state: 'detached' });
    // The pick's invoice is void now: no invoice line to collect on.
    assert.equal(await page.getByText(/^Invoice /).count(), 0);
    const body = deliveries(t, QUICK_STOP)[0].body as SentBody;
    assert.equal(body.outcome, 'refused');
    assert.equal('signatureUrl' in body, false);
    // A body without `lines` gives undefined and fails the check.
    assert.ok(body.lines?.every((l) => l.deliveredQty === 0));
  },
);

/** Lets the server record the first POST to `path`, then cuts the line before the reply. */
async function loseFirstReply(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(new RegExp(`/api/v1${path}$`), async (route: Route) => {
    if (lost || route.request().method() !== 'POST') return route.fallback();
    // Set before the first await, so a second POST arriving meanwhile is not cut as well.
    lost = true;
    // This sends the request on to the server and drops the answer. A failure here is swallowed so
    // that the abort below still runs.
    await route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
}

app.test('a delivery whose reply was lost, pressed again, is recorded once', async (t) => {
  const page = await openStop(t, QUICK_STOP);
  await sign(page);
  await loseFirstReply(page, `/orders/${QUICK_STOP}/deliver`);
  await button(page, 'Confirm delivery').click();
  await page
    .getByText('No connection — check your signal and try again', { exact: true })
    .waitFor();
  await button(page, 'Confirm delivery').click();
  await page.getByText('Delivery recorded', { exact: true }).waitFor();

  // Both presses reach the server with the same `clientRef`, yet only one delivery is stored. A
  // new reference for each press would break this.
  const sent = deliveries(t, QUICK_STOP).map((r) => (r.body as SentBody).clientRef);
  assert.equal(sent.length, 2);
  assert.equal(sent[0], sent[1]);
  assert.equal(t.standIn.db.deliveries.filter((d) => d.order_id === QUICK_STOP).length, 1);
});

app.test('another driver’s stop is refused with the server’s reason', async (t) => {
  // `openStop` is no use here: it presses a row in the signed-in driver's own list.
  await t.signInAs('driver');
  const page = t.page;
  await page.getByText('NEXT STOP', { exact: true }).waitFor();
  // A link to the second driver's stop, followed inside the running app.
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    // `pushState` fires no event by itself; this one tells the running app that the address
    // changed, without a reload.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/stop/${DRIVERS_DAY_ORDER.secondDriver}?run=3`);
  await page.getByText('Outcome', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Refused', exact: true }).click();
  await button(page, 'Record refused').click();
  await page.getByText('This stop is not on your run', { exact: true }).waitFor();
  // The refused attempt must leave the order as it was.
  assert.equal(seeded(t.standIn, DRIVERS_DAY_ORDER.secondDriver).status, 'dispatched');
});

app.test('without location permission no position is sent', async (t) => {
  await t.context.clearPermissions();
  const page = await openStop(t, QUICK_STOP);
  await page.getByRole('radio', { name: 'Not home', exact: true }).click();
  await button(page, 'Record not home').click();
  await answerAlert(page, 'Saved');
  const [sent] = deliveries(t, QUICK_STOP);
  const body = sent.body as SentBody;
  assert.equal('lat' in body || 'lng' in body, false);
  // The position travels in the body and in this header, so both must be without it.
  assert.equal(sent.headers['x-gps'], undefined);
});
