import { cents, moneyText, readMoney, type MoneyReading } from './moneyText';

const blank: MoneyReading = { kind: 'blank' };
const unreadable: MoneyReading = { kind: 'unreadable' };
const amount = (c: number, value: number): MoneyReading => ({ kind: 'amount', cents: c, value });

// Every form a money field meets, read once for all of them.
test.each<[string | null, MoneyReading]>([
  // Plain amounts: whole, with decimals, of $10 and more.
  ['12', amount(1200, 12)],
  ['0', amount(0, 0)],
  ['7.5', amount(750, 7.5)],
  ['4.50', amount(450, 4.5)],
  ['10', amount(1000, 10)],
  ['10.00', amount(1000, 10)],
  ['123.40', amount(12340, 123.4)],
  ['99999.99', amount(9999999, 99999.99)],
  // A leading point, a trailing one.
  ['.25', amount(25, 0.25)],
  ['.5', amount(50, 0.5)],
  ['3.', amount(300, 3)],
  // The dollar sign and blanks around.
  ['$4.50', amount(450, 4.5)],
  ['$12', amount(1200, 12)],
  ['$ 7', amount(700, 7)],
  ['$.25', amount(25, 0.25)],
  [' 12 ', amount(1200, 12)],
  // Thousands marks: exactly three digits after each comma.
  ['1,000.50', amount(100050, 1000.5)],
  ['$1,250.00', amount(125000, 1250)],
  ['$1,050.5', amount(105050, 1050.5)],
  ['1,000,000', amount(100000000, 1000000)],
  ['12,345', amount(1234500, 12345)],
  // A third decimal rounds half up, on the digits as typed.
  ['45.678', amount(4568, 45.678)],
  ['1.005', amount(101, 1.005)],
  ['0.125', amount(13, 0.125)],
  ['2.999', amount(300, 2.999)],
  ['0.004', amount(0, 0.004)],
  ['7.125', amount(713, 7.125)],
  // Blank.
  ['', blank],
  ['   ', blank],
  [null, blank],
  // Commas that are no thousands mark.
  ['12,50', unreadable],
  ['1,25', unreadable],
  ['1,5', unreadable],
  ['1,2345', unreadable],
  ['1,000,00', unreadable],
  [',500', unreadable],
  ['1.500,00', unreadable],
  ['12,', unreadable],
  // Points.
  ['1.2.3', unreadable],
  ['.', unreadable],
  ['$.', unreadable],
  // Anything else is not guessed at.
  ['$', unreadable],
  ['abc', unreadable],
  ['3.05abc', unreadable],
  ['12 50', unreadable],
  ['-5', unreadable],
  ['1e3', unreadable],
  ['4.50$', unreadable],
  ['99999999999999999', unreadable],
])('%p reads as %j', (typed, reading) => {
  expect(readMoney(typed)).toEqual(reading);
});

test.each<[string, number | null]>([
  ['$4.50', 450],
  ['0', 0],
  ['', null],
  ['12,50', null],
])('as a price, %p is %p cents', (typed, c) => {
  expect(cents(typed)).toBe(c);
});

test.each<[string, string]>([
  ['$5.5x0', '5.50'],
  ['1,234.56', '1,234.56'],
  ['12,5', '12,5'],
  ['-12', '12'],
  [' 7 ', '7'],
])('a field keeps %p as %p while it is typed', (typed, kept) => {
  expect(moneyText(typed)).toBe(kept);
});
