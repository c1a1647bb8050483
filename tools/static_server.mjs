// Serves an exported web build on 127.0.0.1. Every path that is not a file gets index.html,
// as a single-page app needs.
import http from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

/**
 * @param {string} root the exported folder
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const handler = sirv(path.resolve(root), { single: true, dev: false, etag: true });
  const server = http.createServer((req, res) => handler(req, res));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  const { url } = await serveStatic(root, { port });
  console.log(`Serving ${root} at ${url}`);
}
