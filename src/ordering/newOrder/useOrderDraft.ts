/**
 * The life of the staff order as a device draft: the order being built (with its mirror), when it
 * is written (500 ms after a change, the app going to the background, the screen losing the focus,
 * a change of user, "Start new order"), the user's other drafts for the banner, and what happens
 * on coming back to the screen, resuming or deleting a draft, clearing, picking another shop and
 * after a submission. The screen keeps the views and what only they hold (query, last outcome,
 * sheets); `onReset` and `onResume` let it clear them as a new order begins.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { api, seg } from '@/core/api';
import type { UserId } from '@/core/session';
import { alert } from '@/kit/alert';
import { useLater } from '@/kit/useLater';

import type { Attachment, Shop } from '../records';

import { deleteDraft, listDrafts, newDraftId, writeDraft, type OrderDraft } from './drafts';
import {
  changeShopDialog,
  CLEAR_DIALOG,
  continueDialog,
  deleteDraftDialog,
  type OrderLine,
} from './newOrderRules';
import { useScreenFocus } from './useScreenFocus';

/** A change of the order is written this long after the last one. */
const AUTOSAVE_MS = 500;
/** The change-shop dialog waits for the shop picker to go. */
const AFTER_PICKER_MS = 450;
/** The drafts list is read again this long after "Start new order", so it holds the order left. */
const REFRESH_AFTER_RESET_MS = 300;

/** The order being built. */
export interface OrderState {
  /** Its draft id; a fresh one for every new order. */
  id: string;
  shop: Shop | null;
  /** In scan order. */
  lines: OrderLine[];
  /** As typed. */
  notes: string;
  files: Attachment[];
}

const emptyOrder = (shop: Shop | null = null): OrderState => ({
  id: newDraftId(),
  shop,
  lines: [],
  notes: '',
  files: [],
});

/** The draft the order is stored as, saved now. */
const draftOf = (order: OrderState): OrderDraft => ({
  id: order.id,
  shop: order.shop,
  lines: order.lines,
  notes: order.notes,
  files: order.files,
  savedAt: Date.now(),
});

/** A resumed draft as the order on screen; fields an older app left out start empty. */
const orderOf = (draft: OrderDraft): OrderState => ({
  id: draft.id,
  shop: draft.shop ?? null,
  lines: (draft.lines ?? []).map((l) => ({ ...l, flash: 0 })),
  notes: draft.notes ?? '',
  files: draft.files ?? [],
});

export interface OrderDraftEvents {
  /** A new order began: empty what the screen holds of the one left (query, outcome, review). */
  onReset: () => void;
  /** A draft became the order: empty what the screen shows of the last add. */
  onResume: () => void;
}

export interface OrderDraftLife {
  /** The order as drawn. */
  order: OrderState;
  /** The order with every change made so far, also those not drawn yet. */
  current: () => OrderState;
  /** Changes the order from its latest state, so changes before the next drawing all count. */
  update: (change: (prev: OrderState) => OrderState) => void;
  /** The user's drafts, newest first (the order on screen among them once it was written). */
  drafts: readonly OrderDraft[];
  /** The shop picker's choice: taken at once, or asked about when it would move the lines. */
  chooseShop: (picked: Shop) => void;
  /** The banner's "Resume": the draft becomes the order, its shop refreshed from the server. */
  resume: (draft: OrderDraft) => void;
  /** The banner's "Delete", after asking. */
  askDelete: (draft: OrderDraft) => void;
  /** "Clear all", after asking: the order's draft goes and a new order begins. */
  startOver: () => void;
  /** After a successful submission: the order's draft goes and a new order begins. */
  submitted: () => void;
}

const NO_DRAFTS: readonly OrderDraft[] = [];

/** The draft a flush writes: whose it is and the order as last drawn. */
interface Pending {
  userId: UserId;
  order: OrderState;
}

/**
 * The order's draft life for the signed-in user (`userId`, null while nobody is). A change of
 * user, seen at the first drawing after it, writes the order under the user it belonged to and
 * begins an empty order with the new user's drafts.
 */
export function useOrderDraft(userId: UserId | null, events: OrderDraftEvents): OrderDraftLife {
  const later = useLater();
  const [order, setOrderState] = useState<OrderState>(emptyOrder);
  // The mirror: every change is worked out from it, so changes before the next drawing all count.
  const mirror = useRef(order);
  const update = useCallback((change: (prev: OrderState) => OrderState) => {
    mirror.current = change(mirror.current);
    setOrderState(mirror.current);
  }, []);
  const current = useCallback(() => mirror.current, []);

  // Kept with the user they belong to: another user's drafts are never offered.
  const [drafts, setDrafts] = useState<{ user: UserId | null; list: OrderDraft[] }>({
    user: null,
    list: [],
  });
  const latestEvents = useRef(events);
  useLayoutEffect(() => {
    latestEvents.current = events;
  });

  /** The user whose order is on screen: undefined until the first drawing. */
  const owner = useRef<UserId | null | undefined>(undefined);
  const pending = useRef<Pending | null>(null);

  const flush = useCallback(() => {
    const now = pending.current;
    if (now) void writeDraft(now.userId, draftOf(now.order)).catch(() => undefined);
  }, []);

  const refreshDrafts = useCallback(() => {
    const user = owner.current;
    if (user == null) return;
    listDrafts(user).then(
      (list) => {
        // An answer for a user who has gone meanwhile is not this user's banner.
        if (owner.current === user) setDrafts({ user, list });
      },
      () => undefined,
    );
  }, []);

  const resetOrder = useCallback(
    (shop: Shop | null = null) => {
      update(() => emptyOrder(shop));
      latestEvents.current.onReset();
    },
    [update],
  );

  // After every drawing: a new user is handled first, while the pending draft still holds the
  // order of the user before; otherwise the pending draft becomes the order as drawn.
  useLayoutEffect(() => {
    if (owner.current !== userId) {
      const first = owner.current === undefined;
      flush();
      owner.current = userId;
      if (first) {
        // The first order is new already.
        pending.current = userId === null ? null : { userId, order };
      } else {
        // The pending draft is dropped: the next drawing holds the new user's empty order.
        pending.current = null;
        resetOrder();
      }
      refreshDrafts();
      return;
    }
    pending.current = userId === null ? null : { userId, order };
  });

  // Autosave: 500 ms after the last change of the user or of the order.
  useEffect(() => {
    if (userId === null) return;
    const timer = setTimeout(flush, AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [userId, order.id, order.shop, order.lines, order.notes, order.files, flush]);

  // The app going to the background.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  // The screen going, also without having had the focus (a sign-out from another tab).
  useEffect(() => flush, [flush]);

  /** "Start new order": the order left stays a draft, and the banner offers it soon after. */
  const leaveForNew = (shop: Shop | null = null) => {
    flush();
    resetOrder(shop);
    later(REFRESH_AFTER_RESET_MS, refreshDrafts);
  };

  useScreenFocus({
    onLeave: flush,
    onReturn: () => {
      refreshDrafts();
      const now = mirror.current;
      if (now.lines.length > 0) {
        const dialog = continueDialog(now.shop, now.lines.length);
        alert(dialog.title, dialog.message, [
          { text: 'Start new order', onPress: () => leaveForNew() },
          { text: 'Continue', style: 'cancel' },
        ]);
      } else if (now.shop || now.notes !== '' || now.files.length > 0) {
        // Nothing of it was stored, as it has no lines: it goes without a question.
        resetOrder();
      }
    },
  });

  const chooseShop = (picked: Shop) => {
    const now = mirror.current;
    if (!now.shop || now.shop.id === picked.id || now.lines.length === 0) {
      update((prev) => ({ ...prev, shop: picked }));
      return;
    }
    const left = now.shop;
    later(AFTER_PICKER_MS, () => {
      const dialog = changeShopDialog(picked, left, mirror.current.lines.length);
      alert(dialog.title, dialog.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: dialog.startNew, onPress: () => leaveForNew(picked) },
        { text: dialog.move, onPress: () => update((prev) => ({ ...prev, shop: picked })) },
      ]);
    });
  };

  const resume = (draft: OrderDraft) => {
    update(() => orderOf(draft));
    latestEvents.current.onResume();
    const shopId = draft.shop?.id;
    if (shopId == null) return;
    api<Partial<Shop>>(`/shops/${seg(shopId)}`).then(
      (fresh) => {
        if (typeof fresh !== 'object' || fresh === null) return;
        // Laid over the shop only while the order still has it: balance and terms are current.
        update((prev) =>
          prev.shop && prev.shop.id === shopId
            ? { ...prev, shop: { ...prev.shop, ...fresh } }
            : prev,
        );
      },
      () => undefined,
    );
  };

  /** Deletes a draft of the signed-in user, then reads the list again so the banner drops it. */
  const drop = (draftId: string) => {
    const user = owner.current;
    if (user == null) return;
    deleteDraft(user, draftId).then(refreshDrafts, refreshDrafts);
  };

  const askDelete = (draft: OrderDraft) => {
    const dialog = deleteDraftDialog(draft);
    alert(dialog.title, dialog.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => drop(draft.id) },
    ]);
  };

  const startOver = () =>
    alert(CLEAR_DIALOG.title, CLEAR_DIALOG.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear all',
        style: 'destructive',
        onPress: () => {
          drop(mirror.current.id);
          resetOrder();
        },
      },
    ]);

  const submitted = () => {
    drop(mirror.current.id);
    resetOrder();
  };

  return {
    order,
    current,
    update,
    drafts: drafts.user === userId ? drafts.list : NO_DRAFTS,
    chooseShop,
    resume,
    askDelete,
    startOver,
    submitted,
  };
}
