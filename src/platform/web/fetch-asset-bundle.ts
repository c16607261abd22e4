// The app's packaged files, which the build copies to "catalogue-assets/" beside the page, and
// the WebP copies of its pictures the build makes at narrower widths.

import type { AssetBundle } from '../ports';
import { pictureSrcset, type PictureWidths } from '../../lib/sized-pictures';

export class FetchAssetBundle implements AssetBundle {
  /** `baseUrl` is the document's URL; assets resolve against it. */
  constructor(
    private readonly baseUrl: string,
    private readonly pictureWidths: PictureWidths = {},
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  url(path: string): string {
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return new URL(`catalogue-assets/${encoded}`, this.baseUrl).href;
  }

  srcset(path: string): string | undefined {
    return pictureSrcset(this.pictureWidths, path, (copy) => new URL(copy, this.baseUrl).href);
  }

  async load(path: string): Promise<Uint8Array> {
    const response = await this.fetchImpl(this.url(path));
    if (!response.ok) throw new Error(`Asset "${path}" answered HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
