import { C } from '@/core/theme';

/** `#rrggbb` with an opacity, as CSS takes it. */
function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * The hero background in the browser: the same navy diagonal, amber glow at the top right and
 * faint circle below left, as CSS gradients on one element. The sign-in screen shows it first,
 * and the drawing library the phone uses for it is then not needed before a chart is.
 */
const BACKGROUND = [
  `radial-gradient(circle 90px at 12% 105%, ${withOpacity(C.white, 0.04)} 99%, transparent 100%)`,
  `radial-gradient(ellipse 60% 60% at 88% 8%, ${withOpacity(C.amber400, 0.38)}, ${withOpacity(C.amber400, 0)})`,
  `linear-gradient(to bottom right, ${C.navy800}, ${C.navy950})`,
].join(', ');

const STYLE = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  backgroundImage: BACKGROUND,
} as const;

export function HeroGlow() {
  return <div aria-hidden style={STYLE} />;
}
