/**
 * The scan box's input logic, apart from its view: it follows the field's text change by change,
 * times the keystroke bursts, and decides for each completed entry whether a scanner sent a code
 * or a person typed search text. `ScanInput` owns one per mounted field.
 *
 * Keyboard-type scanners type a whole code within a few hundred ms, usually ending it with a
 * carriage return, line feed or tab (or the submit key); people type far slower. A burst's speed
 * is measured on the burst's own characters, so text typed before a scan never joins the code.
 */
import { track } from '@/core/trail';
import { markScannerInUse } from '@/kit/scanBoxFocus';

import type { HidScan } from './hid.types';
import { createSerialQueue } from './scanQueue';
import { looksLikeBarcode, splitScans } from './scanText';

/** One completed entry of the scan box, as `onRaw` hears of it. */
export interface RawEntry {
  kind: 'scan' | 'search';
  /** The code as recognised (before it is split into codes), or the search text. */
  text: string;
  /** Duration of the keystroke burst in ms; 0 when there was none. */
  ms: number;
  /** Changes of the field in the burst (not characters); 0 when there was none. */
  keys: number;
  /** The burst passed the scanner-speed rule. */
  fast: boolean;
}

/** The screen's handlers and the view's hooks, as the field's latest render left them. */
export interface ScanBoxView {
  onScan: (code: string) => unknown;
  onQuery: (text: string) => void;
  onRaw?: (entry: RawEntry) => void;
  /** Empties the platform's text field. */
  emptyField: () => void;
  /** Whether the field holds text (the clear button shows while it does). */
  setHasText: (hasText: boolean) => void;
}

export interface ScanBox {
  /**
   * Gives the logic the latest handlers; called after every render. A queued code goes to the
   * `onScan` connected when its turn comes.
   */
  connect(view: ScanBoxView): void;
  /** The field reported its whole new text after an edit. */
  change(text: string): void;
  /** The submit key, with the text the field reported with it. */
  submit(text: string): void;
  /** A hardware scan from the native scanner module; never touches the field. */
  native(scan: HidScan): void;
  /** Empties the field and forgets its input. */
  clear(): void;
  /** The screen's search text changed; "" empties a field the user has left alone. */
  queryChanged(query: string): void;
  /** Cancels the pending timers (the field is going away). */
  dispose(): void;
}

/** A run of changes close enough in time to be one scanner's output. */
interface Burst {
  /** ms of its first change (moved forward over a scanner's pause). */
  start: number;
  /** Position in the text where its own characters begin. */
  from: number;
  /** ms of its latest change. */
  last: number;
  /** Its number of changes. */
  keys: number;
}

/** Search text reaches the screen this long after the last key. */
const SEARCH_DELAY_MS = 250;
/** Changes at most this far apart belong to one burst. */
const BURST_GAP_MS = 400;
/** A burst of at least 3 changes averaging this or less per change is a scanner's… */
const STEADY_KEY_MS = 60;
/** …and survives a pause shorter than this. */
const STEADY_PAUSE_MS = 1500;
/** Terminators handled per change; the rest wait for the next change. */
const MAX_TERMINATORS = 20;
/** A burst is fast when it took at most 80 ms plus 40 ms per character. */
const FAST_BASE_MS = 80;
const FAST_PER_CHAR_MS = 40;
/** The clear check looks again after this long… */
const CLEAR_CHECK_MS = 1250;
/** …while the latest key is younger than this. */
const KEYS_STOPPED_MS = 1200;

const TERMINATOR = /[\r\n\t]/;
const TERMINATORS = /[\r\n\t]/g;
/** What a fast burst may consist of to count as a code that does not look like a barcode. */
const CODE_CHARS = /^[A-Za-z0-9_\]\-.]{3,60}$/;

function isFast(keys: number, ms: number, text: string): boolean {
  return keys >= 3 && text.length >= 3 && ms <= FAST_BASE_MS + FAST_PER_CHAR_MS * text.length;
}

function isScan(candidate: string, fast: boolean): boolean {
  return candidate !== '' && (looksLikeBarcode(candidate) || (fast && CODE_CHARS.test(candidate)));
}

/** Whole ms for a value the native module may send as anything. */
function wholeMs(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

const UNCONNECTED: ScanBoxView = {
  onScan: () => undefined,
  onQuery: () => undefined,
  emptyField: () => undefined,
  setHasText: () => undefined,
};

export function createScanBox(initialText = ''): ScanBox {
  let view = UNCONNECTED;
  /** The field's whole text as last reported. */
  let text = initialText;
  /** Input up to here has been handed over. */
  let consumed = 0;
  let lastKeyAt = 0;
  /** What the latest clear took out of the field, until the next change. */
  let removed: string | null = null;
  let burst: Burst | null = null;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  const queue = createSerialQueue();

  const cancelSearch = () => {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  };

  const cancelClearCheck = () => {
    if (clearTimer !== undefined) clearTimeout(clearTimer);
    clearTimer = undefined;
  };

  const clear = () => {
    removed = text === '' ? null : text;
    view.emptyField();
    text = '';
    consumed = 0;
    burst = null;
    cancelClearCheck();
    view.setHasText(false);
  };

  /**
   * Clears the field once keys have stopped, unless something was typed behind the handed-over
   * input meanwhile (that text belongs to the user).
   */
  const startClearCheck = () => {
    cancelClearCheck();
    const check = () => {
      if (Date.now() - lastKeyAt < KEYS_STOPPED_MS) {
        clearTimer = setTimeout(check, CLEAR_CHECK_MS);
        return;
      }
      clearTimer = undefined;
      if (text.slice(consumed).trim() === '') clear();
    };
    clearTimer = setTimeout(check, CLEAR_CHECK_MS);
  };

  /** Hands a recognised code to the screen: split into codes, queued one after another. */
  const handOver = (candidate: string, entry: Omit<RawEntry, 'kind' | 'text'>, source: string) => {
    view.onQuery('');
    view.onRaw?.({ kind: 'scan', text: candidate, ...entry });
    const codes = splitScans(candidate);
    const split = codes.length > 1 ? ` → split ${codes.length}` : '';
    track('scan', `${entry.fast ? 'scanner' : 'typed'}${source} ${candidate}${split}`);
    for (const code of codes) queue.push(() => view.onScan(code));
  };

  /** Completes the entry that ends at `end`, followed by a terminator of `after` characters. */
  const complete = (end: number, after: 0 | 1) => {
    const b = burst;
    burst = null;
    const ownFrom = b ? Math.max(consumed, Math.min(b.from, end)) : consumed;
    const own = text.slice(ownFrom, end).trim();
    const whole = text.slice(consumed, end).trim();
    const ms = b ? b.last - b.start : 0;
    const keys = b ? b.keys : 0;
    const fast = b !== null && isFast(keys, ms, own);
    const candidate = fast ? own : whole;
    cancelSearch();

    if (isScan(candidate, fast)) {
      if (fast) markScannerInUse();
      consumed = end + after;
      handOver(candidate, { ms, keys, fast }, '');
      if (after === 0) clear();
      else startClearCheck();
      return;
    }
    view.onRaw?.({ kind: 'search', text: whole, ms, keys, fast });
    if (after === 1) consumed = end + 1;
    view.onQuery(whole);
  };

  const change = (next: string) => {
    const now = Date.now();
    lastKeyAt = now;

    if (removed !== null) {
      const before = removed;
      removed = null;
      // The platform field still held the cleared text when new keys arrived.
      if (next.startsWith(before) && next.length > before.length) {
        consumed = before.length;
        startClearCheck();
      }
    }
    if (next.length < consumed) {
      consumed = 0;
      burst = null;
    }

    const oldLength = text.length;
    text = next;
    view.setHasText(next !== '');

    const b = burst;
    const grew = next.length > oldLength;
    if (b) {
      const gap = now - b.last;
      const steady =
        b.keys >= 3 &&
        (b.last - b.start) / (b.keys - 1) <= STEADY_KEY_MS &&
        gap < STEADY_PAUSE_MS &&
        grew;
      if (next.length >= oldLength && (gap <= BURST_GAP_MS || steady)) {
        // A scanner's pause does not count towards the burst's duration.
        if (gap > BURST_GAP_MS) b.start += gap;
        b.last = now;
        b.keys += 1;
      } else {
        burst = null;
      }
    }
    if (!burst) {
      const from = Math.max(consumed, next.length >= oldLength ? oldLength : consumed);
      burst = { start: now, from, last: now, keys: 1 };
    }

    for (let i = 0; i < MAX_TERMINATORS; i++) {
      const at = text.slice(consumed).search(TERMINATOR);
      if (at < 0) break;
      complete(consumed + at, 1);
      burst = { start: now, from: consumed, last: now, keys: 0 };
    }

    const rest = text.slice(consumed).replace(TERMINATORS, '').trim();
    cancelSearch();
    if (rest === '' || !looksLikeBarcode(rest)) {
      searchTimer = setTimeout(
        () => {
          searchTimer = undefined;
          view.onQuery(rest);
        },
        rest === '' ? 0 : SEARCH_DELAY_MS,
      );
    }
  };

  return {
    connect(next) {
      view = next;
    },
    change,
    submit(reported) {
      if (reported !== text) change(reported);
      complete(text.length, 0);
    },
    native(scan) {
      const code = String(scan.text ?? '').trim();
      const ms = wholeMs(scan.ms);
      const keys = wholeMs(scan.keys);
      const fast = isFast(keys, ms, code);
      if (isScan(code, fast)) {
        if (fast) markScannerInUse();
        cancelSearch();
        handOver(code, { ms, keys, fast }, ' (native)');
        return;
      }
      if (code === '') return;
      view.onRaw?.({ kind: 'search', text: code, ms, keys, fast });
      view.onQuery(code);
    },
    clear,
    queryChanged(query) {
      if (query === '' && text !== '' && Date.now() - lastKeyAt > KEYS_STOPPED_MS) clear();
    },
    dispose() {
      cancelSearch();
      cancelClearCheck();
    },
  };
}
