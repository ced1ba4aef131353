/** Base64 read into bytes, as each platform half does it fastest. */
export interface Base64BytesModule {
  /**
   * The bytes that standard padded base64 from `start` on spells; throws on every text that
   * `decodeBase64` of lib/core/base64 refuses. The bytes may be a view of a buffer that the next
   * call reuses.
   */
  decodeBase64Bytes(text: string, start: number): Uint8Array;
}
