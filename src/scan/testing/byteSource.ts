import type { ByteSource } from '../indexFileRead';

/** A file handle over bytes in memory, as the device's would read them, that tells it was closed. */
export interface MemorySource extends ByteSource {
  readonly closed: boolean;
  /** The pieces handed out so far. */
  readonly pieces: number;
}

/**
 * A source of `bytes` that never hands out a piece across one of `cuts` (offsets into the
 * bytes), nor more than it is asked for; reading after `close` throws, as on the device.
 */
export function memorySource(bytes: Uint8Array, cuts: readonly number[] = []): MemorySource {
  const ends = [...cuts, bytes.length].sort((a, b) => a - b);
  let next = 0;
  let at = 0;
  let closed = false;
  let pieces = 0;
  return {
    get closed() {
      return closed;
    },
    get pieces() {
      return pieces;
    },
    readBytes(length) {
      if (closed) throw new Error('file handle is closed');
      while (ends[next] <= at && next < ends.length - 1) next++;
      const end = Math.min(at + length, ends[next]);
      const piece = bytes.slice(at, end);
      at = end;
      if (piece.length > 0) pieces++;
      return piece;
    },
    close() {
      closed = true;
    },
  };
}

/** The bytes of a text, as written to the device. */
export const utf8 = (text: string) => new TextEncoder().encode(text);
