// The app's packaged files, which the build copies to "catalogue-assets/" beside the page.

import type { AssetBundle } from '../ports';

export class FetchAssetBundle implements AssetBundle {
  /** `baseUrl` is the document's URL; assets resolve against it. */
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  url(path: string): string {
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return new URL(`catalogue-assets/${encoded}`, this.baseUrl).href;
  }

  async load(path: string): Promise<Uint8Array> {
    const response = await this.fetchImpl(this.url(path));
    if (!response.ok) throw new Error(`Asset "${path}" answered HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
