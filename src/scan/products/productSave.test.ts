import { api, seg } from '@/core/api';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { PRODUCT_SEED } from '@server/seed/products';

import {
  createForm,
  editFormOf,
  newSizeForm,
  type EditorForm,
  type Product,
  type SizeForm,
} from './productRules';
import { createProduct, saveChanges, sizeMemory } from './productSave';

const standIn = withStandIn();

const fanId = () =>
  String(standIn().db.catalog.products.find((p) => p.name === PRODUCT_SEED.unusedProductName)!.id);
const sizesOfFan = () =>
  standIn().db.catalog.variants.filter((v) => String(v.product_id) === fanId());
const loadFan = () => api<Product>(`/products/${seg(fanId())}`);

/** The writes sent, in the order they went out, by method and path. */
let writes: string[] = [];
beforeEach(() => {
  writes = [];
  // Taken before the spy is installed; the mock passes requests on through it and would call
  // itself without end if it read `globalThis.fetch` instead.
  const fetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const method = init?.method ?? 'GET';
    const path = new URL(String(input)).pathname.replace('/api/v1', '');
    // Logged before the request goes out, so a write that is refused or loses its reply still
    // counts. Reads are left out, which lets a test reload the product freely.
    if (method !== 'GET') writes.push(`${method} ${path}`);
    return fetch(input, init);
  });
});
// Takes the spy off, so the next test's capture of `fetch` does not pick up this one.
afterEach(() => jest.restoreAllMocks());

/**
 * The fan with its brand changed, its first size's bin changed and a new size "Black" after its
 * two: one request of each kind.
 */
async function fanWithEverythingChanged() {
  const product = await loadFan();
  const form: EditorForm = editFormOf(product);
  form.product.brand = 'Harbor';
  const black: SizeForm = newSizeForm({ name: 'Black', price: '6.99', cost: '3' });
  // The first size is copied with a new bin and the second is left as loaded, so the second should
  // cause no request. `product` stays untouched as the record to compare with.
  form.sizes = [{ ...form.sizes[0], bin: 'A-7' }, form.sizes[1], black];
  return { product, form, black, firstId: form.sizes[0].saved!.id };
}

describe('a new product', () => {
  test.each([
    ['partner', false],
    ['office', true],
  ] as const)('%s: one POST with every size; waits for a partner: %p', async (role, waits) => {
    await signInAs(standIn(), `${role}@demo.test`);
    const form = createForm('012345678905');
    form.product = { ...form.product, name: 'Gust Fan', category: 'ACC' };
    // The thousands comma is accepted: "1,250.00" must arrive as 125000 cents.
    form.sizes[0].price = '1,250.00';

    const created = await createProduct(form);

    expect(created.pendingApproval).toBe(waits);
    // The sizes travel inside the product's own body, so a single request is expected however many
    // sizes the form has.
    expect(standIn().requests('/products')).toHaveLength(1);
    expect(standIn().lastRequest('/products')?.body).toMatchObject({
      name: 'Gust Fan',
      variants: [{ name: 'Each', upc: '012345678905', priceCents: 125000, costCents: null }],
      clientRef: form.clientRef,
    });
    const stored = standIn().db.catalog.products.find((p) => p.name === 'Gust Fan');
    expect(String(stored?.id)).toBe(String(created.productId));
  });
});

describe('a save of a loaded product', () => {
  beforeEach(async () => {
    await signInAs(standIn(), 'partner@demo.test');
  });

  test('the product, then the sizes in screen order; each stored', async () => {
    const { product, form, black, firstId } = await fanWithEverythingChanged();
    const memory = sizeMemory();

    const result = await saveChanges(fanId(), form, product, memory);

    expect(result).toEqual({ ok: true, sent: true, sizeWaits: false });
    // Three writes for four candidates: the unchanged size is skipped, and the new one goes last,
    // as on screen.
    expect(writes).toEqual([
      `PATCH /products/${fanId()}`,
      `PATCH /products/variants/${firstId}`,
      `POST /products/${fanId()}/variants`,
    ]);
    expect(standIn().lastRequest(`/products/${fanId()}`)?.body).toEqual({ brand: 'Harbor' });
    expect(standIn().lastRequest(`/products/variants/${firstId}`)?.body).toEqual({ bin: 'A-7' });
    expect(standIn().lastRequest(`/products/${fanId()}/variants`)?.body).toMatchObject({
      name: 'Black',
      priceCents: 699,
      costCents: 300,
      clientRef: black.clientRef,
    });
    // The memory is filled during the save and keyed by client reference, since the form's new
    // size has no id to go by.
    expect([...memory.stored]).toEqual([black.clientRef]);
    expect(sizesOfFan().map((v) => v.name)).toEqual(['Blue', 'White', 'Black']);
  });

  test("an office user's new size waits for a partner", async () => {
    // Replaces the partner signed in by `beforeEach`; the role is what turns `sizeWaits` to true
    // here.
    await signInAs(standIn(), 'office@demo.test');
    const product = await loadFan();
    const form = editFormOf(product);
    form.sizes.push(newSizeForm({ name: 'Black', price: '6.99' }));

    expect(await saveChanges(fanId(), form, product, sizeMemory())).toEqual({
      ok: true,
      sent: true,
      sizeWaits: true,
    });
  });

  test('nothing changed: nothing is sent', async () => {
    const product = await loadFan();
    const result = await saveChanges(fanId(), editFormOf(product), product, sizeMemory());
    expect(result).toEqual({ ok: true, sent: false, sizeWaits: false });
    expect(writes).toEqual([]);
  });

  // The last column counts writes including the refused one: 1 when the product change fails, 2
  // when it succeeds and the first size then fails.
  test.each([
    ['the product change', (id: string) => `/products/${id}`, 1],
    ['a size change', (_: string, sizeId: string) => `/products/variants/${sizeId}`, 2],
  ])('%s refused: the save stops there', async (_what, path, reached) => {
    const { product, form, firstId } = await fanWithEverythingChanged();
    standIn().fault(path(fanId(), String(firstId)), { status: 500 }, 'PATCH');

    const result = await saveChanges(fanId(), form, product, sizeMemory());

    expect(result).toMatchObject({ ok: false, sent: true, error: { status: 500 } });
    expect(writes).toHaveLength(reached);
    // Still two sizes, because the save ended before the new one was posted.
    expect(sizesOfFan()).toHaveLength(2);
  });

  test('a new size stored without an answer is tried, then never posted twice', async () => {
    const product = await loadFan();
    const form = editFormOf(product);
    const black = newSizeForm({ name: 'Black', price: '6.99' });
    form.sizes.push(black);
    const memory = sizeMemory();
    // The server carries out the request but its reply is lost, so the size exists although the
    // save reports a failure with status 0.
    standIn().fault(`/products/${fanId()}/variants`, { dropReply: true }, 'POST');

    const first = await saveChanges(fanId(), form, product, memory);

    expect(first).toMatchObject({ ok: false, sent: true, error: { status: 0 } });
    // Sent without an answer means tried and not stored: the client cannot tell whether the size
    // was created.
    expect([...memory.tried]).toEqual([black.clientRef]);
    expect(memory.stored.size).toBe(0);
    expect(sizesOfFan()).toHaveLength(3);

    // The repeat carries the same reference, which the server answers with the first reply.
    const second = await saveChanges(fanId(), form, await loadFan(), memory);
    expect(second).toMatchObject({ ok: true });
    expect(sizesOfFan()).toHaveLength(3);
    expect([...memory.stored]).toEqual([black.clientRef]);

    // Stored now: a further save leaves the size alone.
    await saveChanges(fanId(), form, await loadFan(), memory);
    // Two posts in all, the lost one and its repeat. The form still holds the size without a
    // stored record, so the memory alone keeps the third save from posting it.
    expect(standIn().requests(`/products/${fanId()}/variants`)).toHaveLength(2);
    expect(sizesOfFan()).toHaveLength(3);
  });
});
