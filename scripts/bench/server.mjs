// The benchmark's peer: the production bundle served as a static host would serve it (gzipped,
// hashed files cached for a year, index.html revalidated), and the demo service's handlers
// answering /api/v1 beside it, so the signed-in screens load real seed data.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getResponse } from 'msw';
import { createServer as createViteServer } from 'vite';
import { CONTENT_TYPES } from '../../e2e/serve.mjs';

/** Vite names what it builds by content hash: those files never change under their name. */
const HASHED = /^assets\//;

function filesOf(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesOf(path));
    else out.push(path);
  }
  return out;
}

/** Every file of the bundle, read and compressed once. */
function loadBundle(dist) {
  const files = new Map();
  for (const path of filesOf(dist)) {
    const name = relative(dist, path).split(sep).join('/');
    if (name.startsWith('.vite/')) continue;
    const body = readFileSync(path);
    const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    const compressible = /^(text\/|application\/(json|manifest)|image\/svg)/.test(type);
    files.set(`/${name}`, { body, gzip: compressible ? gzipSync(body) : null, type, name });
  }
  return files;
}

/** The demo service's handlers, compiled from their TypeScript by Vite. */
export async function loadDemoHandlers(root) {
  const vite = await createViteServer({
    root,
    mode: 'demo',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { handlers } = await vite.ssrLoadModule('/demo/handlers/index.ts');
    return handlers;
  } finally {
    await vite.close();
  }
}

function readRequestBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function acceptsGzip(req) {
  return /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
}

function send(req, res, status, headers, body) {
  if (body.length > 1024 && acceptsGzip(req) && /json|text/.test(headers['content-type'] ?? '')) {
    body = gzipSync(body);
    headers = { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
  }
  res.writeHead(status, { ...headers, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Starts the host. `answer(request, next)` may answer an API request itself (the benchmark's
 * long record) or hand it on to the demo handlers with `next()`.
 */
export async function startBenchServer({ dist, handlers, answer = (_request, next) => next() }) {
  const files = loadBundle(dist);
  const index = files.get('/index.html');
  if (index === undefined) throw new Error(`${dist} has no index.html: build it first`);

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
      if (url.pathname.startsWith('/api/')) {
        const body =
          req.method === 'GET' || req.method === 'HEAD' ? null : await readRequestBody(req);
        const request = new Request(url, {
          method: req.method,
          headers: Object.entries(req.headers).flatMap(([key, value]) =>
            value === undefined ? [] : [[key, Array.isArray(value) ? value.join(', ') : value]],
          ),
          body,
        });
        const response =
          (await answer(request, () => getResponse(handlers, request))) ??
          Response.json({ message: 'Not found.' }, { status: 404 });
        const headers = Object.fromEntries(response.headers);
        delete headers['content-length'];
        send(req, res, response.status, headers, Buffer.from(await response.arrayBuffer()));
        return;
      }
      const file = files.get(url.pathname) ?? index;
      const gzip = file.gzip !== null && acceptsGzip(req);
      const headers = {
        'content-type': file.type,
        'cache-control': HASHED.test(file.name)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...(gzip && { 'content-encoding': 'gzip', vary: 'Accept-Encoding' }),
      };
      const body = gzip ? file.gzip : file.body;
      res.writeHead(200, { ...headers, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((error) => {
      res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
