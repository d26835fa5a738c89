import type { ScanMatch } from '@/scan/variant';

import { checkMatch, type ProbeCode } from './scanIndexCatalog';

export interface ServerLimits {
  /** Timed requests at most. */
  requests: number;
  /** Requests sent first and not timed: the first fills the server's cache of code keys. */
  warmUp: number;
  /** The timed requests stop once this much time has gone by, however many were sent. */
  budgetMs: number;
  /** Time limit of one request. */
  requestTimeoutMs: number;
}

export interface ServerRound {
  /** Milliseconds per timed request, from sending it to having read its JSON. */
  times: number[];
  /** True when the time budget ended the round before all requests were sent. */
  cutShort: boolean;
}

async function lookUp(
  apiUrl: string,
  token: string,
  probe: ProbeCode,
  timeoutMs: number,
): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${apiUrl}/catalog/scan/${encodeURIComponent(probe.code)}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(timeoutMs),
  });
  const body: unknown = await response.json();
  const ms = performance.now() - start;
  if (response.status !== 200 && response.status !== 404) {
    throw new Error(`GET /catalog/scan/${probe.code} answered ${response.status}`);
  }
  const found = response.status === 200 ? (body as ScanMatch) : undefined;
  checkMatch(probe, found, 'GET /catalog/scan');
  return ms;
}

/**
 * Looks the probe codes up one request at a time through GET /catalog/scan/<code>, going round
 * the list as often as needed, until `requests` were timed or the budget is spent.
 */
export async function timeServerLookups(
  apiUrl: string,
  token: string,
  probes: readonly ProbeCode[],
  limits: ServerLimits,
): Promise<ServerRound> {
  if (probes.length === 0) throw new Error('No codes to look up');
  const probe = (n: number) => probes[n % probes.length];
  for (let n = 0; n < limits.warmUp; n++) {
    await lookUp(apiUrl, token, probe(n), limits.requestTimeoutMs);
  }
  const times: number[] = [];
  const start = performance.now();
  while (times.length < limits.requests) {
    if (performance.now() - start > limits.budgetMs) return { times, cutShort: true };
    times.push(
      await lookUp(apiUrl, token, probe(limits.warmUp + times.length), limits.requestTimeoutMs),
    );
  }
  return { times, cutShort: false };
}
