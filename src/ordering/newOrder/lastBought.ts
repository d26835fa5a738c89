/**
 * What the order's shop last bought of each line: asked 800 ms after the shop or the number of
 * lines stops changing, only for lines without a hint, 60 ids a request, one request after the
 * other. An answer for a shop that is no longer the order's is dropped and ends its run; a
 * failure ends the run silently, and the ids left unanswered are asked again next time.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import type { VariantId } from '@/scan/variant';

import type { Id } from '../records';

import {
  lastBoughtPath,
  mergeHints,
  unaskedChunks,
  type Hints,
  type LastBought,
} from './newOrderRules';

/** The hints before anything is known. */
const EMPTY: Hints = new Map();

/** The hints wait this long after the last change of the shop or of the number of lines. */
export const HINTS_REST_MS = 800;

export interface HintRun {
  shopId: Id;
  /** The ids to ask, in chunks (see `unaskedChunks`). */
  chunks: readonly VariantId[][];
  /** Asks for one chunk; `api` of the path unless a test gives another. */
  ask: (shopId: Id, ids: readonly VariantId[]) => Promise<LastBought[]>;
  /** Whether the hints still belong to `shopId`. */
  sameShop: () => boolean;
  /** Lays one answered chunk over the hints as they stand. */
  merge: (asked: readonly VariantId[], rows: readonly LastBought[]) => void;
}

/** Asks the chunks one after another; stops at a failure or once the shop has changed. */
export async function runHints(run: HintRun): Promise<void> {
  for (const ids of run.chunks) {
    let rows: LastBought[];
    try {
      rows = await run.ask(run.shopId, ids);
    } catch {
      return;
    }
    if (!run.sameShop()) return;
    run.merge(ids, rows);
  }
}

const askLastBought = (shopId: Id, ids: readonly VariantId[]) =>
  api<LastBought[]>(lastBoughtPath(shopId, ids));

/**
 * The hints of the order's lines for the order's shop. Without a shop they are empty; a new
 * shop empties them at once.
 */
export function useLastBought(shopId: Id | null, lines: readonly { id: VariantId }[]): Hints {
  const [state, setState] = useState<{ shopId: Id | null; hints: Hints }>({
    shopId: null,
    hints: EMPTY,
  });
  if (state.shopId !== shopId) {
    // A change of shop (or none) empties the hints before the next drawing.
    setState({ shopId, hints: EMPTY });
  }

  // Read by the waiting timer and the running requests: the state and lines as last drawn.
  const latest = useRef({ state, lines });
  useLayoutEffect(() => {
    latest.current = { state, lines };
  });

  const count = lines.length;
  useEffect(() => {
    if (shopId === null) return;
    const timer = setTimeout(() => {
      const now = latest.current;
      void runHints({
        shopId,
        chunks: unaskedChunks(now.lines, now.state.shopId === shopId ? now.state.hints : EMPTY),
        ask: askLastBought,
        sameShop: () => latest.current.state.shopId === shopId,
        merge: (asked, rows) =>
          setState((prev) =>
            prev.shopId === shopId ? { shopId, hints: mergeHints(prev.hints, asked, rows) } : prev,
          ),
      });
    }, HINTS_REST_MS);
    return () => clearTimeout(timer);
  }, [shopId, count]);

  return state.shopId === shopId ? state.hints : EMPTY;
}
