// The catalogue the compiler hands to the build.
declare module 'virtual:catalogue' {
  // An ambient module cannot use a top-level import, so the type is imported inline.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const catalogue: import('./config/catalogue').CatalogueData;
  export default catalogue;
}
