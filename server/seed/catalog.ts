/*
 * Builds a complete catalogue in memory from a table of product lines: one product per line and
 * one variant per size, with codes, SKU, bin, stock and prices derived from the line. `buildSeed`
 * walks the table in order, and the small helpers above it turn counters into barcodes and
 * letters. Ids, stock numbers and item numbers are running counts, and all random values come from
 * one sequence, so a result depends on everything that came before it in the table. Adding at the
 * end leaves the existing items as they are; inserting, removing or reordering changes the ones
 * after that point.
 */
import { checkDigit, upcEtoA } from '@/scan/barcode';
import type { ScanLink } from '@/scan/variant';

import type { CatalogCategory, CatalogData, CatalogProduct, CatalogVariant } from '../model';

/**
 * The seeded catalogue of the stand-in: a tobacco and vape wholesaler's range plus the snacks,
 * drinks, lighters and accessories a convenience store buys from it. Brands are made up; every
 * code carries a valid GS1 check digit. The same on every run (a seeded random source), so tests
 * may name items by id or code.
 */

export const CATEGORIES: readonly CatalogCategory[] = [
  { code: 'CIG', name: 'Cigarettes', age_restricted: true },
  { code: 'CIGAR', name: 'Cigars & Cigarillos', age_restricted: true },
  { code: 'POD', name: 'Vape Pods & Devices', age_restricted: true },
  { code: 'DISPO', name: 'Disposable Vapes', age_restricted: true },
  { code: 'ELIQ', name: 'E-Liquids', age_restricted: true },
  { code: 'SMOKELESS', name: 'Smokeless & Pouches', age_restricted: true },
  { code: 'PAPER', name: 'Rolling Papers & Wraps', age_restricted: true },
  { code: 'HOOKAH', name: 'Hookah', age_restricted: true },
  { code: 'LIGHTER', name: 'Lighters', age_restricted: false },
  { code: 'SNACK', name: 'Snacks & Candy', age_restricted: false },
  { code: 'DRINK', name: 'Drinks', age_restricted: false },
  { code: 'ACC', name: 'Accessories', age_restricted: false },
];

/** A small, fast, seeded random source (mulberry32); the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range in which the arithmetic
  // below works.
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure, so each source made by `seededRandom` runs on its own.
    // Adding an odd constant modulo 2^32 takes the state through all 32-bit values before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose those
    // bits, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies from 0 up to but not including 1. `between` relies
    // on this: a result of 1 would take it past its upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads but never cuts: 101 at width 5 gives "00101", while a number with more digits than `width`
 * keeps them all and would make a code too long.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A GTIN from its body: the body with its check digit appended. */
export function withCheck(body: string): string {
  // The body's length decides the kind of code: 11 digits give a UPC-A, 12 an EAN-13 and 13 a
  // GTIN-14.
  return body + checkDigit(body);
}

/** An 8-digit UPC-E (number system 0) from five digits and a last body digit 5 to 9. */
export function upcE(five: string, last: number): string {
  // A UPC-E carries the check digit of the UPC-A it stands for, so the digit is worked out on the
  // expanded form. With a last digit of 5 to 9 that form is the five digits, four zeros and the
  // last digit; 0 to 4 expand by other patterns and would get a wrong check digit here. "23101"
  // and 6 expand to 02310100006, whose check digit is 9, so the code is 02310169.
  const expanded = `0${five}0000${last}`;
  return `0${five}${last}${checkDigit(expanded)}`;
}

/**
 * The GTIN-14 of a case of `unit` (a UPC-A, EAN-13 or UPC-E), with packaging indicator 1 to 8:
 * its inner unit code is the unit's own GTIN, so scanning the case can find the unit.
 */
export function caseGtin(unit: string, indicator = 1): string {
  // Eight digits mean a UPC-E, which has to be expanded first. The code is then padded to 13
  // digits and loses its check digit, as the indicator in front calls for a new one. The unit
  // 081340001018 becomes 0081340001018, is cut to 008134000101, and with indicator 1 ends as
  // 10081340001015. A 14-digit code must not be passed in: the cut would then take off two digits
  // instead of one.
  const gtin12or13 = unit.length === 8 ? (upcEtoA(unit) ?? unit) : unit;
  return withCheck(`${indicator}${gtin12or13.padStart(13, '0').slice(0, 12)}`);
}

/** Letters for a number: 0 → "A", 25 → "Z", 26 → "BA"… (SKUs hold no digits that could match a barcode). */
export function letterCode(n: number): string {
  // Counts in base 26 with A as zero, building the code from the last letter to the first. The
  // loop body runs before the test, so 0 still yields "A". For 27 the remainder 1 gives "B" and
  // the remaining 1 puts another "B" in front: "BB".
  let code = '';
  let rest = n;
  do {
    code = String.fromCharCode(65 + (rest % 26)) + code;
    rest = Math.floor(rest / 26);
  } while (rest > 0);
  return code;
}

/** A brand's letters in SKUs: the initials of a name of several words, else its first three letters. */
function brandCode(brand: string): string {
  // Characters other than letters are dropped before anything is taken, so "Minty's" gives MIN and
  // "Casa Verde" gives CV. Two brands with the same letters would produce the same SKUs, so a
  // brand added to the table needs letters that no other brand has.
  const words = brand.split(/\s+/).map((word) => word.replace(/[^A-Za-z]/g, ''));
  const code =
    words.length > 1 ? words.map((word) => word[0] ?? '').join('') : words[0].slice(0, 3);
  return code.toUpperCase();
}

/** How a line's unit codes are printed. */
type CodeStyle = 'upcA' | 'ean13' | 'upcE' | 'upcEasA';
/** How its cases are marked: their own UPC-A, a GTIN-14 of the unit, or not at all. */
type CaseStyle = 'own' | 'gtin14' | 'none';
/** An extra code on some sizes: a master case, a multipack, an old or price-marked package. */
type LinkStyle = { kind: string; qty: number; make: 'gtin14' | 'own' | 'ean13'; every?: number };

/**
 * One row of the table below. `buildSeed` makes one product from it and one variant for each entry
 * in `sizes`.
 */
interface Line {
  /**
   * Also groups rows: the second row of a brand gets the next letter in its SKUs, so the spelling
   * has to match exactly.
   */
  brand: string;
  product: string;
  /**
   * Has to be a code from `CATEGORIES`; `buildSeed` looks it up without a fallback and fails on an
   * unknown one.
   */
  category: string;
  unit: string;
  /** Sizes or flavours; a pair gives that size its own pack quantity. */
  sizes: (string | [string, number])[];
  /**
   * Units per case for sizes without a quantity of their own. The reorder point and the range of
   * the stock on hand are multiples of it.
   */
  pack: number;
  /** Unit price range in cents. */
  price: [number, number];
  /**
   * "upcE" and "upcEasA" start from the same short code; the first stores its 8 digits, the second
   * the 12-digit UPC-A it expands to. Both use only the first two digits of `maker`, so makers
   * with these styles must differ there.
   */
  codes: CodeStyle;
  /** Five digits: the maker's number in its codes. */
  maker: string;
  /**
   * "own" takes a number from the maker's code space, "gtin14" wraps the unit's code, and "none"
   * leaves the variant without a case code.
   */
  cases: CaseStyle;
  /**
   * With `every` set, only sizes at multiples of it get the extra code: `every: 4` on twelve sizes
   * picks the first, fifth and ninth.
   */
  link?: LinkStyle;
  description?: string;
  /** No approved price yet: every size waits for a partner. */
  newLine?: boolean;
  /**
   * Makes the product and all its sizes inactive; they stay in the catalogue.
   */
  archived?: boolean;
}

// One line per product, kept as a table.
// prettier-ignore
const LINES: readonly Line[] = [
  { brand: 'Northbay', product: 'Northbay Kings', category: 'CIG', unit: 'pack', sizes: ['Red', 'Gold', 'Silver', 'Menthol', 'Menthol Gold'], pack: 10, price: [742, 818], codes: 'upcA', maker: '71021', cases: 'own', link: { kind: 'master', qty: 500, make: 'gtin14' }, description: 'King size filter cigarettes, 20 per pack, 10 packs per carton.' },
  { brand: 'Northbay', product: 'Northbay 100s', category: 'CIG', unit: 'pack', sizes: ['Red', 'Gold', 'Silver', 'Menthol'], pack: 10, price: [768, 834], codes: 'upcA', maker: '71021', cases: 'own', link: { kind: 'master', qty: 500, make: 'gtin14' } },
  { brand: 'Redfield', product: 'Redfield Kings', category: 'CIG', unit: 'pack', sizes: ['Full Flavor', 'Lights', 'Menthol', 'Menthol Lights'], pack: 10, price: [716, 790], codes: 'upcA', maker: '72310', cases: 'own', link: { kind: 'master', qty: 500, make: 'gtin14' } },
  { brand: 'Redfield', product: 'Redfield 100s', category: 'CIG', unit: 'pack', sizes: ['Full Flavor', 'Lights', 'Ultra Lights', 'Menthol'], pack: 10, price: [738, 802], codes: 'upcA', maker: '72310', cases: 'own' },
  { brand: 'Carver', product: 'Carver Box', category: 'CIG', unit: 'pack', sizes: ['Red', 'Blue', 'Green Menthol', 'Smooth'], pack: 10, price: [698, 760], codes: 'upcA', maker: '73455', cases: 'own' },
  { brand: 'Summit Ridge', product: 'Summit Ridge', category: 'CIG', unit: 'pack', sizes: ['Classic Kings', 'Mild Kings', 'Menthol Kings', 'Classic 100s', 'Mild 100s'], pack: 10, price: [688, 742], codes: 'upcA', maker: '74102', cases: 'own' },
  { brand: 'Brightwater', product: 'Brightwater', category: 'CIG', unit: 'pack', sizes: ['Red Kings', 'Gold Kings', 'Menthol Kings', 'Red 100s', 'Gold 100s', 'Menthol 100s'], pack: 10, price: [612, 668], codes: 'upcA', maker: '75880', cases: 'own', description: 'Value brand.' },
  { brand: 'Westgate', product: 'Westgate', category: 'CIG', unit: 'pack', sizes: ['Full Flavor', 'Lights', 'Menthol', 'Full Flavor 100s', 'Lights 100s', 'Menthol 100s'], pack: 10, price: [654, 702], codes: 'upcA', maker: '76544', cases: 'own' },
  { brand: 'Pinecrest', product: 'Pinecrest', category: 'CIG', unit: 'pack', sizes: ['Red Kings', 'Blue Kings', 'Menthol Kings', 'Red 100s', 'Blue 100s'], pack: 10, price: [628, 676], codes: 'upcA', maker: '76690', cases: 'own' },
  { brand: 'Halden', product: 'Halden Filters', category: 'CIG', unit: 'pack', sizes: ['Kings', 'Lights Kings', 'Menthol Kings'], pack: 10, price: [664, 712], codes: 'upcA', maker: '76231', cases: 'own', archived: true, description: 'Discontinued by the maker.' },
  { brand: 'Casa Verde', product: 'Casa Verde Cigarillos 2-Pack', category: 'CIGAR', unit: 'pouch', sizes: ['Sweet', 'Grape', 'Wine', 'Honey Berry', 'Original', 'Blueberry', 'Russian Cream', 'Tropical'], pack: 30, price: [99, 149], codes: 'upcA', maker: '81340', cases: 'gtin14' },
  { brand: 'Casa Verde', product: 'Casa Verde Leaf Wraps', category: 'CIGAR', unit: 'pouch', sizes: ['Natural', 'Dark'], pack: 10, price: [349, 399], codes: 'upcA', maker: '81340', cases: 'gtin14' },
  { brand: 'Gold Tip', product: 'Gold Tip Cigarillos 3-Pack', category: 'CIGAR', unit: 'pouch', sizes: ['Sweet', 'Wine', 'Grape', 'Natural'], pack: 15, price: [189, 229], codes: 'upcA', maker: '81577', cases: 'gtin14' },
  { brand: 'Black Harbor', product: 'Black Harbor Little Cigars', category: 'CIGAR', unit: 'pack', sizes: ['Original', 'Mild', 'Cherry', 'Vanilla', 'Menthol'], pack: 10, price: [199, 289], codes: 'upcA', maker: '82117', cases: 'own' },
  { brand: 'Royal Palm', product: 'Royal Palm Cigars', category: 'CIGAR', unit: 'each', sizes: ['Robusto', 'Toro', 'Churchill', 'Maduro Robusto'], pack: 20, price: [450, 890], codes: 'upcA', maker: '83002', cases: 'gtin14', description: 'Hand-rolled long filler, boxes of 20.' },
  { brand: 'Cloudmark', product: 'Cloudmark Pods 2-Pack', category: 'POD', unit: 'pack', sizes: ['Golden Tobacco 5%', 'Golden Tobacco 3%', 'Menthol 5%', 'Menthol 3%', 'Cool Mint 5%', 'Mango 5%', 'Fresh Virginia 5%'], pack: 5, price: [1099, 1299], codes: 'upcA', maker: '84560', cases: 'gtin14' },
  { brand: 'Cloudmark', product: 'Cloudmark Device Kit', category: 'POD', unit: 'each', sizes: ['Black', 'Slate', 'Navy'], pack: 10, price: [1499, 1999], codes: 'upcA', maker: '84560', cases: 'gtin14' },
  { brand: 'Vireo', product: 'Vireo Pods 4-Pack', category: 'POD', unit: 'pack', sizes: ['Classic', 'Cool Mint', 'Berry Ice', 'Lush Ice', 'Smooth Tobacco'], pack: 5, price: [1399, 1599], codes: 'ean13', maker: '97120', cases: 'gtin14' },
  { brand: 'Vireo', product: 'Vireo Battery', category: 'POD', unit: 'each', sizes: ['Black', 'Silver'], pack: 10, price: [1299, 1499], codes: 'ean13', maker: '97120', cases: 'gtin14' },
  { brand: 'Puffhaus', product: 'Puffhaus 5000', category: 'DISPO', unit: 'each', sizes: ['Blue Razz Ice', 'Watermelon Ice', 'Strawberry Banana', 'Mango Peach', 'Cool Mint', 'Lush Ice', 'Pink Lemonade', 'Grape Ice', 'Peach Ice', 'Clear', 'Cherry Cola', 'Sour Apple'], pack: 10, price: [1399, 1599], codes: 'ean13', maker: '97433', cases: 'gtin14', link: { kind: 'item', qty: 1, make: 'ean13', every: 4 }, description: 'About 5000 puffs, 5% nicotine, rechargeable.' },
  { brand: 'Lumo', product: 'Lumo Bar 2500', category: 'DISPO', unit: 'each', sizes: ['Blueberry Ice', 'Strawberry Kiwi', 'Banana Ice', 'Cola Ice', 'Lychee Ice', 'Mint', 'Tobacco', 'Rainbow Candy'], pack: 10, price: [1199, 1299], codes: 'ean13', maker: '97518', cases: 'gtin14' },
  { brand: 'Zephyr', product: 'Zephyr Max 7000', category: 'DISPO', unit: 'each', sizes: ['Miami Mint', 'Tropical Rainbow', 'Strawberry Watermelon', 'Blue Razz Lemonade', 'Frozen Grape', 'Peach Mango'], pack: 5, price: [1799, 1999], codes: 'ean13', maker: '97602', cases: 'gtin14' },
  { brand: 'Nimbus', product: 'Nimbus Mini 800', category: 'DISPO', unit: 'each', sizes: ['Mint', 'Menthol', 'Tobacco', 'Mixed Berry', 'Watermelon'], pack: 10, price: [799, 899], codes: 'upcA', maker: '85213', cases: 'gtin14' },
  { brand: 'Hazebox', product: 'Hazebox 10000', category: 'DISPO', unit: 'each', sizes: ['Blue Razz Ice', 'Strawberry Mango', 'Watermelon Bubblegum', 'Miami Mint', 'Peach Berry', 'Black Ice'], pack: 5, price: [1899, 2199], codes: 'ean13', maker: '97791', cases: 'gtin14', newLine: true, description: 'New line: prices waiting for approval.' },
  { brand: 'Vapora', product: 'Vapora Cube 3000', category: 'DISPO', unit: 'each', sizes: ['Blue Razz', 'Strawberry Ice', 'Watermelon Mint', 'Pineapple Ice', 'Cool Menthol', 'Grape Soda', 'Kiwi Passion', 'Cotton Candy'], pack: 10, price: [1299, 1399], codes: 'ean13', maker: '97855', cases: 'gtin14' },
  { brand: 'Driftwood', product: 'Driftwood Salt Nic 30ml', category: 'ELIQ', unit: 'bottle', sizes: ['Tobacco 35mg', 'Tobacco 50mg', 'Menthol 35mg', 'Menthol 50mg', 'Mango 35mg', 'Mango 50mg', 'Blue Razz 35mg', 'Blue Razz 50mg'], pack: 6, price: [1299, 1599], codes: 'upcA', maker: '86027', cases: 'none' },
  { brand: 'Cloud Nine', product: 'Cloud Nine 100ml 3mg', category: 'ELIQ', unit: 'bottle', sizes: ['Strawberry Custard', 'Vanilla Tobacco', 'Cereal Milk', 'Lemon Tart'], pack: 6, price: [1999, 2499], codes: 'upcA', maker: '86119', cases: 'none' },
  { brand: 'Frostline', product: 'Frostline Nicotine Pouches', category: 'SMOKELESS', unit: 'can', sizes: ['Cool Mint 3mg', 'Cool Mint 6mg', 'Wintergreen 3mg', 'Wintergreen 6mg', 'Citrus 6mg', 'Coffee 3mg', 'Spearmint 6mg', 'Black Cherry 6mg'], pack: 5, price: [449, 599], codes: 'upcA', maker: '87345', cases: 'gtin14', link: { kind: 'box', qty: 50, make: 'gtin14' } },
  { brand: 'Glacier Cut', product: 'Glacier Cut Smokeless', category: 'SMOKELESS', unit: 'can', sizes: ['Wintergreen Long Cut', 'Straight Long Cut', 'Mint Fine Cut', 'Classic Fine Cut'], pack: 5, price: [499, 699], codes: 'upcA', maker: '87410', cases: 'gtin14' },
  { brand: 'Boreal', product: 'Boreal Snus', category: 'SMOKELESS', unit: 'can', sizes: ['Original', 'Mint', 'Frost'], pack: 10, price: [529, 579], codes: 'ean13', maker: '97333', cases: 'gtin14' },
  { brand: 'Riverleaf', product: 'Riverleaf Papers', category: 'PAPER', unit: 'booklet', sizes: ['1¼ Size', 'King Size Slim', 'Single Wide', ['Pre-Rolled Cones 6-Pack', 32], ['Rolling Tips', 50]], pack: 24, price: [129, 249], codes: 'upcA', maker: '88301', cases: 'gtin14' },
  { brand: 'Riverleaf', product: 'Riverleaf Rolling Machine', category: 'PAPER', unit: 'each', sizes: ['70mm', '110mm'], pack: 12, price: [299, 499], codes: 'upcA', maker: '88301', cases: 'none' },
  { brand: 'Tallgrass', product: 'Tallgrass Hemp Wraps 2-Pack', category: 'PAPER', unit: 'pouch', sizes: ['Natural', 'Honey', 'Grape', 'Mango', 'Blue'], pack: 25, price: [149, 199], codes: 'upcA', maker: '88452', cases: 'gtin14' },
  { brand: 'Kestrel', product: 'Kestrel Shisha 50g', category: 'HOOKAH', unit: 'tin', sizes: ['Double Apple', 'Mint', 'Blue Mist', 'Lemon Mint', 'Watermelon', 'Grape'], pack: 10, price: [899, 1299], codes: 'upcA', maker: '89004', cases: 'none' },
  { brand: 'Kestrel', product: 'Kestrel Quick-Light Charcoal', category: 'HOOKAH', unit: 'roll', sizes: ['Each'], pack: 100, price: [249, 299], codes: 'upcA', maker: '89004', cases: 'gtin14' },
  { brand: 'Sparkwell', product: 'Sparkwell Lighters', category: 'LIGHTER', unit: 'each', sizes: ['Classic Assorted', 'Neon Assorted', 'Mini Assorted', 'Refillable Assorted'], pack: 50, price: [49, 129], codes: 'upcEasA', maker: '23104', cases: 'gtin14' },
  { brand: 'Sparkwell', product: 'Sparkwell Candle Lighter', category: 'LIGHTER', unit: 'each', sizes: ['Each'], pack: 12, price: [299, 349], codes: 'upcE', maker: '23104', cases: 'gtin14' },
  { brand: 'Emberline', product: 'Emberline Torch', category: 'LIGHTER', unit: 'each', sizes: ['Single Jet', 'Double Jet', 'Triple Jet'], pack: 12, price: [999, 1999], codes: 'upcA', maker: '89577', cases: 'gtin14' },
  { brand: 'Emberline', product: 'Emberline Butane 300ml', category: 'LIGHTER', unit: 'can', sizes: ['Each'], pack: 12, price: [499, 549], codes: 'upcA', maker: '89577', cases: 'gtin14' },
  { brand: 'Crunchley', product: 'Crunchley Potato Chips 1oz', category: 'SNACK', unit: 'bag', sizes: ['Classic', 'BBQ', 'Sour Cream & Onion', 'Salt & Vinegar', 'Jalapeño'], pack: 50, price: [59, 79], codes: 'upcA', maker: '61230', cases: 'gtin14' },
  { brand: 'Crunchley', product: 'Crunchley Potato Chips 2.5oz', category: 'SNACK', unit: 'bag', sizes: ['Classic', 'BBQ', 'Sour Cream & Onion', 'Salt & Vinegar'], pack: 7, price: [149, 189], codes: 'upcA', maker: '61230', cases: 'gtin14' },
  { brand: 'Crunchley', product: 'Crunchley Tortilla Chips 3oz', category: 'SNACK', unit: 'bag', sizes: ['Nacho Cheese', 'Cool Ranch', 'Spicy Chili'], pack: 12, price: [169, 199], codes: 'upcA', maker: '61230', cases: 'gtin14' },
  { brand: 'Sugarloaf', product: 'Sugarloaf Candy Bars', category: 'SNACK', unit: 'bar', sizes: ['Milk Chocolate', 'Peanut Caramel', 'Crispy Wafer', 'Dark Chocolate Almond', 'Cookies & Cream'], pack: 36, price: [109, 139], codes: 'upcE', maker: '24410', cases: 'gtin14' },
  { brand: "Minty's", product: "Minty's Gum 14-Piece", category: 'SNACK', unit: 'pack', sizes: ['Spearmint', 'Peppermint', 'Cinnamon', 'Wintergreen', 'Bubble Mint'], pack: 12, price: [119, 149], codes: 'upcE', maker: '25588', cases: 'gtin14' },
  { brand: 'Zingers', product: 'Zingers Hard Candy Roll', category: 'SNACK', unit: 'roll', sizes: ['Cherry', 'Lemon', 'Wild Berry', 'Assorted'], pack: 24, price: [89, 109], codes: 'upcE', maker: '26230', cases: 'gtin14' },
  { brand: 'Sunny Trail', product: 'Sunny Trail Beef Jerky 2.85oz', category: 'SNACK', unit: 'bag', sizes: ['Original', 'Teriyaki', 'Peppered', 'Sweet & Hot'], pack: 8, price: [599, 799], codes: 'upcA', maker: '62055', cases: 'gtin14' },
  { brand: 'Nutwell', product: 'Nutwell Trail Mix 3oz', category: 'SNACK', unit: 'bag', sizes: ['Classic', 'Sweet & Salty', 'Cranberry Almond'], pack: 12, price: [249, 299], codes: 'upcA', maker: '62118', cases: 'gtin14' },
  { brand: 'Sour Pop', product: 'Sour Pop Gummies 5oz', category: 'SNACK', unit: 'bag', sizes: ['Sour Worms', 'Peach Rings', 'Cola Bottles', 'Watermelon Slices'], pack: 12, price: [199, 249], codes: 'upcA', maker: '62270', cases: 'gtin14' },
  { brand: 'Crackle', product: 'Crackle Sunflower Seeds', category: 'SNACK', unit: 'bag', sizes: ['Original', 'Ranch', 'Dill Pickle', 'BBQ'], pack: 12, price: [129, 169], codes: 'upcA', maker: '62391', cases: 'gtin14' },
  { brand: 'Volt Rush', product: 'Volt Rush Energy 16oz', category: 'DRINK', unit: 'can', sizes: ['Original', 'Sugar Free', 'Tropical Punch', 'Berry Blast', 'Citrus Zero', 'Mango Chill'], pack: 24, price: [199, 289], codes: 'upcA', maker: '63402', cases: 'gtin14', link: { kind: 'pack', qty: 4, make: 'own' } },
  { brand: 'Titan Charge', product: 'Titan Charge Energy 16oz', category: 'DRINK', unit: 'can', sizes: ['Original', 'Zero', 'Blue Ice', 'Punch'], pack: 24, price: [189, 239], codes: 'upcA', maker: '63517', cases: 'gtin14' },
  { brand: 'Clearbrook', product: 'Clearbrook Spring Water', category: 'DRINK', unit: 'bottle', sizes: ['16.9 oz', ['1 L', 12], ['1.5 L', 12], 'Sparkling Lime 16.9 oz'], pack: 24, price: [79, 199], codes: 'upcA', maker: '63640', cases: 'gtin14' },
  { brand: 'Fizzly', product: 'Fizzly Soda 20oz', category: 'DRINK', unit: 'bottle', sizes: ['Cola', 'Diet Cola', 'Lemon-Lime', 'Orange', 'Root Beer', 'Ginger Ale', 'Cherry Cola'], pack: 24, price: [179, 219], codes: 'upcA', maker: '63788', cases: 'gtin14', link: { kind: 'price-marked', qty: 1, make: 'own', every: 2 } },
  { brand: 'Kettle Creek', product: 'Kettle Creek Iced Tea 18.5oz', category: 'DRINK', unit: 'bottle', sizes: ['Lemon', 'Peach', 'Raspberry', 'Unsweetened', 'Half & Half'], pack: 12, price: [149, 199], codes: 'upcA', maker: '63815', cases: 'gtin14' },
  { brand: 'Bolt Shot', product: 'Bolt Shot Energy 2oz', category: 'DRINK', unit: 'bottle', sizes: ['Berry', 'Orange', 'Grape'], pack: 12, price: [199, 249], codes: 'upcA', maker: '63920', cases: 'gtin14' },
  { brand: 'Morning Peak', product: 'Morning Peak Cold Brew 11oz', category: 'DRINK', unit: 'can', sizes: ['Black', 'Vanilla', 'Mocha'], pack: 12, price: [249, 299], codes: 'upcA', maker: '64033', cases: 'gtin14' },
  { brand: 'Arctic Rush', product: 'Arctic Rush Sports Drink 20oz', category: 'DRINK', unit: 'bottle', sizes: ['Glacier Blue', 'Fruit Punch', 'Lemon-Lime', 'Orange', 'Grape', 'Cool Blue Zero'], pack: 24, price: [169, 209], codes: 'upcA', maker: '64158', cases: 'gtin14' },
  { brand: 'Voltaic', product: 'Voltaic Charging Cable 3ft', category: 'ACC', unit: 'each', sizes: ['USB-C', 'Micro USB', 'Multi-Tip'], pack: 6, price: [499, 899], codes: 'upcA', maker: '65104', cases: 'none' },
  { brand: 'Voltaic', product: 'Voltaic Car Charger', category: 'ACC', unit: 'each', sizes: ['Dual USB', 'USB-C Fast'], pack: 6, price: [899, 1299], codes: 'upcA', maker: '65104', cases: 'none' },
  { brand: 'Ashbury', product: 'Ashbury Ashtray', category: 'ACC', unit: 'each', sizes: ['Glass', 'Metal'], pack: 6, price: [299, 699], codes: 'upcA', maker: '65277', cases: 'none' },
  { brand: 'Keystone', product: 'Keystone Grinder', category: 'ACC', unit: 'each', sizes: ['2-Piece', '4-Piece'], pack: 12, price: [699, 1499], codes: 'upcA', maker: '65390', cases: 'none' },
];

/** Sizes that are archived while their product stays on sale (by product and size name). */
const ARCHIVED_SIZES = new Set(['Nimbus Mini 800|Tobacco', 'Westgate|Lights 100s']);
/** EAN-13 codes start with this two-digit prefix and the maker's five digits. */
const EAN_PREFIX = '69';

/** A retail price: whole dollars and cents ending in 9. */
const retail = (cents: number) => Math.max(9, Math.round((cents + 1) / 10) * 10 - 1);

function buildSeed(): CatalogData {
  // The source is created anew with a fixed seed inside the function, so an earlier build cannot
  // shift the values of a later one.
  const random = seededRandom(20240611);
  // A whole number with both ends possible: `between(742, 818)` picks one of 77 values. Each call
  // uses up one draw.
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const categoryOf = new Map(CATEGORIES.map((c) => [c.code, c]));
  const products: CatalogProduct[] = [];
  const variants: CatalogVariant[] = [];
  /** Item numbers in each maker's code space, counted per maker. */
  const nextItem = new Map<string, number>();
  // Rows seen so far per brand, which gives the first letter of the SKU's second part.
  const linesOfBrand = new Map<string, number>();
  let stockNumber = 20101;

  LINES.forEach((line, lineIndex) => {
    // The id is the row's position counted from 1, so a row inserted in the middle renumbers the
    // products after it.
    const productId = lineIndex + 1;
    const category = categoryOf.get(line.category)!;
    products.push({
      id: productId,
      name: line.product,
      brand: line.brand,
      category: line.category,
      unit: line.unit,
      description: line.description ?? null,
      age_restricted: category.age_restricted,
      taxable: true,
      active: !line.archived,
      image_thumb_url: null,
    });
    // Zero-based: Northbay Kings gets 0, hence "A", and Northbay 100s gets 1, hence "B".
    const brandLine = linesOfBrand.get(line.brand) ?? 0;
    linesOfBrand.set(line.brand, brandLine + 1);

    line.sizes.forEach((size, sizeIndex) => {
      // A plain string takes the row's pack; a pair brings its own. Clearbrook's "1 L" has 12 to
      // the case where "16.9 oz" has 24.
      const [name, pack] = typeof size === 'string' ? [size, line.pack] : size;
      // A maker's first item is 101, and the count runs on across its rows: Northbay Kings takes
      // 101 to 105, so Northbay 100s starts at 106. Restarting for each row would give two
      // products the same barcodes.
      const item = (nextItem.get(line.maker) ?? 100) + 1;
      nextItem.set(line.maker, item);

      // The first Northbay item has the body 0, 71021, 00101 and check digit 7: 071021001017. An
      // EAN-13 has its two-digit prefix in place of the leading 0. The short codes have room for
      // three item digits only, so such a maker cannot go past item 999.
      const upc =
        line.codes === 'ean13'
          ? withCheck(`${EAN_PREFIX}${line.maker}${pad(item, 5)}`)
          : line.codes === 'upcA'
            ? withCheck(`0${line.maker}${pad(item, 5)}`)
            : line.codes === 'upcE'
              ? upcE(`${line.maker.slice(0, 2)}${pad(item, 3)}`, 5 + (item % 5))
              : upcEtoA(upcE(`${line.maker.slice(0, 2)}${pad(item, 3)}`, 5 + (item % 5)))!;
      // An own case code is the item number plus 5000 in the same code space, so item 101 has case
      // 5101 and the two cannot meet while a maker stays below 5000 items. The GTIN-14 form uses
      // indicator 1, which the extra codes below must not reuse on the same unit.
      const caseUpc =
        line.cases === 'own'
          ? withCheck(`0${line.maker}${pad(item + 5000, 5)}`)
          : line.cases === 'gtin14'
            ? caseGtin(upc, 1)
            : null;

      const links: ScanLink[] = [];
      const link = line.link;
      // Without `every` the divisor is 1, so all sizes of the row get the link.
      if (link && sizeIndex % (link.every ?? 1) === 0) {
        // A GTIN-14 link wraps the case code when that has 12 digits and the unit's code
        // otherwise, since `caseGtin` cannot take a 14-digit case code. Quantities above 100 use
        // indicator 5, smaller ones 2: a master of 500 gets 5, a box of 50 gets 2. Because the
        // cases use 1, Frostline's box and case codes differ although both wrap the same unit. The
        // other two styles add 6000 to the item number, which keeps them apart from units and own
        // cases.
        const code =
          link.make === 'gtin14'
            ? caseGtin(caseUpc && caseUpc.length === 12 ? caseUpc : upc, link.qty > 100 ? 5 : 2)
            : link.make === 'own'
              ? withCheck(`0${line.maker}${pad(item + 6000, 5)}`)
              : withCheck(`${EAN_PREFIX}${line.maker}${pad(item + 6000, 5)}`);
        links.push({ code, qty: link.qty, kind: link.kind });
      }

      // `retail` moves the drawn amount to the nearest one ending in 9, so 806 becomes 809. The
      // result can fall just outside the row's range: 742 becomes 739.
      const price = retail(between(line.price[0], line.price[1]));
      // A new line still gets its price drawn, but the amount goes into `pending_price` and
      // `price_cents` stays null until it is approved.
      const hidden = line.newLine === true;
      // Drawn for cigarettes too, though they ignore it. Moving this draw, or making it
      // conditional, would change the values of all later sizes.
      const listChance = random();
      // The id is worked out before the push, so the first variant is 1001; tests name items by
      // these numbers. The fields are evaluated from top to bottom, and list price, cost and stock
      // each draw random numbers, so their order here is part of the result. A chance below 0.3
      // gives no list price, from there to 0.38 a list price of 0, and above that 1.15 to 1.40
      // times the price. Cost is 72 to 88 % of the price, and about 6 % of the sizes are out of
      // stock.
      variants.push({
        id: 1000 + variants.length + 1,
        product_id: productId,
        name,
        upc,
        case_upc: caseUpc,
        sku: `${brandCode(line.brand)}-${letterCode(brandLine)}${letterCode(sizeIndex)}`,
        stock_number: String(stockNumber++),
        bin: `${line.category.slice(0, 1)}-${pad(lineIndex + 1, 2)}-${(sizeIndex % 4) + 1}`,
        pack_qty: pack,
        reorder_point: pack * 2,
        price_cents: hidden ? null : price,
        pending_price: hidden ? { priceCents: price } : null,
        // Cigarette prices are set by law and carry no list price; other lines mostly do.
        list_price_cents:
          line.category === 'CIG' || listChance < 0.3
            ? null
            : listChance < 0.38
              ? 0
              : retail(price * (1.15 + random() * 0.25)),
        cost_cents: Math.round(price * (0.72 + random() * 0.16)),
        on_hand: random() < 0.06 ? 0 : between(pack, pack * 40),
        active: !line.archived && !ARCHIVED_SIZES.has(`${line.product}|${name}`),
        links,
      });
    });
  });
  // `CATEGORIES` is shared by the whole module, so its entries are copied; otherwise a change to
  // one catalogue would show up in the next. Products and variants were created in this call and
  // need no copy.
  return { categories: CATEGORIES.map((c) => ({ ...c })), products, variants };
}

/**
 * A fresh copy of the seeded catalogue: the same content on every call, shared with nobody,
 * so a test or a reset may change it freely.
 */
export function seedCatalog(): CatalogData {
  // Rebuilt on each call rather than kept and handed out again, because callers may alter what
  // they get.
  return buildSeed();
}
