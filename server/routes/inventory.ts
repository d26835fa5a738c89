/*
 * Registers the routes through which the counting roles add to a day's count and stock, list that
 * count, and tie further barcodes to sizes. Both POST handlers work in the same order: gather all
 * problems with the fields, look the size up in the catalogue, test limits or conflicts, and only
 * then change db. Neither awaits anything in between, so no other request can slip in between a
 * check and the change that depends on it. A count row stands for one size on one New York day and
 * is shared by everybody who counts it.
 */
import { barcodeKeys } from '@/scan/barcode';

import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { BOUNDS, figure } from '../lib/bounds';
import { catalogEntry, variantTitle } from '../lib/catalog';
import { refuse, refuseFields } from '../lib/errors';
import { cleanText, fields, text } from '../lib/input';
import { countRows, countSummary } from '../lib/inventory';
import { nyDay } from '../lib/periods';
import { codeClash, sizeCodes, touchCatalog } from '../lib/products';
import { ROLE_RIGHTS } from '../model';

/**
 * The full count, for partners, office staff and the warehouse:
 *
 * - GET /inventory/count?limit → `{ items, totals: { items, units }, people }`: what was counted
 *   today (New York time), newest first, by everyone.
 * - POST /inventory/count/scan `{ variantId, qty, code? }` → `{ name, countedToday }`: adds `qty`
 *   (a whole number other than 0, negative to take off) to today's count and to the stock. A
 *   count never goes below 0 (409).
 * - POST /catalog/barcodes `{ variantId, code, kind, qty }`: links an extra code to a size. A code
 *   the size already has adds nothing; one another size has is refused (409).
 */

const COUNTERS = ROLE_RIGHTS.count;
const MAX_LIMIT = 1000;
/**
 * Codes are handled as text, so leading zeros stay part of them.
 */
const CODE = /^\d{1,14}$/;

/**
 * Nothing is converted: the text "5" fails, as do NaN, Infinity and 2.5.
 */
const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);

export const inventoryRoutes: Area = async (app, { db }) => {
  const access = { access: COUNTERS };

  app.get<{ Querystring: Record<string, unknown> }>(
    '/inventory/count',
    { config: access },
    async (request) => {
      const raw = text(request.query.limit);
      // An empty limit means 300. Whatever is not one to four digits becomes 0, so that the range
      // check below refuses "abc" and "-5" in the same way as "0" or "1001".
      const limit = raw === '' ? 300 : /^\d{1,4}$/.test(raw) ? Number(raw) : 0;
      if (limit < 1 || limit > MAX_LIMIT) throw refuse(400, `Ask for 1 to ${MAX_LIMIT} rows`);
      return countSummary(db, countRows(db, nyDay()), limit);
    },
  );

  app.post('/inventory/count/scan', { config: access }, async (request) => {
    const { user } = caller(request);
    const body = fields(request.body);
    const problems: string[] = [];
    if (!isWhole(body.variantId)) problems.push('Say which item was counted');
    if (!isWhole(body.qty) || body.qty === 0) {
      problems.push('Count a whole number of units other than 0');
    } else if (Math.abs(body.qty) > BOUNDS.scanUnits) {
      problems.push(`A scan counts at most ${figure(BOUNDS.scanUnits)} units`);
    }
    if (body.code !== undefined && typeof body.code !== 'string')
      problems.push('The code must be a text');
    // Past this line variantId and qty are whole numbers, which the casts below rely on.
    if (problems.length) throw refuseFields(problems);
    const entry = catalogEntry(db.catalog, body.variantId as number, true);
    if (!entry) throw refuse(404, 'Item not found');
    const qty = body.qty as number;

    const day = nyDay();
    let row = db.counts.find((c) => c.variant_id === entry.variant.id && c.day === day);
    const before = row?.counted ?? 0;
    // With 5 counted today and a qty of -8 the result would be -3, so the scan is refused and the
    // message names 8.
    if (before + qty < 0) throw refuse(409, `Counted ${before} today — can't take off ${-qty}`);
    if (before + qty > BOUNDS.countedUnits) {
      throw refuseFields([
        `Counted ${figure(before)} today — a size's count of a day goes up to ${figure(BOUNDS.countedUnits)} units`,
      ]);
    }
    const at = new Date().toISOString();
    // The row is made only after both limits have passed, so a refused scan leaves no empty row
    // behind.
    if (!row) {
      row = { variant_id: entry.variant.id, day, counted: 0, by: user.id, people: [], at };
      db.counts.push(row);
    }
    row.counted = before + qty;
    // `by` holds whoever counted last, while `people` keeps everybody who counted, each once.
    row.by = user.id;
    if (!row.people.includes(user.id)) row.people.push(user.id);
    row.at = at;
    // Stock moves by this scan's qty, not by the day's count; adding row.counted would add earlier
    // scans again. On hand 40 and a scan of 3 gives 43.
    entry.variant.on_hand += qty;
    return { name: variantTitle(entry.product, entry.variant), countedToday: row.counted };
  });

  app.post('/catalog/barcodes', { config: access }, async (request, reply) => {
    const body = fields(request.body);
    const code = text(body.code).trim();
    const kind = body.kind === undefined ? 'item' : cleanText(text(body.kind)).trim();
    // Only an absent qty becomes 1. An explicit null goes on to the check and is refused.
    const qty = body.qty === undefined ? 1 : body.qty;
    const problems: string[] = [];
    if (!isWhole(body.variantId)) problems.push('Say which item the code belongs to');
    if (!CODE.test(code)) problems.push('The code must be 1 to 14 digits');
    if (!kind || kind.length > 40) problems.push('Say what kind of code it is');
    if (!isWhole(qty) || qty < 1) problems.push('The units per scan must be a whole number from 1');
    else if (qty > BOUNDS.linkUnits) {
      problems.push(`A scan of a code stands for at most ${figure(BOUNDS.linkUnits)} units`);
    }
    if (problems.length) throw refuseFields(problems);
    const entry = catalogEntry(db.catalog, body.variantId as number, true);
    if (!entry) throw refuse(404, 'Item not found');
    const { product, variant } = entry;

    // One code can give several keys. Those marked as case keys are left out on both sides, so a
    // match through a case alone does not count as the size's own code.
    const wanted = new Set(
      barcodeKeys(code)
        .filter((k) => !k.case)
        .map((k) => k.key),
    );
    const own = sizeCodes(variant).some((c) =>
      barcodeKeys(c).some((k) => !k.case && wanted.has(k.key)),
    );
    // Answers with the default 200 and changes nothing, so sending the same link twice is
    // harmless; a new link answers 201.
    if (own) return { linked: false, variantId: variant.id, code };

    const clash = codeClash(db.catalog, [
      { id: variant.id, title: variantTitle(product, variant), codes: [code] },
    ]);
    if (clash) throw refuse(409, clash);
    variant.links.push({ code, qty: qty as number, kind });
    touchCatalog(db.catalog);
    return reply.code(201).send({ linked: true, variantId: variant.id, code });
  });
};
