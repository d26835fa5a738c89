import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal: answered with `status` and `{ message }`, the text (or texts) meant for the user. */
export class HttpError extends Error {
  readonly status: number;
  readonly userMessage: string | string[];
  readonly headers: Record<string, string>;

  constructor(status: number, message: string | string[], headers: Record<string, string> = {}) {
    super(Array.isArray(message) ? message.join(', ') : message);
    this.status = status;
    this.userMessage = message;
    this.headers = headers;
  }
}

export function refuse(
  status: number,
  message: string,
  headers?: Record<string, string>,
): HttpError {
  return new HttpError(status, message, headers);
}

/** A 400 for form problems: one text for one problem, the list for several. */
export function refuseFields(problems: string[]): HttpError {
  return new HttpError(400, problems.length === 1 ? problems[0] : problems);
}

/** Fastify's own refusals, in the words of the app. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request as JSON',
  FST_REQ_FILE_TOO_LARGE: 'That file is too large — the limit is 15 MB',
  FST_FILES_LIMIT: 'Send one file at a time',
  FST_PARTS_LIMIT: 'The upload has too many parts',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the file as a multipart upload',
};

/** Node refuses longer request heads anyway (16 KB). */
export const MAX_PATH_LENGTH = 16 * 1024;

/** The router's own refusals (a path that is not valid percent-encoding, an overlong segment). */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ message: 'That address is too long' });
  } else if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ message: 'That address is not valid' });
  } else {
    void reply.code(500).send({ message: 'Something went wrong on the server' });
  }
}

/**
 * A request Node could not take in (a head over 16 KB, a malformed head, too slow to arrive): it
 * never reaches the router, so the answer is written to the socket here, as `{ message }` too.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request is too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : [400, 'The request could not be read'];
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** Every failure goes out as a JSON `{ message }`; unexpected ones are logged and hidden. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ message: error.userMessage });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: 'Something went wrong on the server' });
    }
    const message = FRAMEWORK_MESSAGES[error.code] ?? 'The request could not be read';
    return reply.code(status).send({ message });
  });
}
