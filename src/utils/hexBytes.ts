/** The bytes of `buffer` as two-digit lower-case hex texts, in order ("0a", "ff"). */
export function toHexBytes(buffer: ArrayBuffer | ArrayBufferView): string[] {
  const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
}
