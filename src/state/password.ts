// The stored form of the obs-websocket password: AES-256 in counter mode (128-bit big-endian
// counter starting at the IV), PKCS#7 padding, base64. Key and IV are fixed build settings, the
// same on every installation, so an export made on one device is read on another.
import { ctr } from '@noble/ciphers/aes.js';
import { decodeBase64, encodeBase64 } from '../platform/base64';

export { InvalidBase64Error } from '../platform/base64';

/** The decrypted bytes do not end in valid PKCS#7 padding. */
export class InvalidPaddingError extends Error {
  override readonly name = 'InvalidPaddingError';
}

export interface PasswordCipher {
  encrypt(password: string): string;
  /** Throws InvalidBase64Error or InvalidPaddingError. */
  decrypt(text: string): string;
}

const BLOCK = 16;

export function createPasswordCipher(key: Uint8Array, iv: Uint8Array): PasswordCipher {
  if (key.length !== 32 || iv.length !== BLOCK) throw new Error('Password key must be 32 bytes and its IV 16');
  // A new cipher per call: the counter always starts again at the IV.
  const apply = (bytes: Uint8Array): Uint8Array => ctr(key, iv).encrypt(bytes);
  return {
    encrypt: (password) => encodeBase64(apply(pad(new TextEncoder().encode(password)))),
    decrypt: (text) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(unpad(apply(decodeBase64(text)))),
  };
}

const buildCipher = createPasswordCipher(
  decodeBase64(__CUEDECK_PASSWORD_KEY__),
  decodeBase64(__CUEDECK_PASSWORD_IV__),
);

export function encryptPassword(password: string): string {
  return buildCipher.encrypt(password);
}

/** Throws InvalidBase64Error or InvalidPaddingError; the caller treats either as a wrong password. */
export function decryptPassword(text: string): string {
  return buildCipher.decrypt(text);
}

function pad(bytes: Uint8Array): Uint8Array {
  const count = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + count);
  padded.set(bytes);
  padded.fill(count, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes.at(-1) ?? 0;
  const valid =
    bytes.length % BLOCK === 0 &&
    count >= 1 &&
    count <= BLOCK &&
    bytes.subarray(bytes.length - count).every((byte) => byte === count);
  if (!valid) throw new InvalidPaddingError('The decrypted password is not validly padded');
  return bytes.subarray(0, bytes.length - count);
}
