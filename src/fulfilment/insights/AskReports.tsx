/*
 * Sends a typed or tapped question to /reports/ask and lays the reply out as a card above ranked
 * rows. Chips, the keyboard's send key and the Send button all go through ask, which cleans the
 * text, drops what can't be sent and starts the request. The reply then decides the chips, the
 * column heading and the figures in each row. While a request runs, a spinner takes the place of
 * the card and the rows.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { post } from '@/core/api';
import { useAction } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Input } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { useScreenHeader } from '@/kit/useScreenHeader';

import {
  chipQuestions,
  chooseColumns,
  formatValue,
  headingLine,
  questionOf,
  type ReportAnswer,
  type ReportRow,
} from './reportRules';

export const REPORTS_TITLE = 'Ask for a report';

/**
 * Business questions in plain words: the server reads the question, answers it in a sentence,
 * says how it understood it and sends a small ranked table. Example questions, or the server's
 * follow-ups, stand above as chips. The question and the answer are shown as plain text.
 */
export function AskReports() {
  useScreenHeader({ title: REPORTS_TITLE });
  const insets = useSafeAreaInsets();
  const [input, setInput] = useState('');
  const [reply, setReply] = useState<ReportAnswer | undefined>(undefined);
  const [asked, setAsked] = useState('');

  // The reply is stored and the field emptied only once post has resolved. When it throws, both
  // steps are skipped, the typed text stays and the message is shown from send.error.
  const send = useAction(async (q: string) => {
    setAsked(q);
    const answer = await post<ReportAnswer>('/reports/ask', { q });
    setReply(answer);
    setInput('');
    return answer;
  });
  // Every way of asking ends here. The text "  top customers  " goes out as "top customers", while
  // "  x " gives null and sends nothing. The busy check keeps a second press from starting another
  // request while one is running. The haptic tap comes after both checks, so an ignored press
  // gives no feedback.
  const ask = (text: string) => {
    const q = questionOf(text);
    if (q === null || send.busy) return;
    tap();
    void send.run(q);
  };

  // The reply's type is not checked at run time. A missing result, or rows that are not a list,
  // becomes an empty list, so the sentence can still be shown without a table.
  const rows: ReportRow[] = reply && Array.isArray(reply.result?.rows) ? reply.result.rows : [];
  // Picks which columns supply the figures on the right of a row. With Customer, Sales and Orders,
  // value is Sales and second is Orders. Either may be absent, and its text is then left out of
  // the row.
  const choice = chooseColumns(reply?.result?.columns);
  // Held in a const so that TypeScript also knows reply is defined wherever showReply is true; the
  // card below reads reply.answer without a check of its own.
  const showReply = reply !== undefined && !send.busy;

  // Given to the list as its header, so the chips, the error and the answer scroll away with the
  // rows instead of taking fixed space above them.
  const header = (
    <View style={styles.header}>
      <View style={styles.chips}>
        {chipQuestions(reply).map((q) => (
          <Button key={q} title={q} size="sm" variant="secondary" onPress={() => ask(q)} />
        ))}
      </View>
      <ErrorNote error={send.error} />
      {send.busy ? <Loading /> : null}
      {showReply ? (
        <View style={styles.answer}>
          <Text style={styles.asked}>{`“${asked}”`}</Text>
          <Text style={styles.answerText}>{reply.answer}</Text>
          <Text style={styles.understood}>{`Understood as: ${reply.understood}`}</Text>
        </View>
      ) : null}
      {showReply && rows.length > 0 ? (
        <Text style={styles.heading}>{headingLine(choice)}</Text>
      ) : null}
    </View>
  );

  // Row keys add the position, as in "101-0", so two rows with the same server key stay distinct.
  // The rank is also the position plus one, so the order of the reply is the ranking. Taps are
  // "handled" so that a chip pressed with the keyboard open reacts at once instead of only closing
  // it. The opening hint belongs to the time before any reply; an answer without rows doesn't
  // bring it back. The input bar sits outside the list to stay in view, padded by 10 plus the
  // bottom inset.
  return (
    <View style={styles.screen}>
      <FlatList
        data={showReply ? rows : []}
        keyExtractor={(row, i) => `${String(row.key)}-${i}`}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        ListEmptyComponent={
          reply === undefined && !send.busy ? (
            <Empty
              icon="chatbubbles-outline"
              title="Ask about sales, stock, returns or money owed"
              sub="Tap an example above, or type your own question below. The full report builder is on the website."
            />
          ) : null
        }
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Text style={styles.rank}>{index + 1}</Text>
            <Text style={styles.label} numberOfLines={2}>
              {String(item.label)}
            </Text>
            <View style={styles.figures}>
              {choice.value ? (
                <Text style={styles.value}>
                  {formatValue(item[choice.value.key], choice.value.kind)}
                </Text>
              ) : null}
              {choice.second ? (
                <Text style={styles.second}>
                  {`${formatValue(item[choice.second.key], choice.second.kind)} ${choice.second.label.toLowerCase()}`}
                </Text>
              ) : null}
            </View>
          </View>
        )}
      />
      <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
        <View style={styles.flex}>
          <Input
            value={input}
            onChangeText={setInput}
            placeholder="e.g. top 10 customers last month"
            returnKeyType="send"
            onSubmitEditing={() => ask(input)}
            accessibilityLabel="Question"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => ask(input)}
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
        >
          <Icon name="send" size={20} color={C.navy950} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In a row the rank has a fixed width and the label flexes, so labels start at the same place and
 * long ones wrap while the figures keep their natural width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { padding: 16, gap: 8 },
  header: { gap: 12, marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  answer: { backgroundColor: C.navy900, borderRadius: R.lg, padding: 16, gap: 8 },
  asked: { color: C.onNavyMuted, fontSize: 13.5 },
  answerText: { color: C.white, fontSize: 19, fontWeight: '800' },
  understood: { color: C.onNavyFaint, fontSize: 12.5 },
  heading: { color: C.muted, fontSize: 12.5, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.white,
    borderRadius: R.md,
    padding: 12,
  },
  rank: { width: 22, color: C.muted, fontWeight: '800', textAlign: 'center' },
  label: { flex: 1, color: C.ink, fontSize: 14.5, fontWeight: '600' },
  figures: { alignItems: 'flex-end' },
  value: { color: C.ink, fontWeight: '800', fontSize: 15, fontVariant: ['tabular-nums'] },
  second: { color: C.muted, fontSize: 12 },
  bar: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: C.canvas,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  },
  flex: { flex: 1 },
  send: {
    width: 50,
    height: 50,
    borderRadius: R.sm,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { opacity: 0.8 },
});
