/**
 * A JSON reader that keeps how each number was written, so that a value sent
 * as 12.0 can still be shown as "12.0" and told apart from 12.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : 'a boolean';
}

export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipBlanks();
  const value = reader.value();
  reader.skipBlanks();
  if (!reader.atEnd()) reader.fail();
  return value;
}

/** Writes a read value back as JSON text, numbers as they were written. */
export function stringifyJson(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${stringifyJson(value[key])}`);
  return `{${members.join(',')}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  skipBlanks(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text.charAt(this.at))) this.at++;
  }

  fail(): never {
    if (this.atEnd()) throw new SyntaxError('Unexpected end of JSON input');
    const shown = this.text.slice(this.at, this.at + 1);
    throw new SyntaxError(`Unexpected character '${shown}' at position ${this.at} of the JSON text`);
  }

  value(): JsonValue {
    const ch = this.text[this.at];
    if (ch === '{') return this.object();
    if (ch === '[') return this.array();
    if (ch === '"') return this.string();
    if (ch === '-' || (ch !== undefined && ch >= '0' && ch <= '9')) return this.number();
    if (this.text.startsWith('true', this.at)) return this.word('true', true);
    if (this.text.startsWith('false', this.at)) return this.word('false', false);
    if (this.text.startsWith('null', this.at)) return this.word('null', null);
    return this.fail();
  }

  private word<T>(word: string, result: T): T {
    this.at += word.length;
    return result;
  }

  private number(): JsonNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail();
    this.at += match[0].length;
    return new JsonNumber(Number(match[0]), match[0]);
  }

  private string(): string {
    this.at++;
    let out = '';
    for (;;) {
      const ch = this.text[this.at];
      if (ch === undefined) this.fail();
      if (ch === '"') {
        this.at++;
        return out;
      }
      if (ch < ' ') this.fail();
      if (ch === '\\') {
        const escaped = this.text[this.at + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (escaped !== undefined && escaped in simple) {
          out += simple[escaped];
          this.at += 2;
        } else if (escaped === 'u' && /^[0-9a-fA-F]{4}$/.test(this.text.slice(this.at + 2, this.at + 6))) {
          out += String.fromCharCode(parseInt(this.text.slice(this.at + 2, this.at + 6), 16));
          this.at += 6;
        } else {
          this.at++;
          this.fail();
        }
        continue;
      }
      out += ch;
      this.at++;
    }
  }

  private array(): JsonValue[] {
    this.at++;
    const items: JsonValue[] = [];
    this.skipBlanks();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      this.skipBlanks();
      items.push(this.value());
      this.skipBlanks();
      const ch = this.text[this.at];
      this.at++;
      if (ch === ']') return items;
      if (ch !== ',') {
        this.at--;
        this.fail();
      }
    }
  }

  private object(): JsonObject {
    this.at++;
    // No prototype: keys such as "__proto__" from the server stay plain data.
    const members: Record<string, JsonValue> = Object.create(null) as Record<string, JsonValue>;
    this.skipBlanks();
    if (this.text[this.at] === '}') {
      this.at++;
      return members;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.at] !== ':') this.fail();
      this.at++;
      this.skipBlanks();
      members[key] = this.value();
      this.skipBlanks();
      const ch = this.text[this.at];
      this.at++;
      if (ch === '}') return members;
      if (ch !== ',') {
        this.at--;
        this.fail();
      }
    }
  }
}
