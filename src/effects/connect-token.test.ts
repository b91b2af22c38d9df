import { expect, it } from 'vitest';
import { newConnectToken } from './connect-token';

it('draws 32 characters from every digit and ASCII letter', () => {
  const tokens = Array.from({ length: 200 }, newConnectToken);
  for (const token of tokens) expect(token).toMatch(/^[0-9A-Za-z]{32}$/);
  expect(new Set(tokens).size).toBe(tokens.length);
  // 6,400 draws leave each of the 62 characters out with a chance of about e^-103.
  expect(new Set(tokens.join('')).size).toBe(62);
});
