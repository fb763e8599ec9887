import { readdir } from 'node:fs/promises';
import { existsSync, createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Catalogue } from './catalogue.mjs';
import { Faults } from './faults.mjs';
import { loadSettings } from './settings.mjs';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * The stand-in application server: API calls posted as JSON to "/v4/....do", answered in the envelope;
 * development controls under "/__dev/"; and, when given, the built app as static files.
 */
export async function createDevServer({ port, host = '127.0.0.1', appDir, quiet = true } = {}) {
  const settings = loadSettings();
  // Closing drops open connections too: a test that stops the server must not wait on a browser's keep-alive.
  const app = Fastify({ logger: !quiet, bodyLimit: 8 * 1024 * 1024, forceCloseConnections: true });
  const state = { settings, catalogue: new Catalogue(), faults: new Faults(), calls: [], resetters: [], baseUrl: '' };

  // Any body type: the client's transport decides its own content type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  const routes = new Map();
  const api = {
    /** An API call: handler(body, request) answers the envelope object (or a promise of it). */
    post(path, handler) {
      routes.set(path, handler);
    },
    /** Any other route, straight on fastify (pictures, audio). */
    raw: app,
  };

  const routesDir = fileURLToPath(new URL('./routes/', import.meta.url));
  for (const file of (await readdir(routesDir)).filter((f) => f.endsWith('.mjs')).sort()) {
    const module = await import(join(routesDir, file));
    module.register(api, state);
  }

  app.post('/v4/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    const handler = routes.get(path);
    let body = {};
    try {
      body = req.body ? JSON.parse(req.body) : {};
    } catch {
      body = {};
    }
    state.calls.push({ path, body, at: Date.now() });
    const fault = state.faults.take(path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.mode === 'drop') return reply.raw.destroy();
    if (fault?.mode === 'html')
      return reply
        .code(fault.httpStatus ?? 502)
        .type('text/html')
        .send('<html><body>Bad Gateway</body></html>');
    if (fault?.mode === 'empty') return reply.type('application/json').send('');
    if (fault?.mode === 'garbage') return reply.type('application/json').send('{not json');
    if (fault?.mode === 'status') return { status: fault.status ?? 0, msg: fault.msg ?? '', fields: {} };
    if (!handler) return reply.code(404).send({ status: -404, msg: `no such call ${path}`, fields: {} });
    return handler(body, req);
  });

  // Development controls for tests and for trying error paths by hand.
  app.post('/__dev/fault', async (req) => {
    const { path, ...fault } = JSON.parse(req.body || '{}');
    state.faults.set(path, fault);
    return { ok: true };
  });
  app.post('/__dev/reset', async () => {
    state.faults.clear();
    state.calls.length = 0;
    for (const reset of state.resetters) reset();
    return { ok: true };
  });
  app.get('/__dev/calls', async () => state.calls);

  if (appDir) {
    const root = resolve(appDir);
    app.get('/*', async (req, reply) => {
      const wanted = normalize(decodeURIComponent(req.url.split('?')[0]));
      let file = join(root, wanted);
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
      reply.type(MIME[extname(file)] ?? 'application/octet-stream');
      return reply.send(createReadStream(file));
    });
  }

  await app.listen({ port: port ?? settings.port, host });
  const address = app.server.address();
  const url = `http://${host}:${address.port}`;
  // Answers that carry addresses of pictures and audio point back at this server.
  state.baseUrl = url;
  return { url, state, close: () => app.close() };
}
