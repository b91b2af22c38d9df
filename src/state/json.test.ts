/*
 * Checks parseJson against JSON.parse as the reference, on generated texts both intact and
 * damaged. Each parser's result is reduced to an outcome, either the value or one fixed error
 * text, so that the two can be compared directly. Fixed cases then cover what that comparison
 * hides or may miss: integers kept apart from reals, typical malformed texts, and a "__proto__"
 * key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReal, JsonSyntaxError, parseJson } from './json';

/** parseJson's value with reals unwrapped, to compare with JSON.parse. */
function plain(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    // Object.fromEntries defines own properties, so a "__proto__" key survives the unwrapping.
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plain(inner)]));
  }
  return value;
}

function jsonParseOutcome(text: string): unknown {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return 'syntax error';
  }
}

function parseJsonOutcome(text: string): unknown {
  try {
    return { value: plain(parseJson(text)) };
  } catch (error) {
    // Any other kind of error fails the test here instead of passing as a syntax error.
    expect(error).toBeInstanceOf(JsonSyntaxError);
    return 'syntax error';
  }
}

describe('parseJson', () => {
  it('reads every JSON text as JSON.parse does', () => {
    // The second form is indented with a tab and a space, to exercise white space between tokens.
    const text = fc.oneof(fc.json(), fc.json().map((json) => JSON.stringify(JSON.parse(json), null, '\t ')));
    fc.assert(fc.property(text, (json) => {
        expect(parseJsonOutcome(json)).toEqual(jsonParseOutcome(json));
      }));
  });

  it('rejects what JSON.parse rejects', () => {
    // Replaces one character by up to two others: "[1]" with at 5 gives 5 % 4 = 1, so the "1" is
    // swapped. The result may still be valid JSON, hence the comparison of outcomes.
    const broken = fc
      .tuple(fc.json(), fc.nat(), fc.string({ maxLength: 2 }))
      .map(([json, at, insert]) => json.slice(0, at % (json.length + 1)) + insert + json.slice(at % (json.length + 1) + 1));
    fc.assert(fc.property(broken, (text) => {
        expect(parseJsonOutcome(text)).toEqual(jsonParseOutcome(text));
      }));
  });

  it.each([
    ['1', 1],
    ['-0', -0],
    ['4455', 4455],
    ['4.0', new JsonReal(4)],
    ['1e3', new JsonReal(1000)],
    ['-2.5E-1', new JsonReal(-0.25)],
  ])('keeps integer %s apart from reals', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  it.each(['', ' ', '01', '1.', '.5', '+1', '"\t"', '"\\x"', '[1,]', '{"a":1,}', "{'a':1}", 'nul', '1 2', '\u00a01'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it('keeps a "__proto__" key an ordinary own key', () => {
    // With plain assignment the inner object would become the prototype, and version would read 4
    // through it.
    const value = parseJson('{"__proto__":{"version":4}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect((value as { version?: unknown }).version).toBeUndefined();
  });
});
