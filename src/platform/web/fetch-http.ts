// HTTP GET over fetch. A read answer needs the server's CORS headers; a sent request whose
// answer is not read goes as "no-cors", so a server without them still receives it.

import type { Http, HttpResponse } from '../ports';

export class FetchHttp implements Http {
  async get(url: string): Promise<HttpResponse> {
    // Low priority: a background ping must not hold the first screen's own requests back.
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit', priority: 'low' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }

  async send(url: string): Promise<void> {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  }
}
