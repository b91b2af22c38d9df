// The obs-websocket authentication string, shared by both protocol generations. @noble/hashes
// rather than crypto.subtle: pages served over plain http have no crypto.subtle.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { encodeBase64 } from '../platform/base64';

/** SHA-256 of the UTF-8 encoding of `text`. */
export function binarySha256(text: string): Uint8Array {
  return sha256(utf8ToBytes(text));
}

/** base64(sha256(base64(sha256(password + salt)) + challenge)) */
export function authResponse(password: string, salt: string, challenge: string): string {
  const secret = encodeBase64(binarySha256(password + salt));
  return encodeBase64(binarySha256(secret + challenge));
}
