// Leaflet's own ES module build, typed like the package: the default entry is a UMD bundle.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
