/** Readers of values in the server's answers, which may be of any shape: each gives a typed value or its fallback. */

export type AnswerRecord = Record<string, unknown>;

export function recordOf(value: unknown): AnswerRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnswerRecord) : undefined;
}

/** A number, or a text that is one; anything else is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
