import { radioDurationSeconds, trackDurationSeconds } from './audio.mjs';

/**
 * The sample catalogue, made by code and the same on every run: album categories with their albums and episodes,
 * topics, the regions, and the stations with their categories (two levels) and tags (two levels).
 *
 * Episodes are not stored: an episode id is its album id × 10000 + its number, and its record is made on demand,
 * so an album of more than a thousand episodes costs nothing. Picture and audio addresses point back at this
 * server; some album and episode pictures are given without a scheme ("//host/...") as the real server does.
 */

const DAY_MS = 86_400_000;
const CATALOGUE_START = Date.UTC(2023, 0, 2, 8, 0, 0);
export const TRACK_ID_FACTOR = 10_000;

/** A small integer hash, the same on every run. */
export function mix(value) {
  let h = (Math.imul(value | 0, 0x9e3779b1) ^ 0x27d4eb2f) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export const REGIONS = [
  { code: 'cn', name: '中国大陆' },
  { code: 'hk', name: '中国香港' },
  { code: 'tw', name: '中国台湾' },
  { code: 'us', name: '美国' },
];

/**
 * Album categories in the server's order. `recommended` is how many albums the category recommendation gives the
 * category's section (none: no section), so that the discovery shelves see cut, whole, topped-up and missing ones.
 */
const ALBUM_CATEGORIES = [
  {
    id: 1,
    name: '有声书',
    recommended: 9,
    titles: [
      '长夜行舟',
      '山河故人',
      '雾城往事',
      '星海拾遗',
      '北境来信',
      '青石巷',
      '风起南山',
      '白塔之下',
      '远方的灯',
      '月光码头',
    ],
  },
  {
    id: 2,
    name: '相声评书',
    recommended: 6,
    titles: ['说古道今', '茶馆闲话', '江湖夜话', '评书演义', '笑谈人间', '快板新篇', '老街故事'],
  },
  {
    id: 3,
    name: '历史人文',
    recommended: 2,
    titles: ['大唐气象', '宋韵千年', '丝路行记', '古城旧事', '史记精读', '运河传', '敦煌手记', '明清小史'],
  },
  { id: 4, name: '儿童故事', recommended: 2, titles: ['小熊的森林', '晚安童话', '十万个为什么'] },
  {
    id: 5,
    name: '情感生活',
    titles: ['深夜电台', '给你的信', '城市慢生活', '一人食记', '温柔的人', '心理小课堂', '旅途中的歌', '慢慢来'],
  },
  {
    id: 6,
    name: '商业财经',
    recommended: 1,
    titles: ['财经早知道', '商业的逻辑', '创业笔记', '理财入门课', '品牌之道', '经济学漫谈'],
  },
  { id: 7, name: '外语学习', titles: ['每日英语', '日语五十音'] },
  { id: 8, name: '健康养生', recommended: 5, titles: ['四季养生', '睡个好觉', '健身指南', '中医小讲堂', '营养餐桌'] },
  // Heard only outside the mainland, so its album count there is 0.
  { id: 9, name: '戏曲', regions: ['tw', 'hk'], titles: ['京剧名段', '粤剧欣赏'] },
];

const ANCHORS = ['林溪', '周沐', '苏晚', '陈默', '老许', '阿哲', '小鹿姐姐', '王子安', '程一', '唐宁', ''];
const CHAPTER_WORDS = ['启程', '夜雨', '重逢', '迷雾', '转机', '归途', '秘密', '抉择', '黎明', '回声'];

const TOPICS = [
  { id: 1, title: '本周精选', pick: (album) => album.id % 5 === 1 },
  { id: 2, title: '睡前听一听', pick: (album) => album.categoryId === 4 || album.categoryId === 5 },
  { id: 3, title: '全部专辑', pick: () => true },
];

/** Station categories: top level, and second levels under some of them. */
const RADIO_CATEGORIES = [
  { id: 1, parentId: 0, name: '音乐台' },
  { id: 2, parentId: 0, name: '资讯台' },
  { id: 3, parentId: 0, name: '交通台' },
  { id: 4, parentId: 0, name: '地方台' },
  { id: 5, parentId: 0, name: '文艺台' },
  // No station of its own: the station service leaves it out.
  { id: 6, parentId: 0, name: '体育台' },
  { id: 7, parentId: 0, name: '外语台' },
  { id: 41, parentId: 4, name: '北京' },
  { id: 42, parentId: 4, name: '上海' },
  { id: 43, parentId: 4, name: '广东' },
  { id: 44, parentId: 4, name: '四川' },
  { id: 71, parentId: 7, name: '英语' },
  { id: 72, parentId: 7, name: '日语' },
];

const RADIO_TAGS = [
  { id: 1, parentId: 0, name: '热门' },
  { id: 2, parentId: 0, name: '新闻' },
  { id: 3, parentId: 0, name: '音乐' },
  { id: 4, parentId: 0, name: '相声' },
  { id: 5, parentId: 0, name: '戏曲' },
  { id: 6, parentId: 0, name: '体育' },
  { id: 31, parentId: 3, name: '流行' },
  { id: 32, parentId: 3, name: '古典' },
  { id: 33, parentId: 3, name: '民乐' },
  { id: 51, parentId: 5, name: '京剧' },
  { id: 52, parentId: 5, name: '越剧' },
];

/** Stations: [title, leaf category, tags]. */
const STATIONS = [
  ['音乐之声', 1, [1, 3, 31]],
  ['经典老歌', 1, [3, 31]],
  ['古典音乐台', 1, [3, 32]],
  ['民乐天地', 1, [3, 33]],
  ['城市之声', 2, [1, 2]],
  ['新闻综合', 2, [2]],
  ['财经之声', 2, [2]],
  ['交通广播', 3, [1, 2]],
  ['高速路况', 3, [2]],
  ['北京新闻', 41, [2]],
  ['北京音乐', 41, [3, 31]],
  ['上海故事', 42, [4]],
  ['上海交通', 42, [2]],
  ['广东音乐之声', 43, [3]],
  ['粤语台', 43, [5]],
  ['四川综合', 44, [2]],
  ['文艺之声', 5, [4, 5]],
  ['戏曲频道', 5, [5, 51, 52]],
  ['相声小品', 5, [1, 4]],
  ['英语广播', 71, [2]],
  ['英语学习', 71, [3]],
  ['日语广播', 72, [2]],
];

function albumRegions(id, category) {
  if (category.regions) return category.regions;
  const roll = mix(id + 7) % 10;
  if (roll === 0) return ['tw', 'hk', 'us'];
  if (roll < 4) return ['cn', 'hk', 'tw', 'us'];
  return ['cn', 'hk'];
}

function episodeCount(id) {
  if (id === 1) return 1088;
  if (id === 2) return 1;
  return 3 + (mix(id) % 240);
}

function subscriptionBase(id) {
  if (id === 3) return 10000;
  if (id === 4) return 123456;
  if (id === 5) return 0;
  return mix(id + 101) % 60000;
}

function buildAlbums() {
  const albums = [];
  let id = 1;
  for (const category of ALBUM_CATEGORIES) {
    category.titles.forEach((title, index) => {
      const trackCount = episodeCount(id);
      const start = CATALOGUE_START + (id * 3 + index) * DAY_MS;
      const anchor = ANCHORS[mix(id + 13) % ANCHORS.length];
      albums.push({
        id,
        title,
        anchor,
        categoryId: category.id,
        categoryName: category.name,
        description: `<p>《${title}》是${category.name}类的精选节目，共${trackCount}集。</p><p>主播：${anchor || '佚名'}。每周更新，欢迎订阅。</p>`,
        trackCount,
        subscriptionBase: subscriptionBase(id),
        playedCount: 1000 + (mix(id + 29) % 5_000_000),
        regions: albumRegions(id, category),
        schemeless: id % 4 === 0,
        start,
        updateTime: start + (trackCount - 1) * DAY_MS,
      });
      id += 1;
    });
  }
  return albums;
}

function buildRadios() {
  return STATIONS.map(([title, categoryId, tagIds], index) => {
    const id = index + 1;
    const category = RADIO_CATEGORIES.find((c) => c.id === categoryId);
    const categoryIds = category.parentId ? [categoryId, category.parentId] : [categoryId];
    const tags = new Set(tagIds);
    for (const tag of tagIds) {
      const parent = RADIO_TAGS.find((t) => t.id === tag)?.parentId;
      if (parent) tags.add(parent);
    }
    return {
      id,
      title,
      categoryIds,
      tagIds: [...tags],
      regions: id % 6 === 0 ? ['hk', 'tw', 'us'] : ['cn', 'hk', 'tw', 'us'],
      hot: mix(id + 211) % 100000,
      // A few stations offer only one stream kind.
      streams: id % 5 === 0 ? ['ts64'] : ['aac24', 'aac64', 'ts24', 'ts64'],
    };
  });
}

const byHot = (a, b) => b.hot - a.hot || a.id - b.id;

// No cap below the longest list: the app asks for a whole album in one page. Records are made only up to the list's
// end, so a large size costs nothing; the bound only keeps the page arithmetic finite.
const pageSizeOf = (pageSize) => Math.max(1, Math.min(Math.floor(Number(pageSize)) || 20, Number.MAX_SAFE_INTEGER));
const pageNumberOf = (page) => Math.max(1, Math.floor(Number(page)) || 1);

/** One page of a list: the items of page `page` (from 1), the page delivered and the number of pages. */
export function pageOf(items, page, pageSize) {
  const size = pageSizeOf(pageSize);
  const current = pageNumberOf(page);
  const total = Math.max(1, Math.ceil(items.length / size));
  return {
    items: items.slice((current - 1) * size, current * size),
    current,
    total,
    count: items.length,
    pageSize: size,
  };
}

export class Catalogue {
  #albums = buildAlbums();
  #radios = buildRadios();
  #baseUrl = () => '';

  /** Where answers point pictures and audio at: this server's own address, known once it listens. */
  useBaseUrl(source) {
    this.#baseUrl = source;
  }

  clientConfig() {
    return {
      customServiceQQGroup: '100200300',
      customServiceQQGroupKey: 'tessary-dev-group',
      // The carousels of two categories' album lists.
      categoryAdpositionMapping: JSON.stringify([
        { categoryId: 1, adPositionId: 5401 },
        { categoryId: 3, adPositionId: 5403 },
      ]),
    };
  }

  regions() {
    return REGIONS;
  }

  // ---- pictures

  picture(kind, id, { schemeless = false } = {}) {
    const url = `${this.#baseUrl()}/images/${kind}/${id}.svg`;
    return schemeless ? url.replace(/^https?:/, '') : url;
  }

  /** The label and colour seed of a picture, or undefined when no such picture exists. */
  pictureInfo(kind, id) {
    const albumOf = (albumId) => this.#albums.find((a) => a.id === albumId);
    switch (kind) {
      case 'album':
      case 'album-cover':
        return albumOf(id) && { label: albumOf(id).title, seed: id };
      case 'track': {
        const album = albumOf(Math.floor(id / TRACK_ID_FACTOR));
        const number = id % TRACK_ID_FACTOR;
        return album && number >= 1 && number <= album.trackCount ? { label: `${number}`, seed: album.id } : undefined;
      }
      case 'category': {
        const category = ALBUM_CATEGORIES.find((c) => c.id === id);
        return category && { label: category.name, seed: id * 31 };
      }
      case 'topic': {
        const topic = TOPICS.find((t) => t.id === id);
        return topic && { label: topic.title, seed: id * 17 };
      }
      case 'radio':
      case 'radio-cover': {
        const radio = this.#radios.find((r) => r.id === id);
        return radio && { label: radio.title, seed: id * 53 };
      }
      default:
        return undefined;
    }
  }

  // ---- albums and episodes

  /** Album records in the server's order. */
  albums() {
    return this.#albums.map((album) => this.#albumRecord(album));
  }

  findAlbum(albumId) {
    const album = this.#albums.find((a) => a.id === Number(albumId));
    return album && this.#albumRecord(album);
  }

  /** The albums heard in a region, of the given categories (0: all), hottest first. */
  hotAlbums(categoryIds, region) {
    const wanted = new Set(categoryIds.map(Number));
    return this.#albums
      .filter((a) => a.regions.includes(region) && (wanted.has(0) || wanted.has(a.categoryId)))
      .sort((a, b) => b.playedCount - a.playedCount || a.id - b.id)
      .map((album) => this.#albumRecord(album));
  }

  #albumRecord(album) {
    return {
      id: album.id,
      title: album.title,
      titleImageUrl: this.picture('album', album.id, { schemeless: album.schemeless }),
      coverImageUrl: this.picture('album-cover', album.id, { schemeless: album.schemeless }),
      anchor: album.anchor,
      description: album.description,
      categoryId: album.categoryId,
      categoryName: album.categoryName,
      trackCount: album.trackCount,
      subscriptionCount: album.subscriptionBase,
      playedCount: album.playedCount,
      updateTime: album.updateTime,
      removed: false,
      subscribed: false,
    };
  }

  /** The episode of that id, or undefined. */
  findTrack(trackId) {
    const id = Number(trackId);
    if (!Number.isInteger(id)) return undefined;
    const album = this.#albums.find((a) => a.id === Math.floor(id / TRACK_ID_FACTOR));
    const number = id % TRACK_ID_FACTOR;
    if (!album || number < 1 || number > album.trackCount) return undefined;
    return this.#trackRecord(album, number);
  }

  /** The episode at an index (from 0) of an album in first-to-last order. */
  trackAt(albumId, index) {
    const album = this.#albums.find((a) => a.id === Number(albumId));
    if (!album || index < 0 || index >= album.trackCount) return undefined;
    return this.#trackRecord(album, index + 1);
  }

  /** One page of an album's episodes: order 0 first to last, 1 last to first. */
  trackPage(albumId, order, page, pageSize) {
    const album = this.#albums.find((a) => a.id === Number(albumId));
    if (!album) return undefined;
    const size = pageSizeOf(pageSize);
    const current = pageNumberOf(page);
    const first = (current - 1) * size;
    const list = [];
    for (let i = first; i < Math.min(first + size, album.trackCount); i += 1) {
      list.push(this.#trackRecord(album, Number(order) === 1 ? album.trackCount - i : i + 1));
    }
    return { list, count: album.trackCount, current, total: Math.max(1, Math.ceil(album.trackCount / size)) };
  }

  #chapterWord(album, number) {
    return CHAPTER_WORDS[mix(album.id * TRACK_ID_FACTOR + number) % CHAPTER_WORDS.length];
  }

  #trackTitle(album, number) {
    return album.trackCount === 1 ? `${album.title}（全一集）` : `第${number}集 ${this.#chapterWord(album, number)}`;
  }

  #trackRecord(album, number) {
    const id = album.id * TRACK_ID_FACTOR + number;
    const releaseTime = album.start + (number - 1) * DAY_MS;
    const word = this.#chapterWord(album, number);
    return {
      id,
      albumId: album.id,
      title: this.#trackTitle(album, number),
      titleImageUrl: this.picture('track', id, { schemeless: album.id % 3 === 0 }),
      imageUrl: this.picture('album', album.id, { schemeless: album.schemeless }),
      coverImageUrl: this.picture('album-cover', album.id),
      description: `《${album.title}》第${number}集：${word}。`,
      mediaUrl: `${this.#baseUrl()}/media/track/${id}.wav`,
      duration: trackDurationSeconds(id),
      albumTitle: album.title,
      trackCount: album.trackCount,
      releaseTime,
      updateTime: releaseTime,
      playedCount: mix(id + 3) % 200000,
      favoriteCount: mix(id + 5) % 300,
      favorite: false,
      commentable: number % 10 !== 0,
      removed: false,
    };
  }

  // ---- categories and topics

  /** Top-level album categories in the server's order. */
  categories() {
    return ALBUM_CATEGORIES.map((c) => ({ id: c.id, categoryName: c.name, imageUrl: this.picture('category', c.id) }));
  }

  findCategory(categoryId) {
    return this.categories().find((c) => c.id === Number(categoryId));
  }

  /**
   * The category recommendation: a hot section (category 0) and one section for each asked category that has
   * recommended albums, in the asked order. Sections carry no category name: the client adds it.
   */
  recommendation(categoryIds) {
    const sections = [];
    for (const categoryId of categoryIds.map(Number)) {
      if (categoryId === 0) {
        sections.push({ id: 900, categoryId: 0, items: this.hotAlbums([0], 'cn').slice(0, 6) });
        continue;
      }
      const category = ALBUM_CATEGORIES.find((c) => c.id === categoryId);
      if (!category?.recommended) continue;
      const items = this.#albums
        .filter((a) => a.categoryId === categoryId)
        .slice(0, category.recommended)
        .map((album) => this.#albumRecord(album));
      sections.push({ id: 900 + categoryId, categoryId, items });
    }
    return sections;
  }

  topics() {
    return TOPICS.map(({ id, title }) => ({ id, title }));
  }

  /** A topic with all its albums, or undefined. */
  findTopic(topicId) {
    const topic = TOPICS.find((t) => t.id === Number(topicId));
    if (!topic) return undefined;
    return {
      id: topic.id,
      type: 1,
      title: topic.title,
      coverImage: this.picture('topic', topic.id),
      albums: this.#albums.filter(topic.pick).map((album) => this.#albumRecord(album)),
    };
  }

  // ---- stations

  radios() {
    return this.#radios.map((radio) => this.#radioRecord(radio));
  }

  findRadio(radioId) {
    const radio = this.#radios.find((r) => r.id === Number(radioId));
    return radio && this.#radioRecord(radio);
  }

  radioCategories(parentId) {
    return RADIO_CATEGORIES.filter((c) => c.parentId === Number(parentId)).map((c) => ({
      id: c.id,
      categoryName: c.name,
    }));
  }

  findRadioCategory(categoryId) {
    const category = RADIO_CATEGORIES.find((c) => c.id === Number(categoryId));
    return category && { id: category.id, categoryName: category.name };
  }

  radioTags(parentId) {
    return RADIO_TAGS.filter((t) => t.parentId === Number(parentId)).map((t) => ({ id: t.id, tagName: t.name }));
  }

  findRadioTag(tagId) {
    const tag = RADIO_TAGS.find((t) => t.id === Number(tagId));
    return tag && { id: tag.id, tagName: tag.name };
  }

  /** Stations heard in a region, of a category or tag (0: all), hottest first. */
  hotRadios({ categoryId, tagId }, region) {
    return this.#radios
      .filter((r) => r.regions.includes(region))
      .filter((r) => (categoryId === undefined || categoryId === 0 ? true : r.categoryIds.includes(categoryId)))
      .filter((r) => (tagId === undefined || tagId === 0 ? true : r.tagIds.includes(tagId)))
      .sort(byHot)
      .map((radio) => this.#radioRecord(radio));
  }

  #radioRecord(radio) {
    const stream = `${this.#baseUrl()}/media/radio/${radio.id}.wav`;
    return {
      id: radio.id,
      title: radio.title,
      coverSmall: this.picture('radio', radio.id),
      coverLarge: this.picture('radio-cover', radio.id),
      playUrl: JSON.stringify(Object.fromEntries(radio.streams.map((key) => [key, stream]))),
      duration: radioDurationSeconds(radio.id),
      favorite: false,
      removed: false,
    };
  }

  // ---- search

  /** Hot search words: the titles of the hottest albums and stations, so that each one finds something. */
  hotWords() {
    const albums = this.hotAlbums([0], 'cn').slice(0, 8);
    const radios = [...this.#radios].sort(byHot).slice(0, 4);
    return [...albums, ...radios].map((item) => item.title);
  }

  /**
   * One page of the albums, episodes or stations (`kind` "album", "track" or "radio") whose titles hold the word,
   * ignoring case, in the catalogue's order; undefined for another kind. The word is taken as it is (blanks
   * included), and an empty one finds nothing. Episode records are made for the page only.
   */
  search(keyWord, kind, page, pageSize) {
    const word = typeof keyWord === 'string' ? keyWord.toLowerCase() : '';
    const holds = (title) => word !== '' && title.toLowerCase().includes(word);
    const kinds = {
      album: () => this.#albums.filter((album) => holds(album.title)).map((album) => () => this.#albumRecord(album)),
      track: () =>
        this.#albums.flatMap((album) =>
          Array.from({ length: album.trackCount }, (_, index) => index + 1)
            .filter((number) => holds(this.#trackTitle(album, number)))
            .map((number) => () => this.#trackRecord(album, number)),
        ),
      radio: () => this.#radios.filter((radio) => holds(radio.title)).map((radio) => () => this.#radioRecord(radio)),
    };
    if (!Object.hasOwn(kinds, kind)) return undefined;
    const { items, ...rest } = pageOf(kinds[kind](), page, pageSize);
    return { ...rest, list: items.map((record) => record()) };
  }
}
