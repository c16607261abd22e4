// Why the audio element could not open a source. Chromium reports a 404, a 500, a refused port,
// an HTML page and a missing CORS header all as one code, so the server is asked what it answers.

import type { EngineError } from '../ports';

/** MediaError.MEDIA_ERR_DECODE: the data arrived but is not playable audio. */
const mediaErrDecode = 3;
/** The probe asks for no more than this much of the source. */
const probeBytes = 1024;
/** Statuses that mean the source is not there (as opposed to a server failing). */
const goneStatuses: readonly number[] = [404, 410];
/** Answers that are a page or a document rather than audio. */
const notAudioTypes = /^(text\/|application\/(json|xml|xhtml))/i;

export interface LoadFailure {
  readonly kind: EngineError['kind'];
  readonly message: string;
}

/** What went wrong with a source the element could not open, found by asking its server. */
export async function classifyLoadFailure(
  url: string,
  mediaError: Pick<MediaError, 'code' | 'message'>,
  fetchFn: typeof fetch,
): Promise<LoadFailure> {
  if (mediaError.code === mediaErrDecode) return { kind: 'decode', message: 'the audio cannot be decoded' };
  if (!/^https?:/.test(url))
    return { kind: 'unsupported', message: mediaError.message || 'the source cannot be played' };
  try {
    const response = await fetchFn(url, {
      headers: { Range: `bytes=0-${probeBytes - 1}` },
      cache: 'no-store',
    });
    void response.body?.cancel().catch(() => undefined);
    if (goneStatuses.includes(response.status)) {
      return { kind: 'notFound', message: `HTTP ${response.status}` };
    }
    if (!response.ok) return { kind: 'httpStatus', message: `HTTP ${response.status}` };
    const type = response.headers.get('content-type') ?? '';
    if (notAudioTypes.test(type)) {
      return { kind: 'unsupported', message: `not audio but ${type.split(';')[0] ?? type}` };
    }
    return { kind: 'decode', message: `the ${type || 'data'} answered cannot be played` };
  } catch {
    // fetch, unlike the element, needs CORS headers: an opaque answer means the server is up.
    try {
      await fetchFn(url, { mode: 'no-cors', cache: 'no-store' });
      return {
        kind: 'unknown',
        message: 'the server answers without CORS headers; its answer cannot be read',
      };
    } catch {
      return { kind: 'network', message: 'the server cannot be reached' };
    }
  }
}
