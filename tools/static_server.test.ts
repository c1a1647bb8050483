import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { freePort } from '../server/src/test_support/free_port.cjs';
import { repoRoot } from '../e2e/support/env';

// Both scripts run as the build and the tests run them: as programs of their own.
const SERVER = path.join(repoRoot, 'tools', 'static_server.mjs');
const FINISH = path.join(repoRoot, 'tools', 'finish_web_export.mjs');
const HASH = '0123456789abcdef0123456789abcdef';
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(
  base: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
) {
  const { hostname, port } = new URL(base);
  return new Promise<Answer>((resolve, reject) => {
    // a raw path: the URL class would resolve the dot segments before they reach the server
    const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Answer): string {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(body).toString();
    case 'gzip':
      return zlib.gunzipSync(body).toString();
    default:
      return body.toString();
  }
}

/** A small export: a page, a hashed bundle, the first screen's pictures and fonts, a public file. */
function makeExport(root: string) {
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  };
  const html =
    '<!DOCTYPE html><html><head><title>x</title>\n' +
    '<!-- first-screen preloads -->\n<!-- /first-screen preloads -->\n' +
    `</head><body>${'<div id="root"></div>'.repeat(60)}\n` +
    '<!-- first-run intro -->\n<!-- /first-run intro -->\n' +
    `<script src="/_expo/static/js/web/index-${HASH}.js" defer></script>\n</body></html>`;
  write('index.html', html);
  const script = `console.log(${JSON.stringify('bundle '.repeat(400))});`;
  write(`_expo/static/js/web/index-${HASH}.js`, script);
  write(
    `_expo/static/js/web/index-${HASH}.js.map`,
    JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' }),
  );
  write(`assets/assets/images/celebrity.${HASH}.webp`, Buffer.alloc(3000, 1));
  write(`assets/assets/images/you.${HASH}.webp`, Buffer.alloc(3000, 2));
  write(
    `assets/node_modules/@fontsource/poppins/files/poppins-latin-400-normal.${HASH}.woff2`,
    'a',
  );
  write(
    `assets/node_modules/@fontsource/poppins/files/poppins-latin-600-normal.${HASH}.woff2`,
    'b',
  );
  write('models/weights_manifest.json', JSON.stringify({ weights: 'w'.repeat(2000) }));
  write('tiny.js', 'ok');
  return { html, script };
}

describe('the static server and the export step', () => {
  let dir: string;
  let root: string;
  let server: ChildProcess | undefined;
  let base: string;
  let files: { html: string; script: string };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-static-'));
    root = path.join(dir, 'site');
    files = makeExport(root);
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the site');
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'linked.txt'));
    execFileSync('node', [FINISH, root]);
    files.html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    files.script = fs.readFileSync(path.join(root, `_expo/static/js/web/index-${HASH}.js`), 'utf8');
    // a file the export step did not see
    fs.writeFileSync(
      path.join(root, 'models/later.json'),
      JSON.stringify({ weights: 'w'.repeat(2000) }),
    );
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = spawn('node', [SERVER, root, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve, reject) => {
      server!.stdout!.once('data', () => resolve());
      server!.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  });

  afterAll(() => {
    server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes the first screen’s preloads and first-run splash into the page, in place of earlier ones on a rerun', () => {
    execFileSync('node', [FINISH, root]);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(html).toBe(files.html);
    expect(html.match(/rel="preload"[^>]+as="font"[^>]+crossorigin/g)).toHaveLength(2);
    // the pictures only while the intro is the first screen
    expect(html).toContain(`localStorage.getItem("vellumo:isAppStartedBefore")!=='true'`);
    expect(html).toContain(`/assets/assets/images/celebrity.${HASH}.webp`);
    // and the splash draws them on a first run, written once however often the step runs
    expect(html.match(/s\.classList\.add\('vellumo-splash-intro'\)/g)).toHaveLength(1);
    expect(html).toContain(`q('overlay').src="/assets/assets/images/you.${HASH}.webp"`);
    // the app's script is started by the page's start script (at once on later runs, with a
    // preload), no longer by a tag of its own
    const bundle = `/_expo/static/js/web/index-${HASH}.js`;
    expect(html).not.toContain(`<script src="${bundle}"`);
    expect(html.split(JSON.stringify([bundle])).length - 1).toBe(2);
    // the app's script and its map are left as the export wrote them
    const script = fs.readFileSync(path.join(root, bundle), 'utf8');
    expect(script).toBe(`console.log(${JSON.stringify('bundle '.repeat(400))});`);
    expect(JSON.parse(fs.readFileSync(path.join(root, `${bundle}.map`), 'utf8')).mappings).toBe(
      'AAAA',
    );
  });

  it('stops with the missing file’s pattern when the export lacks a first-screen file', () => {
    const other = path.join(dir, 'incomplete');
    makeExport(other);
    fs.rmSync(path.join(other, `assets/assets/images/you.${HASH}.webp`));
    let message = '';
    try {
      execFileSync('node', [FINISH, other], { stdio: 'pipe' });
    } catch (error) {
      message = String((error as { stderr?: Buffer }).stderr);
    }
    expect(message).toMatch(/one file matching .*you.*it holds 0/);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %p with %p and the same text', async (accept, encoding) => {
    const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
    for (const [url, text] of [
      [`/_expo/static/js/web/index-${HASH}.js`, files.script],
      ['/index.html', files.html],
    ] as const) {
      const answer = await get(base, url, headers);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decoded(answer)).toBe(text);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
  });

  it('sends the export’s own compressed copy, and compresses other files itself', async () => {
    const bundle = `${root}/_expo/static/js/web/index-${HASH}.js`;
    const answer = await get(base, `/_expo/static/js/web/index-${HASH}.js`, {
      'Accept-Encoding': 'br',
    });
    expect(answer.body.equals(fs.readFileSync(`${bundle}.br`))).toBe(true);
    const later = await get(base, '/models/later.json', { 'Accept-Encoding': 'br' });
    expect(later.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(later)).weights).toHaveLength(2000);
    // too small to gain anything, or compressed already
    for (const url of ['/tiny.js', `/assets/assets/images/you.${HASH}.webp`]) {
      const plain = await get(base, url, { 'Accept-Encoding': 'br' });
      expect(plain.headers['content-encoding']).toBeUndefined();
    }
  });

  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE, 'text/javascript; charset=utf-8'],
    [`/assets/assets/images/celebrity.${HASH}.webp`, IMMUTABLE, 'image/webp'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/result', 'no-cache', 'text/html; charset=utf-8'],
    ['/models/weights_manifest.json', 'no-cache', 'application/json; charset=utf-8'],
  ])('serves %s with Cache-Control %p', async (url, cacheControl, type) => {
    const answer = await get(base, url);
    expect([
      answer.status,
      answer.headers['cache-control'],
      answer.headers['content-type'],
    ]).toEqual([200, cacheControl, type]);
  });

  it('answers a known ETag with 304 and HEAD without a body', async () => {
    const url = `/_expo/static/js/web/index-${HASH}.js`;
    const first = await get(base, url, { 'Accept-Encoding': 'br' });
    const again = await get(base, url, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // another encoding is another body: its tag differs
    const gzipped = await get(base, url, { 'Accept-Encoding': 'gzip' });
    expect(gzipped.headers.etag).not.toBe(first.headers.etag);
    const head = await get(base, url, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([
      200,
      0,
      first.headers['content-length'],
    ]);
    expect((await get(base, url, {}, 'POST')).status).toBe(405);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '//secret.txt',
    '/linked.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/missing.js',
  ])('never gives a file outside the site, nor a page for a missing file: %s', async (url) => {
    const answer = await get(base, url);
    expect(decoded(answer)).not.toContain('outside the site');
    expect([400, 404]).toContain(answer.status);
  });
});
