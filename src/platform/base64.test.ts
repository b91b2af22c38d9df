/*
 * Compares the encoder with Node's Buffer, on random short arrays and on one long one.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { encodeBase64 } from './base64';

it('pads like the standard encoder, also past one chunk', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }),
  );
  // 100,000 bytes make three full chunks of 32,768 and a partial fourth.
  const large = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
  expect(encodeBase64(large)).toBe(Buffer.from(large).toString('base64'));
});
