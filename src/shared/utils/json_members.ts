/**
 * The members of a JSON object as their own text, for records that must write
 * back what they do not understand exactly as it came (a number stays "1.50",
 * an escape stays "\u00e9", key order is kept even for keys like "1"). Only
 * insignificant white space is dropped, so the text is compact.
 */
import { FormatException } from './app_errors';
import { parseTypedJson } from './typed_json';

export interface JsonMember {
  /** The decoded key. */
  readonly key: string;
  /** The key as written, with its quotes. */
  readonly rawKey: string;
  /** The value as written, compact. */
  readonly raw: string;
}

const WS = new Set([' ', '\t', '\n', '\r']);

/**
 * The members of the JSON object `text`, in their order. Throws a SyntaxError
 * for malformed JSON and a FormatException when the text is not an object.
 */
export function jsonObjectMembers(text: string): JsonMember[] {
  const parsed = parseTypedJson(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new FormatException('The JSON text is not an object');
  }
  const members: JsonMember[] = [];
  let i = skipWs(text, 0) + 1; // past "{"
  for (;;) {
    i = skipWs(text, i);
    if (text[i] === '}') break;
    if (text[i] === ',') i = skipWs(text, i + 1);
    const keyEnd = stringEnd(text, i);
    const rawKey = text.slice(i, keyEnd);
    i = skipWs(text, keyEnd) + 1; // past ":"
    i = skipWs(text, i);
    const valueEnd = valueEndAt(text, i);
    members.push({ key: JSON.parse(rawKey) as string, rawKey, raw: compact(text.slice(i, valueEnd)) });
    i = valueEnd;
  }
  return members;
}

/** Writes members back as one compact object text. */
export function jsonObjectText(members: readonly { rawKey: string; raw: string }[]): string {
  return `{${members.map((m) => `${m.rawKey}:${m.raw}`).join(',')}}`;
}

function skipWs(s: string, i: number): number {
  while (i < s.length && WS.has(s[i])) i++;
  return i;
}

/** The index after the string that opens at `i`. */
function stringEnd(s: string, i: number): number {
  for (let j = i + 1; j < s.length; j++) {
    if (s[j] === '\\') j++;
    else if (s[j] === '"') return j + 1;
  }
  return s.length;
}

/** The index after the value that starts at `i` (the text is known to be valid JSON). */
function valueEndAt(s: string, i: number): number {
  const c = s[i];
  if (c === '"') return stringEnd(s, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < s.length; j++) {
      const d = s[j];
      if (d === '"') j = stringEnd(s, j) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return s.length;
  }
  let j = i;
  while (j < s.length && !WS.has(s[j]) && s[j] !== ',' && s[j] !== '}' && s[j] !== ']') j++;
  return j;
}

/** Drops white space outside strings. */
function compact(s: string): string {
  let out = '';
  for (let j = 0; j < s.length; j++) {
    const c = s[j];
    if (c === '"') {
      const end = stringEnd(s, j);
      out += s.slice(j, end);
      j = end - 1;
    } else if (!WS.has(c)) out += c;
  }
  return out;
}
