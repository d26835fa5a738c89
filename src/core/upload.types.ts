/**
 * The upload facility: sends one local file as a multipart POST and can cancel it. It knows
 * nothing of tokens, time limits or error texts; `uploadFile` in the server client owns those,
 * so both platforms behave alike.
 */

export interface UploadRequest {
  /** The full address to POST to. */
  url: string;
  /** The local file: a file:// or content:// URI on the device; a blob:, data: or http(s) URL on web. */
  uri: string;
  /** The MIME type the file part is sent with. */
  type: string;
  /** The form field that carries the file. */
  field: string;
  /** Request headers; the multipart content type is the facility's own. */
  headers: Record<string, string>;
}

/** A reply that arrived, whatever its status. */
export interface UploadReply {
  status: number;
  /** The reply body as text, '' when empty. */
  body: string;
}

export interface UploadTask {
  /** Settles with the reply, or rejects when no reply came (including after `cancel`). */
  done: Promise<UploadReply>;
  /** Stops the upload; `done` then rejects. Safe to call after it settled. */
  cancel(): void;
}

/** Starts the upload at once; never throws (a failure to start rejects `done`). */
export type StartUpload = (request: UploadRequest) => UploadTask;
