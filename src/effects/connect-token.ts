const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const LENGTH = 32;
// The largest multiple of 62 that fits a byte: bytes from it up are dropped, so that every
// character is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

/** A new connection attempt token: 32 digits and ASCII letters. */
export function newConnectToken(): string {
  let token = '';
  while (token.length < LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(LENGTH))) {
      if (byte < LIMIT && token.length < LENGTH) token += ALPHABET[byte % ALPHABET.length];
    }
  }
  return token;
}
