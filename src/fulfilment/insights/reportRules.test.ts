/*
 * Pins down how a report reply becomes what the reader sees: which columns supply the figures, how
 * each kind of value is written, and which question chips are offered. The rules are plain
 * functions, so hand-built columns and replies go in and results are compared directly, without a
 * screen or a request. The heading is built from the same choice as the figures, so one table
 * checks both.
 */
import {
  chipQuestions,
  chooseColumns,
  EXAMPLE_QUESTIONS,
  formatValue,
  headingLine,
  questionOf,
  type ReportColumn,
} from './reportRules';

const col = (key: string, kind: string, label = key): ReportColumn => ({ key, label, kind });

describe('chooseColumns', () => {
  test.each([
    [
      'money first, then the count',
      [col('c', 'text', 'Customer'), col('s', 'money', 'Sales'), col('o', 'int', 'Orders')],
      ['s', 'o', 'Customer · Sales · Orders'],
    ],
    [
      'money wins over an earlier count',
      [col('c', 'text', 'Shop'), col('n', 'int', 'Invoices'), col('m', 'money', 'Owed')],
      ['m', 'n', 'Shop · Owed · Invoices'],
    ],
    [
      'an int alone is the value, with no second',
      [col('i', 'text', 'Item'), col('n', 'int', 'On hand')],
      ['n', undefined, 'Item · On hand'],
    ],
    [
      'no figure at all',
      [col('i', 'text', 'Item'), col('p', 'pct', 'Share')],
      [undefined, undefined, 'Item'],
    ],
    ['no columns', undefined, [undefined, undefined, '']],
  ])('%s', (_name, columns, [value, second, heading]) => {
    const choice = chooseColumns(columns);
    // A column that was not chosen is undefined, and `?.` passes that on, so a table row can write
    // undefined for "no such figure".
    expect(choice.value?.key).toBe(value);
    expect(choice.second?.key).toBe(second);
    expect(headingLine(choice)).toBe(heading);
  });
});

describe('formatValue', () => {
  // Money comes in cents, so 123456 reads $1,234.56. Text from JSON goes through `Number` first,
  // which is why '2500' gives $25.00.
  test.each([
    [null, 'money', '—'],
    [undefined, 'int', '—'],
    [123456, 'money', '$1,234.56'],
    ['2500', 'money', '$25.00'],
    [1234567, 'int', '1,234,567'],
    [12.5, 'pct', '12.5%'],
    ['Maple <b>', 'text', 'Maple <b>'],
    [7, 'other', '7'],
  ])('%p as %s is %s', (value, kind, text) => expect(formatValue(value, kind)).toBe(text));
});

describe('questions', () => {
  test.each([
    ['x', null],
    ['  x  ', null],
    ['  ab ', 'ab'],
    ['sales today', 'sales today'],
  ])('%j → %p', (text, q) => expect(questionOf(text)).toBe(q));

  test('the chips are the reply’s suggestions when it has them, even none', () => {
    const reply = { answer: '', understood: '', result: { rows: [] } };
    expect(chipQuestions(undefined)).toBe(EXAMPLE_QUESTIONS);
    expect(chipQuestions(reply)).toBe(EXAMPLE_QUESTIONS);
    expect(chipQuestions({ ...reply, suggestions: ['a b'] })).toEqual(['a b']);
    // An empty list is still an answer: the rule asks whether there is an array, not whether it
    // has entries.
    expect(chipQuestions({ ...reply, suggestions: [] })).toEqual([]);
  });
});
