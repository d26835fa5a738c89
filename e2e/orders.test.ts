import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { StandIn } from '../server/testing';
import { money } from '../src/core/format';

import { appHarness, type AppTest } from './harness';
import { answerAlert, openSignedIn, until } from './people';

const app = appHarness();

// Today's orders of the seed.
const BY_SALES_OVER_LIMIT = 6003;
/**
 * One test approves this order and another rejects it, so each needs to find it still waiting.
 */
const BY_SHOP_OVER_LIMIT = 6004;
const APPROVED = 6009;
/** Out for delivery, picked in full: the money due is the whole total. */
const DISPATCHED = 6013;

const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

/** "<n> shown" as the list's header writes it for n rows (a full page of 100 gets a "+"). */
const shown = (rows: number) => `${Math.min(rows, 100)}${rows >= 100 ? '+' : ''} shown`;

/**
 * Goes to `path` as a link into the running app does, without loading the page again: this
 * server (as any careful host) refuses to serve a page for an address with dot segments, but
 * the app's router still reads such an address when it gets one.
 */
async function follow(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand to make
  // the router read it. The path is passed as an argument because the function runs in the browser
  // and cannot see the test's variables.
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** An order as the stand-in gives it to `email`, for comparing what the page shows. */
async function serverOrder(standIn: StandIn, email: string, id: number) {
  const { accessToken } = await standIn.signIn(email);
  const reply = await fetch(`${standIn.url}/api/v1/orders/${id}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // Stops here on a refusal, so that an error body is not read as an order by the cast below.
  assert.equal(reply.status, 200);
  return (await reply.json()) as {
    number: string;
    status: string;
    subtotal_cents: number;
    discount_cents: number;
    total_cents: number;
    lines: { qty: number; price_cents: number; discount_cents: number | null }[];
    invoices: { number: string; state: string; paid_cents: number; total_cents: number }[];
  };
}

async function serverCounts(standIn: StandIn, email: string) {
  const { accessToken } = await standIn.signIn(email);
  const reply = await fetch(`${standIn.url}/api/v1/orders/counts`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await reply.json()) as { active: number; done: number };
}

/**
 * Hands back the record itself, not a copy, so a test can read its status after the page has
 * acted. It does not filter on status: the rejection test looks the approval up once it is already
 * decided.
 */
const orderApproval = (t: AppTest, orderId: number) => {
  const found = t.standIn.db.approvals.find((a) => a.ref_id === orderId && a.ref_type === 'order');
  assert.ok(found, `order ${orderId} waits for no approval`);
  return found;
};

/** Opens an order as staff find it: the Orders tab, its number in the search, then its card. */
async function openFromOrders(page: Page, number: string): Promise<void> {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByLabel('Search orders', { exact: true }).pressSequentially(number, { delay: 3 });
  // The search must have narrowed the list to one row before the card is clicked, so the number
  // given has to match a single order.
  await page.getByText('1 shown', { exact: true }).waitFor();
  // The comma closes the number: "Order SO-6003," cannot match a longer number such as SO-60031.
  await page.getByRole('button', { name: new RegExp(`^Order ${number},`) }).click();
  await page.getByText('Items · in pick order', { exact: true }).waitFor();
}

app.test('a partner approves an order waiting for approval from its detail', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await openFromOrders(page, `SO-${BY_SALES_OVER_LIMIT}`);
  const approval = orderApproval(t, BY_SALES_OVER_LIMIT);
  await page.getByText('Waiting for a partner', { exact: true }).waitFor();
  await page.getByText(approval.reason, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Approve order', exact: true }).click();
  await answerAlert(page, 'Order approved');

  // count() does not wait, so the box must be gone by the time the alert has been answered.
  assert.equal(await page.getByText('Waiting for a partner', { exact: true }).count(), 0);
  await page.getByText('Approved', { exact: true }).first().waitFor();
  assert.equal(t.standIn.db.orders.find((o) => o.id === BY_SALES_OVER_LIMIT)?.status, 'approved');
  // The address carries the approval's id, not the order's, and the reason differs from the one
  // sent by the approvals list.
  assert.deepEqual(t.standIn.lastRequest(`/approvals/${approval.id}/approve`)?.body, {
    reason: 'Approved by partner — app',
  });
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a partner approves an order from the approvals list', async (t) => {
  const page = await openSignedIn(t, 'partner@demo.test', '/approvals');
  // Counted before the click, since approving lowers it: with 3 pending, the header goes from "3
  // waiting" to "2 waiting".
  const waiting = t.standIn.db.approvals.filter((a) => a.status === 'pending').length;
  await page.getByText(`${waiting} waiting`, { exact: true }).waitFor();
  const approval = orderApproval(t, BY_SHOP_OVER_LIMIT);
  const card = page.getByTestId(`approval-${approval.id}`);
  await card.getByRole('button', { name: 'Approve', exact: true }).click();

  await card.waitFor({ state: 'detached' });
  await page.getByText(`${waiting - 1} waiting`, { exact: true }).waitFor();
  assert.equal(approval.status, 'approved');
  assert.equal(t.standIn.db.orders.find((o) => o.id === BY_SHOP_OVER_LIMIT)?.status, 'approved');
  assert.deepEqual(t.standIn.lastRequest(`/approvals/${approval.id}/approve`)?.body, {
    reason: 'Approved in app',
  });
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a rejected order shows "Cancelled"', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await openFromOrders(page, `SO-${BY_SHOP_OVER_LIMIT}`);
  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  // Two dialogs follow each other: this one asks and returns its text for the check below, the
  // next one reports the result.
  const asked = await answerAlert(page, 'Reject this order?', 'Reject');
  assert.match(asked, /The rep will see it was rejected\./);
  await answerAlert(page, 'Rejected');

  await page.getByText('Cancelled — kept on record', { exact: true }).waitFor();
  await page.getByText('Cancelled', { exact: true }).waitFor();
  assert.equal(t.standIn.db.orders.find((o) => o.id === BY_SHOP_OVER_LIMIT)?.status, 'cancelled');
  assert.equal(orderApproval(t, BY_SHOP_OVER_LIMIT).decision_reason, 'Rejected by partner — app');
});

app.test(
  "office gives a percentage discount, and the page shows the stand-in's totals",
  async (t) => {
    await t.signInAs('office');
    const page = t.page;
    await openFromOrders(page, `SO-${APPROVED}`);
    await page.getByRole('button', { name: 'Give a discount (% or $)', exact: true }).click();
    const amount = page.getByLabel('Discount amount', { exact: true });
    await amount.pressSequentially('12.5', { delay: 3 });
    // Checks only the form of the preview, with its true minus sign; the amounts themselves are
    // compared with the server's after the discount is applied.
    await page.getByText(/^−\$[\d,.]+ → new total \$[\d,.]+$/).waitFor();
    await page.getByRole('button', { name: 'Apply discount', exact: true }).click();
    const said = await answerAlert(page, 'Discount applied');
    assert.match(said, /It is spread over the lines and shows on the invoice\./);

    // The typed text "12.5" must arrive as the number 12.5, with its fraction kept; the strict
    // comparison would refuse a string.
    assert.deepEqual(t.standIn.lastRequest(`/orders/${APPROVED}/discount`)?.body, {
      mode: 'pct',
      value: 12.5,
    });
    // Read after the alert, so that the totals already contain the discount.
    const order = await serverOrder(t.standIn, 'office@demo.test', APPROVED);
    assert.ok(order.discount_cents > 0);
    await page.getByText(money(order.total_cents), { exact: true }).first().waitFor();
    await page
      .getByText(`${money(order.subtotal_cents)} − ${money(order.discount_cents)} discount`, {
        exact: true,
      })
      .waitFor();
    await page
      .getByRole('button', {
        name: `Discount: −${money(order.discount_cents)} · change`,
        exact: true,
      })
      .waitFor();
    for (const line of order.lines) {
      // In cents: 10 units at 809 with a discount of 1011 give 8090 − 1011 = 7079. A line without
      // a discount holds null, which counts as 0.
      const amountText = money(line.qty * line.price_cents - Number(line.discount_cents ?? 0));
      // Asks for at least one match, as two lines may come to the same amount.
      assert.ok((await page.getByText(amountText, { exact: true }).count()) > 0, amountText);
    }
  },
);

app.test('a partner delivers an order himself with cash, and the invoice shows paid', async (t) => {
  // Permission and position are set before sign-in, so the app can read a location without a
  // prompt; the same coordinates are expected in the request further down.
  await t.context.grantPermissions(['geolocation'], { origin: t.url });
  await t.context.setGeolocation(HARTFORD);
  await t.signInAs('partner');
  const page = t.page;
  const before = await serverOrder(t.standIn, 'partner@demo.test', DISPATCHED);
  const total = money(before.total_cents);

  await openFromOrders(page, `SO-${DISPATCHED}`);
  await page.getByRole('button', { name: 'Deliver it myself', exact: true }).click();
  await page.getByRole('radio', { name: 'Cash', exact: true }).click();
  // The amount is part of the button's name, so finding the button also proves that the page asks
  // for the full total.
  await page
    .getByRole('button', { name: `Mark delivered · ${total} received`, exact: true })
    .click();
  const said = await answerAlert(page, 'Delivered');
  // The total goes into a pattern, so "$" and "." are escaped: $80.90 becomes \$80\.90. Left bare,
  // "$" would mean the end of the text and nothing would match.
  assert.match(
    said,
    new RegExp(`${total.replace(/[$.]/g, '\\$&')} cash received and confirmed\\.`),
  );

  await page.getByText('Delivery & invoice', { exact: true }).waitFor();
  await page.getByText('paid', { exact: true }).waitFor();
  const after = await serverOrder(t.standIn, 'partner@demo.test', DISPATCHED);
  assert.equal(after.status, 'closed');
  assert.equal(after.invoices[0].state, 'paid');
  await page.getByText(after.invoices[0].number, { exact: true }).waitFor();

  const sent = t.standIn.lastRequest(`/orders/${DISPATCHED}/deliver-self`)?.body as Record<
    string,
    unknown
  >;
  assert.equal(sent.outcome, 'delivered');
  assert.deepEqual(sent.payment, { method: 'cash', amountCents: before.total_cents });
  assert.equal(sent.lat, HARTFORD.latitude);
  assert.equal(sent.lng, HARTFORD.longitude);
  assert.match(String(sent.clientRef), /^r[0-9a-z]+$/);
  // One delivery record means that the order was delivered once.
  assert.equal(t.standIn.db.deliveries.filter((d) => d.order_id === DISPATCHED).length, 1);
});

app.test('staff get Active, Delivered and All with counts, and a search', async (t) => {
  await t.signInAs('sales');
  const page = t.page;
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByText(/^\d+\+? shown$/).waitFor();
  // Query values arrive as text, hence '100'. The strict comparison also fails on an extra
  // parameter, such as an empty search.
  assert.deepEqual(t.standIn.lastRequest('/orders')?.query, { limit: '100', tab: 'active' });

  const counts = await serverCounts(t.standIn, 'sales@demo.test');
  const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
  // Label and count may be laid out apart, so white space is removed: "Active" and 12 read as
  // "Active12".
  const chipText = async (label: string) => (await chip(label).innerText()).replace(/\s+/g, '');
  // The counts come with a request of their own, so the first chip is waited for. Both numbers are
  // in that one answer, so Delivered can then be read at once.
  await until(async () => (await chipText('Active')) === `Active${counts.active}`);
  assert.equal(await chipText('Delivered'), `Delivered${counts.done}`);
  assert.equal(await chipText('All'), 'All');
  // The list asks for at most 100 rows: 37 orders read "37 shown", while 100 or 250 both read
  // "100+ shown".
  await page.getByText(shown(counts.active), { exact: true }).waitFor();

  await chip('Delivered').click();
  await until(() => t.standIn.lastRequest('/orders')?.query.tab === 'done');
  await page.getByText(shown(counts.done), { exact: true }).waitFor();
  await chip('All').click();
  // "All" sends no tab that could be waited for, so the list requests are counted instead: the
  // opening one, Delivered, then All.
  await until(() => t.standIn.calls('/orders') >= 3);
  assert.deepEqual(t.standIn.lastRequest('/orders')?.query, { limit: '100' });

  await page
    .getByLabel('Search orders', { exact: true })
    .pressSequentially('Elm City', { delay: 3 });
  // Typing goes key by key and parts of the name may be asked for first, so this waits for the
  // whole text.
  await until(() => t.standIn.lastRequest('/orders')?.query.q === 'Elm City');
  const elmCity = t.standIn.db.orders.filter((o) => o.shop_id === 104).length;
  await page.getByText(shown(elmCity), { exact: true }).waitFor();
  const cards = page.getByRole('button', { name: /^Order SO-/ });
  // all() takes the cards present at that moment without waiting, so the header's count has to
  // settle first. A missing label becomes the text "null" and fails the match.
  for (const card of await cards.all()) {
    assert.match(String(await card.getAttribute('aria-label')), /Elm City Convenience/);
  }
});

app.test(
  'a shop sees its own orders under "My orders", with no counts and no search',
  async (t) => {
    await t.signInAs('shop');
    const page = t.page;
    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    await page.getByText('My orders', { exact: true }).waitFor();
    assert.deepEqual(t.standIn.lastRequest('/orders')?.query, { limit: '100' });
    assert.equal(t.standIn.calls('/orders/counts'), 0);
    assert.equal(await page.getByLabel('Search orders', { exact: true }).count(), 0);
    for (const label of ['All', 'Open', 'Delivered']) {
      // A chip with a count would read as more than its label, so equality proves that none is
      // shown.
      assert.equal(
        (await page.getByRole('button', { name: label, exact: true }).innerText()).trim(),
        label,
      );
    }

    // Both of the user's stores, never the office's drafts; the shop's name is left off the cards.
    const mine = t.standIn.db.orders.filter(
      (o) => [101, 102].includes(o.shop_id) && o.status !== 'draft',
    );
    await page.getByText(shown(mine.length), { exact: true }).waitFor();
    // Makes sure there are cards at all; on an empty list the missing shop names below would prove
    // nothing.
    assert.ok((await page.getByRole('button', { name: /^Order SO-/ }).count()) > 0);
    for (const name of ['Maple Street Market', 'Maple Street Market #2']) {
      assert.equal(await page.getByText(name, { exact: true }).count(), 0);
    }

    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await until(() => t.standIn.lastRequest('/orders')?.query.tab === 'active');
    assert.deepEqual(t.standIn.lastRequest('/orders')?.query, { limit: '100', tab: 'active' });
  },
);

app.test('an order id crafted with "../" in the address reaches no other endpoint', async (t) => {
  // %2F is an encoded slash, so the router sees one segment that decodes to "../../approvals". Put
  // into a request path undecorated, those dots would be resolved and lead out of /orders.
  const crafted = '/order/..%2F..%2Fapprovals';
  // The page itself is never served for such an address: no segment may start with a dot.
  const direct = await fetch(`${t.url}${crafted}`);
  assert.equal(direct.status, 404);

  const page = await openSignedIn(t, 'partner@demo.test', '/orders');
  await page.getByText(/^\d+\+? shown$/).waitFor();
  const asked: string[] = [];
  // Attached once the list has loaded and before the address changes, so the record starts with
  // what the crafted address causes.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) asked.push(`${request.method()} ${pathname}`);
  });
  await follow(page, crafted);
  await page.getByText('Order not found', { exact: true }).waitFor();

  assert.equal(t.standIn.calls('/approvals'), 0);
  // The id is encoded again for the request and stays a single segment under /orders.
  assert.equal(t.standIn.calls('/orders/..%2F..%2Fapprovals'), 1);
  const reached = 'GET /api/v1/orders/..%2F..%2Fapprovals';
  assert.ok(asked.includes(reached), asked.join('\n'));
  // Besides it, only what any screen of the app asks for on its way there.
  const usual = ['/auth/me', '/settings/public', '/orders', '/orders/counts'];
  // Whole lines are compared, method included, so a POST to one of the usual paths would still be
  // left over and fail the test.
  const others = asked.filter(
    (line) => line !== reached && !usual.some((p) => line === `GET /api/v1${p}`),
  );
  assert.deepEqual(others, []);
});

app.test('an order id of dots alone is read as a step up and asks for no order', async (t) => {
  const page = await openSignedIn(t, 'partner@demo.test', '/orders');
  await page.getByText(/^\d+\+? shown$/).waitFor();
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // URL parsing treats %2E%2E as "..", so /order/%2E%2E becomes "/" before the router reads it.
  // The id in the test above is no pure dot segment, because of its encoded slashes, and is kept.
  await follow(page, '/order/%2E%2E');
  await page.waitForURL((url) => url.pathname === '/');
  // The trailing slash leaves out the list request itself, and the counts are dropped by name;
  // what remains would be a request for a single order.
  const orders = asked.filter((p) => p.startsWith('/api/v1/orders/') && !p.endsWith('/counts'));
  assert.deepEqual(orders, []);
});
