/**
 * JSON that keeps integers and reals apart. Plain JSON.parse loses the
 * difference between `3` and `3.0`; the gadget's records and Lua values care.
 *
 * Parsing: a number written without fraction or exponent becomes a JS number
 * (a bigint-sized one becomes a float number); any other number becomes a
 * `JsonReal`. Stringifying: `JsonReal` is always written with a fraction
 * ("3.0"), a JS number is written as JSON.stringify writes it.
 */
import { parse, isInteger } from 'lossless-json';

export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

/** Parses JSON text; throws a SyntaxError on malformed text. */
export function parseTypedJson(text: string): JsonValue {
  return parse(text, null, (digits: string) => {
    if (isInteger(digits)) return Number(digits);
    return new JsonReal(Number(digits));
  }) as JsonValue;
}

function realText(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const s = String(v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Writes JSON, keeping `JsonReal` values real. `indent` as JSON.stringify's space. */
export function stringifyTypedJson(value: unknown, indent?: number): string {
  const pad = (level: number) => (indent ? '\n' + ' '.repeat(indent * level) : '');
  const sep = indent ? ': ' : ':';
  const write = (v: unknown, level: number): string | undefined => {
    if (v instanceof JsonReal) return realText(v.value);
    if (v === null) return 'null';
    switch (typeof v) {
      case 'number':
        return Number.isFinite(v) ? JSON.stringify(v) : 'null';
      case 'boolean':
        return v ? 'true' : 'false';
      case 'string':
        return JSON.stringify(v);
      case 'undefined':
      case 'function':
      case 'symbol':
        return undefined;
      case 'bigint':
        return v.toString();
    }
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      const items = v.map((x) => write(x, level + 1) ?? 'null');
      return `[${items.map((i) => pad(level + 1) + i).join(',')}${pad(level)}]`;
    }
    const entries: string[] = [];
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      const w = write(x, level + 1);
      if (w !== undefined) entries.push(`${pad(level + 1)}${JSON.stringify(k)}${sep}${w}`);
    }
    if (entries.length === 0) return '{}';
    return `{${entries.join(',')}${pad(level)}}`;
  };
  return write(value, 0) ?? 'null';
}

/** The plain number of a parsed JSON number (integer or real), else null. */
export function jsonNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return v.value;
  return null;
}

/** True when the parsed value was written as an integer. */
export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number';
}
