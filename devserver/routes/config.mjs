import { ok } from '../envelope.mjs';

/** Server configuration of the client. */
export function register(api, state) {
  api.post('/v4/client/conf.do', () => ok({ cf: state.catalogue.clientConfig() }));
}
