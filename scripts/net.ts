import { createServer } from 'node:net';

/**
 * A TCP port that nothing listens on right now, on 127.0.0.1. The web export is built for a fixed
 * origin before its server starts, so the port is chosen first and the server listens on it later.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('No port was given')),
      );
    });
  });
}
