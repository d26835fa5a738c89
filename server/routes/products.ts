/*
 * Serves the catalogue held in `db.catalog`, where products and their sizes are two flat lists
 * joined by `product_id`. Creations and field changes check the whole input and its codes before
 * the first write, so a refusal leaves nothing half done. No handler awaits, so choosing an id,
 * checking for clashes and storing the record run without another request in between. Creations
 * may also add to `db.approvals` and remember their reply in `db.catalogRefs`. Removal either
 * clears an `active` flag or filters the record out, depending on whether a size was used. Each
 * handler that writes calls `touchCatalog`.
 */
import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { variantTitle } from '../lib/catalog';
import { refuse, refuseFields } from '../lib/errors';
import { fields, pathId, text } from '../lib/input';
import {
  closeApprovals,
  codeClash,
  pendingAbout,
  PRODUCT_GROUPS,
  productMatches,
  productRow,
  productView,
  readProductFields,
  readSizeFields,
  readSizePrices,
  sizeCodes,
  sizesOf,
  sizeUsed,
  sizeView,
  touchCatalog,
  type ProductGroup,
  type SizeChange,
} from '../lib/products';
import {
  mayDo,
  nextId,
  ROLE_RIGHTS,
  type Approval,
  type CatalogProduct,
  type CatalogVariant,
  type Db,
  type User,
} from '../model';

/**
 * Product maintenance, for partners and office staff:
 *
 * - GET /products?status=active|pending|archived&q&size → `{ rows, total }`, by name.
 * - GET /products/<id> → the product with every size, `used` and its waiting approvals.
 * - POST /products `{ name, brand, category, unit, description, age_restricted, taxable,
 *   variants: [{ size fields, priceCents, costCents }], clientRef? }` → `{ pendingApproval,
 *   product }`: all or nothing. A partner's product is on sale at once; an office user's waits
 *   for a partner (no price until then).
 * - PATCH /products/<id> with the product fields that changed → the product.
 * - POST /products/<id>/variants `{ size fields, priceCents, costCents, clientRef? }` →
 *   `{ pendingApproval, variant }`; PATCH /products/variants/<id> with changed size fields (never
 *   a price).
 * - DELETE /products/<id>?reason and /products/variants/<id>?reason → `{ result, name }`:
 *   "deleted" when never used, else "archived". A product keeps at least one active size.
 * - POST /products/<id>/restore → the product, on sale again.
 *
 * Every code of the catalogue finds one size: a code whose lookup key another size's code has
 * is refused with 409. A repeated `clientRef` answers the first reply.
 */

const EDITORS = ROLE_RIGHTS.maintainProducts;
/**
 * The largest `size` a list request may ask for; the refusal text quotes it too.
 */
const MAX_PAGE = 200;
/**
 * One collator serves every sort. Its `compare` is already bound, so it can be kept as a plain
 * function.
 */
const byName = new Intl.Collator('en-US').compare;

/**
 * An id that can't be read and an id that matches nothing end in the same 404, so callers always
 * hold a stored record.
 */
function findProduct(db: Db, segment: string): CatalogProduct {
  const id = pathId(segment);
  const product = id === null ? undefined : db.catalog.products.find((p) => p.id === id);
  if (!product) throw refuse(404, 'Product not found');
  return product;
}

/**
 * A size whose product is missing counts as not found too, so callers can rely on having both
 * records.
 */
function findSize(db: Db, segment: string): { product: CatalogProduct; variant: CatalogVariant } {
  const id = pathId(segment);
  const variant = id === null ? undefined : db.catalog.variants.find((v) => v.id === id);
  const product = variant && db.catalog.products.find((p) => p.id === variant.product_id);
  if (!variant || !product) throw refuse(404, 'Size not found');
  return { product, variant };
}

/** The client reference of a creation, or null; refused when it is no usable text. */
function refKey(kind: string, user: User, body: Record<string, unknown>): string | null {
  // Null makes the callers skip both the lookup and the storing of the reply, so such a request
  // creates a new record each time.
  if (body.clientRef === undefined || body.clientRef === null) return null;
  const ref = text(body.clientRef).trim();
  // The length is taken after trimming: a text of spaces is refused, and " a1 " gives the same key
  // as "a1".
  if (!ref || ref.length > 100)
    throw refuseFields(['clientRef must be a text of 1 to 100 characters']);
  // The user's id keeps equal references of two users apart: "a1" from user 7 becomes
  // "product:7:a1", or "size:12:7:a1" for a new size of product 12.
  return `${kind}:${user.id}:${ref}`;
}

/**
 * Files a pending request in the user's name and stores it at once; the decision fields stay null
 * until somebody decides. `amount` is null where no single price is in question.
 */
function approval(
  db: Db,
  user: User,
  type: Approval['type'],
  refType: string,
  refId: number,
  amount: number | null,
  reason: string,
): Approval {
  const entry: Approval = {
    id: nextId(db.approvals),
    type,
    ref_type: refType,
    ref_id: refId,
    requested_by: user.id,
    requested_at: new Date().toISOString(),
    amount_cents: amount,
    reason,
    status: 'pending',
    decided_by: null,
    decided_at: null,
    decision_reason: null,
  };
  db.approvals.push(entry);
  return entry;
}

/** A new size record from its checked fields; its price waits when `waits`. */
function newSize(
  productId: number,
  size: Required<SizeChange>,
  prices: { priceCents: number; costCents: number | null },
  waits: boolean,
  id: number,
): CatalogVariant {
  // Only builds the record; the caller has to push it. With 1250 waiting, `price_cents` is null
  // and `pending_price` holds 1250, while the cost is set directly in both cases.
  return {
    id,
    product_id: productId,
    ...size,
    sku: null,
    price_cents: waits ? null : prices.priceCents,
    pending_price: waits ? { priceCents: prices.priceCents } : null,
    list_price_cents: null,
    cost_cents: prices.costCents,
    on_hand: 0,
    active: true,
    links: [],
  };
}

/**
 * Gives `sizeCodes` a full set of code fields for a size that is not a record yet. The spread
 * comes last so that codes in the input replace the nulls.
 */
const asCodes = (size: SizeChange) =>
  sizeCodes({ upc: null, case_upc: null, sku: null, stock_number: null, links: [], ...size });

export const productRoutes: Area = async (app, { db }) => {
  const access = { access: EDITORS };

  app.get<{ Querystring: Record<string, unknown> }>(
    '/products',
    { config: access },
    async (request) => {
      // A missing or empty status lists the active products.
      const status = text(request.query.status) || 'active';
      if (!(PRODUCT_GROUPS as readonly string[]).includes(status)) {
        throw refuse(400, 'Ask for active, pending or archived products');
      }
      const sizeText = text(request.query.size);
      // Text that is not one to four digits becomes 0, so the range check below refuses it along
      // with real numbers out of range: "050" gives 50, while "abc", "-1" and "250" are refused.
      const size = sizeText === '' ? 100 : /^\d{1,4}$/.test(sizeText) ? Number(sizeText) : 0;
      if (size < 1 || size > MAX_PAGE) throw refuse(400, `Ask for 1 to ${MAX_PAGE} rows at a time`);
      const query = text(request.query.q).trim();
      const group = status as ProductGroup;
      // The group is tested on the finished rows because `pending` is read from there. "pending"
      // ignores `active`, so a product can be listed there and in one of the other two groups.
      // Filtering makes a new array, so the sort leaves the catalogue's own order alone; the id
      // settles equal names.
      const rows = db.catalog.products
        .filter((p) => productMatches(db, p, query))
        .map((p) => productRow(db, p))
        .filter((row) =>
          group === 'pending' ? row.pending : group === 'active' ? row.active : !row.active,
        )
        .sort((a, b) => byName(a.name, b.name) || a.id - b.id);
      // `total` counts the matches before the cut: 340 matches with size 100 give 100 rows and a
      // total of 340.
      return { rows: rows.slice(0, size), total: rows.length };
    },
  );

  app.get<{ Params: { id: string } }>('/products/:id', { config: access }, async (request) =>
    productView(db, findProduct(db, request.params.id)),
  );

  app.post('/products', { config: access }, async (request) => {
    const { user } = caller(request);
    const body = fields(request.body);
    const key = refKey('product', user, body);
    // Answered before the rest of the body is read, so a repeat with other contents still gets the
    // first reply. Keys are stored only on success, so a refused creation can be sent again under
    // the same reference.
    if (key && db.catalogRefs.has(key)) return db.catalogRefs.get(key);

    const product = readProductFields(db.catalog, body, true);
    const problems = [...product.problems];
    // Anything but a list counts as no sizes and is reported as such with the other problems.
    const bodies = Array.isArray(body.variants) ? body.variants.map(fields) : [];
    if (bodies.length === 0) problems.push('Add at least one size / flavor');
    const sizes = bodies.map((b) => ({
      fields: readSizeFields(b, true),
      prices: readSizePrices(b),
    }));
    for (const s of sizes) problems.push(...s.fields.problems, ...s.prices.problems);
    // Problems of the product and of all sizes are reported together; the set drops repeats when
    // several sizes share the same one.
    if (problems.length) throw refuseFields([...new Set(problems)]);

    const name = product.value.name!;
    // A size named "Each" adds nothing to the title: "Cola" stays "Cola", while a size "12 pack"
    // gives "Cola 12 pack".
    const title = (size: SizeChange) => (size.name === 'Each' ? name : `${name} ${size.name}`);
    // The new sizes go in together and without ids, as none is stored yet. A single clash refuses
    // the whole product.
    const clash = codeClash(
      db.catalog,
      sizes.map((s) => ({ title: title(s.fields.value), codes: asCodes(s.fields.value) })),
    );
    if (clash) throw refuse(409, clash);

    const waits = !mayDo(user.role, 'approve');
    // The product is active even while it waits; what is held back is the price of its sizes.
    const record: CatalogProduct = {
      id: nextId(db.catalog.products),
      ...(product.value as Required<typeof product.value>),
      active: true,
      image_thumb_url: null,
    };
    db.catalog.products.push(record);
    // Asked for once and then counted up here, so three sizes starting at 1040 get 1040, 1041 and
    // 1042.
    let id = nextId(db.catalog.variants, 1001);
    for (const s of sizes) {
      const size = s.fields.value as Required<SizeChange>;
      db.catalog.variants.push(newSize(record.id, size, s.prices.value, waits, id++));
    }
    // One approval covers the product with all its sizes. It carries no amount because each size
    // keeps its own `pending_price`.
    if (waits) approval(db, user, 'new_product', 'product', record.id, null, `New product ${name}`);
    touchCatalog(db.catalog);
    // Built last, so that the view can take in the sizes and the approval just stored.
    const reply = { pendingApproval: waits, product: productView(db, record) };
    if (key) db.catalogRefs.set(key, reply);
    return reply;
  });

  app.patch<{ Params: { id: string } }>('/products/:id', { config: access }, async (request) => {
    const product = findProduct(db, request.params.id);
    const change = readProductFields(db.catalog, fields(request.body), false);
    if (change.problems.length) throw refuseFields(change.problems);
    // Copies the changed fields into the stored record itself, so the view below already shows
    // them.
    Object.assign(product, change.value);
    touchCatalog(db.catalog);
    return productView(db, product);
  });

  app.post<{ Params: { id: string } }>(
    '/products/:id/variants',
    { config: access },
    async (request) => {
      const { user } = caller(request);
      const product = findProduct(db, request.params.id);
      const body = fields(request.body);
      // The product's id is part of the key, so the same reference used on two products creates a
      // size on each.
      const key = refKey(`size:${product.id}`, user, body);
      if (key && db.catalogRefs.has(key)) return db.catalogRefs.get(key);

      const size = readSizeFields(body, true);
      const prices = readSizePrices(body);
      const problems = [...size.problems, ...prices.problems];
      if (problems.length) throw refuseFields(problems);
      const value = size.value as Required<SizeChange>;
      const title = value.name === 'Each' ? product.name : `${product.name} ${value.name}`;
      const clash = codeClash(db.catalog, [{ title, codes: asCodes(value) }]);
      if (clash) throw refuse(409, clash);

      const waits = !mayDo(user.role, 'approve');
      const variant = newSize(
        product.id,
        value,
        prices.value,
        waits,
        nextId(db.catalog.variants, 1001),
      );
      db.catalog.variants.push(variant);
      // Unlike a new product, a single size waits as a price change on the size itself, with the
      // asked price as the amount.
      if (waits) {
        approval(
          db,
          user,
          'price_change',
          'variant',
          variant.id,
          prices.value.priceCents,
          `Price of new size ${title}`,
        );
      }
      touchCatalog(db.catalog);
      // A size created a moment ago can't have been used, hence the fixed false.
      const reply = { pendingApproval: waits, variant: sizeView(variant, false) };
      if (key) db.catalogRefs.set(key, reply);
      return reply;
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/products/variants/:id',
    { config: access },
    async (request) => {
      const { product, variant } = findSize(db, request.params.id);
      const change = readSizeFields(fields(request.body), false);
      if (change.problems.length) throw refuseFields(change.problems);
      // A merged copy lets the clash check see the codes as they would be, while the stored size
      // stays untouched if the change is refused.
      const next = { ...variant, ...change.value };
      // The id tells `codeClash` which stored size this is, so that its own unchanged codes are
      // not taken for another size's.
      const clash = codeClash(db.catalog, [
        { id: variant.id, title: variantTitle(product, next), codes: sizeCodes(next) },
      ]);
      if (clash) throw refuse(409, clash);
      Object.assign(variant, change.value);
      touchCatalog(db.catalog);
      return sizeView(variant, sizeUsed(db, variant));
    },
  );

  app.delete<{ Params: { id: string } }>('/products/:id', { config: access }, async (request) => {
    const { user } = caller(request);
    const product = findProduct(db, request.params.id);
    const sizes = sizesOf(db.catalog, product.id);
    // One used size is enough to archive the whole product.
    const used = sizes.some((v) => sizeUsed(db, v));
    touchCatalog(db.catalog);
    if (used) {
      // Only the product's flag changes. The sizes keep theirs, so a restore brings back the same
      // selection.
      product.active = false;
      return { result: 'archived', name: product.name };
    }
    // Runs before the removal because `pendingAbout` gets only the product's id and has to find
    // the rest in `db`.
    closeApprovals(db, pendingAbout(db, product.id), user.id);
    // The lists are replaced, not changed in place, so they must be read through `db.catalog`; a
    // reference kept from earlier would still hold the removed records.
    db.catalog.variants = db.catalog.variants.filter((v) => v.product_id !== product.id);
    db.catalog.products = db.catalog.products.filter((p) => p !== product);
    return { result: 'deleted', name: product.name };
  });

  app.delete<{ Params: { id: string } }>(
    '/products/variants/:id',
    { config: access },
    async (request) => {
      const { user } = caller(request);
      const { product, variant } = findSize(db, request.params.id);
      const otherActive = sizesOf(db.catalog, product.id).some((v) => v !== variant && v.active);
      // An archived size may go even when no other is active, since that takes no active size
      // away. With A active and B archived, removing A is refused and removing B works.
      if (variant.active && !otherActive) {
        throw refuse(
          409,
          'A product keeps at least one size — archive or delete the product instead',
        );
      }
      touchCatalog(db.catalog);
      const name = variantTitle(product, variant);
      if (sizeUsed(db, variant)) {
        variant.active = false;
        return { result: 'archived', name };
      }
      // The `ref_type` test is needed because products and sizes are numbered separately, so an id
      // alone could match an approval about a product. Decided approvals stay.
      closeApprovals(
        db,
        db.approvals.filter(
          (a) => a.status === 'pending' && a.ref_type === 'variant' && a.ref_id === variant.id,
        ),
        user.id,
      );
      db.catalog.variants = db.catalog.variants.filter((v) => v !== variant);
      return { result: 'deleted', name };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/products/:id/restore',
    { config: access },
    async (request) => {
      const product = findProduct(db, request.params.id);
      // Sizes that were archived one by one stay archived.
      product.active = true;
      touchCatalog(db.catalog);
      return productView(db, product);
    },
  );
};
