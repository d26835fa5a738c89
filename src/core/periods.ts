/**
 * The statistics periods shared by the shop's purchase statistics and the insights dashboard.
 * The server decides which days a key covers and what it is compared with; apart from the chip
 * labels below, the app names a period only by the labels of the server's `PeriodInfo`.
 */

/** The `period` query parameter of the statistics endpoints. */
export type PeriodKey = 'today' | '7d' | '15d' | '30d' | 'week' | 'month';

/** The `period` object of a statistics reply. */
export interface PeriodInfo {
  /** Names the chosen period. */
  label: string;
  /** Names the comparison period; may be missing. */
  prevLabel?: string | null;
}

/** Every key with its chip label, in the order the chips stand. */
export const PERIOD_LABEL = {
  today: 'Today',
  '7d': '7 days',
  '15d': '15 days',
  '30d': '30 days',
  week: 'This week',
  month: 'This month',
} as const satisfies Record<PeriodKey, string>;

/** Chip items (`key`, `label`) for the given keys, in the given order. */
export function periodChips(keys: readonly PeriodKey[]): { key: PeriodKey; label: string }[] {
  return keys.map((key) => ({ key, label: PERIOD_LABEL[key] }));
}
