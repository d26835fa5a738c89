import { dayLabel, money, moneyShort } from '@/core/format';
import type { PeriodInfo, PeriodKey } from '@/core/periods';
import type { PurchaseBalance, PurchaseTotals } from '@/core/purchaseStats';

export type { PurchaseBalance, PurchaseStats, PurchaseTotals } from '@/core/purchaseStats';

/** The periods the shop's chips offer, in order. */
export const SHOP_PERIODS: readonly PeriodKey[] = ['7d', '15d', '30d', 'week', 'month'];
export const FIRST_SHOP_PERIOD: PeriodKey = '30d';

/** How many categories the "By category" legend shows. */
export const CATEGORY_ROWS = 6;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "4 invoices · avg $965 · $12.50 in discounts", the pieces after the count only when not 0. */
export function invoiceLine(totals: PurchaseTotals): string {
  const pieces = [plural(totals.invoices, 'invoice')];
  if (totals.invoices !== 0) pieces.push(`avg ${moneyShort(totals.avgInvoice)}`);
  if (totals.discounts !== 0) pieces.push(`${money(totals.discounts)} in discounts`);
  return pieces.join(' · ');
}

/** "vs $3.5k previous 30 days"; the label is left out when the server gives none. */
export function comparisonLine(totals: PurchaseTotals, period: PeriodInfo): string {
  const label = period.prevLabel ? ` ${period.prevLabel}` : '';
  return `vs ${moneyShort(totals.prevSpent)}${label}`;
}

/**
 * The balance card's status: what is past due, else the next due day, else nothing while money
 * is owed, else the thanks; then the count of open invoices. `pastDue` marks the line red.
 */
export function balanceStatus(balance: PurchaseBalance): { text: string; pastDue: boolean } {
  const pastDue = balance.overdue > 0;
  const pieces: string[] = [];
  if (pastDue) pieces.push(`${money(balance.overdue)} is past due`);
  else if (balance.next_due) pieces.push(`Next due ${dayLabel(balance.next_due)}`);
  else if (!(balance.open > 0)) pieces.push('All paid — thank you');
  if (balance.open_invoices !== 0) pieces.push(plural(balance.open_invoices, 'open invoice'));
  return { text: pieces.join(' · '), pastDue };
}
