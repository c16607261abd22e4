// The catalogue the compiler hands to the build.
declare module 'virtual:catalogue' {
  // An ambient module cannot use a top-level import, so the types are imported inline.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const catalogue: import('./config/catalogue').CatalogueData;
  export default catalogue;
  /** The widths of the WebP copies the build made of each picture. */
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  export const pictureWidths: import('./lib/sized-pictures').PictureWidths;
}
