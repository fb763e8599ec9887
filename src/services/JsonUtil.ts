import { InstanceSlot } from './InstanceSlot';

/** Turns texts into values without ever failing. */
export class JsonUtil {
  private static readonly slot = new InstanceSlot<JsonUtil>();
  static getInstance(): JsonUtil {
    return JsonUtil.slot.get(() => new JsonUtil());
  }

  private constructor() {}

  /** The value the text holds as JSON; undefined when the text is missing, empty or not JSON. */
  strTojson(text: string | null | undefined): unknown {
    if (!text) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
