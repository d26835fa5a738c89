/**
 * How much of a request body each route reads. A route that needs more than `standard` says so
 * with `bodyLimit` in its options; only the upload routes take files (up to 15 MB, multipart).
 * The bearer token is checked before any body is read (`lib/access.ts`), so a caller without
 * one cannot make the server read even these.
 */
export const BODY_LIMIT = {
  /** The sign-ins and the token refresh: an identifier and a secret, or a token. */
  signIn: 4 * 1024,
  /** Every JSON route unless it says otherwise. */
  standard: 16 * 1024,
  /** A crash or problem report, with its event trail. */
  report: 64 * 1024,
  /** An order or a delivery of up to 500 lines, with a note. */
  lines: 256 * 1024,
} as const;
