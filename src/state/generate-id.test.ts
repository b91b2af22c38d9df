/*
 * Checks that generateId yields distinct version 4 UUIDs and manages with getRandomValues as the
 * only member of crypto.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateId } from './generate-id';

/**
 * The fixed 4 is the UUID version; [89ab] holds the variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateId', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('yields distinct version 4 UUID texts', () => {
    const ids = Array.from({ length: 1000 }, generateId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('needs only getRandomValues, as on a page served over plain http', () => {
    const { getRandomValues } = globalThis.crypto;
    // Bound to the real crypto object, because getRandomValues throws when called on another
    // receiver.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    expect(generateId()).toMatch(UUID_V4);
  });
});
