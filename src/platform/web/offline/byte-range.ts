// Answers a media element's Range request from a whole stored track, as a server would.

export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

/**
 * What a `Range` header asks of a body of `size` bytes: one range only (media elements never ask
 * for more); a header we cannot read is answered with the whole body, as servers do.
 */
export function readRange(header: string | null, size: number): RangeAnswer {
  const match = header === null ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  let start: number;
  let end: number;
  if (first === '') {
    // A suffix: the last N bytes.
    const length = Number(last);
    if (length === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, size - length);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** Whether a response's `Content-Range` says it holds the whole body from its first byte. */
export function coversWholeBody(status: number, contentRange: string | null): boolean {
  if (status === 200) return true;
  if (status !== 206 || contentRange === null) return false;
  const match = /^bytes 0-(\d+)\/(\d+)$/.exec(contentRange.trim());
  return match !== null && Number(match[1]) + 1 === Number(match[2]);
}
