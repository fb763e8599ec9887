/*
 * Draws catalogue pictures on request as SVG text. The route takes the kind and a numeric id from
 * the address, asks the catalogue for a label and seed, and builds a square whose side depends on
 * the kind. Colour comes from the seed alone, so a record keeps its colours between requests.
 */
import { mix } from '../catalogue.mjs';

const escapeXml = (text) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]);

/** A square picture: a two-colour gradient from the seed with the label on it. */
function pictureSvg({ label, seed }, size) {
  const hue = mix(seed) % 360;
  // A label of eight characters is shown as six and an ellipsis, seven in all; at size 240 the
  // font is then 240 / 8 = 30. The floor of 3 in the divisor keeps very short labels from filling
  // the square.
  const shown = label.length > 6 ? `${label.slice(0, 6)}…` : label;
  const fontSize = Math.round(size / Math.max(3, shown.length + 1));
  // The label is escaped only after it was shortened, so the cut cannot split an entity such as
  // &amp;. The second hue wraps at 360: 340 is paired with 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,35%)"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#ffffff">${escapeXml(shown)}</text>
</svg>`;
}

const SIZES = { album: 240, 'album-cover': 750, track: 240, category: 160, topic: 750, radio: 240, 'radio-cover': 600 };

/** Pictures of the catalogue: GET /images/<kind>/<id>.svg. */
export function register(api, state) {
  api.raw.get('/images/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const match = /^(\d{1,9})\.svg$/.exec(file);
    // hasOwn accepts just the kinds listed in SIZES, so inherited names such as "constructor" end
    // in 404 like any unknown kind.
    const info = match && Object.hasOwn(SIZES, kind) ? state.catalogue.pictureInfo(kind, Number(match[1])) : undefined;
    if (!info) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(pictureSvg(info, SIZES[kind]));
  });
}
