/** The request headers of a transfer attempt that has `storedBytes` of the file already. */
export function rangeHeaders(storedBytes: number, validator?: string): Record<string, string> {
  if (storedBytes <= 0) return {};
  // If-Range: should the file have changed on the server, it answers the whole new file instead of a mismatched rest.
  return { Range: `bytes=${storedBytes}-`, ...(validator ? { 'If-Range': validator } : {}) };
}

/** What to do with the answer to an attempt. */
export type ResponsePlan =
  /** Write the body after the stored bytes. */
  | { kind: 'append'; totalBytes: number }
  /** The body is the whole file: drop the stored bytes and write it from the start. */
  | { kind: 'fromStart'; totalBytes: number }
  /** The stored bytes do not fit the server's file: drop them and ask again without a range. */
  | { kind: 'discard' }
  | { kind: 'fail'; retry: boolean };

interface HeaderSource {
  get(name: string): string | null;
}

/** A whole, non-negative number from a header, 0 when there is none (the size is then unknown). */
function sizeHeader(value: string | null): number {
  if (value === null || !/^\d+$/.test(value.trim())) return 0;
  return Number(value.trim());
}

export function parseContentRange(value: string | null): { start: number; end: number; total?: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (end < start) return undefined;
  return { start, end, ...(match[3] === '*' ? {} : { total: Number(match[3]) }) };
}

export function planResponse(status: number, headers: HeaderSource, storedBytes: number): ResponsePlan {
  if (status === 200) return { kind: 'fromStart', totalBytes: sizeHeader(headers.get('Content-Length')) };
  if (status === 206) {
    const range = parseContentRange(headers.get('Content-Range'));
    if (!range || range.start !== storedBytes) return { kind: 'discard' };
    return { kind: 'append', totalBytes: range.total ?? 0 };
  }
  if (status === 416) return { kind: 'discard' };
  return { kind: 'fail', retry: status === 408 || status === 429 || status >= 500 };
}

/** The validator that If-Range may carry: a strong ETag, else Last-Modified. */
export function responseValidator(headers: HeaderSource): string | undefined {
  const etag = headers.get('ETag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('Last-Modified') ?? undefined;
}
