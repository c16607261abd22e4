// The catalogue the compiler hands to the build.
declare module 'virtual:catalogue' {
  const catalogue: import('./config/catalogue').CatalogueData;
  export default catalogue;
}
