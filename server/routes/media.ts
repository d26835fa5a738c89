import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { caller, EVERYONE } from '../lib/access';
import type { Area, AreaOptions } from '../lib/area';
import { refuse } from '../lib/errors';
import type { Db, StoredFile } from '../model';

export const UPLOAD_LIMIT_BYTES = 15 * 1024 * 1024;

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

/** Control characters and path separators out; the name is only ever shown. */
function cleanName(name: string): string {
  const clean = name
    .replace(/[\u0000-\u001f\u007f/\\]/g, '')
    .trim()
    .slice(0, 200);
  return clean || 'file';
}

function store(db: Db, body: unknown, kind: StoredFile['kind'], userId: number): StoredFile {
  const part = filePart(body);
  if (!part) throw refuse(400, 'Choose a photo or PDF to upload');
  const type = part.mimetype.toLowerCase().split(';')[0].trim();
  const extension = ACCEPTED[type];
  if (!extension) throw refuse(415, 'Only photos and PDF files can be uploaded');
  const data = part._buf ?? Buffer.alloc(0);
  if (!data.length) throw refuse(400, 'That file is empty');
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
  // Delivery and check photos: drivers, and partners and office staff who deliver themselves.
  app.post(
    '/media/proof',
    { config: { access: ['partner', 'office', 'driver'] } },
    async (request) => attachment(store(db, request.body, 'proof', caller(request).user.id)),
  );

  // Order attachments and report screenshots: anyone signed in.
  app.post('/orders/attachments', { config: { access: EVERYONE } }, async (request) =>
    attachment(store(db, request.body, 'attachment', caller(request).user.id)),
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
      return reply
        .type(file.type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400')
        .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`)
        .send(file.data);
    },
  );
};
