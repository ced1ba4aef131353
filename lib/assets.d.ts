// Pictures under assets/ are bundled by Metro: importing one gives its asset id.
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.svg' {
  const asset: number;
  export default asset;
}

// WebAssembly modules are imported by the web build only, where an asset is its address.
declare module '*.wasm' {
  const address: string;
  export default address;
}
