// A JSON reader that keeps integers and reals apart, as stored documents need: a count or a
// colour written as 4.0 is not an integer. JSON.parse cannot tell, so this reads the text itself.

/** A JSON number written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

/** Reads JSON text like JSON.parse, except that reals come back as JsonReal. */
export function parseJson(text: string): unknown {
  const reader = new JsonReader(text);
  const value = reader.value();
  reader.end();
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  value(): unknown {
    this.skipSpace();
    const char = this.text[this.pos];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    if (char === 't') return this.literal('true', true);
    if (char === 'f') return this.literal('false', false);
    if (char === 'n') return this.literal('null', null);
    return this.number();
  }

  end(): void {
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.pos++;
    if (this.nextIs('}')) return result;
    do {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.expect(':');
      // defineProperty, not assignment: a "__proto__" key must stay an ordinary own key.
      Object.defineProperty(result, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
    } while (this.nextIs(','));
    this.expect('}');
    return result;
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    if (this.nextIs(']')) return result;
    do result.push(this.value());
    while (this.nextIs(','));
    this.expect(']');
    return result;
  }

  private string(): string {
    this.pos++;
    let result = '';
    for (;;) {
      const start = this.pos;
      while (this.pos < this.text.length && isPlainStringChar(this.text.charCodeAt(this.pos))) this.pos++;
      result += this.text.slice(start, this.pos);
      const char = this.text[this.pos++];
      if (char === '"') return result;
      if (char === undefined) this.fail('unterminated string');
      if (char !== '\\') this.fail('control character in string');
      result += this.escape();
    }
  }

  private escape(): string {
    const char = this.text[this.pos++];
    if (char === 'u') {
      const hex = this.text.slice(this.pos, this.pos + 4);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
      this.pos += 4;
      return String.fromCharCode(Number.parseInt(hex, 16));
    }
    const escaped = char === undefined ? undefined : ESCAPES[char];
    if (escaped === undefined) this.fail('bad escape');
    return escaped;
  }

  private number(): number | JsonReal {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('unexpected character');
    this.pos += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonReal(value) : value;
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private nextIs(char: string): boolean {
    this.skipSpace();
    if (this.text[this.pos] !== char) return false;
    this.pos++;
    return true;
  }

  private expect(char: string): void {
    if (!this.nextIs(char)) this.fail(`expected "${char}"`);
  }

  private skipSpace(): void {
    while (' \t\n\r'.includes(this.text[this.pos] ?? 'x')) this.pos++;
  }

  private fail(problem: string): never {
    throw new JsonSyntaxError(`${problem} at position ${this.pos}`);
  }
}

/** A JSON value as written: plain numbers only. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonDocument = { readonly [key: string]: JsonValue };

/** Neither the quote, the backslash, nor a control character (which must be escaped). */
function isPlainStringChar(code: number): boolean {
  return code !== 0x22 && code !== 0x5c && code >= 0x20;
}
