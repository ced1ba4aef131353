// Pictures under assets/ are bundled by Metro: importing one gives its asset id.
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.svg' {
  const asset: number;
  export default asset;
}
