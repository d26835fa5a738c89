/*
 * Runs a practice session for a hardware scanner: a recognised code is looked up and becomes a
 * row, other text is listed apart, and nothing is counted or ordered from here. An entry's timing
 * goes through `onRaw` into a ref, and `onScan` copies it from there into the row it adds, so the
 * raw callback has to come first for a row to show its own figures. The two lists, newest first,
 * feed both the screen and the report, and they live only as long as the component.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/api';
import { sendReport } from '@/core/diagnostics';
import { titleCase } from '@/core/format';
import { useAction } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { track } from '@/core/trail';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Icon } from '@/kit/Icon';
import { Big, T } from '@/kit/text';

import { ScanInput, type RawEntry } from './ScanInput';
import { countByCode, scannerTestReport, type TestEntry } from './scannerReport';
import { useScanLookup } from './useScanLookup';

type Timing = { ms: number; keys: number };

/**
 * Limits the warning line alone; the report is built from the whole `typed` list.
 */
const SHOWN_TYPED = 3;

/**
 * Lets staff try a Bluetooth or USB scanner without ordering anything: every code the scan box
 * recognises is looked up and listed with its timing, every entry it took for typing is listed
 * apart, and the result can be sent as a problem report.
 */
export function ScannerTest() {
  const insets = useSafeAreaInsets();
  const lookup = useScanLookup();
  // Kept only so the scan box can be emptied through `query`; nothing searches with it.
  const [query, setQuery] = useState('');
  // Holds successes and failures alike, in the order their lookups ended, which can differ from
  // the order of the scans.
  const [results, setResults] = useState<TestEntry[]>([]);
  const [typed, setTyped] = useState<string[]>([]);
  // A ref, because the timing is only handed from `onRaw` to `onScan`: it can be read at once,
  // without waiting for a render, and changing it redraws nothing.
  const lastTiming = useRef<Timing | null>(null);
  // Row keys: a count, since two scans may share a millisecond.
  const made = useRef(0);

  // Rows look their figure up by code, so all rows of one code show the same number.
  const counts = useMemo(() => countByCode(results), [results]);

  // Stores the timing of every entry, also of those that return early. Only non-empty text of kind
  // `search` is listed: "abc" with 3 keys in 450 ms becomes "abc (3 keys, 450 ms)".
  const onRaw = (entry: RawEntry) => {
    lastTiming.current = { ms: entry.ms, keys: entry.keys };
    if (entry.kind !== 'search' || entry.text === '') return;
    setTyped((list) => [`${entry.text} (${entry.keys} keys, ${entry.ms} ms)`, ...list]);
    track('scan-test', `search ${entry.text} ${entry.keys}k ${entry.ms}ms`);
  };

  // A failed lookup is a result worth showing here, so it is caught and becomes a row with the
  // error's text instead of rejecting.
  const onScan = async (code: string) => {
    // Read before the lookup is awaited: a second scan made meanwhile overwrites the ref, and the
    // first row would then show the second one's timing. Zeros are used when no entry has been
    // timed.
    const { ms, keys } = lastTiming.current ?? { ms: 0, keys: 0 };
    const add = (ok: boolean, text: string) => {
      made.current += 1;
      const key = String(made.current);
      // Several lookups can be under way at once, so the updater form is needed: each adds to the
      // newest list, not to the one its own render saw.
      setResults((list) => [{ key, code, ok, text, ms, keys }, ...list]);
    };
    try {
      const match = await lookup(code);
      add(true, titleCase(match.product_name));
      track('scan-test', `ok ${code} ${keys}k ${ms}ms`);
    } catch (error) {
      const text = errorText(error);
      add(false, text);
      track('scan-test', `ERR ${code} ${text}`);
    }
  };

  // A failure is told in an alert, not under the buttons: the lists stay for another try.
  const send = useAction(async () => {
    try {
      // Sends both lists in full, failed rows included.
      await sendReport({ message: scannerTestReport(results, typed) });
      alert('Sent', 'Thank you — Quorbel will look at it.');
    } catch (error) {
      alert("Couldn't send", errorText(error));
    }
  });

  // Empties what is shown and sent. The row key counter runs on, so a row added later cannot reuse
  // an earlier key.
  const startOver = () => {
    setResults([]);
    setTyped([]);
  };

  // The scan box and the buttons sit outside the scroll view and stay in reach however long the
  // list grows. The bottom padding is the larger of the inset and 12: an inset of 34 gives 34, an
  // inset of 0 gives 12.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <Card style={styles.card}>
          <Icon name="barcode-outline" size={30} color={C.navy900} />
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>Scan anything — nothing is ordered</Text>
            <T muted style={styles.cardHint}>
              Try the same item 5 times quickly, then 5 different items.
            </T>
          </View>
          <Big size={34} accessibilityLabel={`${results.length} counted`}>
            {results.length}
          </Big>
        </Card>
        <ScanInput
          autoFocus
          query={query}
          onQuery={setQuery}
          onScan={onScan}
          onRaw={onRaw}
          onCamera={() => alert('Camera', 'This test is for the Bluetooth / USB scanner.')}
        />
        {typed.length > 0 ? (
          <Text style={styles.warning} accessibilityRole="alert">
            {`Not counted as a scan (looked like typing): ${typed.slice(0, SHOWN_TYPED).join(' · ')}`}
          </Text>
        ) : null}
      </View>

      {/* A test session holds tens of rows, not thousands: a plain scroll view serves. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {results.length === 0 ? (
          <T muted style={styles.empty}>
            Nothing yet — scan something.
          </T>
        ) : (
          results.map((entry) => (
            <ResultRow key={entry.key} entry={entry} count={counts.get(entry.code) ?? 0} />
          ))
        )}
      </ScrollView>

      <View style={[styles.actions, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        <Button title="Start over" variant="secondary" onPress={startOver} style={styles.action} />
        <Button
          title="Send to Quorbel"
          icon="send"
          busy={send.busy}
          disabled={results.length === 0 && typed.length === 0}
          onPress={() => void send.run()}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * `count` belongs to the code, not to this one row. An empty `text` leaves its line out.
 */
function ResultRow({ entry, count }: { entry: TestEntry; count: number }) {
  return (
    <View style={styles.row} testID="scan-result">
      <Icon
        name={entry.ok ? 'checkmark-circle' : 'close-circle'}
        size={22}
        color={entry.ok ? C.ok : C.bad}
      />
      <View style={styles.rowText}>
        <Text style={styles.code}>
          {`${entry.code} `}
          <Text style={styles.count}>{`×${count}`}</Text>
        </Text>
        {entry.text ? (
          <Text style={[styles.entryText, !entry.ok && styles.bad]} numberOfLines={2}>
            {entry.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.timing}>
        <T muted style={styles.timingText}>{`${entry.keys} keys`}</T>
        <T muted style={styles.timingText}>{`${entry.ms} ms`}</T>
      </View>
    </View>
  );
}

/**
 * Tabular figures give digits one width, so codes and timings line up from row to row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  top: { gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardText: { flex: 1, gap: 3 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: C.ink },
  cardHint: { fontSize: 13.5 },
  warning: { fontSize: 13.5, fontWeight: '600', color: C.warn },
  list: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: R.sm,
    backgroundColor: C.white,
  },
  rowText: { flex: 1, gap: 2 },
  code: { fontSize: 15, fontWeight: '700', color: C.ink, fontVariant: ['tabular-nums'] },
  count: { fontWeight: '600', color: C.muted },
  entryText: { fontSize: 13.5, color: C.ink2 },
  bad: { color: C.bad },
  timing: { alignItems: 'flex-end' },
  timingText: { fontSize: 12.5, fontVariant: ['tabular-nums'] },
  actions: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    backgroundColor: C.canvas,
  },
  action: { flex: 1 },
});
