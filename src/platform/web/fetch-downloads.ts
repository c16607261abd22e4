// GET requests whose whole body the app keeps as bytes (sound files), through fetch. A media host
// on another origin must answer with CORS headers, or the browser withholds the response.

import type { HttpBytesResponse, HttpDownloads } from '../ports';

export class FetchDownloads implements HttpDownloads {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async getBytes(url: string): Promise<HttpBytesResponse> {
    try {
      const response = await this.fetchImpl(url);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        headers,
        body: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      // fetch fails with a bare TypeError (offline, refused, no CORS headers) that names no URL.
      throw new Error(`Could not download ${url}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
