/* Jest set-up for the phone projects: native modules replaced at their JavaScript boundary. */
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) =>
      require('./phone/quickcryptonative').createHybridObject(name),
  },
}));
// quick-crypto's base64 helper: a TurboModule, here Node's own base64.
jest.mock('react-native-quick-base64', () => ({
  toByteArray: (b64: string) => new Uint8Array(Buffer.from(b64, 'base64')),
  fromByteArray: (bytes: Uint8Array, urlSafe = false) =>
    Buffer.from(bytes).toString(urlSafe ? 'base64url' : 'base64'),
  byteLength: (b64: string) => Buffer.from(b64, 'base64').length,
  trimBase64Padding: (text: string) => text.replace(/=+$/, ''),
}));
