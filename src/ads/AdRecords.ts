import { numberOf, recordOf, textOf } from './answerValues';

/** One advert of a position. */
export interface AdContent {
  /** The title, shown under an icon and handed on with a click. */
  name: string;
  /** An app link ("tessary://...") or a web address, opened on a click. */
  url: string;
  /** The advert's code, handed on with a carousel click. */
  code?: string | number;
  /** Picture addresses; only the first is shown. */
  imgUrls: string[];
  /** Weight in percent in the draw of one content. */
  chance: number;
  /** 1: the listener may close the banner. */
  allowClose: number;
}

/** One position of the answer: its contents in server order. */
export interface AdPosition {
  info: AdContent[];
}

function contentFrom(value: unknown): AdContent | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  const content: AdContent = {
    name: textOf(record.name),
    url: textOf(record.url),
    imgUrls: Array.isArray(record.imgUrls) ? record.imgUrls.filter((url) => typeof url === 'string') : [],
    chance: numberOf(record.chance) || 0,
    allowClose: numberOf(record.allowClose) || 0,
  };
  if (typeof record.code === 'string' || typeof record.code === 'number') content.code = record.code;
  return content;
}

function positionFrom(value: unknown): AdPosition {
  const info = recordOf(value)?.info;
  if (!Array.isArray(info)) return { info: [] };
  return { info: info.map(contentFrom).filter((content) => content !== undefined) };
}

/** The answer's `ad` list as positions; nothing when it is not a list. Malformed entries become empty ones. */
export function positionsFrom(ad: unknown): AdPosition[] | undefined {
  return Array.isArray(ad) ? ad.map(positionFrom) : undefined;
}
