/*
 * Times one GET request over HTTP against three sizes of the same book. For each factor the server
 * is reset, `grow` replaces its orders and invoices, and a fresh sign-in supplies the token for
 * the requests. One request goes uncounted, then RUNS gives the number of timed ones, fewer as the
 * book grows. The median at factor 1 becomes the baseline of the two larger rows, so factor 1 has
 * to run first.
 */
import type { Db, Invoice, Order } from '../server/model';
import { startStandIn } from '../server/testing';
import { call } from '../server/testSuite';

import type { BenchSection, Row } from './types';

/**
 * The dashboard's GET /insights?period=30d over real HTTP, on the seeded book and on books of
 * 10× and 100× its orders and invoices (copies with fresh ids on the same days). The figures
 * are worked out on every request, so the time should grow with the book and no faster.
 */

const RUNS: Record<number, number> = { 1: 15, 10: 7, 100: 3 };

/**
 * The originals count as the first copy, so a factor of 10 adds nine and a factor of 1 adds none.
 * The loops read `db` while filling separate arrays, and `db` gets these only at the end, so no
 * copy is copied again.
 */
function grow(db: Db, factor: number): void {
  const invoices: Invoice[] = [...db.invoices];
  const orders: Order[] = [...db.orders];
  let invoiceId = Math.max(...db.invoices.map((i) => i.id));
  // Order ids named by invoices count too, so a new order cannot take an id that an invoice
  // already refers to.
  let orderId = Math.max(...db.orders.map((o) => o.id), ...db.invoices.map((i) => i.order_id));
  for (let copy = 1; copy < factor; copy++) {
    const newOrderIds = new Map<number, number>();
    for (const order of db.orders) {
      const id = ++orderId;
      newOrderIds.set(order.id, id);
      orders.push({ ...order, id, number: `SO-${id}` });
    }
    // A copied invoice points to the copy of its order made in the same pass; if its order is not
    // in the list, it gets an unused id.
    for (const invoice of db.invoices) {
      const id = ++invoiceId;
      invoices.push({
        ...invoice,
        id,
        number: `INV-${id}`,
        order_id: newOrderIds.get(invoice.order_id) ?? ++orderId,
      });
    }
  }
  db.invoices = invoices;
  db.orders = orders;
}

/**
 * Picks the exact middle for the odd counts in RUNS: index 7 of 15, 3 of 7, 1 of 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const insightsBench: BenchSection = {
  name: 'insights',
  baseline: 'the same request on the seeded book',
  async run(): Promise<Row[]> {
    const server = await startStandIn();
    try {
      const rows: Row[] = [];
      let seeded = 0;
      for (const factor of [1, 10, 100]) {
        server.reset();
        grow(server.db, factor);
        const { accessToken } = await server.signIn('partner@demo.test');
        const get = () => call(server.url, '/insights?period=30d', { token: accessToken });
        await get(); // warm-up
        const times: number[] = [];
        for (let i = 0; i < RUNS[factor]; i++) {
          const start = performance.now();
          const res = await get();
          // The time is taken before the status check, and any answer but 200 ends the bench, so a
          // quick error never counts as a fast run.
          times.push(performance.now() - start);
          if (res.status !== 200) throw new Error(`GET /insights answered ${res.status}`);
        }
        const ms = median(times);
        if (factor === 1) seeded = ms;
        rows.push({
          measure: `GET /insights?period=30d, ${factor === 1 ? 'seeded book' : `${factor}× orders and invoices`} (${server.db.invoices.length} invoices)`,
          value: ms,
          unit: 'ms',
          ...(factor === 1 ? {} : { baseline: seeded }),
          note: `median of ${RUNS[factor]}, ${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms`,
        });
      }
      return rows;
    } finally {
      await server.close();
    }
  },
};
