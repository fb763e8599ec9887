/** Reading server answers, which may be malformed in any way, without throwing. */

export type Id = number | string;

/** A JSON object (not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a list, else an empty list. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

/** What the services count as success: a status above 0. */
export const above0 = (status: number | undefined): boolean => (status ?? 0) > 0;

/** Two ids compared by value, so that 7 and "7" are the same id. */
export const sameId = (value: unknown, id: Id): boolean =>
  (typeof value === 'number' || typeof value === 'string') && String(value) === String(id);
