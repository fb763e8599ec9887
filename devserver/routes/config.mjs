import { ok } from '../envelope.mjs';

/** Server configuration of the client and the regions it offers. */
export function register(api, state) {
  api.post('/v4/client/conf.do', () => ok(state.catalogue.clientConfig()));
  api.post('/v4/region/query.do', () => ok({ regions: state.catalogue.regions() }));
}
