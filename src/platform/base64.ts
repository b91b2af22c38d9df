// Standard base64 with "=" padding: the stored password, the obs-websocket authentication string
// and the bytes of the state file.

export class InvalidBase64Error extends Error {
  override readonly name = 'InvalidBase64Error';
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// String.fromCharCode takes its arguments on the stack: large inputs go in chunks.
const CHUNK = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Strict: atob alone would accept missing padding and white space. */
export function decodeBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new InvalidBase64Error('Not valid base64 text');
  return decodeBase64Leniently(text);
}

/** As atob reads it, padding and white space optional. */
export function decodeBase64Leniently(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
