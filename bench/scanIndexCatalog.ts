import type { ScanMatch, Variant } from '@/scan/variant';

import { scanIndexItems } from '../server/lib/catalog';
import { type CatalogData } from '../server/model';
import { seededRandom, withCheck } from '../server/seed/catalog';
import { generateCatalog } from '../server/seed/catalogGen';

/** Catalogue sizes compared, baseline first. */
export const SIZES = [10_000, 100_000] as const;

/** The staff user whose scan index is measured: a sales rep, who is sent costs too. */
export const STAFF = { email: 'sales@demo.test', viewer: { role: 'sales' } } as const;

/** The same made-up catalogue of `count` variants on every run. */
export function benchCatalog(count: number): CatalogData {
  return generateCatalog(count, 7);
}

/** The items GET /catalog/scan-index sends the staff user for that catalogue. */
export function benchItems(catalog: CatalogData): Variant[] {
  return scanIndexItems(catalog, STAFF.viewer);
}

export const CODE_KINDS = ['unit', 'UPC-E', 'case', 'link', 'unknown'] as const;
export type CodeKind = (typeof CODE_KINDS)[number];

/** A code to look up, and what it must find (null: nothing). */
export interface ProbeCode {
  kind: CodeKind;
  code: string;
  expect: { id: number; scannedAs: string } | null;
}

function shuffled<T>(values: T[], random: () => number): T[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Up to `perKind` codes of each kind, taken at random across the catalogue and dealt in turns
 * (unit, UPC-E, case, link, unknown, unit…), so any leading run of the list is an even mix.
 * Unknown codes are valid UPC-As under a maker number the generated catalogues never use.
 */
export function probeCodes(catalog: CatalogData, perKind: number): ProbeCode[] {
  const random = seededRandom(11);
  const pools: Record<CodeKind, ProbeCode[]> = {
    unit: [],
    'UPC-E': [],
    case: [],
    link: [],
    unknown: [],
  };
  for (const v of catalog.variants) {
    if (v.upc) {
      const kind = v.upc.length === 8 ? 'UPC-E' : 'unit';
      pools[kind].push({ kind, code: v.upc, expect: { id: v.id, scannedAs: 'unit' } });
    }
    if (v.case_upc) {
      pools.case.push({ kind: 'case', code: v.case_upc, expect: { id: v.id, scannedAs: 'case' } });
    }
    for (const link of v.links) {
      pools.link.push({
        kind: 'link',
        code: link.code,
        expect: { id: v.id, scannedAs: link.kind },
      });
    }
  }
  for (let n = 0; n < perKind; n++) {
    const code = withCheck(`077777${String(n % 100000).padStart(5, '0')}`);
    pools.unknown.push({ kind: 'unknown', code, expect: null });
  }
  const picked = CODE_KINDS.map((kind) => shuffled(pools[kind], random).slice(0, perKind));
  const dealt: ProbeCode[] = [];
  for (let n = 0; n < perKind; n++) {
    for (const pool of picked) if (n < pool.length) dealt.push(pool[n]);
  }
  return dealt;
}

/** Throws when a lookup found something other than the probe expects: its timing would mislead. */
export function checkMatch(
  probe: ProbeCode,
  found: Pick<ScanMatch, 'id' | 'scannedAs'> | undefined,
  where: string,
): void {
  const ok = probe.expect
    ? found?.id === probe.expect.id && found.scannedAs === probe.expect.scannedAs
    : found === undefined;
  if (!ok) {
    const got = found ? `variant ${found.id} as ${found.scannedAs}` : 'nothing';
    const wanted = probe.expect
      ? `variant ${probe.expect.id} as ${probe.expect.scannedAs}`
      : 'nothing';
    throw new Error(`${where}: ${probe.kind} code ${probe.code} found ${got}, not ${wanted}`);
  }
}
