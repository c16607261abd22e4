// The catalogue the compiler hands to the build.
declare module 'virtual:catalogue' {
  // An ambient module cannot use a top-level import, so the types are imported inline.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const catalogue: import('./config/catalogue').TracklessCatalogueData;
  export default catalogue;
  /** The widths of the WebP copies the build made of each picture. */
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  export const pictureWidths: import('./lib/sized-pictures').PictureWidths;
}

// The tracks of the catalogue's audio activities by route, in a chunk of their own.
declare module 'virtual:catalogue-tracks' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const tracks: import('./config/catalogue').TrackTable;
  export default tracks;
}

// What the launch ping needs of the catalogue, and nothing else: the page's first script is built with it.
declare module 'virtual:catalogue-ad-control' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const target: import('./ads/ad-control-protocol').PingTarget;
  export default target;
}

interface ImportMetaEnv {
  /** "1" in a build made for tests. */
  readonly VITE_TEST_HOOKS: string;
  /** The test-ads server's base URL given at build time; empty when the build names none. */
  readonly VITE_TEST_ADS_SERVER: string;
}
