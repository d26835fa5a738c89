/*
 * Checks the texts of the purchase cards: the invoice line, the comparison with the previous
 * period and the balance status. Amounts go in as whole cents and come out as dollars, so the
 * expected texts also depend on the rounding of the shared format helpers. Each row names only the
 * fields it cares about; two builders fill in the rest with zeros and nulls.
 */
import {
  balanceStatus,
  comparisonLine,
  invoiceLine,
  type PurchaseBalance,
  type PurchaseTotals,
} from './purchaseStats';

/**
 * The overrides are spread last, so they win over the zeros.
 */
const totals = (over: Partial<PurchaseTotals>): PurchaseTotals => ({
  spent: 0,
  spentChange: null,
  prevSpent: 0,
  invoices: 0,
  avgInvoice: 0,
  discounts: 0,
  ...over,
});

const balance = (over: Partial<PurchaseBalance>): PurchaseBalance => ({
  open: 0,
  overdue: 0,
  next_due: null,
  open_invoices: 0,
  ...over,
});

// 125432 cents are $1,254.32, shortened to $1.3k, while the discounts keep their cents: 7341 reads
// $73.41.
test.each<[string, Partial<PurchaseTotals>, string]>([
  ['no invoices: plural, no average', { invoices: 0, avgInvoice: 0 }, '0 invoices'],
  [
    'one invoice: singular and the average',
    { invoices: 1, avgInvoice: 96500 },
    '1 invoice · avg $965',
  ],
  [
    'discounts in full dollars and cents',
    { invoices: 4, avgInvoice: 125432, discounts: 7341 },
    '4 invoices · avg $1.3k · $73.41 in discounts',
  ],
  [
    'discounts of 0 are left out',
    { invoices: 2, avgInvoice: 1000, discounts: 0 },
    '2 invoices · avg $10',
  ],
])('invoice line: %s', (_, over, text) => {
  expect(invoiceLine(totals(over))).toBe(text);
});

// 348026 cents are $3,480.26, shown as $3.5k. Without a label the text must also end there, with
// no trailing space.
test.each<[string | null | undefined, string]>([
  ['previous 30 days', 'vs $3.5k previous 30 days'],
  [undefined, 'vs $3.5k'],
  [null, 'vs $3.5k'],
])('comparison with the label %s', (prevLabel, text) => {
  expect(comparisonLine(totals({ prevSpent: 348026 }), { label: 'Last 30 days', prevLabel })).toBe(
    text,
  );
});

// The first row has both an overdue amount and a next due day: past due wins and the day is not
// shown. With 48250 open but no day and no count, no piece applies and the text is ''. A credit of
// -2500 is not above 0, so it reads as paid.
test.each<[string, Partial<PurchaseBalance>, string, boolean]>([
  [
    'past due, with the open invoices',
    { open: 89410, overdue: 53841, next_due: '2025-06-20', open_invoices: 3 },
    '$538.41 is past due · 3 open invoices',
    true,
  ],
  [
    'past due, one open invoice',
    { open: 5000, overdue: 5000, open_invoices: 1 },
    '$50.00 is past due · 1 open invoice',
    true,
  ],
  [
    'the next due day',
    { open: 48250, next_due: '2025-06-20', open_invoices: 1 },
    'Next due Jun 20 · 1 open invoice',
    false,
  ],
  [
    'owed without a due day: only the count',
    { open: 48250, open_invoices: 2 },
    '2 open invoices',
    false,
  ],
  ['owed without a due day or count: nothing', { open: 48250 }, '', false],
  ['nothing owed', {}, 'All paid — thank you', false],
  ['in credit', { open: -2500 }, 'All paid — thank you', false],
])('balance status: %s', (_, over, text, pastDue) => {
  expect(balanceStatus(balance(over))).toEqual({ text, pastDue });
});
