import { createReadStream, realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.y4m': 'video/x-yuv4mpeg',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

/**
 * The file a URL path names inside the web root, or null. A path whose last segment has no
 * extension is a route of the single-page app and gets index.html. Dot segments, encoded or not,
 * and links out of the root never reach a file outside it.
 */
export async function resolveWebFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]/).filter(Boolean);
  if (segments.some((s) => s.startsWith('.'))) return null;
  const last = segments[segments.length - 1] ?? '';
  const candidate = path.extname(last)
    ? path.resolve(root, ...segments)
    : path.join(root, 'index.html');
  if (!isInside(root, candidate)) return null;
  try {
    const real = await realpath(candidate);
    return isInside(root, real) && (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

async function sendFile(reply: FastifyReply, file: string): Promise<FastifyReply> {
  const { size } = await stat(file);
  return reply
    .type(contentType(file))
    .header('content-length', size)
    .header('cache-control', file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600')
    .send(createReadStream(file));
}

/**
 * Answers everything no route took: API paths with a 404 `{ message }`, and, with a web root,
 * GET and HEAD of other paths from the web export in the same origin.
 */
export function installFallback(app: FastifyInstance, webRoot?: string): void {
  const root = webRoot ? realpathSync(path.resolve(webRoot)) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
    if (root && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      const file = await resolveWebFile(root, urlPath);
      if (file) return sendFile(reply, file);
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
