import { createDevServer } from './server.mjs';

// Usage: node devserver/main.mjs [--app dist] [--port N]
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const port = option('--port');
const server = await createDevServer({ appDir: option('--app'), port: port ? Number(port) : undefined });
console.log(`Stand-in server listening on ${server.url}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close().then(() => process.exit(0)));
