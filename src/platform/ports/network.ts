// The network: plain GETs, downloads held in memory, and the HMAC that signs reports.

export interface HttpResponse {
  /** The status code. */
  readonly status: number;
  /** The Content-Type header, undefined when the answer has none. */
  readonly contentType: string | undefined;
  /** The body's bytes, not yet decoded. */
  readonly body: Uint8Array;
}

export interface Http {
  /** A GET request whose answer is read; a cross-origin server must allow it (CORS). Rejects on network failure. */
  get(url: string): Promise<HttpResponse>;
  /** A GET request whose answer is not read, so it needs no CORS headers. Rejects on network failure. */
  send(url: string): Promise<void>;
}

/** A read GET already on its way: the URL it went to and its answer to come. */
export interface SentGet {
  readonly url: string;
  readonly answer: Promise<HttpResponse>;
}

export interface Hmac {
  /** HMAC-SHA1 of the message under the key; rejects where the platform has no HMAC. */
  sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

/** A GET response with its body as bytes. */
export interface HttpBytesResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpDownloads {
  /** GET without extra headers, the whole body held in memory; fails when no response comes. */
  getBytes(url: string): Promise<HttpBytesResponse>;
}
