/*
 * Checks the obs-websocket authentication string and the SHA-256 step beneath it against Node's
 * crypto, with random inputs and an empty password.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { authResponse, binarySha256 } from './auth';

// Node's own digest and base64 are the oracle.
const nodeSha256Base64 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('authResponse', () => {
  it('is base64(sha256(base64(sha256(password + salt)) + challenge)), 44 characters with one pad', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string(), fc.string(), (password, salt, challenge) => {
        const response = authResponse(password, salt, challenge);
        expect(response).toBe(nodeSha256Base64(nodeSha256Base64(password + salt) + challenge));
        // A digest is 32 bytes: ten groups of three give 40 characters, the last two bytes three
        // more and one pad.
        expect(response).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      }),
    );
  });

  it('hashes the salt alone for an empty password', () => {
    expect(authResponse('', 'salt', 'ch')).toBe(nodeSha256Base64(nodeSha256Base64('salt') + 'ch'));
    // Without an update() call this is Node's digest of empty input.
    expect(binarySha256('')).toEqual(new Uint8Array(createHash('sha256').digest()));
  });
});

