import { rm } from 'node:fs/promises';
import { createDevServer, type DevServer } from '../../devserver/server.mjs';
import { buildApp } from '../../scripts/appStack.mjs';

export interface Stack {
  /** Where the built app is served. */
  appUrl: string;
  /** The stand-in API server the app talks to. */
  api: DevServer;
  /** Ask the stand-in server for a fault on one path ("*" for every call). */
  fault(path: string, fault: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * A stand-in API server and the app built against it, served apart so the API can be stopped while the app
 * still loads.
 */
export async function startStack(): Promise<Stack> {
  const api = await createDevServer({ port: 0 });
  const appDir = await buildApp(api.url, 'tessary-e2e-');
  const appServer = await createDevServer({ port: 0, appDir });
  return {
    appUrl: appServer.url,
    api,
    fault: async (path, fault) => {
      await fetch(`${api.url}/__dev/fault`, { method: 'POST', body: JSON.stringify({ path, ...fault }) });
    },
    close: async () => {
      await Promise.allSettled([api.close(), appServer.close()]);
      await rm(appDir, { recursive: true, force: true });
    },
  };
}
