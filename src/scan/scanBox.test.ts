/*
 * Feeds whole entries to `native` with mock handlers connected, then checks the codes, raw entry
 * and trail event that come out. The scanner flag and the trail are shared by all rows, so one is
 * reset and the other read from a mark.
 */
import { recentEvents } from '@/core/trail';
import { scanner } from '@/kit/scanBoxFocus';

import { createScanBox, type RawEntry } from './scanBox';

// The typed path is tested through the view (ScanInput.test.tsx); the native module's path never
// touches the field, so it is tested here on its own.
describe('a scan from the native scanner module', () => {
  beforeEach(() => {
    scanner.inUse = false;
  });

  // An entry is fast from 3 keys up, within 80 ms plus 40 ms per trimmed character: "ABC-123" may
  // take 360 ms, "96385074" 400 ms. At 900 ms the latter still scans because it looks like a
  // barcode.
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
    const before = recentEvents().length;

    box.native({ text, ms, keys });
    // Codes reach `onScan` through a serial queue, so pending promise callbacks must run first.
    await new Promise((resolve) => setImmediate(resolve));

    expect(onScan.mock.calls.map(([code]) => code)).toEqual(codes);
    if (raw) expect(onRaw).toHaveBeenCalledWith(expect.objectContaining(raw));
    else expect(onRaw).not.toHaveBeenCalled();
    expect(
      recentEvents()
        .slice(before)
        .map((e) => e.data),
    ).toEqual(event ? [event] : []);
    expect(scanner.inUse).toBe(raw?.fast === true);
    expect(emptyField).not.toHaveBeenCalled();
  });
});
