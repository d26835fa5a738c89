/**
 * The full count as plain data: the records of GET /inventory/count and POST
 * /inventory/count/scan, the quantity one scan counts and the texts the screen shows.
 */
import { titleCase } from '@/core/format';

import type { VariantId } from '../variant';

/** One item counted today. */
export interface CountRow {
  variant_id: VariantId;
  name: string;
  image_thumb_url?: string | null;
  upc: string | null;
  stock_number: string | null;
  /** Who counted it last, as the server writes it. */
  by: string;
  counted: number;
}

/** The reply of GET /inventory/count. */
export interface CountSummary {
  items: CountRow[];
  totals: { items: number; units: number };
  people: unknown[];
}

/** The reply of POST /inventory/count/scan. */
export interface CountResult {
  name: string;
  countedToday: number;
}

export const QTY_CHIPS = [1, 6, 12, 24] as const;
export const COUNT_PATH = '/inventory/count?limit=300';
export const COUNT_RELOAD_MS = 15000;

/** Units one scan counts: the "other" text as a whole number (at least 1) when typed, else the chip. */
export function qtyPerScan(other: string, chip: number): number {
  if (other === '') return chip;
  const n = Number.parseInt(other, 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The "other" field keeps digits only, at most 4. */
export function otherText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 4);
}

/** The outcome of a count: "+12 Northbay Kings Red · counted 24"; a negative shows its own minus. */
export function countOutcome(qty: number, name: string, countedToday: number): string {
  return `${qty > 0 ? '+' : ''}${qty} ${titleCase(name).slice(0, 38)} · counted ${countedToday}`;
}

/** A row's second line: its unit barcode, else its item number, then who counted. */
export function countRowLine(row: Pick<CountRow, 'upc' | 'stock_number' | 'by'>): string {
  return `${row.upc || row.stock_number || ''} · ${row.by}`;
}
