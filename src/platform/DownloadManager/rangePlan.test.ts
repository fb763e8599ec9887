/*
 * Checks the decisions behind resuming a download, without any network: the request headers for a
 * given stored length, the plan for different kinds of answer, and the validator picked from the
 * response headers.
 */
import { describe, expect, test } from 'vitest';
import { planResponse, rangeHeaders, responseValidator } from './rangePlan';

const headers = (values: Record<string, string>) => new Headers(values);

describe('resuming with a byte range', () => {
  test('asks for the rest only when bytes are stored, tied to the stored version when one is known', () => {
    // With nothing stored, a known validator is left out too, since If-Range has meaning only
    // beside Range.
    expect(rangeHeaders(0, '"v1"')).toEqual({});
    expect(rangeHeaders(500)).toEqual({ Range: 'bytes=500-' });
    expect(rangeHeaders(500, '"v1"')).toEqual({ Range: 'bytes=500-', 'If-Range': '"v1"' });
  });

  test.each([
    [
      '206 from the stored length',
      206,
      { 'Content-Range': 'bytes 500-999/1000' },
      { kind: 'append', totalBytes: 1000 },
    ],
    ['206 of unknown total', 206, { 'Content-Range': 'bytes 500-999/*' }, { kind: 'append', totalBytes: 0 }],
    ['206 from elsewhere', 206, { 'Content-Range': 'bytes 0-999/1000' }, { kind: 'discard' }],
    ['206 without Content-Range', 206, {}, { kind: 'discard' }],
    ['200: the whole file', 200, { 'Content-Length': '1000' }, { kind: 'fromStart', totalBytes: 1000 }],
    ['200 of unknown length', 200, {}, { kind: 'fromStart', totalBytes: 0 }],
    ['416', 416, { 'Content-Range': 'bytes */1000' }, { kind: 'discard' }],
    ['503', 503, {}, { kind: 'fail', retry: true }],
    ['429', 429, {}, { kind: 'fail', retry: true }],
    ['404', 404, {}, { kind: 'fail', retry: false }],
    ['204', 204, {}, { kind: 'fail', retry: false }],
  ])('%s', (_case, status, values, plan) => {
    // Each row runs with 500 bytes stored, so a 206 is appended only when its range starts at 500;
    // an unknown total becomes 0. A 204 falls through to the final fail: it is neither 408, 429
    // nor 500 and up, so it is not retried.
    expect(planResponse(status, headers(values), 500)).toEqual(plan);
  });

  test.each([
    [{ ETag: '"abc"', 'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT' }, '"abc"'],
    [{ ETag: 'W/"abc"', 'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT' }, 'Mon, 01 Jan 2024 00:00:00 GMT'],
    [{ ETag: 'W/"abc"' }, undefined],
  ])('the validator of %j is %s (a weak ETag cannot tie a range)', (values, validator) => {
    expect(responseValidator(headers(values))).toBe(validator);
  });
});
