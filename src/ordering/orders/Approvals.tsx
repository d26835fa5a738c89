import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { post, seg } from '@/core/api';
import { ago } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { useSession, type SessionUser } from '@/core/session';
import { C } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { ListFrame } from '@/kit/frames';
import { PageHeader } from '@/kit/header';
import type { IconName } from '@/kit/Icon';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Money } from '@/kit/text';
import { IconBadge, RoundBtn, type HexColor } from '@/kit/tiles';

import { DECISION_REASON, type Approval, type ApprovalKind, type Id } from '../records';

import { decisionNote, mayDecide } from './approvalRules';

export type ApprovalKindLook = {
  /** The card's title; null shows the raw kind. */
  label: string | null;
  glyph: IconName;
  color: HexColor;
};

/** How each kind of request is drawn. */
export const APPROVAL_KIND = {
  order_over_threshold: { label: 'Order', glyph: 'receipt', color: C.blue600 },
  price_change: { label: 'Price change', glyph: 'pricetag', color: C.violet },
  credit_limit: { label: 'Credit limit', glyph: 'card', color: C.teal },
  invoice_void: { label: 'Void invoice', glyph: 'close-circle', color: C.bad },
  payment_void: { label: 'Void payment', glyph: 'close-circle', color: C.bad },
  credit_note: { label: 'Credit note', glyph: 'document-text', color: C.coral },
  write_off: { label: 'Write-off', glyph: 'trash', color: C.bad },
  stock_adjust: { label: 'Stock adjustment', glyph: 'cube', color: C.amber600 },
  user_permission: { label: null, glyph: 'person', color: C.navy700 },
  new_product: { label: 'New product', glyph: 'add-circle', color: C.teal },
  bulk_change: { label: 'Bulk change', glyph: 'documents', color: C.navy700 },
} as const satisfies Record<ApprovalKind, ApprovalKindLook>;

const UNKNOWN_KIND: ApprovalKindLook = { label: null, glyph: 'help', color: C.muted };

/** The look of a request's kind, and its title: the label, or the raw kind when it has none. */
export function kindOf(type: string): { look: ApprovalKindLook; title: string } {
  const look: ApprovalKindLook = Object.prototype.hasOwnProperty.call(APPROVAL_KIND, type)
    ? APPROVAL_KIND[type as ApprovalKind]
    : UNKNOWN_KIND;
  return { look, title: look.label ?? type };
}

/** The message of a failed decision; the alert never falls back to a generic failure text. */
function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Try again';
}

type ApprovalCardProps = {
  approval: Approval;
  user: SessionUser | null;
  /** The mark of the latest decision started: its card shows the spinner. */
  deciding: boolean;
  /** Sends the decision; a failure is shown by the card. */
  onDecide: (approval: Approval, approve: boolean) => Promise<void>;
  onOpen: (approval: Approval) => void;
};

function ApprovalCard({ approval, user, deciding, onDecide, onOpen }: ApprovalCardProps) {
  const { look, title } = kindOf(approval.type);
  const isOrder = approval.ref_type === 'order';
  const note = decisionNote(user, approval);
  // The mark moves to the latest card, which frees this card's buttons while its request may
  // still be on its way; a second decision on it then is dropped here (it would come back refused).
  const decision = useAction((approve: boolean) => onDecide(approval, approve));
  const failure = decision.error;
  const forgetFailure = decision.reset;
  useEffect(() => {
    if (!failure) return;
    alert("Couldn't save", failureMessage(failure));
    forgetFailure();
  }, [failure, forgetFailure]);

  return (
    <Card
      onPress={isOrder ? () => onOpen(approval) : undefined}
      accessibilityLabel={isOrder ? `${title}: ${approval.reason}` : undefined}
      testID={`approval-${approval.id}`}
      style={styles.card}
    >
      <View style={styles.top}>
        <IconBadge name={look.glyph} color={look.color} size={40} />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.by} numberOfLines={1}>
            {`${approval.requested_by_name} · ${ago(approval.requested_at)}`}
          </Text>
        </View>
        {approval.amount_cents != null ? (
          <Money cents={approval.amount_cents} style={styles.amount} />
        ) : null}
      </View>
      <Text style={styles.reason}>{approval.reason}</Text>
      {mayDecide(user, approval) ? (
        <View style={styles.actions}>
          <Button
            title="Reject"
            icon="close"
            variant="secondary"
            size="sm"
            disabled={deciding}
            onPress={() => void decision.run(false)}
            style={styles.reject}
          />
          <Button
            title="Approve"
            icon="checkmark"
            variant="success"
            size="sm"
            busy={deciding}
            onPress={() => void decision.run(true)}
            style={styles.approve}
          />
        </View>
      ) : (
        <Text style={styles.note}>{note}</Text>
      )}
    </Card>
  );
}

/**
 * Every request that waits for a partner. Partners approve or reject each on the spot (never
 * their own, except their own order over the threshold); everyone else sees who decides. A
 * request about an order opens that order.
 */
export function Approvals() {
  const router = useRouter();
  const room = useTabBarRoom();
  const { user } = useSession();
  const list = useApi<Approval[]>('/approvals?status=pending');
  const [deciding, setDeciding] = useState<Id | null>(null);
  const rows = list.data;

  const decide = async (approval: Approval, approve: boolean) => {
    setDeciding(approval.id);
    try {
      const path = `/approvals/${seg(approval.id)}/${approve ? 'approve' : 'reject'}`;
      const reason = approve ? DECISION_REASON.listApproved : DECISION_REASON.listRejected;
      await post(path, { reason });
      await list.reload();
    } finally {
      // A decision started on another card since then keeps its own mark.
      setDeciding((current) => (current === approval.id ? null : current));
    }
  };

  const open = (approval: Approval) =>
    router.push({ pathname: '/order/[id]', params: { id: String(approval.ref_id) } });

  return (
    <View style={[styles.screen, { marginBottom: room }]}>
      <PageHeader
        title="Approvals"
        sub={rows ? `${rows.length} waiting` : undefined}
        right={
          <RoundBtn
            icon="close"
            label="Close"
            onDark={false}
            onPress={() => router.navigate('/')}
          />
        }
      />
      <ListFrame
        load={list}
        empty={{
          icon: 'shield-checkmark',
          title: 'All clear',
          sub: 'Requests that need a partner show up here.',
        }}
        keyExtractor={(a) => listKey(a.id)}
        renderItem={({ item }) => (
          <ApprovalCard
            approval={item}
            user={user}
            deciding={deciding === item.id}
            onDecide={decide}
            onOpen={open}
          />
        )}
        rowGap={12}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 16 },
  card: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '800', color: C.ink },
  by: { fontSize: 13, color: C.muted },
  amount: { fontSize: 16 },
  reason: { fontSize: 14.5, color: C.ink2, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 10 },
  reject: { flex: 1 },
  approve: { flex: 2 },
  note: { fontSize: 13.5, fontWeight: '600', color: C.muted },
});
