import { describe, expect, it } from 'vitest';
import { classifyLoadFailure } from './load-failure';

const url = 'http://127.0.0.1:9/track.mp3';
const notSupported = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };

/**
 * A Response with status 204 may not have a body: the constructor throws unless it is given null.
 */
const answering =
  (status: number, type = 'audio/mpeg'): typeof fetch =>
  () =>
    Promise.resolve(new Response(status === 204 ? null : 'x', { status, headers: { 'Content-Type': type } }));
/**
 * Rejects the no-cors retry as well as the first probe, which is what leads to 'network' rather
 * than 'unknown'.
 */
const refusing: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

describe('classifyLoadFailure', () => {
  it.each([
    ['a 404', answering(404), 'notFound'],
    ['a 410', answering(410), 'notFound'],
    ['a 500', answering(500), 'httpStatus'],
    ['an HTML page', answering(200, 'text/html; charset=utf-8'), 'unsupported'],
    ['audio that would not play', answering(206), 'decode'],
    ['a refused connection', refusing, 'network'],
  ] as const)('tells %s', async (_, fetchFn, kind) => {
    expect((await classifyLoadFailure(url, notSupported, fetchFn)).kind).toBe(kind);
  });

  it('tells a server without CORS headers from one that cannot be reached', async () => {
    // The readable request fails, the opaque one answers: the server is up.
    const opaqueOnly: typeof fetch = (_, init) =>
      init?.mode === 'no-cors' ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('CORS'));
    expect((await classifyLoadFailure(url, notSupported, opaqueOnly)).kind).toBe('unknown');
  });

  it('asks no server about a decode error or a source that is not HTTP', async () => {
    // The classifier catches rejections, so a stray request would show as kind 'network', not as
    // this error.
    const never: typeof fetch = () => Promise.reject(new Error('must not be asked'));
    expect((await classifyLoadFailure(url, { code: 3, message: '' }, never)).kind).toBe('decode');
    expect((await classifyLoadFailure('blob:x', notSupported, never)).kind).toBe('unsupported');
  });
});
