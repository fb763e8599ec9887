import { benchWav, radioWav, trackWav } from '../audio.mjs';

/** The generated file behind a media address, or undefined. */
function mediaFile(kind, file) {
  const match = /^(\d{1,9})\.wav$/.exec(file);
  const id = match ? Number(match[1]) : 0;
  if (id <= 0) return undefined;
  if (kind === 'track') return trackWav(id);
  if (kind === 'radio') return radioWav(id);
  if (kind === 'bench' && id <= 500) return benchWav(id);
  return undefined;
}

/**
 * The byte range asked for, as [start, end) of a file of `size` bytes: undefined for the whole file (no Range, or one
 * this server does not serve, such as several ranges), "unsatisfiable" when it lies beyond the file.
 */
export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(size, last + 1) };
}

/** Faults asked for by tests: cut a transfer off at a byte of the file, or slow it down. */
class MediaControls {
  #rules = [];
  log = [];

  add({ match = '', cutAtByte, bytesPerSecond, times = Infinity }) {
    this.#rules.push({ match: String(match), cutAtByte, bytesPerSecond, times });
  }

  clear() {
    this.#rules = [];
    this.log = [];
  }

  /** The fault for one answer, counting its rule down. */
  take(path) {
    const rule = this.#rules.find((candidate) => path.includes(candidate.match));
    if (!rule) return {};
    rule.times -= 1;
    if (rule.times <= 0) this.#rules.splice(this.#rules.indexOf(rule), 1);
    return rule;
  }
}

const positive = (value) => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
};

/**
 * Generated audio: GET /media/track/<id>.wav, /media/radio/<id>.wav and /media/bench/<megabytes>.wav, streamed, with
 * byte ranges (206) and If-Range. A transfer is cut off at a byte with `?cutAt=N` or slowed to `?rate=B` bytes per
 * second, or for the next answers through POST /__dev/media {match, cutAtByte, bytesPerSecond, times};
 * GET /__dev/media lists the answers given.
 */
export function register(api, state) {
  const controls = new MediaControls();
  state.media = controls;
  state.resetters.push(() => controls.clear());

  api.raw.post('/__dev/media', async (req) => {
    const body = JSON.parse(req.body || '{}');
    if (body.clear) controls.clear();
    else controls.add(body);
    return { ok: true };
  });
  api.raw.get('/__dev/media', async () => ({ log: controls.log }));

  api.raw.get('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const wav = mediaFile(kind, file);
    if (!wav) return reply.code(404).send();
    const path = req.url.split('?')[0];
    const etag = `"${kind}-${file.replace('.wav', '')}-${wav.size}"`;
    const fault = controls.take(path);
    const cutAtByte = positive(req.query.cutAt) ?? fault.cutAtByte;
    const bytesPerSecond = positive(req.query.rate) ?? fault.bytesPerSecond;

    const ifRange = req.headers['if-range'];
    const range = ifRange && ifRange !== etag ? undefined : parseRange(req.headers.range, wav.size);
    reply
      .header('Content-Type', 'audio/wav')
      .header('Accept-Ranges', 'bytes')
      .header('ETag', etag)
      .header('Cache-Control', 'no-store')
      .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag');
    const entry = { path, range: req.headers.range ?? null, ifRange: ifRange ?? null };
    if (range === 'unsatisfiable') {
      controls.log.push({ ...entry, status: 416 });
      return reply.code(416).header('Content-Range', `bytes */${wav.size}`).send();
    }
    const { start, end } = range ?? { start: 0, end: wav.size };
    const cut = cutAtByte !== undefined && cutAtByte > start && cutAtByte < end;
    controls.log.push({ ...entry, status: range ? 206 : 200, start, end, cut });
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end - 1}/${wav.size}`);
    reply.header('Content-Length', String(end - start));
    if (cut) {
      // The body stops short of its announced length; closing the connection then is what a dropped transfer looks like.
      const { socket } = req.raw;
      reply.raw.once('finish', () => socket.destroy());
    }
    if (req.method === 'HEAD') return reply.send();
    return reply.send(wav.stream(start, end, { stopAt: cut ? cutAtByte : end, bytesPerSecond }));
  });
}
