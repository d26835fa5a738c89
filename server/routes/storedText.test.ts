/// <reference types="jest" />
import { DRIVERS_DAY_ORDER } from '../seed/driversDay';
import { SEED_ORDER } from '../seed/orders';
import { PRODUCT_SEED } from '../seed/products';
import { SHOP } from '../seed/shops';
import { type Answer, call, SIGNED, standInSuite } from '../testSuite';

/**
 * Rows change records that later rows look up again by their seeded names: the product PATCH
 * renames the very product whose sizes the next rows need. Each test therefore depends on starting
 * from a state that earlier rows have not touched.
 */
const { server, as } = standInSuite();

/**
 * Every route that keeps a text a user typed, each field of it sent with control characters,
 * bidirectional overrides and isolates, a lone surrogate and blanks around it: what is kept is
 * the text as it reads, whichever route it came through.
 */
const HOSTILE = ' Evil\u202Egpj\u2066.exe\u0000\u0007\u009f\ud800 ';
/**
 * What remains of the hostile text once the override, the isolate, the three control characters,
 * the lone surrogate and the outer blanks are gone. Nothing takes their place, so "Evil", "gpj"
 * and ".exe" close up without a space or a replacement character.
 */
const KEPT = 'Evilgpj.exe';

/**
 * A function, so `server.db` is read while a row runs and not when the table below is built.
 */
const db = () => server.db;
const order = (id: number) => db().orders.find((o) => o.id === id)!;
/**
 * An unpicked line (`picked_qty` null) counts as its full `qty`; a pick of 0 stays 0, because `??`
 * falls back only on null or undefined.
 */
const loaded = (line: { qty: number; picked_qty: number | null }) => line.picked_qty ?? line.qty;
const productNamed = (name: string) => db().catalog.products.find((p) => p.name === name)!;
/**
 * The size is matched within its product, since a size name such as "Blue" is not unique across
 * the catalogue.
 */
const sizeOf = (productName: string, sizeName: string) => {
  const p = productNamed(productName);
  return db().catalog.variants.find((v) => v.product_id === p.id && v.name === sizeName)!;
};
const lastDelivery = (orderId: number) =>
  db()
    .deliveries.filter((d) => d.order_id === orderId)
    .at(-1)!;

/**
 * `kept` runs after `send` and gets its reply: rows that create a record, or change the field they
 * would search by, find it through the reply's id, the others through a seeded id or the newest
 * entry.
 */
interface Row {
  /** Sends the request, with `t` in every text field the row names. */
  send: (t: string) => Promise<Answer>;
  /** The texts as the stand-in keeps them. */
  kept: (reply: Answer) => unknown[];
}

const ROUTES: Record<string, Row> = {
  'POST /orders (note)': {
    send: (t) =>
      as('shop@demo.test', '/orders', {
        body: { clientRef: 'text-1', lines: [{ variantId: 1001, qty: 1 }], notes: t },
      }),
    kept: (reply) => [order(reply.body.order.id).notes],
  },
  'POST /orders/<id>/discount (reason)': {
    send: (t) =>
      as('partner@demo.test', `/orders/${SEED_ORDER.overLimitElmCity}/discount`, {
        body: { mode: 'pct', value: 2, reason: t },
      }),
    // A discount that was not stored yields undefined here, which fails the comparison instead of
    // throwing.
    kept: () => [order(SEED_ORDER.overLimitElmCity).discount?.reason],
  },
  'POST /approvals/<id>/reject (reason)': {
    send: (t) => {
      // Picked when the row runs, as whichever approval is pending first. Once rejected it can't
      // be found that way, so `kept` goes by the id in the reply.
      const waiting = db().approvals.find((a) => a.status === 'pending')!;
      return as('partner@demo.test', `/approvals/${waiting.id}/reject`, { body: { reason: t } });
    },
    kept: (reply) => [db().approvals.find((a) => a.id === reply.body.id)?.decision_reason],
  },
  'POST /orders/<id>/deliver (receiver, reason of a short line)': {
    send: (t) => {
      // Only the first line is short, by one unit: loaded 5, it is delivered as 4 with the reason.
      // The others go out in full without one, so the first line must have at least 1 loaded.
      const stop = order(SEED_ORDER.dispatchedQuickStop);
      return as('driver@demo.test', `/orders/${stop.id}/deliver`, {
        body: {
          outcome: 'partial',
          receiverName: t,
          signatureUrl: SIGNED,
          lines: stop.lines.map((line, i) =>
            i === 0
              ? { lineId: line.id, deliveredQty: loaded(line) - 1, status: 'short', reason: t }
              : { lineId: line.id, deliveredQty: loaded(line), status: 'ok' },
          ),
        },
      });
    },
    kept: () => {
      const d = lastDelivery(SEED_ORDER.dispatchedQuickStop);
      // Index 0 is the short line of the request, so this relies on the delivery keeping its lines
      // in the order sent.
      return [d.receiver_name, d.lines[0].reason];
    },
  },
  'POST /payments (check number)': {
    send: (t) =>
      as('driver@demo.test', '/payments', {
        body: {
          shopId: SHOP.quickStop,
          orderId: DRIVERS_DAY_ORDER.owing,
          routeRunId: '2',
          method: 'check',
          amountCents: 100,
          reference: t,
        },
      }),
    // Payments hang under their invoices, so all of them are gathered and the highest `payment_id`
    // is taken as the one just made, whichever invoice it landed on.
    kept: () => {
      const payments = db().invoices.flatMap((i) => i.payments);
      const newest = Math.max(...payments.map((p) => p.payment_id));
      return [payments.find((p) => p.payment_id === newest)?.number];
    },
  },
  'POST /orders/<id>/deliver-self (receiver, check number)': {
    send: (t) =>
      as('partner@demo.test', `/orders/${SEED_ORDER.approvedMapleStreet2}/deliver-self`, {
        body: {
          outcome: 'delivered',
          receiverName: t,
          payment: { method: 'check', amountCents: 100, reference: t },
          clientRef: 'text-self',
        },
      }),
    kept: () => {
      const invoice = db().invoices.find((i) => i.order_id === SEED_ORDER.approvedMapleStreet2)!;
      return [
        lastDelivery(SEED_ORDER.approvedMapleStreet2).receiver_name,
        invoice.payments[0].number,
      ];
    },
  },
  'POST /recon/<run>/declare (bag seal)': {
    // All the counts are zero, so bills, cash and checks agree with each other and the seal is the
    // only unusual value.
    send: (t) =>
      as('driver@demo.test', '/recon/2/declare', {
        body: {
          bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': 0 },
          cashCents: 0,
          checkCount: 0,
          checkCents: 0,
          bagSeal: t,
        },
      }),
    kept: () => [db().declarations.at(-1)?.bag_seal],
  },
  'POST /feedback (message, screen)': {
    send: (t) =>
      as('sales@demo.test', '/feedback', { body: { kind: 'report', message: t, screen: t } }),
    // Trimmed before comparing, so this row checks the characters inside the text but not the
    // blanks around it. `String` turns a missing field into "undefined", which fails the
    // comparison.
    kept: () => {
      const { report } = db().feedback.at(-1) as { report: Record<string, unknown> };
      return [String(report.message).trim(), String(report.screen).trim()];
    },
  },
  'POST /media/proof (file name)': {
    // A multipart upload, so it signs in for a token and uses `call` directly with a form.
    send: async (t) => {
      const { accessToken } = await server.signIn('driver@demo.test');
      const form = new FormData();
      const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
      // A file name travels as UTF-8, which has no lone surrogates: the sender drops it.
      const name = `${t.replace(/[\ud800-\udfff]/g, '')}.png`;
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
      return call(server.url, '/media/proof', { body: form, token: accessToken });
    },
    // The text's trailing blank sits before the extension: "Evilgpj.exe .png" loses ".png" first,
    // and only then can `trim` reach the blank.
    kept: (reply) => [
      db()
        .files.get(reply.body.url)
        ?.name.replace(/\.png$/, '')
        .trim(),
    ],
  },
  'POST /products (product and size texts)': {
    // The barcode is a valid UPC-A: 3 × (0+6+0+2+1+5) + (3+0+0+9+4) = 58, so the check digit is 2.
    // That leaves the seven text fields as the odd part of the request.
    send: (t) =>
      as('partner@demo.test', '/products', {
        body: {
          name: t,
          brand: t,
          category: 'ACC',
          unit: t,
          description: t,
          age_restricted: false,
          taxable: true,
          variants: [
            {
              name: t,
              upc: '036000291452',
              case_upc: null,
              stock_number: t,
              pack_qty: 1,
              reorder_point: 0,
              bin: t,
              priceCents: 450,
              costCents: null,
            },
          ],
        },
      }),
    kept: (reply) => {
      const p = db().catalog.products.find((x) => x.id === reply.body.product.id)!;
      // The product was created with a single size, so the first match is that size.
      const v = db().catalog.variants.find((x) => x.product_id === p.id)!;
      return [p.name, p.brand, p.unit, p.description, v.name, v.stock_number, v.bin];
    },
  },
  'PATCH /products/<id> (product texts)': {
    send: (t) =>
      as('partner@demo.test', `/products/${productNamed(PRODUCT_SEED.unusedProductName).id}`, {
        method: 'PATCH',
        body: { name: t, brand: t, unit: t, description: t },
      }),
    // Found by id, because the request has just replaced the name that `send` searched by.
    kept: (reply) => {
      const p = db().catalog.products.find((x) => x.id === reply.body.id)!;
      return [p.name, p.brand, p.unit, p.description];
    },
  },
  'POST /products/<id>/variants (size texts)': {
    send: (t) =>
      as(
        'partner@demo.test',
        `/products/${productNamed(PRODUCT_SEED.unusedProductName).id}/variants`,
        {
          body: {
            name: t,
            upc: '036000291452',
            stock_number: t,
            pack_qty: 1,
            reorder_point: 0,
            bin: t,
            priceCents: 450,
          },
        },
      ),
    // The product already has other sizes, so the new one is taken by the reply's id.
    kept: (reply) => {
      const v = db().catalog.variants.find((x) => x.id === reply.body.variant.id)!;
      return [v.name, v.stock_number, v.bin];
    },
  },
  'PATCH /products/variants/<id> (size texts)': {
    send: (t) =>
      as(
        'partner@demo.test',
        `/products/variants/${sizeOf(PRODUCT_SEED.unusedProductName, 'Blue').id}`,
        { method: 'PATCH', body: { name: t, stock_number: t, bin: t } },
      ),
    kept: (reply) => {
      const v = db().catalog.variants.find((x) => x.id === reply.body.id)!;
      return [v.name, v.stock_number, v.bin];
    },
  },
  'POST /catalog/barcodes (kind of code)': {
    send: (t) =>
      as('warehouse@demo.test', '/catalog/barcodes', {
        body: {
          variantId: sizeOf(PRODUCT_SEED.unusedProductName, 'Blue').id,
          code: '036000291452',
          kind: t,
          qty: 1,
        },
      }),
    // Adding a code leaves the names alone, so the size can be looked up by name again; its newest
    // link is the last.
    kept: () => [sizeOf(PRODUCT_SEED.unusedProductName, 'Blue').links.at(-1)?.kind],
  },
};

// Each entry becomes a test of its own, with the key as its title.
test.each(Object.entries(ROUTES))('%s keeps the text as it reads', async (_route, row) => {
  const reply = await row.send(HOSTILE);
  // Taken (the refusal shows when not).
  expect(reply.status < 300 ? 'taken' : [reply.status, reply.body]).toBe('taken');
  // Read only after the status check, since a refused request has no record for `kept` to find.
  const kept = row.kept(reply);
  // Without this an empty list would pass, as the expected list below is built from `kept` itself.
  expect(kept.length).toBeGreaterThan(0);
  // One expected text for each kept one, compared as whole lists, so a failure shows by position
  // which field differs.
  expect(kept).toEqual(kept.map(() => KEPT));
});
