import { renderRouter } from 'expo-router/testing-library';

export { waitUntil } from '@/core/testing/wait';

/**
 * Helpers for tests that run the app's own route table against the stand-in server. Not part of
 * the app: only test files import this module.
 */

/** The app with its real route table, opened at `path`. */
export function openApp(path: string) {
  return renderRouter('./src/screens', { initialUrl: path });
}

export type AppView = ReturnType<typeof openApp>;

/** The names of the root stack's routes, bottom first. */
export function stackRoutes(view: AppView): string[] {
  // The router's state holds one container route around the root layout's stack.
  const stack = view.getRouterState()?.routes[0]?.state;
  return stack?.routes.map((r) => r.name) ?? [];
}
