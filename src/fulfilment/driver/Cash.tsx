/*
 * Lets a driver type in the contents of the cash bag, compares the total with what the day's
 * payments call for, and posts the result as a declaration on a run. The day is loaded first and
 * dayMoney turns it into the expected figures; the typed text is the state, and the cents are
 * worked out from it again on each render, so no total is stored that could go stale. Saving
 * builds the body from that same text, posts it under a client reference held in a ref, then
 * reloads the day. NoteRow holds no state of its own.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { post, seg } from '@/core/api';
import { money, time } from '@/core/format';
import { useAction, useApi } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Input, KeyboardScroll } from '@/kit/form';
import { PageHeader, Row, SectionTitle } from '@/kit/header';
import { MoneyCheck } from '@/kit/MoneyCheck';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Money } from '@/kit/text';
import { newDeliveryRef } from '@/ordering/delivery';

import {
  cashDeclaration,
  coinsCents,
  countedCents,
  countOf,
  dayMoney,
  digitsOnly,
  NOTES,
  verdict,
  type Note,
  type NoteCounts,
} from './cashCount';
import type { DriverDay } from './driverDay';

/** The driver's end of day: the cash bag counted note by note against the day's payments. */
export function Cash() {
  // The hooks all stand above the two early returns further down, because React needs them called
  // in the same order on each render. This value becomes the bottom margin of all three views the
  // component can return.
  const room = useTabBarRoom();
  const day = useApi<DriverDay>('/driver/today');
  // Text by note, not numbers: a note without an entry shows as an empty field, and a field the
  // driver clears can stay empty instead of jumping to 0.
  const [counts, setCounts] = useState<NoteCounts>({});
  const [coins, setCoins] = useState('');
  const [seal, setSeal] = useState('');

  // This runs before the first answer too, while day.data is still undefined, so dayMoney has to
  // accept a missing day.
  const figures = dayMoney(day.data);
  const counted = countedCents(counts, coins);
  // Above zero when the bag holds more than expected, below when it is short: 12550 counted
  // against 12000 expected gives 550. Exactly 0 picks the matching colours in the last card; a
  // single cent either way picks the warning ones.
  const difference = counted - figures.expectedCents;
  // Coins that cannot be read are not declared as anything: the field says so until mended.
  const coinsUnread = coinsCents(coins) === null;

  /**
   * The last count sent and its reference: the same count pressed again after a failure goes
   * with the same reference, so a save whose reply was lost is not recorded twice. A changed
   * count, or any save after a success, is a new declaration.
   */
  const attempt = useRef<{ count: string; clientRef: string } | null>(null);

  // If the post is rejected, the await leaves the function there: attempt keeps its reference, no
  // success message shows and the day is not reloaded. The typed count is not cleared after a
  // success, so the driver still sees what was sent.
  const declare = useAction(async (runId: string | number) => {
    const body = cashDeclaration(counts, coins, seal, figures);
    // Taken before clientRef is added. With a fresh reference inside the text, a repeated press
    // would look like a changed count and the check below could not match. Anything
    // cashDeclaration puts in the body takes part in the comparison.
    const count = JSON.stringify(body);
    // Just the last body is remembered. A count that fails goes out with reference A, and again
    // with A when pressed unchanged; after an edit it gets B, and going back to the first count
    // gives C, not A.
    if (attempt.current?.count !== count) attempt.current = { count, clientRef: newDeliveryRef() };
    await post(`/recon/${seg(runId)}/declare`, { ...body, clientRef: attempt.current.clientRef });
    // Cleared once the reply is in, so that saving an identical count later counts as a new
    // declaration.
    attempt.current = null;
    // The message reads from the body that was sent, so typing while the save is under way does
    // not alter the figures it names.
    alert(
      'Cash count saved',
      `${money(body.cashCents)} cash + ${body.checkCount} checks. Hand the bag to the office.`,
    );
    // Not awaited: the action ends without waiting for the fresh day, and the expected figures
    // follow when it arrives.
    void day.reload();
  });

  // The test is on the data, not on the error. With a day in hand and an error as well, the form
  // stays up and shows the error above the count, so typed figures remain in view.
  if (!day.data) {
    return (
      <View style={[styles.screen, { marginBottom: room }]}>
        <PageHeader title="Cash" />
        {day.error ? (
          <ErrorNote error={day.error} onRetry={day.reload} style={styles.note} />
        ) : (
          <Loading />
        )}
      </View>
    );
  }
  // The declaration is posted under this run's id, also on a day with several runs. With no run
  // there is no id to post to, so the form is not offered.
  const firstRun = day.data.runs[0];
  if (!firstRun) {
    return (
      <View style={[styles.screen, { marginBottom: room }]}>
        <PageHeader title="Cash" />
        <Empty
          icon="wallet-outline"
          title="No run today"
          sub="Your cash count opens when you have deliveries."
        />
      </View>
    );
  }

  // The note fields update counts through a function of the previous value, which keeps the other
  // notes' entries when two changes fall close together. A row's amount is its count times the
  // note's cents: 3 of a note worth 2000 shows 6000 cents. Coins are stored as typed, without
  // digitsOnly, since they need the decimal point.
  return (
    <KeyboardScroll
      style={[styles.screen, { marginBottom: room }]}
      contentContainerStyle={styles.end}
    >
      <PageHeader title="Cash" sub="End of day" />
      <View style={styles.body}>
        <ErrorNote error={day.error} onRetry={day.reload} />
        <Card tone="navy" style={styles.summary}>
          <View>
            <Text style={styles.summaryLabel}>Counted so far</Text>
            <Text style={styles.summaryValue}>{money(counted)}</Text>
          </View>
          <View style={styles.summaryRight}>
            <Text style={styles.summaryLabel}>Expected</Text>
            <Text style={[styles.summaryValue, styles.expected]}>
              {money(figures.expectedCents)}
            </Text>
          </View>
        </Card>

        <SectionTitle>Collected today</SectionTitle>
        <Card style={styles.card}>
          {figures.payments.length === 0 ? (
            <Text style={styles.none}>No payments yet.</Text>
          ) : (
            figures.payments.map((p) => (
              <Row
                key={String(p.payment_id)}
                label={`${time(p.collected_at)} · ${p.shop_name}`}
                value={`${p.method} ${money(p.amount_cents)}`}
              />
            ))
          )}
          <View style={styles.divider} />
          <Row label="Cash expected" value={money(figures.expectedCents)} />
          <Row label={`Checks (${figures.checkCount})`} value={money(figures.checkCents)} />
        </Card>

        <SectionTitle>Count your cash bag</SectionTitle>
        <Card style={styles.card}>
          {NOTES.map(({ note, cents }) => (
            <NoteRow
              key={note}
              note={note}
              text={counts[note] ?? ''}
              cents={countOf(counts, note) * cents}
              onChange={(text) => setCounts((c) => ({ ...c, [note]: digitsOnly(text) }))}
            />
          ))}
          <View style={styles.noteRow}>
            <Text style={styles.coinsLabel}>Coins</Text>
            <View style={styles.field}>
              <Input
                value={coins}
                onChangeText={setCoins}
                placeholder="0.00"
                accessibilityLabel="Coins"
                keyboardType="decimal-pad"
              />
            </View>
          </View>
          <MoneyCheck text={coins} />
          <Input
            value={seal}
            onChangeText={setSeal}
            placeholder="Bag seal # (optional)"
            accessibilityLabel="Bag seal # (optional)"
          />
        </Card>

        <Card style={[styles.card, difference === 0 ? styles.matches : styles.differs]}>
          <Row label="Counted" value={<Money cents={counted} />} />
          <Row label="Expected" value={money(figures.expectedCents)} />
          <Text style={[styles.verdict, difference === 0 ? styles.ok : styles.warn]}>
            {verdict(counted, figures.expectedCents)}
          </Text>
        </Card>

        <ErrorNote error={declare.error} />
        <Button
          title="Save cash count"
          icon="checkmark-done"
          variant="amber"
          size="lg"
          busy={declare.busy}
          disabled={coinsUnread}
          onPress={() => void declare.run(firstRun.id)}
        />
      </View>
    </KeyboardScroll>
  );
}

/**
 * Here cents is the value of the whole row, count times note, not the worth of one note.
 */
type NoteRowProps = { note: Note; text: string; cents: number; onChange: (text: string) => void };

/**
 * The typed text goes up through onChange and comes back as text after the parent has stripped it
 * to digits, so a rejected character does not stay in the field.
 */
function NoteRow({ note, text, cents, onChange }: NoteRowProps) {
  return (
    <View style={styles.noteRow}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`$${note}`}</Text>
      </View>
      <Text style={styles.times}>×</Text>
      <View style={styles.field}>
        <Input
          value={text}
          onChangeText={onChange}
          placeholder="0"
          accessibilityLabel={`$${note} notes`}
          keyboardType="number-pad"
        />
      </View>
      <Text style={styles.noteValue}>{money(cents)}</Text>
    </View>
  );
}

/**
 * coinsLabel stands in for the badge and the × of a note row: the badge's 52, a gap of 10 and
 * about 10 for the sign, so that the coins field starts near the note fields. A change to the
 * badge width or the row gap has to be carried over there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  end: { paddingBottom: 16 },
  note: { margin: 16 },
  body: { paddingHorizontal: 16, gap: 12 },
  summary: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryRight: { alignItems: 'flex-end' },
  summaryLabel: { fontSize: 13, fontWeight: '700', color: C.subtle },
  summaryValue: { fontSize: 24, fontWeight: '800', color: C.white },
  expected: { color: C.amber400 },
  card: { gap: 8 },
  none: { fontSize: 14, color: C.muted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginVertical: 4 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    minWidth: 52,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: R.sm,
    backgroundColor: C.okBg,
    alignItems: 'center',
  },
  badgeText: { fontSize: 14, fontWeight: '800', color: C.ok },
  times: { fontSize: 15, color: C.muted },
  field: { flex: 1 },
  noteValue: { minWidth: 84, textAlign: 'right', fontSize: 14.5, fontWeight: '700', color: C.ink },
  coinsLabel: { minWidth: 52 + 10 + 10, fontSize: 14.5, fontWeight: '700', color: C.ink2 },
  matches: { backgroundColor: C.okBg },
  differs: { backgroundColor: C.warnBg },
  verdict: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  ok: { color: C.ok },
  warn: { color: C.warn },
});
