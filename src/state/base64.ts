// Standard base64 with "=" padding, strict on reading: atob alone would accept missing padding
// and white space.

export class InvalidBase64Error extends Error {
  override readonly name = 'InvalidBase64Error';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new InvalidBase64Error('Not valid base64 text');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
