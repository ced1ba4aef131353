// react-native-quick-base64's native decoder (simdutf) stood in for by Node's own (also simdutf),
// for benchmarks of the phone's code in plain Node. Lenient alike: the app checks texts first.
export function toByteArray(b64: string): Uint8Array {
  return Buffer.from(b64, 'base64');
}

export function fromByteArray(bytes: Uint8Array, urlSafe = false): string {
  return Buffer.from(bytes).toString(urlSafe ? 'base64url' : 'base64');
}
