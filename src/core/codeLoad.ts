import { startCodeLoad } from './diagnostics';

/**
 * Loads code on demand (`start` calls a dynamic `import()`). The phone's bundle holds all the
 * code, so this only starts the load; the browser twin first fetches the code that the on-demand
 * bundles share.
 */
export function loadCode<T>(start: () => Promise<T>): Promise<T> {
  return startCodeLoad(start);
}
