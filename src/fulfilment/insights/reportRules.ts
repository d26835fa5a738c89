import { count, money } from '@/core/format';

/** A column of a report's table: `kind` money (cents), int (a count), pct (0–100) or text. */
export interface ReportColumn {
  key: string;
  label: string;
  kind: string;
}

export type ReportRow = { key: string | number; label: string } & Record<string, unknown>;

/** The reply of POST /reports/ask. */
export interface ReportAnswer {
  answer: string;
  understood: string;
  suggestions?: string[];
  result: { columns?: ReportColumn[]; rows: ReportRow[] };
}

/** The questions offered until a reply brings its own. */
export const EXAMPLE_QUESTIONS = [
  'top 10 customers this month',
  'sales today',
  'how many pouches in stock',
  'who owes the most',
  'returns this week',
  'sales by rep this month',
  'out of stock vape',
  'top 20 products last 30 days',
] as const;

/** A question is at least this long once trimmed. */
export const MIN_QUESTION = 2;

/** The question to send for a typed text, or null when it is too short to ask. */
export function questionOf(text: string): string | null {
  const q = text.trim();
  return q.length >= MIN_QUESTION ? q : null;
}

export interface ColumnChoice {
  /** Lends its label to the heading line. */
  first: ReportColumn | undefined;
  /** The figure at the right of each row. */
  value: ReportColumn | undefined;
  /** The small figure under it. */
  second: ReportColumn | undefined;
}

/** The value column is the first money one, else the first int one; the second the next figure. */
export function chooseColumns(columns: readonly ReportColumn[] | undefined): ColumnChoice {
  const list = columns ?? [];
  const value = list.find((c) => c.kind === 'money') ?? list.find((c) => c.kind === 'int');
  const second = list.find((c) => c !== value && (c.kind === 'int' || c.kind === 'money'));
  return { first: list[0], value, second };
}

/** "Customer · Sales · Orders": the first column, the value column and the second, when there. */
export function headingLine({ first, value, second }: ColumnChoice): string {
  return [first?.label, value?.label, second?.label]
    .filter((label): label is string => label !== undefined)
    .join(' · ');
}

/** One value of a column as the table shows it; "—" for nothing. */
export function formatValue(value: unknown, kind: string): string {
  if (value === null || value === undefined) return '—';
  switch (kind) {
    case 'money':
      return money(Number(value));
    case 'int':
      return count(Number(value));
    case 'pct':
      return `${String(value)}%`;
    default:
      return String(value);
  }
}

/** The chips to offer: the reply's own suggestions when it brings them, else the examples. */
export function chipQuestions(reply: ReportAnswer | undefined): readonly string[] {
  return Array.isArray(reply?.suggestions) ? reply.suggestions : EXAMPLE_QUESTIONS;
}
