/*
 * Drives `createScanBox` directly, with mock handlers in place of the view, and checks which
 * entries come out as scans and which as searches. One path hands `native()` a finished text with
 * its duration and key count; the other goes through `fieldBox`, which grows a pretend field one
 * change at a time while Jest's fake clock supplies the gaps between keys. Codes reach `onScan`
 * through a promise queue, so tests that check them first let pending promises run, whereas
 * `onRaw` and the queries of a completed entry are called at once. The `scanner.inUse` flag is
 * shared by the tests, so groups that assert it reset it first.
 */
import { recentEvents } from '@/core/trail';
import { scanner } from '@/kit/scanBoxFocus';

import { createScanBox, type RawEntry } from './scanBox';

// The typed path is tested through the view (ScanInput.test.tsx); the native module's path never
// touches the field, so it is tested here on its own.
describe('a scan from the native scanner module', () => {
  // Without the reset, the slow rows would still see the flag set by the fast rows before them.
  beforeEach(() => {
    scanner.inUse = false;
  });

  // Columns: name, text, ms, keys, codes expected at `onScan`, fields expected in the raw entry,
  // trail line. The slow barcode shows that speed is not required: 8 characters allow 80 + 8 * 40
  // = 400 ms and it took 900, yet it scans because it looks like a barcode. The trail keeps the
  // code as recognised (ABC-123), while `onScan` gets it after splitting (ABC123).
  test.each<[string, string, number, number, string[], Partial<RawEntry> | null, string | null]>([
    [
      'a fast barcode',
      ' 4006381333931 ',
      40,
      13,
      ['4006381333931'],
      { kind: 'scan', fast: true },
      'scanner (native) 4006381333931',
    ],
    [
      'a fast item code',
      'ABC-123',
      60,
      7,
      ['ABC123'],
      { kind: 'scan', fast: true },
      'scanner (native) ABC-123',
    ],
    [
      'a slow barcode',
      '96385074',
      900,
      8,
      ['96385074'],
      { kind: 'scan', fast: false },
      'typed (native) 96385074',
    ],
    ['slow text', 'milk', 900, 4, [], { kind: 'search', text: 'milk' }, null],
    ['nothing', '  ', 10, 3, [], null, null],
  ])('%s', async (_, text, ms, keys, codes, raw, event) => {
    const onScan = jest.fn();
    const onQuery = jest.fn();
    const onRaw = jest.fn();
    const emptyField = jest.fn();
    const box = createScanBox();
    box.connect({ onScan, onQuery, onRaw, emptyField, setHasText: jest.fn() });
    // Only events added by this scan are compared, whatever the trail already holds.
    const before = recentEvents().length;

    box.native({ text, ms, keys });
    // `onScan` runs from the queue's promises; `setImmediate` resolves after those have had their
    // turn. This works here because the group runs on real timers.
    await new Promise((resolve) => setImmediate(resolve));

    expect(onScan.mock.calls.map(([code]) => code)).toEqual(codes);
    if (raw) expect(onRaw).toHaveBeenCalledWith(expect.objectContaining(raw));
    else expect(onRaw).not.toHaveBeenCalled();
    expect(
      recentEvents()
        .slice(before)
        .map((e) => e.data),
    ).toEqual(event ? [event] : []);
    // Rows whose raw entry is null or does not list `fast` expect the flag to stay false.
    expect(scanner.inUse).toBe(raw?.fast === true);
    expect(emptyField).not.toHaveBeenCalled();
  });
});

/**
 * A scan box with a platform field of its own: `field` is what the field holds and what the next
 * change reports. `lagging` makes the field keep its text when the box empties it (a platform that
 * has not caught up yet).
 */
function fieldBox(opts: { lagging?: boolean } = {}) {
  // Kept apart from the box's own text, so a test can let the two disagree, as a lagging platform
  // does.
  let field = '';
  const onScan = jest.fn<unknown, [string]>();
  const onQuery = jest.fn<void, [string]>();
  const onRaw = jest.fn<void, [RawEntry]>();
  const emptyField = jest.fn(() => {
    if (!opts.lagging) field = '';
  });
  const setHasText = jest.fn<void, [boolean]>();
  const box = createScanBox();
  box.connect({ onScan, onQuery, onRaw, emptyField, setHasText });
  return {
    box,
    onScan,
    onQuery,
    onRaw,
    emptyField,
    setHasText,
    /** Types `chars` one change per character, each `gapMs` after the one before. */
    type(chars: string, gapMs: number) {
      // The clock moves before each character, the first one included, so timers that fall due in
      // a gap fire before the next key. The burst itself spans one gap fewer than it has
      // characters: 13 characters 3 ms apart last 36 ms. Fake timers must be on.
      for (const ch of chars) {
        jest.advanceTimersByTime(gapMs);
        field += ch;
        box.change(field);
      }
    },
    /** The field reports `text` as its whole new text (a deletion, a paste). */
    set(text: string) {
      // The clock does not move here; a test that wants a gap before this change advances it
      // first.
      field = text;
      box.change(field);
    },
    submit: () => box.submit(field),
    codes: () => onScan.mock.calls.map(([code]) => code),
  };
}

/** Lets the scan queue's promise chain run. */
async function settle() {
  // Waits on promises alone, since the fake clock would hold back a `setImmediate` or
  // `setTimeout`.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the field', () => {
  beforeEach(() => {
    // `Date.now()` and the timers now move together, which lets the tests hit limits to the exact
    // millisecond.
    jest.useFakeTimers({ now: 2_000_000 });
    scanner.inUse = false;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('new keys into a field that still holds the cleared text give only the new code', async () => {
    // Submitting clears the box, which remembers the 13 digits it removed. The next change is
    // those digits plus "A", so the box takes the first 13 characters as already handed over and
    // the new code starts at position 13.
    const f = fieldBox({ lagging: true });
    f.type('4006381333931', 3);
    f.submit();
    // Emptied by the box at once, but the platform's text is still there when the next scan comes.
    expect(f.emptyField).toHaveBeenCalledTimes(1);
    f.type('ABC-123\n', 3);
    await settle();
    expect(f.codes()).toEqual(['4006381333931', 'ABC123']);
    // Once keys stop, the field is emptied again.
    jest.advanceTimersByTime(1250);
    expect(f.emptyField).toHaveBeenCalledTimes(2);
  });

  test('a field shortened below what was handed over starts afresh', async () => {
    const f = fieldBox();
    f.type('ABC-123\n', 20);
    await settle();
    expect(f.codes()).toEqual(['ABC123']);
    // The user selects the handed-over text and types over it before the field is cleared.
    jest.advanceTimersByTime(300);
    // One character is shorter than the 8 already handed over ("ABC-123" and its line feed), so
    // the handed-over position returns to 0. Were it kept, "milk" would lie wholly before it and
    // the search would be empty.
    f.set('m');
    f.type('ilk', 150);
    jest.advanceTimersByTime(250);
    expect(f.onQuery).toHaveBeenLastCalledWith('milk');
  });

  test.each([
    ['more than 1200 ms after the last key empties the field', 1201, 1],
    ['1200 ms after the last key leaves it', 1200, 0],
  ])('the screen emptying its search %s', (_, idleMs, emptied) => {
    // The limit is strict: at exactly 1200 ms the user still counts as typing and the text stays.
    const f = fieldBox();
    f.type('marl', 150);
    jest.advanceTimersByTime(idleMs);
    f.box.queryChanged('');
    expect(f.emptyField).toHaveBeenCalledTimes(emptied);
  });

  test('a search set to other text, or an empty field, is left alone', () => {
    const f = fieldBox();
    f.box.queryChanged('');
    f.type('marl', 150);
    // Long past the 1200 ms limit, so the text stays only because the new query is not empty.
    jest.advanceTimersByTime(5000);
    f.box.queryChanged('marlboro');
    expect(f.emptyField).not.toHaveBeenCalled();
  });

  test('dispose cancels the pending search and clear check', async () => {
    const f = fieldBox();
    f.type('ABC-123\n', 20);
    f.type('mar', 150);
    f.box.dispose();
    jest.advanceTimersByTime(10000);
    // Looks for "mar" rather than for no calls, because handing over the scan has already sent an
    // empty query.
    expect(f.onQuery.mock.calls.map(([q]) => q)).not.toContain('mar');
    expect(f.emptyField).not.toHaveBeenCalled();
    // The same steps without dispose do both.
    const g = fieldBox();
    g.type('ABC-123\n', 20);
    g.type('mar', 150);
    jest.advanceTimersByTime(10000);
    expect(g.onQuery).toHaveBeenLastCalledWith('mar');
  });
});

describe('the scanner-speed rule', () => {
  beforeEach(() => {
    scanner.inUse = false;
  });

  // Fast: at least 3 changes, at least 3 characters, at most 80 ms plus 40 ms per character.
  test.each<[string, string, unknown, unknown, Partial<RawEntry>]>([
    ['3 characters in 200 ms', 'AB1', 200, 3, { kind: 'scan', fast: true, ms: 200, keys: 3 }],
    ['3 characters in 201 ms', 'AB1', 201, 3, { kind: 'search', fast: false }],
    ['13 digits in 600 ms', '4006381333931', 600, 13, { kind: 'scan', fast: true }],
    ['13 digits in 601 ms', '4006381333931', 601, 13, { kind: 'scan', fast: false }],
    ['2 key events', 'AB12', 10, 2, { kind: 'search', fast: false, keys: 2 }],
    ['2 characters', 'A1', 10, 3, { kind: 'search', fast: false }],
    ['a duration that is no number', 'AB12', Number.NaN, 4, { kind: 'scan', fast: true, ms: 0 }],
    ['an endless duration', 'AB12', Infinity, 4, { kind: 'scan', fast: true, ms: 0 }],
    ['a negative duration', 'AB12', -40, 4, { kind: 'scan', fast: true, ms: 0 }],
    ['a fraction of a ms', 'AB12', 12.6, 4, { kind: 'scan', fast: true, ms: 13 }],
    ['no count of keys', 'AB12', 30, undefined, { kind: 'search', fast: false, keys: 0 }],
    ['an endless count of keys', 'AB12', 30, Infinity, { kind: 'search', fast: false, keys: 0 }],
    ['zero keys', 'AB12', 30, 0, { kind: 'search', fast: false, keys: 0 }],
    ['a negative count of keys', 'AB12', 30, -5, { kind: 'search', fast: false, keys: 0 }],
  ])('a native scan of %s', (_, text, ms, keys, raw) => {
    // The limit is 80 ms plus 40 per character: 200 ms for 3 characters, 600 for 13. At 601 ms the
    // 13 digits still scan, as a barcode needs no speed. Unusable numbers become 0, with opposite
    // results: a duration of 0 is within the limit, but a key count of 0 is below the 3 needed, so
    // the text becomes a search.
    const onRaw = jest.fn<void, [RawEntry]>();
    const box = createScanBox();
    box.connect({
      onScan: jest.fn(),
      onQuery: jest.fn(),
      onRaw,
      emptyField: jest.fn(),
      setHasText: jest.fn(),
    });
    box.native({ text, ms, keys } as Parameters<typeof box.native>[0]);
    expect(onRaw).toHaveBeenCalledTimes(1);
    expect(onRaw.mock.calls[0][0]).toMatchObject(raw);
    expect(scanner.inUse).toBe(raw.fast);
  });
});

describe('what a fast burst may hold to be a code', () => {
  test.each([
    ['letters, digits and _ ] - .', 'A_b]-.9', true],
    ['60 characters', 'A'.repeat(60), true],
    ['61 characters', 'A'.repeat(61), false],
    ['leading junk', '#ABC123', false],
    ['trailing junk', 'ABC123#', false],
    ['a blank inside', 'ABC 123', false],
  ])('%s', (_, text, scan) => {
    const onScan = jest.fn();
    const onQuery = jest.fn();
    const box = createScanBox();
    box.connect({ onScan, onQuery, emptyField: jest.fn(), setHasText: jest.fn() });
    box.native({ text, ms: 10, keys: text.length });
    // A recognised code empties the search, while other text becomes the search, so the last query
    // tells which way the entry went. With 10 ms and one key per character each row passes the
    // speed rule, leaving the characters and length to decide.
    expect(onQuery).toHaveBeenLastCalledWith(scan ? '' : text);
  });
});

describe('typing, pausing and ending entries', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 3_000_000 });
    scanner.inUse = false;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const CODE = '4006381333931';

  // A scanner may pause mid-code; a steady one (3 changes or more, 60 ms or less apart) keeps its
  // burst over a pause shorter than 1500 ms, and the pause does not count. Any burst survives 400 ms.
  test.each<[string, number, number, number, string, Partial<RawEntry>]>([
    ['3 changes 60 ms apart, then 900 ms', 3, 60, 900, CODE, { keys: 13, ms: 300, fast: true }],
    ['3 changes 61 ms apart, then 900 ms', 3, 61, 900, CODE.slice(3), { keys: 10, fast: true }],
    ['5 quick changes, then 1499 ms', 5, 20, 1499, CODE, { keys: 13, ms: 220, fast: true }],
    ['5 quick changes, then 1500 ms', 5, 20, 1500, CODE.slice(5), { keys: 8, fast: true }],
    ['2 changes, then exactly 400 ms', 2, 20, 400, CODE, { keys: 13, ms: 620, fast: false }],
  ])('%s', async (_, before, gapMs, pauseMs, code, raw) => {
    // In the first row the 3 changes span 120 ms, an average of 60 over two gaps, so the burst
    // survives. Its start moves forward by the 900 ms pause, and nine more gaps of 20 ms give 120
    // + 180 = 300 ms. At 61 ms apart the burst ends, and only the 10 digits after the pause form
    // the code. In the last row the 400 ms gap does count: 20 + 400 + 200 = 620 ms, too slow for
    // 13 characters, but still a barcode.
    const f = fieldBox();
    f.type(CODE.slice(0, before), gapMs);
    // `type` adds the remaining 20 ms before its first character, making the gap exactly
    // `pauseMs`.
    jest.advanceTimersByTime(pauseMs - 20);
    f.type(CODE.slice(before), 20);
    f.submit();
    await settle();
    expect(f.codes()).toEqual([code]);
    expect(f.onRaw.mock.calls[0][0]).toMatchObject(raw);
  });

  test('codes ended by a carriage return and a line feed each arrive', async () => {
    const f = fieldBox();
    // The carriage return completes the code; the line feed then completes an empty entry, which
    // is reported as a search and adds no code.
    f.type(`${CODE}\r\n`, 3);
    f.type('ABC-123\r\n', 3);
    await settle();
    expect(f.codes()).toEqual([CODE, 'ABC123']);
  });

  test('twenty terminators are handled per change; the rest wait for the next change', async () => {
    const f = fieldBox();
    // The codes run from ITEM-10 to ITEM-30, so ITEM-30 is the one left over. They arrive in a
    // single change, too few keys for the speed rule, so they are reported as searches.
    const codes = Array.from({ length: 21 }, (_, i) => `ITEM-${i + 10}`);
    f.set(codes.map((c) => `${c}\n`).join(''));
    await settle();
    expect(f.onRaw).toHaveBeenCalledTimes(20);
    f.type('x', 10);
    await settle();
    expect(f.onRaw).toHaveBeenCalledTimes(21);
    expect(f.onRaw.mock.calls[20][0]).toMatchObject({ kind: 'search', text: 'ITEM-30' });
  });

  test('blanks alone empty the search at once', () => {
    const f = fieldBox();
    f.type('mar', 150);
    jest.advanceTimersByTime(250);
    f.set('  ');
    // An empty search is sent by a timer of 0 ms, which the fake clock still has to run.
    jest.advanceTimersByTime(0);
    expect(f.onQuery).toHaveBeenLastCalledWith('');
  });

  test('the submit key reports text the field had not reported yet', async () => {
    const f = fieldBox();
    // The box handles the unreported text as a change before completing it. That makes a burst of
    // one key, so the code is accepted for its barcode look, not its speed.
    f.box.submit(CODE);
    await settle();
    expect(f.codes()).toEqual([CODE]);
  });

  test('an entry is taken without the blanks around it', () => {
    const f = fieldBox();
    f.type('  milk ', 150);
    f.submit();
    expect(f.onRaw.mock.calls[0][0]).toMatchObject({ kind: 'search', text: 'milk' });
    expect(f.onQuery).toHaveBeenLastCalledWith('milk');
  });

  test('typing on after the submit key searches the whole text', () => {
    const f = fieldBox();
    f.type('mar', 150);
    f.submit();
    // Submitted search text is not marked as handed over, so the next change still covers it from
    // the start.
    f.type('l', 150);
    jest.advanceTimersByTime(250);
    expect(f.onQuery).toHaveBeenLastCalledWith('marl');
  });

  test('text pasted into a field the platform has emptied is searched whole', () => {
    const f = fieldBox();
    f.type(CODE, 3);
    f.submit();
    // The pasted text is longer than the cleared code but does not begin with it, so no part of it
    // is taken for leftover input.
    f.set('marlboro red kings, box of 20');
    jest.advanceTimersByTime(250);
    expect(f.onQuery).toHaveBeenLastCalledWith('marlboro red kings, box of 20');
  });

  test('typing shows the clear button and erasing the field hides it', () => {
    const f = fieldBox();
    f.type('m', 150);
    expect(jest.mocked(f.setHasText).mock.calls.at(-1)).toEqual([true]);
    f.set('');
    expect(jest.mocked(f.setHasText).mock.calls.at(-1)).toEqual([false]);
  });

  // The clear check runs 1250 ms after a scan's terminator, and again every 1250 ms while the
  // latest key is younger than 1200 ms; it empties the field only if nothing but blanks follows.
  test.each<[string, string, number, number | null]>([
    ['a blank 50 ms later: emptied at the first check', ' ', 50, 1250],
    ['a blank 1 s later: emptied at the second check', ' ', 1000, 2500],
    ['text 1 s later: kept', 'm', 1000, null],
  ])('after a scan ended by a line feed, %s', (_, typed, afterMs, emptiedAt) => {
    const f = fieldBox();
    f.type('ABC-123\n', 20);
    const lineFeedAt = Date.now();
    jest.advanceTimersByTime(afterMs);
    f.type(typed, 0);
    for (const at of [1249, 1250, 2499, 2500, 10000]) {
      // Each `at` counts from the line feed, so the clock moves only by what is left to that
      // moment. A blank at 50 ms is exactly 1200 ms old at the first check, which is enough to
      // clear; one at 1000 ms is only 250 ms old, which postpones the clearing to 2500.
      jest.advanceTimersByTime(lineFeedAt + at - Date.now());
      expect(f.emptyField).toHaveBeenCalledTimes(emptiedAt !== null && at >= emptiedAt ? 1 : 0);
    }
  });
});

describe('a scanner burst and the field around it', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 4_000_000 });
    scanner.inUse = false;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('the field reporting the same text again just after the submit key counts it once', async () => {
    const f = fieldBox();
    f.type('4006381333931', 3);
    f.submit();
    // Some keyboards report the entry once more after their submit key.
    f.box.change('4006381333931');
    // Outlasts the search delay and the clear check. The repeated text stays pending: without a
    // terminator or submit nothing completes it, and as it looks like a barcode no search is
    // scheduled.
    jest.advanceTimersByTime(3000);
    await settle();
    expect(f.codes()).toEqual(['4006381333931']);
    f.type('ABC-123\n', 3);
    await settle();
    expect(f.codes()).toEqual(['4006381333931', 'ABC123']);
  });

  test.each([
    ['a barcode', '4006381333931 \n', '4006381333931'],
    ['an item code', 'ABC-123 \n', 'ABC123'],
  ])('a fast burst of %s with a blank before its line feed still scans', async (_, typed, code) => {
    const f = fieldBox();
    // The blank counts as a key but is trimmed before the code is tested; the item code would
    // otherwise fail, since a blank is not among the permitted characters.
    f.type(typed, 3);
    await settle();
    expect(f.codes()).toEqual([code]);
    expect(f.onRaw.mock.calls[0][0]).toMatchObject({ kind: 'scan', fast: true });
  });

  // A change that keeps the field's length (a character replaced) belongs to the burst; one that
  // shortens it (a deletion) starts a new burst.
  test.each<[string, string, Partial<RawEntry>]>([
    ['keeps its length', 'ABD', { kind: 'scan', text: 'ABD123', keys: 8, ms: 21 }],
    ['shrinks', 'AB', { kind: 'scan', text: 'AB123', keys: 5, ms: 12 }],
  ])('a field that %s during a burst', async (_, midway, raw) => {
    // Changes fall at 3, 6 and 9 ms, the edit at 12 and the last four at 15 to 24. Kept whole, the
    // burst has 8 keys over 24 - 3 = 21 ms; restarted by the deletion, it has 5 keys over 24 - 12
    // = 12 ms. The restarted burst begins at the handed-over position, so "AB" remains part of the
    // code.
    const f = fieldBox();
    f.type('ABC', 3);
    jest.advanceTimersByTime(3);
    f.set(midway);
    f.type('123\n', 3);
    await settle();
    expect(f.onRaw.mock.calls[0][0]).toMatchObject(raw);
  });
});
