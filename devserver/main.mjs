/*
 * Starts the development server from command-line options, prints where it listens, and on SIGINT
 * or SIGTERM closes it before the process exits.
 */
import { createDevServer } from './server.mjs';

// Usage: node devserver/main.mjs [--app dist] [--port N]
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

/**
 * An absent --port stays undefined here, rather than reaching the server as NaN.
 */
const port = option('--port');
const appDir = option('--app');
const server = await createDevServer({ appDir, port: port ? Number(port) : undefined });
console.log(`Stand-in server listening on ${server.url}`);
if (appDir) console.log(`Open the app at ${server.url}/ (a phone-width window suits it)`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close().then(() => process.exit(0)));
