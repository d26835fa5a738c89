/// <reference types="jest" />
import { createDb } from '../db';
import { nyDay } from '../lib/periods';
import { standInSuite } from '../testSuite';

import { seedClock } from './clock';
import { seedDemoCounts } from './counts';

const { server, as } = standInSuite();

// Starts early and late in New York's day, in winter and in summer time, and on the day the
// clocks go forward.
test.each([
  '2026-01-15T05:30:00.000Z', // 00:30 in New York
  '2026-01-15T11:00:00.000Z', // 06:00
  '2026-07-01T20:00:00.000Z', // 16:00, summer time
  '2026-03-08T14:00:00.000Z', // 10:00 on the day of the change
  '2026-12-29T04:59:00.000Z', // 23:59, already the next day in UTC
])('a demo started at %s has today’s count, made earlier that day', (start) => {
  const now = Date.parse(start);
  const db = createDb();
  const stock = db.catalog.variants.map((v) => v.on_hand);
  const { counts, catalog, users } = seedDemoCounts(db, now);

  expect(counts.length).toBeGreaterThan(0);
  expect(new Set(counts.map((c) => c.variant_id)).size).toBe(counts.length);
  for (const row of counts) {
    expect(row.day).toBe(nyDay(now));
    const at = Date.parse(row.at);
    expect(at).toBeGreaterThanOrEqual(seedClock(now).opens);
    expect(at).toBeLessThanOrEqual(now);
    expect(row.counted).toBeGreaterThan(0);
    expect(catalog.variants.some((v) => v.id === row.variant_id)).toBe(true);
    expect(row.people.every((id) => users.some((u) => u.id === id))).toBe(true);
    expect(row.by).toBe(row.people[row.people.length - 1]);
  }
  // The counts are already in the stock: adding them does not move it.
  expect(catalog.variants.map((v) => v.on_hand)).toEqual(stock);
});

test('the full count shows the demo’s rows, newest first, with everyone who counted', async () => {
  seedDemoCounts(server.db);
  const { body } = await as('warehouse@demo.test', '/inventory/count?limit=300');
  const rows = server.db.counts;
  expect(body.totals).toEqual({
    items: rows.length,
    units: rows.reduce((sum, r) => sum + r.counted, 0),
  });
  const times = body.items.map(
    (item: { variant_id: number }) => rows.find((r) => r.variant_id === item.variant_id)!.at,
  );
  expect(times).toEqual([...times].sort().reverse());
  expect(body.items[0].name).not.toBe('');
  expect(body.people.map((p: { name: string }) => p.name).sort()).toEqual([
    'Daniel Okafor',
    'Luis Ortega',
    'Maria Castillo',
  ]);
});
