import type { ServerEntry } from '@/core/config';

/**
 * Stands in for `@/core/config` in tests, so the server client can be pointed at a stand-in
 * server whose port is only known once it runs:
 *
 *   jest.mock('@/core/config', () => jest.requireActual('@/core/testing/config'));
 *
 * `withStandIn()` (./standIn) fills in the url; until then requests go to a closed port.
 */
export const SERVERS: ServerEntry[] = [
  { key: 'app', label: 'V.O.K (stand-in)', url: 'http://127.0.0.1:9' },
];

/** Makes the one entry point at `url`. */
export function pointServersAt(url: string): void {
  SERVERS[0].url = url;
}
