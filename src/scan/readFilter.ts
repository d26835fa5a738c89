/**
 * The camera read filter: decides, read by read, when a code the camera keeps reporting counts
 * as one scan. It wants a few steady reads inside the aim box, counts a code once while it stays
 * in view, holds back neighbouring codes seen in the same frames as the one just counted, and
 * adapts its timing to how often the camera actually reports.
 *
 * Called on the UI thread once per camera read; it keeps no timers (time comes in with each read).
 */

/** Timing of the filter. */
export interface FilterTuning {
  /** Reads of one code needed before it counts. */
  need: number;
  /** Those reads must span at least this many ms. */
  minSpanMs: number;
  /** Only reads younger than this many ms count towards `need`. */
  dwellMs: number;
  /** A code not read for this many ms starts afresh and can count again. */
  gapMs: number;
  /** A new code first read this soon after the last sighting of the code counted last starts held back. */
  sameFrameMs: number;
}

export const ANDROID: FilterTuning = {
  need: 3,
  minSpanMs: 150,
  dwellMs: 800,
  gapMs: 3000,
  sameFrameMs: 350,
};

/** The aim box: a fraction of the view's width, and a height in pixels, centred in the view. */
export interface AimBox {
  wFrac: number;
  h: number;
}

/** The camera scanner's aim box. */
export const CAMERA_AIM_BOX: AimBox = { wFrac: 0.78, h: 150 };

/** A read's bounding box in view coordinates, as the camera reports it (parts may be missing). */
export interface ReadBounds {
  origin?: { x?: number | null; y?: number | null } | null;
  size?: { width?: number | null; height?: number | null } | null;
}

/** A read's centre as fractions of the view's width and height. */
export interface ReadCentre {
  x: number;
  y: number;
}

export interface CameraFilter {
  /**
   * Gives the filter one camera read; returns the code to count, or undefined. `product` groups a
   * product's unit and case codes into one entry; `isCase` marks a case code, which is returned
   * only when no unit code of the entry was read.
   */
  read(
    code: string,
    inBox: boolean,
    now: number,
    centre?: ReadCentre | null,
    product?: string | number | null,
    isCase?: boolean,
  ): string | undefined;
  /** Forgets every entry and the last counted code; the read-interval estimate starts over. */
  reset(): void;
  /** The current estimate of the camera's read interval, in whole ms. */
  readIntervalMs(): number;
}

const START_INTERVAL_MS = 110;
const SLOW_INTERVAL_MS = 220;
/** Pauses this long are gaps in view, not the camera's rhythm. */
const MAX_SAMPLE_MS = 1500;
const SAME_FRAME_HOLD_MS = 1200;
const MAX_RECENT = 8;
const MAX_MOVE = 0.1;
const PRUNE_ABOVE = 40;
const IDLE_MS = 10000;
const BOX_SLACK_X = 24;
const BOX_SLACK_Y = 60;
const OFF_VIEW_MARGIN = 50;

interface Read {
  t: number;
  x: number | null;
  y: number | null;
  raw: string;
}

interface Entry {
  last: number;
  recent: Read[];
  counted: boolean;
  shadowed: boolean;
  /** Per code text, in the order first read. */
  byCode: Map<string, { n: number; isCase: boolean }>;
}

/** The tuning in force for a read-interval estimate: a slow camera needs fewer reads. */
function effectiveTuning(base: FilterTuning, interval: number): FilterTuning {
  const slow = interval > SLOW_INTERVAL_MS;
  return {
    need: slow ? 2 : base.need,
    minSpanMs: slow ? 0 : base.minSpanMs,
    dwellMs: slow ? Math.min(2000, 2.6 * interval) : base.dwellMs,
    gapMs: Math.max(base.gapMs, Math.min(4000, 4 * interval)),
    sameFrameMs: Math.max(base.sameFrameMs, Math.min(900, 1.2 * interval)),
  };
}

/** The code an entry stands for: the most read unit code, else the most read case code. */
function pickCode(entry: Entry): string {
  // Array sort is stable, so ties keep the order in which the codes were first read.
  const codes = [...entry.byCode].sort((a, b) => b[1].n - a[1].n);
  const unit = codes.find(([, seen]) => !seen.isCase);
  return (unit ?? codes[0])[0];
}

export function createCameraFilter(tuning: FilterTuning): CameraFilter {
  const entries = new Map<string, Entry>();
  let lastCounted: string | null = null;
  let interval = START_INTERVAL_MS;

  const read: CameraFilter['read'] = (code, inBox, now, centre, product, isCase = false) => {
    const key = product != null ? `p:${product}` : code;

    if (entries.size > PRUNE_ABOVE) {
      for (const [k, e] of entries) if (now - e.last > IDLE_MS) entries.delete(k);
    }
    if (!inBox) return undefined;

    const tune = effectiveTuning(tuning, interval);
    let entry = entries.get(key);
    if (entry && now - entry.last < tune.gapMs && now > entry.last) {
      const d = now - entry.last;
      if (d < MAX_SAMPLE_MS) interval = 0.85 * interval + 0.15 * d;
    }

    if (!entry || now - entry.last >= tune.gapMs) {
      const lastEntry = lastCounted != null ? entries.get(lastCounted) : undefined;
      entry = {
        last: now,
        recent: [],
        counted: false,
        shadowed:
          lastEntry !== undefined && lastCounted !== key && now - lastEntry.last < tune.sameFrameMs,
        byCode: new Map(),
      };
      entries.set(key, entry);
    }

    entry.last = now;
    entry.recent.push({ t: now, x: centre?.x ?? null, y: centre?.y ?? null, raw: code });
    const seen = entry.byCode.get(code);
    if (seen) {
      seen.n += 1;
      seen.isCase = isCase;
    } else {
      entry.byCode.set(code, { n: 1, isCase });
    }

    while (entry.recent.length > 0 && now - entry.recent[0].t > tune.dwellMs) entry.recent.shift();
    if (entry.recent.length > MAX_RECENT) entry.recent.shift();

    const oldest = entry.recent[0];
    const moved =
      centre != null &&
      oldest.x != null &&
      oldest.y != null &&
      Math.hypot(centre.x - oldest.x, centre.y - oldest.y) > MAX_MOVE;

    if (entry.shadowed) {
      const lastEntry = lastCounted != null ? entries.get(lastCounted) : undefined;
      if (!lastEntry || now - lastEntry.last > SAME_FRAME_HOLD_MS) {
        // The code that held this one back is gone: it starts over with this read.
        entry.shadowed = false;
        entry.recent = entry.recent.slice(-1);
      }
    }

    if (
      entry.counted ||
      entry.shadowed ||
      moved ||
      entry.recent.length < tune.need ||
      now - entry.recent[0].t < tune.minSpanMs
    ) {
      return undefined;
    }

    entry.counted = true;
    lastCounted = key;
    for (const [k, other] of entries) {
      if (k !== key && !other.counted && now - other.last < SAME_FRAME_HOLD_MS) {
        other.shadowed = true;
      }
    }
    return pickCode(entry);
  };

  return {
    read,
    reset() {
      entries.clear();
      lastCounted = null;
      interval = START_INTERVAL_MS;
    },
    readIntervalMs: () => Math.round(interval),
  };
}

/**
 * Whether a read lies inside the aim box: true or false, or undefined when its position cannot
 * be told (no bounds, an empty box, an unknown view size, or a centre well outside the view).
 */
export function inAimBox(
  bounds: ReadBounds | null | undefined,
  view: { w?: number | null; h?: number | null },
  box: AimBox,
): boolean | undefined {
  const x = bounds?.origin?.x;
  const y = bounds?.origin?.y;
  const width = bounds?.size?.width;
  const height = bounds?.size?.height;
  const { w, h } = view;
  if (x == null || y == null || width == null || height == null) return undefined;
  if (!(width > 0) || !(height > 0) || !w || !h) return undefined;

  const cx = x + width / 2;
  const cy = y + height / 2;
  if (
    cx < -OFF_VIEW_MARGIN ||
    cy < -OFF_VIEW_MARGIN ||
    cx > w + OFF_VIEW_MARGIN ||
    cy > h + OFF_VIEW_MARGIN
  ) {
    return undefined;
  }
  return (
    Math.abs(cx - w / 2) <= (w * box.wFrac) / 2 + BOX_SLACK_X &&
    Math.abs(cy - h / 2) <= box.h / 2 + BOX_SLACK_Y
  );
}
