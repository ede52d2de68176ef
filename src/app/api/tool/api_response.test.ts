/*
 * Pins down how a server reply becomes an ApiResponse. The fromJson cases cover decoded objects
 * with missing, null or oddly typed fields, and the fromReply cases cover whole bodies, which may
 * not be objects at all. Expected values are listed as code, message and data throughout the
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, UNEXPECTED_FORMAT } from './api_response';

describe('ApiResponse.fromJson', () => {
  // An integer code wins, then an integer status, then -1: { code: 1.5, status: 7 } gives 7.
  // Messages fall back only on null or undefined, so a msg of false still reads "false", and data
  // of 0 is kept.
  it.each([
    ['code, message and data', { code: 200, message: 'ok', data: { a: 1 } }, [200, 'ok', { a: 1 }]],
    ['status and msg', { status: 0, msg: 'done' }, [0, 'done', undefined]],
    ['a text code gives way to status', { code: '200', status: 404 }, [404, '', undefined]],
    ['a text code alone', { code: '200' }, [-1, '', undefined]],
    ['neither code nor status', { message: 'x' }, [-1, 'x', undefined]],
    ['a null status', { status: null }, [-1, '', undefined]],
    ['a status that is not an integer', { status: 'bad' }, [-1, '', undefined]],
    ['a fractional status', { status: 200.5 }, [-1, '', undefined]],
    ['a fractional code gives way to status', { code: 1.5, status: 7 }, [7, '', undefined]],
    ['7.0 reads as 7', JSON.parse('{"code": 7.0}'), [7, '', undefined]],
    ['a null message falls back to msg', { code: 500, message: null, msg: 'busy' }, [500, 'busy', undefined]],
    ['a number message', { code: 200, message: 12 }, [200, '12', undefined]],
    ['a flag message', { code: 200, msg: false }, [200, 'false', undefined]],
    ['an object message', { code: 200, message: { a: 1 } }, [200, '{"a":1}', undefined]],
    ['null data is no data', { code: 200, data: null }, [200, '', undefined]],
    ['falsy data is data', { code: 200, data: 0 }, [200, '', 0]],
    ['array data', { code: 200, data: [1, 2] }, [200, '', [1, 2]]],
  ])('%s', (_name, json, [code, message, data]) => {
    const r = ApiResponse.fromJson(json as Record<string, unknown>);
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });

  it('hands a payload of the wrong type to the caller as an error', () => {
    // A sample payload reader that throws on anything but an integer.
    const int = (v: unknown) => {
      if (!Number.isInteger(v)) throw new TypeError('not an id');
      return v as number;
    };
    expect(ApiResponse.fromJson({ code: 200, data: 5 }, int).data).toBe(5);
    expect(() => ApiResponse.fromJson({ code: 200, data: 'x' }, int)).toThrow('not an id');
    // Without data the reader is not called; int(undefined) would throw here.
    expect(ApiResponse.fromJson({ code: 200 }, int).data).toBeUndefined();
  });
});

describe('ApiResponse.fromReply', () => {
  // An envelope's own code replaces the HTTP status, so 200 with { code: 0 } gives 0. Other bodies
  // keep the status, or -1 when there is none, and stay whole as data, even an empty text.
  it.each([
    ['an object is an envelope', 200, { code: 0, msg: 'm' }, [0, 'm', undefined]],
    ['an array keeps the status', 200, [1, 2], [200, UNEXPECTED_FORMAT, [1, 2]]],
    [
      'a text keeps the status',
      502,
      '<h1>Bad Gateway</h1>',
      [502, UNEXPECTED_FORMAT, '<h1>Bad Gateway</h1>'],
    ],
    ['an empty body', 204, '', [204, UNEXPECTED_FORMAT, '']],
    ['no status at all', undefined, 'x', [-1, UNEXPECTED_FORMAT, 'x']],
  ])('%s', (_name, status, body, [code, message, data]) => {
    const r = ApiResponse.fromReply(status, body);
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });
});
