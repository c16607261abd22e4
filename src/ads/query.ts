// The query encoding of the ad-control requests.

/** A query component: A–Z, a–z, 0–9, "-", ".", "_", "~" kept, space as "+", the rest percent-encoded. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Parameters in the given order; one whose value is empty is written as its bare key. */
export function buildQuery(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([key, value]) =>
      value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}
