import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { caller, EVERYONE } from '../lib/access';
import type { Area, AreaOptions } from '../lib/area';
import { refuse } from '../lib/errors';
import { cleanText, clip } from '../lib/input';
import type { Db, StoredFile } from '../model';

export const UPLOAD_LIMIT_BYTES = 15 * 1024 * 1024;
/** What one user may upload in any 24 hours. */
export const UPLOAD_QUOTA = { bytes: 100 * 1024 * 1024, files: 300, windowMs: 24 * 3_600_000 };
const MAX_NAME = 200;

/** The types an upload may have, with the extension its served path gets. */
const ACCEPTED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
};

/** The part of a multipart body in the field "file", as @fastify/multipart leaves it. */
interface FilePart {
  type: 'file';
  filename: string;
  mimetype: string;
  _buf: Buffer | null;
}

function filePart(body: unknown): FilePart | null {
  const part = body && typeof body === 'object' ? (body as Record<string, unknown>).file : null;
  return part && typeof part === 'object' && (part as FilePart).type === 'file'
    ? (part as FilePart)
    : null;
}

/** Control characters, bidi overrides and path separators out; the name is only ever shown. */
function cleanName(name: string): string {
  const clean = clip(cleanText(name).replace(/[/\\]/g, '').trim(), MAX_NAME);
  return clean || 'file';
}

/** The caller's uploads of the quota's window: how many, how large, and the oldest one's time. */
function recentUploads(db: Db, userId: number, now: number) {
  let files = 0;
  let bytes = 0;
  let oldest = now;
  for (const file of db.files.values()) {
    const at = Date.parse(file.uploadedAt);
    if (file.uploadedBy !== userId || at <= now - UPLOAD_QUOTA.windowMs) continue;
    files += 1;
    bytes += file.data.length;
    oldest = Math.min(oldest, at);
  }
  return { files, bytes, oldest };
}

/** Refuses an upload that would take the user past the quota (`adding` bytes, 0 before reading). */
function checkQuota(db: Db, userId: number, adding: number): void {
  const now = Date.now();
  const used = recentUploads(db, userId, now);
  // Before the file is read (`adding` 0), a quota with any room left lets it through.
  const room =
    used.files < UPLOAD_QUOTA.files && used.bytes + Math.max(1, adding) <= UPLOAD_QUOTA.bytes;
  if (room) return;
  const seconds = Math.max(1, Math.ceil((used.oldest + UPLOAD_QUOTA.windowMs - now) / 1000));
  const hours = Math.ceil(seconds / 3600);
  throw refuse(
    429,
    `You have uploaded as much as a day allows — try again in ${hours} hour${hours === 1 ? '' : 's'}`,
    { 'retry-after': String(seconds) },
  );
}

function store(db: Db, body: unknown, kind: StoredFile['kind'], userId: number): StoredFile {
  const part = filePart(body);
  if (!part) throw refuse(400, 'Choose a photo or PDF to upload');
  const type = part.mimetype.toLowerCase().split(';')[0].trim();
  const extension = ACCEPTED[type];
  if (!extension) throw refuse(415, 'Only photos and PDF files can be uploaded');
  const data = part._buf ?? Buffer.alloc(0);
  if (!data.length) throw refuse(400, 'That file is empty');
  checkQuota(db, userId, data.length);
  const id = randomBytes(16).toString('hex');
  const file: StoredFile = {
    id,
    url: `/uploads/${id}.${extension}`,
    name: cleanName(part.filename),
    type,
    data,
    kind,
    uploadedBy: userId,
    uploadedAt: new Date().toISOString(),
  };
  db.files.set(file.url, file);
  return file;
}

/** The `Attachment` record of a stored file. */
function attachment(file: StoredFile) {
  return { url: file.url, name: file.name, type: file.type };
}

export const mediaRoutes: Area = async (app, { db }) => {
  // A user whose quota is spent is refused before the file is read. (Without a caller here the
  // test controls answer the request.)
  const quotaFirst = async (request: FastifyRequest) => {
    if (request.auth) checkQuota(db, request.auth.user.id, 0);
  };

  // Delivery and check photos: drivers, and partners and office staff who deliver themselves.
  app.post(
    '/media/proof',
    {
      onRequest: quotaFirst,
      config: { access: ['partner', 'office', 'driver'], takesFiles: true },
    },
    async (request) => attachment(store(db, request.body, 'proof', caller(request).user.id)),
  );

  // Order attachments and report screenshots: anyone signed in.
  app.post(
    '/orders/attachments',
    { onRequest: quotaFirst, config: { access: EVERYONE, takesFiles: true } },
    async (request) => attachment(store(db, request.body, 'attachment', caller(request).user.id)),
  );
};

/**
 * Serves uploads back at their `url`, outside /api/v1 and without a token, because image views
 * load them by address alone; the random 128-bit name is what keeps them private.
 */
export const uploadedFiles: FastifyPluginAsync<AreaOptions> = async (app, { db }) => {
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { config: { access: 'public' } },
    async (request, reply) => {
      const file = db.files.get(`/uploads/${request.params.name}`);
      if (!file) throw refuse(404, 'File not found');
      return (
        reply
          .type(file.type)
          .header('x-content-type-options', 'nosniff')
          // Opened on its own, a file runs no script and reaches nothing of the origin.
          .header('content-security-policy', 'sandbox')
          .header('cache-control', 'private, max-age=86400')
          .header(
            'content-disposition',
            `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`,
          )
          .send(file.data)
      );
    },
  );
};
