import { createDevServer, type DevServer } from '../../devserver/server.mjs';
import type { NetworkManagerDouble } from '../platform/NetworkManager/double';
import type { RequestCallback } from '../services/RequestService';
import { LoginRoles, LoginType, UserService } from '../services/UserService';

export type { DevServer } from '../../devserver/server.mjs';

export type Answer = Parameters<RequestCallback>;

/** A fresh stand-in server on a free port. */
export function startStandInServer(): Promise<DevServer> {
  return createDevServer({ port: 0 });
}

export async function resetStandInServer(server: DevServer): Promise<void> {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
}

/** The app's calls go to this server, whatever API host the build names. */
export function reachStandInServer(network: NetworkManagerDouble, server: DevServer): void {
  network.passThrough((input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return fetch(new URL(new URL(address).pathname, server.url), init);
  });
}

/** The answer of one call that ends in a `RequestCallback`. */
export function answerOf(send: (callback: RequestCallback) => void): Promise<Answer> {
  return new Promise((resolve) => send((...answer) => resolve(answer)));
}

/** Registers an e-mail account on the server and logs it in as a real account. */
export async function signUpAndLogIn(email: string, password = 'listener-pass-1'): Promise<void> {
  const users = UserService.getInstance();
  await new Promise<void>((resolve) => users.register(email, password, () => resolve()));
  const [success, status, msg] = await new Promise<[boolean, number | undefined, string | undefined]>((resolve) =>
    users.login(email, password, LoginType.EMAIL, LoginRoles.User, (...answer) => resolve(answer)),
  );
  if (!success || status !== 1) throw new Error(`login of ${email} failed: ${status} ${msg}`);
}
