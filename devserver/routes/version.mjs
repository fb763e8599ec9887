import { fail, ok } from '../envelope.mjs';

const NO_UPDATE = { mode: 'none' };

/**
 * The version check. No update is offered until a test (or a developer) asks for one through POST /__dev/version
 * {mode: 'optional' | 'forced' | 'none', clientVersion, url, note}; the offer is not made to a client that already
 * has that version.
 */
export function register(api, state) {
  state.versionOffer = NO_UPDATE;
  state.resetters.push(() => {
    state.versionOffer = NO_UPDATE;
  });

  api.post('/v4/client/versionCheck.do', (body) => {
    const offer = state.versionOffer;
    if (offer.mode === 'none' || body.clientVersion === offer.clientVersion) return ok({});
    const fields = { clientVersion: offer.clientVersion, url: offer.url };
    if (offer.mode === 'forced') return { status: -1, msg: offer.note, fields };
    return ok(fields, offer.note);
  });

  api.raw.post('/__dev/version', async (req, reply) => {
    let asked;
    try {
      asked = JSON.parse(req.body || '{}');
    } catch {
      return reply.code(400).send(fail(-2, 'not JSON'));
    }
    if (!['none', 'optional', 'forced'].includes(asked.mode)) return reply.code(400).send(fail(-2, 'unknown mode'));
    state.versionOffer =
      asked.mode === 'none'
        ? NO_UPDATE
        : {
            mode: asked.mode,
            clientVersion: String(asked.clientVersion ?? '9.9.9'),
            url: String(asked.url ?? `${state.baseUrl}/download/tessary.apk`),
            note: String(asked.note ?? '新版本已发布，修复了若干问题。'),
          };
    return { ok: true };
  });
}
