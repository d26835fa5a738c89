import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { loadCode } from './codeLoad';

/**
 * A view whose code comes in a bundle of its own, fetched when a screen that holds it first shows
 * and drawn once `needed(props)` is first true (a camera once opened, say); from then on it stays
 * drawn, so it can animate its own closing. Until its code is there it draws nothing. Every place
 * that holds it shares one fetch; a failed fetch reaches the nearest error boundary when drawn,
 * as a screen's own code would.
 *
 * @example
 * export const Camera = onDemand(() => import('./Camera').then((m) => m.Camera), (p) => p.open);
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needed: (props: P) => boolean = () => true,
): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= loadCode(load).then((component) => ({ default: component }));
    return loading;
  };
  const Loaded = lazy(start);

  function OnDemand(props: P) {
    const need = needed(props);
    const [wanted, setWanted] = useState(need);
    if (need && !wanted) setWanted(true);

    // Fetched as soon as the holder shows, so the view is there when it is first asked for.
    useEffect(() => {
      start().catch(() => undefined);
    }, []);

    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}
