import type { ServerEntry } from '@/core/config';

/**
 * Stands in for `@/core/config` in every test (the jest set-up installs it), so the server
 * client can be pointed at a stand-in server whose port is only known once it runs.
 * `withStandIn()` (./standIn) fills in the url; until then requests go to a closed port. The
 * tests of the real table unmock it: `jest.unmock('@/core/config')`.
 */
export const SERVERS: ServerEntry[] = [
  { key: 'app', label: 'V.O.K (stand-in)', url: 'http://127.0.0.1:9' },
];

/** Makes the one entry point at `url`. */
export function pointServersAt(url: string): void {
  SERVERS[0].url = url;
}
