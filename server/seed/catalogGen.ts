import type { CatalogData, CatalogProduct, CatalogVariant } from '../model';

import { CATEGORIES, caseGtin, letterCode, seededRandom, upcE, withCheck } from './catalog';

/**
 * Large made-up catalogues for benchmarks (10 000 and 100 000 variants and more): the seed's
 * categories, products of 1 to 12 sizes, and the code mix of a real range (mostly UPC-A, some
 * EAN-13 and UPC-E units, case GTIN-14s, multipack links, a few hidden prices). Deterministic
 * for a given size and seed, and every code finds exactly one variant.
 */

const FIRST = ['Nor', 'Red', 'Car', 'Sum', 'Bri', 'Hal', 'Kes', 'Zep', 'Lum', 'Vir', 'Ash', 'Fro'];
const SECOND = ['bay', 'field', 'ton', 'ridge', 'water', 'den', 'wick', 'mont', 'gate', 'line'];
const NOUNS: Record<string, string[]> = {
  CIG: ['Kings', '100s', 'Box'],
  CIGAR: ['Cigarillos 2-Pack', 'Little Cigars', 'Wraps'],
  POD: ['Pods 2-Pack', 'Pods 4-Pack', 'Device Kit'],
  DISPO: ['Bar 2500', 'Max 5000', 'Cube 8000'],
  ELIQ: ['Salt Nic 30ml', 'E-Liquid 100ml'],
  SMOKELESS: ['Nicotine Pouches', 'Long Cut', 'Snus'],
  PAPER: ['Papers', 'Cones', 'Hemp Wraps'],
  HOOKAH: ['Shisha 50g', 'Charcoal'],
  LIGHTER: ['Lighters', 'Torch', 'Butane'],
  SNACK: ['Chips 1oz', 'Candy Bar', 'Gum', 'Jerky', 'Gummies'],
  DRINK: ['Energy 16oz', 'Soda 20oz', 'Water 16.9oz', 'Iced Tea'],
  ACC: ['Cable', 'Charger', 'Grinder'],
};
const FLAVOURS = [
  'Original',
  'Menthol',
  'Gold',
  'Silver',
  'Mint',
  'Cool Mint',
  'Wintergreen',
  'Grape',
  'Blue Razz Ice',
  'Watermelon Ice',
  'Mango Peach',
  'Strawberry Kiwi',
  'Peach Ice',
  'Cola',
  'Lemon-Lime',
  'BBQ',
  'Sour Cream & Onion',
  'Cherry',
  'Vanilla',
  'Tropical',
  'Black',
  'Zero',
];
const UNIT_OF: Record<string, string> = {
  CIG: 'pack',
  CIGAR: 'pouch',
  POD: 'pack',
  DISPO: 'each',
  ELIQ: 'bottle',
  SMOKELESS: 'can',
  PAPER: 'booklet',
  HOOKAH: 'tin',
  LIGHTER: 'each',
  SNACK: 'bag',
  DRINK: 'can',
  ACC: 'each',
};
const PACKS = [5, 10, 12, 24, 30, 50];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A catalogue of `count` variants. Unit codes come from a running number, so none repeats:
 * UPC-A under makers 30000 and up, EAN-13 under "69", and UPC-E (every tenth) under bodies
 * 10000-29999, which no UPC-A maker uses. Item numbers are nine digits starting with 9: read
 * as a GTIN without its check digit they meet no unit code (six-digit ones would be read as
 * UPC-E bodies, and those repeat: "900000" and "900003" expand alike).
 */
export function generateCatalog(count: number, seed = 7): CatalogData {
  if (!Number.isInteger(count) || count < 0 || count > 900000) {
    throw new RangeError('a generated catalogue holds 0 to 900000 variants');
  }
  const random = seededRandom(seed);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const products: CatalogProduct[] = [];
  const variants: CatalogVariant[] = [];

  for (let n = 0; n < count;) {
    const category = CATEGORIES[between(0, CATEGORIES.length - 1)];
    const brand = `${FIRST[between(0, FIRST.length - 1)]}${SECOND[between(0, SECOND.length - 1)]}`;
    const nouns = NOUNS[category.code];
    const product: CatalogProduct = {
      id: products.length + 1,
      name: `${brand} ${nouns[between(0, nouns.length - 1)]} ${letterCode(products.length)}`,
      brand,
      category: category.code,
      unit: UNIT_OF[category.code],
      description: null,
      age_restricted: category.age_restricted,
      taxable: true,
      active: true,
      image_thumb_url: null,
    };
    products.push(product);
    const pack = PACKS[between(0, PACKS.length - 1)];
    const sizes = Math.min(between(1, 12), count - n);
    const firstFlavour = between(0, FLAVOURS.length - 1);

    for (let s = 0; s < sizes; s++, n++) {
      const upc =
        n % 10 === 9 && n < 200000
          ? upcE(pad(10000 + Math.floor(n / 10), 5), 5)
          : n % 7 === 3
            ? withCheck(`69${pad(n, 10)}`)
            : withCheck(`0${pad(30000 + Math.floor(n / 90000), 5)}${pad((n % 90000) + 1, 5)}`);
      const price = between(49, 2499);
      variants.push({
        id: 100000 + n + 1,
        product_id: product.id,
        name: sizes === 1 ? 'Each' : FLAVOURS[(firstFlavour + s) % FLAVOURS.length],
        upc,
        case_upc: n % 5 === 4 ? null : caseGtin(upc, 1),
        sku: `G${letterCode(n)}`,
        stock_number: `9${pad(n, 8)}`,
        bin: `${category.code.slice(0, 1)}-${pad(between(1, 40), 2)}-${between(1, 4)}`,
        pack_qty: pack,
        reorder_point: pack * 2,
        price_cents: n % 97 === 0 ? null : price,
        pending_price: n % 97 === 0 ? { priceCents: price } : null,
        list_price_cents: n % 3 === 0 ? Math.round(price * 1.25) : null,
        cost_cents: Math.round(price * 0.8),
        on_hand: between(0, pack * 40),
        active: true,
        links: n % 11 === 0 ? [{ code: caseGtin(upc, 2), qty: pack * 4, kind: 'box' }] : [],
      });
    }
  }
  return { categories: CATEGORIES.map((c) => ({ ...c })), products, variants };
}
