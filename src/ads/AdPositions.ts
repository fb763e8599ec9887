import { JsonUtil } from '../services/JsonUtil';
import { numberOf, recordOf } from './answerValues';

/** The app's advertising positions; each is asked for alone. */
export const AdPositionId = {
  /** Discovery tab, top of the header (carousel). */
  DiscoveryCarousel: 5000,
  /** Discovery tab, below the icon row (banner). */
  DiscoveryBanner: 5100,
  /** Discovery tab, the icon row below the carousel. */
  DiscoveryIcons: 5200,
  /** Search screen, above the result tabs (carousel). */
  SearchCarousel: 5300,
} as const;

/**
 * The carousel position of a category's album list (category 0: the hot list), from the configuration's mapping,
 * the JSON text of a list of {categoryId, adPositionId}. The first entry of the category decides; 0 (nothing to
 * ask for) when it gives no id above 0, when no entry matches or when the text is not such a list.
 */
export function categoryAdPositionId(mapping: string | undefined, categoryId: number | string): number {
  const entries = JsonUtil.getInstance().strTojson(mapping);
  if (!Array.isArray(entries)) return 0;
  const wanted = numberOf(categoryId);
  const entry = entries.map(recordOf).find((candidate) => candidate && numberOf(candidate.categoryId) === wanted);
  const positionId = numberOf(entry?.adPositionId);
  return positionId > 0 ? positionId : 0;
}
