/*
 * Holds the password cipher to Node's own AES-256-CTR as an independent reference, then checks
 * what decryption rejects. One helper pads as the cipher must, to compare whole texts; the other
 * encrypts bytes as given, so that a test can plant padding the cipher itself would not produce.
 * Both default to the key and IV that the module's own functions have to be using for the texts to
 * agree.
 */
import { createCipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  createPasswordCipher,
  decryptPassword,
  encryptPassword,
  InvalidBase64Error,
  InvalidPaddingError,
} from './password';

const KEY = Buffer.from(__CUEDECK_PASSWORD_KEY__, 'base64');
const IV = Buffer.from(__CUEDECK_PASSWORD_IV__, 'base64');

/** Node's own AES-256-CTR over the PKCS#7-padded bytes. */
function oracleEncrypt(plain: Buffer, key = KEY, iv = IV): string {
  // The count runs from 1 to 16: input that already fills its blocks gains a whole block of
  // padding, so 16 bytes become 32.
  const count = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(count, count)])), cipher.final()]).toString('base64');
}

/** Node's AES-256-CTR over raw bytes, to make texts with any padding. */
function oracleEncryptRaw(bytes: Buffer): string {
  const cipher = createCipheriv('aes-256-ctr', KEY, IV);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

const passwords = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 70 }),
  fc.string({ unit: 'grapheme-ascii', minLength: 14, maxLength: 50 }),
  fc.constantFrom('', 'p', 'fifteen bytes!!', 'sixteen bytes!!!', '\ufeffbom first', 'Pässwörd 🔑'),
);

describe('password encryption', () => {
  it('agrees with Node crypto and decrypts back', () => {
    fc.assert(
      fc.property(passwords, (password) => {
        const text = encryptPassword(password);
        expect(text).toBe(oracleEncrypt(Buffer.from(password, 'utf8')));
        expect(decryptPassword(text)).toBe(password);
      }),
      { numRuns: 500 },
    );
  });

  it('carries the 128-bit counter across every byte of the IV', () => {
    const key = Buffer.alloc(32, 7);
    // The low eight bytes are all ones, so the second block's counter must carry into the upper
    // half; 40 bytes pad to 48, three blocks. The all-ones IV below wraps round to zero instead.
    const iv = Buffer.from('0000000000000000ffffffffffffffff', 'hex');
    const plain = Buffer.from('x'.repeat(40));
    const cipher = createPasswordCipher(key, iv);
    expect(cipher.encrypt(plain.toString())).toBe(oracleEncrypt(plain, key, iv));
    const top = Buffer.alloc(16, 0xff);
    expect(createPasswordCipher(key, top).encrypt(plain.toString())).toBe(oracleEncrypt(plain, key, top));
  });

  // Length follows the UTF-8 bytes, not the characters: fifteen "é" are 30 bytes, padded to 32,
  // which base64 writes as 44 characters.
  it.each([
    ['', 24],
    ['a'.repeat(15), 24],
    ['a'.repeat(16), 44],
    ['é'.repeat(15), 44],
    ['a'.repeat(31), 44],
    ['a'.repeat(32), 64],
  ])('encrypts %j to %i characters', (password, length) => {
    expect(encryptPassword(password)).toHaveLength(length);
  });

  it('gives equal texts for equal passwords', () => {
    expect(encryptPassword('secret')).toBe(encryptPassword('secret'));
    expect(encryptPassword('secret')).not.toBe(encryptPassword('secreT'));
  });

  it('decodes malformed UTF-8 with replacement characters', () => {
    expect(decryptPassword(oracleEncrypt(Buffer.from([0x61, 0xff, 0x62])))).toBe('a\ufffdb');
  });

  // Decoding is strict: inner spaces, missing or surplus "=" and the URL-safe alphabet are all
  // refused.
  it.each(['not base64!', 'AAAA AAAA', 'AAA', 'AAAAA===', 'AA==AAAA', '-_-_'])('rejects the text %j as base64', (text) => {
    expect(() => decryptPassword(text)).toThrow(InvalidBase64Error);
  });

  // In the mixed case the last byte claims three padding bytes, but the third from the end is 1.
  // The partial block ends in a well-formed 2, 2 and fails only because four bytes don't fill a
  // block.
  it.each([
    ['no bytes', ''],
    ['a last byte of 0', oracleEncryptRaw(Buffer.alloc(16, 0))],
    ['a last byte above 16', oracleEncryptRaw(Buffer.alloc(16, 17))],
    ['mixed padding bytes', oracleEncryptRaw(Buffer.from([...Buffer.alloc(13, 0x61), 1, 3, 3]))],
    ['a partial block', oracleEncryptRaw(Buffer.from([0x61, 0x61, 2, 2]))],
  ])('rejects %s as padding', (_case, text) => {
    expect(() => decryptPassword(text)).toThrow(InvalidPaddingError);
  });

  it('rejects a key or IV of the wrong size', () => {
    expect(() => createPasswordCipher(new Uint8Array(16), new Uint8Array(16))).toThrow();
    expect(() => createPasswordCipher(new Uint8Array(32), new Uint8Array(12))).toThrow();
  });
});
