// The obs-websocket authentication string, shared by both protocol generations. @noble/hashes
// rather than crypto.subtle: pages served over plain http have no crypto.subtle.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const chunk = (bytes[i] << 16) | ((left > 1 ? bytes[i + 1] : 0) << 8) | (left > 2 ? bytes[i + 2] : 0);
    out += ALPHABET[(chunk >> 18) & 63] + ALPHABET[(chunk >> 12) & 63];
    out += left > 1 ? ALPHABET[(chunk >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[chunk & 63] : '=';
  }
  return out;
}

/** SHA-256 of the UTF-8 encoding of `text`. */
export function binarySha256(text: string): Uint8Array {
  return sha256(utf8ToBytes(text));
}

/** base64(sha256(base64(sha256(password + salt)) + challenge)) */
export function authResponse(password: string, salt: string, challenge: string): string {
  const secret = base64(binarySha256(password + salt));
  return base64(binarySha256(secret + challenge));
}
