// Where the browser finds a packaged asset of the catalogue: the platform's asset bundle when
// there is one, else the folder the build copies the catalogue's assets into.

import { useServices } from './contexts';

export function defaultAssetUrl(path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${import.meta.env.BASE_URL}catalogue-assets/${encoded}`;
}

export function useAssetUrl(): (path: string) => string {
  const assets = useServices().platform.assets;
  return assets ? (path) => assets.url(path) : defaultAssetUrl;
}

/** A picture's `src`, and the `srcset` of its smaller copies where the platform has them. */
export function usePictureSources(): (path: string) => { src: string; srcset?: string } {
  const assets = useServices().platform.assets;
  const url = useAssetUrl();
  return (path) => {
    const srcset = assets?.srcset?.(path);
    return srcset === undefined ? { src: url(path) } : { src: url(path), srcset };
  };
}
