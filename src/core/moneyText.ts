/**
 * Money typed by a user: the one reader for every money field of the app (prices and costs in
 * the product editor, discounts, payments, deliver-it-myself, the coins of the cash count).
 *
 * A text reads as an amount when, blanks around it aside, it is an optional "$" and one plain
 * decimal number: digits, with a comma only as a thousands mark (exactly three digits after it),
 * and at most one point. Anything else is unreadable, and the field says so rather than guessing:
 * "12,50" is neither $12.50 nor $1,250.00. Each field decides what blank and unreadable mean for
 * it (no value, 0, a refusal); the reading is the same everywhere, so "1.005" is 101 cents in
 * every field.
 *
 * @example
 * <Input value={text} onChangeText={(t) => setText(moneyText(t))} keyboardType="decimal-pad" />
 * <MoneyCheck text={text} />
 * const reading = readMoney(text); // { kind: 'amount', cents: 1250, value: 12.5 } for "12.50"
 */

/** What a typed amount reads as. */
export type MoneyReading =
  | { kind: 'blank' }
  | { kind: 'unreadable' }
  | {
      kind: 'amount';
      /** Whole cents (hundredths), the third decimal rounding half up. */
      cents: number;
      /** The number as typed, before rounding: "0.004" is above 0 though it rounds to 0 cents. */
      value: number;
    };

/** What a field shows under an amount it cannot read. */
export const UNREADABLE_MONEY =
  'Can’t read this: use a point for decimals (12.50) and commas only for thousands (1,250)';

// An optional "$", then whole digits grouped by thousands commas or not, with an optional point
// and decimals; or a point and decimals alone (".25").
const AMOUNT = /^\$?\s*(?:(\d+(?:,\d{3})*)(?:\.(\d*))?|\.(\d+))$/;

/**
 * Reads a typed amount. The cents are worked out on the digits themselves, so no binary fraction
 * can tip a half cent the wrong way; an amount past what whole cents can hold exactly is
 * unreadable.
 */
export function readMoney(typed: string | null | undefined): MoneyReading {
  const text = (typed ?? '').trim();
  if (text === '') return { kind: 'blank' };
  const parts = AMOUNT.exec(text);
  if (!parts) return { kind: 'unreadable' };
  const whole = (parts[1] ?? '').replace(/,/g, '') || '0';
  const decimals = parts[2] ?? parts[3] ?? '';
  const hundredths = Number((decimals + '00').slice(0, 2));
  const cents = Number(whole) * 100 + hundredths + (decimals.charAt(2) >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return { kind: 'unreadable' };
  return { kind: 'amount', cents, value: Number(`${whole}.${decimals || '0'}`) };
}

/** The text cannot be read as an amount (blank can: it is no amount). */
export const unreadableMoney = (typed: string | null | undefined) =>
  readMoney(typed).kind === 'unreadable';

/**
 * The cents of an amount, or null when it is blank or unreadable: for a field where no value is
 * a value of its own (a product's price or cost).
 */
export function cents(typed: string | null | undefined): number | null {
  const reading = readMoney(typed);
  return reading.kind === 'amount' ? reading.cents : null;
}

/**
 * Keeps what a money field may hold while it is typed: digits, points and commas. Commas stay so
 * that the reader can refuse one that is no thousands mark, instead of reading "12,5" as 125.
 */
export const moneyText = (typed: string) => typed.replace(/[^0-9.,]/g, '');

/** Rounds to whole units, halves up as they read: 712.4999… from 7.125 × 100 still gives 713. */
export const roundHalfUp = (n: number) => Math.round(Number(n.toPrecision(12)));
