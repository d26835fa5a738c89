import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { API_PREFIX, buildServer } from '../server/app';
import { createDb } from '../server/db';
import { startSession } from '../server/lib/tokens';
import type { Db } from '../server/model';
import { DRIVERS_DAY_ORDER } from '../server/seed/driversDay';
import { SHOP } from '../server/seed/shops';
import { USER } from '../server/seed/users';

import type { BenchSection, Row } from './types';

/**
 * Many small payments on one invoice, each under its own client reference, as a driver whose
 * phone pays a cent at a time would send them: the stand-in's heap, the size of each reply, and
 * how fast another driver's day and a payment are answered, before and after. None of them
 * should grow with the payments already on the invoice (the baseline is the first payments).
 */

const PAYMENTS = 4_000;
const FIRST = 50;
const TIMED = 200;

async function serve(db: Db) {
  const app = buildServer({ db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${API_PREFIX}`, close: () => app.close() };
}

/** The heap in use once garbage is collected, so that only what the stand-in keeps counts. */
function heapMb(): number {
  setFlagsFromString('--expose_gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed / 1_048_576;
}

export const paymentsOnInvoice: BenchSection = {
  name: 'payments',
  baseline: `after the first ${FIRST} payments`,
  async run(): Promise<Row[]> {
    const db = createDb();
    const server = await serve(db);
    const tokenOf = (id: number) => startSession(db, id).accessToken;
    const driver = tokenOf(USER.driver);
    const other = tokenOf(USER.driver2);
    let n = 0;
    const pay = async () => {
      const res = await fetch(`${server.url}/payments`, {
        method: 'POST',
        headers: { authorization: `Bearer ${driver}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          shopId: SHOP.quickStop,
          method: 'cash',
          amountCents: 1,
          routeRunId: '2',
          orderId: DRIVERS_DAY_ORDER.owing,
          clientRef: `bench-${++n}`,
        }),
      });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`POST /payments answered ${res.status}: ${text}`);
      return text.length;
    };
    const otherDay = async () => {
      const res = await fetch(`${server.url}/driver/today`, {
        headers: { authorization: `Bearer ${other}` },
      });
      await res.text();
    };
    const msEach = async (once: () => Promise<unknown>) => {
      const start = performance.now();
      for (let i = 0; i < TIMED; i++) await once();
      return (performance.now() - start) / TIMED;
    };

    try {
      let firstReply = 0;
      for (let i = 0; i < FIRST; i++) firstReply = await pay();
      const heapBefore = heapMb();
      const dayBefore = await msEach(otherDay);
      const payBefore = await msEach(pay);
      let lastReply = 0;
      while (n < PAYMENTS) lastReply = await pay();
      const heapAfter = heapMb();
      const dayAfter = await msEach(otherDay);
      const payAfter = await msEach(pay);
      const note = `${PAYMENTS} one-cent payments on one invoice`;
      return [
        { measure: 'stand-in heap', value: heapAfter, unit: 'MB', baseline: heapBefore, note },
        { measure: 'a payment reply', value: lastReply, unit: 'B', baseline: firstReply, note },
        {
          measure: "GET /driver/today, another driver's day",
          value: dayAfter,
          unit: 'ms',
          baseline: dayBefore,
          note: `mean of ${TIMED}`,
        },
        {
          measure: 'POST /payments',
          value: payAfter,
          unit: 'ms',
          baseline: payBefore,
          note: `mean of ${TIMED}`,
        },
      ];
    } finally {
      await server.close();
    }
  },
};
