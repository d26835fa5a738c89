import type { OrderStatus } from './status';

/** Colours. Views use these names, never raw hex. */
export const C = {
  navy950: '#06182f',
  navy900: '#0b2546',
  navy800: '#12335c',
  navy700: '#1d4675',

  blue700: '#0a4590',
  blue600: '#1559c4',
  blue50: '#eef4fe',

  amber800: '#8a5300',
  amber600: '#d48a00',
  amber500: '#f0a20b',
  amber400: '#f5b73d',
  amber300: '#f8ca6e',
  amber100: '#fdedc8',
  amber50: '#fff8e8',

  ink: '#141821',
  ink2: '#3d4452',
  muted: '#6e7584',
  subtle: '#a1a7b3',

  line: '#e7e2d8',
  lineStrong: '#d4cdbf',

  canvas: '#f7f4ee',
  paper: '#efeae0',
  white: '#ffffff',

  ok: '#14804a',
  okBg: '#e3f4ea',
  bad: '#c4322b',
  badBg: '#fde8e6',
  warn: '#b26a00',
  warnBg: '#fff3d6',
  violet: '#6d3fd8',
  violetBg: '#efe9fd',
  teal: '#0f8a8a',
  tealBg: '#e0f4f3',

  coral: '#f0594a',
  /** Light red for a warning on the dark panels. */
  badOnNavy: '#ffb4a8',

  // White over the navy panels (hero, sign-in, camera), strongest first.
  /** Secondary text on navy. */
  onNavy: 'rgba(255,255,255,0.85)',
  /** Lead text and captions on navy. */
  onNavyMuted: 'rgba(255,255,255,0.72)',
  /** Hints, placeholders and small print on navy. */
  onNavyFaint: 'rgba(255,255,255,0.55)',
  /** Lines and unlit marks on navy (chart baselines, step dots). */
  onNavyLine: 'rgba(255,255,255,0.2)',
  /** See-through fills on navy: light buttons, chips, badges, chart grids. */
  onNavyFill: 'rgba(255,255,255,0.12)',
  /** A see-through fill on navy while pressed. */
  onNavyPressed: 'rgba(255,255,255,0.35)',
  /** Amber glow behind a lit mark on navy. */
  amberOnNavy: 'rgba(245,183,61,0.14)',
  /** A rise and a fall on navy (trend pills). */
  riseOnNavy: '#7ef0b4',
  fallOnNavy: '#ffb4a8',

  /**
   * The ink of a signature, on the pad and in the document sent with a delivery: the server
   * accepts strokes of exactly this colour.
   */
  signatureInk: '#0b1424',

  /** The dim behind a dialog, and around the camera's aim box. */
  scrim: 'rgba(0,0,0,0.4)',
  /** The shadow under white text over a camera picture. */
  textShade: 'rgba(0,0,0,0.6)',

  /** Chart series colours, taken in order and repeated after the sixth. */
  chart: ['#1559c4', '#f0a20b', '#14a37f', '#e5604d', '#7c5cdc', '#94a3b8'],
} as const;

export type ColorToken = Exclude<keyof typeof C, 'chart'>;

/** The series colour for the i-th series of a chart. */
export function chartColor(i: number): string {
  const n = C.chart.length;
  return C.chart[((i % n) + n) % n];
}

/** Corner radii. */
export const R = { sm: 12, md: 16, lg: 22, xl: 28 } as const;

export type RadiusToken = keyof typeof R;

const INK = '20, 24, 33';
const NAVY = '11, 37, 70';
const AMBER = '240, 162, 11';

/**
 * Shadows as CSS box-shadow lists (React Native 0.76+ draws `boxShadow` on Android and web alike).
 * Each is one or two layers of offset x, offset y, blur and colour.
 */
export const SH = {
  sm: { boxShadow: `0px 1px 2px rgba(${INK}, 0.06), 0px 2px 8px rgba(${INK}, 0.05)` },
  md: { boxShadow: `0px 2px 4px rgba(${INK}, 0.05), 0px 8px 24px rgba(${NAVY}, 0.08)` },
  lg: { boxShadow: `0px 12px 32px rgba(${NAVY}, 0.18)` },
  glow: { boxShadow: `0px 8px 22px rgba(${AMBER}, 0.45)` },
} as const;

export type ShadowToken = keyof typeof SH;

export type StatusTone = { fg: string; bg: string; dot?: string };

/** Colours of each order status: text, background and the dot before the label. */
export const STATUS_TONE = {
  draft: { fg: C.muted, bg: C.paper },
  pending_review: { fg: C.warn, bg: C.warnBg, dot: C.amber500 },
  approved: { fg: C.blue700, bg: C.blue50, dot: C.blue600 },
  picking: { fg: C.teal, bg: C.tealBg, dot: C.teal },
  dispatched: { fg: C.violet, bg: C.violetBg, dot: C.violet },
  delivered: { fg: C.ok, bg: C.okBg, dot: C.ok },
  invoiced: { fg: C.ok, bg: C.okBg, dot: C.ok },
  closed: { fg: C.ok, bg: C.okBg, dot: C.ok },
  cancelled: { fg: C.bad, bg: C.badBg, dot: C.bad },
} as const satisfies Record<OrderStatus, StatusTone>;

/**
 * The floating tab bar's measures: the bar's height, how far the round Scan button rises above
 * its top edge, and its least distance from the screen's bottom (the safe-area bottom inset
 * when that is larger).
 */
export const TAB_BAR = { height: 66, lift: 30, edge: 10 } as const;

/**
 * The room a tab screen leaves at its foot over the tab bar's distance from the bottom: the bar,
 * the raised Scan button above it and 8 of air (104).
 */
export const TABBAR_SPACE = TAB_BAR.height + TAB_BAR.lift + 8;
