/*
 * Checks over real HTTP which files the server's web fallback hands out. A temporary folder gets a
 * small web root with one file beside it, and a server is started on that root; each case then
 * sends a GET and looks at status, type and body. The cases only read, so they share one server
 * and folder, and the server is closed before the folder goes.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../testing';

let server: StandIn;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-web-'));
  const root = path.join(dir, 'dist');
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>V.O.K</title>');
  writeFileSync(path.join(root, '_expo/static/js/web/entry-1a2b.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(root, 'shelf.y4m'), 'YUV4MPEG2 W2 H2 F1:1\n');
  // Lies beside the root, not in it; the refusal cases look for this exact text in the body.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the root');
  // The link's own path is inside the root, so only resolving it with `realpath` shows that it
  // leads out.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
  server = await startStandIn({ webRoot: root });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy dot segments away). */
function rawGet(urlPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path: urlPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    }).on('error', reject);
  });
}

// A last segment without an extension gets index.html: `/stop/4?run=7` loses its query and ends in
// `4`. `missing.js` has an extension, so it gets a 404 instead of the page, as do API paths.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<title>V.O.K</title>'],
  ['/order/12', 200, 'text/html; charset=utf-8', '<title>V.O.K</title>'],
  ['/stop/4?run=7', 200, 'text/html; charset=utf-8', '<title>V.O.K</title>'],
  ['/_expo/static/js/web/entry-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/zxing_reader.wasm', 200, 'application/wasm', '\u0000asm'],
  ['/shelf.y4m', 200, 'video/x-yuv4mpeg', 'YUV4MPEG2'],
  ['/_expo/static/js/web/missing.js', 404, 'application/json; charset=utf-8', 'Not found'],
  ['/api/v1/nothing/12', 404, 'application/json; charset=utf-8', '{"message":"Not found"}'],
])('GET %s answers %i', async (urlPath, status, type, content) => {
  const res = await rawGet(urlPath);
  expect(res).toMatchObject({ status, type });
  expect(res.body).toContain(content);
});

// `/..%2fsecret.txt` decodes to `..` and `secret.txt`, and the dot segment is refused; `%5c` is a
// backslash, which splits segments too.
test.each([
  '/../secret.txt',
  '/_expo/../../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2fsecret.txt',
  '/_expo%2f..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/link.txt',
])('refuses %s, which leads out of the root', async (urlPath) => {
  const res = await rawGet(urlPath);
  expect(res.status).toBe(404);
  expect(res.body).not.toContain('outside the root');
});
