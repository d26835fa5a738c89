import { startCodeLoad } from './diagnostics';

/**
 * The meta tag naming the bundle that the on-demand bundles share. The web build
 * (scripts/build-web.ts) puts it in place of that bundle's script tag, so the page does not fetch
 * and run it before the first screen (the sign-in screen needs none of it); it is fetched with
 * the first code loaded on demand instead. Without the tag (a page that loads it itself, the
 * development server) nothing waits.
 */
const SHARED_CODE = 'meta[name="vok-shared-code"]';

let shared: Promise<void> | null = null;

function sharedCode(): Promise<void> {
  if (shared) return shared;
  const src = document.querySelector(SHARED_CODE)?.getAttribute('content');
  if (!src) {
    shared = Promise.resolve();
    return shared;
  }
  const loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // Tried again by the next load, as a screen's own bundle is.
      script.remove();
      if (shared === loading) shared = null;
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
  shared = loading;
  return loading;
}

/**
 * Loads code on demand (`start` calls a dynamic `import()`) once the code the on-demand bundles
 * share is there: their modules are defined in it, and requiring one before would fail.
 */
export function loadCode<T>(start: () => Promise<T>): Promise<T> {
  return sharedCode().then(() => startCodeLoad(start));
}
