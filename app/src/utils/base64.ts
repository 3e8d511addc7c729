/** Standard Base64 of bytes and of a text's UTF-8 bytes (a bare btoa fails beyond Latin-1). */
const utf8 = new TextEncoder()

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function textToBase64(text: string): string {
  return bytesToBase64(utf8.encode(text))
}
