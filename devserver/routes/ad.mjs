/*
 * Answers which advertisements fill the requested positions, and draws the pictures and web pages
 * those answers point to. A position's contents come from a fixed table or, when the client
 * configuration maps a category to that position, from one shared set. The advertising call and
 * the picture route both look contents up through contentsOf, so a picture address built from a
 * content's code can be resolved again later. Nothing is stored between requests.
 */
import { fail, ok } from '../envelope.mjs';

/** Picture sizes by kind: the clients take their slots' heights from these proportions. */
const PICTURE_SIZES = {
  carousel: [686, 240],
  banner: [686, 80],
  icon: [72, 72],
};

/**
 * The advertising positions of the app, each a list of contents. `url` is an app link or, for `page`, a web page of
 * this server; `chance` is the content's weight in percent in a banner's draw.
 */
const POSITIONS = new Map([
  [
    5000,
    [
      { code: 'AD5000-1', name: '热门推荐', url: 'tessary://hotPlaylist', chance: 40, colors: ['#ff7a45', '#ffc069'] },
      {
        code: 'AD5000-2',
        name: '精品专辑',
        url: 'tessary://album?albumId=1',
        chance: 30,
        colors: ['#597ef7', '#85a5ff'],
      },
      { code: 'AD5000-3', name: '活动', page: 'event', chance: 30, colors: ['#36cfc9', '#87e8de'] },
    ].map((content) => ({ ...content, kind: 'carousel' })),
  ],
  [
    5100,
    [
      {
        code: 'AD5100-1',
        name: '新用户福利',
        url: 'tessary://loginChoose',
        chance: 50,
        allowClose: 1,
        colors: ['#f759ab', '#ffadd2'],
      },
      {
        code: 'AD5100-2',
        name: '电台精选',
        url: 'tessary://radioHome',
        chance: 30,
        allowClose: 0,
        colors: ['#9254de', '#d3adf7'],
      },
    ].map((content) => ({ ...content, kind: 'banner' })),
  ],
  [
    5200,
    [
      { code: 'AD5200-1', name: '热门', url: 'tessary://hotPlaylist', colors: ['#ff4d4f', '#ff7875'] },
      { code: 'AD5200-2', name: '分类', url: 'tessary://category', colors: ['#fa8c16', '#ffc069'] },
      { code: 'AD5200-3', name: '电台', url: 'tessary://radioHome', colors: ['#13c2c2', '#5cdbd3'] },
      { code: 'AD5200-4', name: '有声书', url: 'tessary://category?categoryId=1', colors: ['#2f54eb', '#85a5ff'] },
      { code: 'AD5200-5', name: '音乐台', url: 'tessary://radioCategory?categoryId=1', colors: ['#722ed1', '#b37feb'] },
      // Heard only outside the mainland: the icon row leaves it out in region "cn".
      { code: 'AD5200-6', name: '戏曲', url: 'tessary://category?categoryId=9', colors: ['#a0d911', '#d3f261'] },
    ].map((content) => ({ ...content, chance: 100, kind: 'icon' })),
  ],
  [
    5300,
    [
      {
        code: 'AD5300-1',
        name: '大家都在听',
        url: 'tessary://hotPlaylist',
        chance: 50,
        colors: ['#52c41a', '#95de64'],
      },
      { code: 'AD5300-2', name: '活动', page: 'event', chance: 50, colors: ['#faad14', '#ffe58f'] },
    ].map((content) => ({ ...content, kind: 'carousel' })),
  ],
]);

/** What a category album list's carousel shows, for every position the configuration maps a category to. */
const CATEGORY_CONTENTS = [
  { name: '本类热播', url: 'tessary://hotPlaylist', chance: 50, colors: ['#1677ff', '#69b1ff'] },
  { name: '活动', page: 'event', chance: 50, colors: ['#eb2f96', '#ff85c0'] },
].map((content) => ({ ...content, kind: 'carousel' }));

/** Web pages that web-address contents open. */
const PAGES = new Map([
  ['event', { title: '活动', text: '欢迎参加本月的收听活动：每天收听三十分钟，即可领取会员体验。' }],
]);

/**
 * The text is replaced in a single pass, so the ampersands of the entities written here are not
 * escaped a second time.
 */
const escapeXml = (text) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * Collects the position ids that the client configuration assigns to categories. The mapping is
 * itself JSON text inside the configuration and is parsed on each call; a missing, malformed or
 * non-list mapping gives an empty set, which leaves just the fixed positions.
 */
function categoryPositionIds(state) {
  try {
    const mapping = JSON.parse(state.catalogue.clientConfig().categoryAdpositionMapping);
    if (!Array.isArray(mapping)) return new Set();
    // An entry without a usable id becomes NaN, and NaN > 0 is false, so it drops out. Ids given
    // as text, such as "6001", end as numbers, which the lookup by number needs.
    return new Set(mapping.map((entry) => Number(entry?.adPositionId)).filter((id) => id > 0));
  } catch {
    return new Set();
  }
}

/**
 * The fixed table wins over the configuration, and undefined means that the position is unknown.
 */
function contentsOf(positionId, state) {
  const fixed = POSITIONS.get(positionId);
  if (fixed) return fixed;
  if (!categoryPositionIds(state).has(positionId)) return undefined;
  // Each content is copied, so the shared ones stay free of a code. Position 6001 would get
  // AD6001-1 and AD6001-2, the form that the picture route takes apart.
  return CATEGORY_CONTENTS.map((content, index) => ({ ...content, code: `AD${positionId}-${index + 1}` }));
}

/** The answer's form of one content: picture and web addresses point back at this server. */
function answerContent(content, baseUrl) {
  return {
    code: content.code,
    name: content.name,
    url: content.page ? `${baseUrl}/ad-pages/${content.page}.html` : content.url,
    imgUrls: [`${baseUrl}/ad-pictures/${content.code}.svg`],
    chance: content.chance,
    allowClose: content.allowClose ?? 0,
  };
}

function pictureSvg(content) {
  const [width, height] = PICTURE_SIZES[content.kind];
  const [from, to] = content.colors;
  // Carousel text is 240 * 0.36 = 86.4, rounded to 86, and banner text 80 * 0.36 = 28.8, rounded
  // to 29. An icon has room for one character, so 热门 is drawn as 热.
  const fontSize = content.kind === 'icon' ? 28 : Math.round(height * 0.36);
  const label = content.kind === 'icon' ? content.name.slice(0, 1) : content.name;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="${content.kind === 'icon' ? 18 : 0}" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#ffffff">${escapeXml(label)}</text>
</svg>`;
}

function pageHtml(page) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeXml(page.title)}</title></head><body style="font-family:sans-serif;padding:16px">
<h1 style="font-size:20px">${escapeXml(page.title)}</h1><p>${escapeXml(page.text)}</p></body></html>`;
}

/** The advertising call, its pictures and the web pages its contents link to. */
export function register(api, state) {
  api.post('/v4/ad/adDetail.do', (body) => {
    if (!Array.isArray(body.position)) return fail(-2, '参数错误');
    const ad = [];
    // Unknown positions are left out of the answer instead of failing the whole request, so the
    // client has to match by positionId, not by index. Number() is needed because the table's keys
    // are numbers, and a Map would not find "5000".
    for (const id of body.position) {
      const contents = contentsOf(Number(id), state);
      if (contents) ad.push({ positionId: Number(id), info: contents.map((c) => answerContent(c, state.baseUrl)) });
    }
    return ok({ ad });
  });

  api.raw.get('/ad-pictures/:file', async (req, reply) => {
    const match = /^AD(\d+)-(\d+)\.svg$/.exec(req.params.file);
    // AD5100-2.svg leads to position 5100 and then to the content with code AD5100-2. Comparing
    // the whole code makes AD5100-9 find nothing and answer 404.
    const content = match && contentsOf(Number(match[1]), state)?.find((c) => c.code === `AD${match[1]}-${match[2]}`);
    if (!content) return reply.code(404).send();
    // Browsers may keep a picture for an hour, so a changed name or colour can show up late under
    // the same code.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(pictureSvg(content));
  });

  api.raw.get('/ad-pages/:file', async (req, reply) => {
    // The suffix is optional: "event" and "event.html" reach the same page.
    const page = PAGES.get(req.params.file.replace(/\.html$/, ''));
    if (!page) return reply.code(404).send();
    return reply.type('text/html; charset=utf-8').send(pageHtml(page));
  });
}
