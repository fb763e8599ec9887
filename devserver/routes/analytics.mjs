const LIMIT = 2000;

/** Collects what the app's analytics services record, when the app is built with the collector's address. */
export function register(api, state) {
  state.analytics = [];
  state.resetters.push(() => {
    state.analytics.length = 0;
  });

  api.raw.post('/__analytics', async (req) => {
    try {
      const entry = JSON.parse(req.body || '{}');
      if (entry && typeof entry === 'object') state.analytics.push(entry);
      if (state.analytics.length > LIMIT) state.analytics.splice(0, state.analytics.length - LIMIT);
    } catch {
      // not an entry: dropped
    }
    return { ok: true };
  });

  api.raw.get('/__analytics', async () => state.analytics);
}
