/**
 * Lua colouring: the text is cut into coloured pieces by seven classes, tried
 * in this order at every position (the first class that matches wins, and the
 * scan goes on after the piece):
 *
 *   comment   --[[ … ]] across lines, else -- to the end of the line
 *   string    "…" or '…' with backslash escapes (may cross lines), [[ … ]]
 *   keyword   local function if then else elseif end for while do repeat until return break
 *   constant  nil true false
 *   lv        lv.name as a whole word
 *   number    digits, optionally "." and digits, as a whole word
 *   call      a name followed, after optional white space, by "("
 *
 * This is exactly the colouring of one regular expression (LUA_PATTERN below,
 * kept as the reference the tests compare with) but done by a single forward
 * scan: the expression retries every unclosed quote and every unclosed "[["
 * to the end of the text, which grows with the square of the text, while this
 * scan remembers where such a search ended and stays linear.
 */

export type LuaTokenClass = 'comment' | 'string' | 'keyword' | 'constant' | 'lv' | 'number' | 'call';

export interface LuaSpan {
  from: number;
  to: number;
  cls: LuaTokenClass;
}

/** The reference expression; group n is the n-th class above. */
export const LUA_PATTERN =
  /(--\[\[[\s\S]*?\]\]|--.*)|("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|\[\[[\s\S]*?\]\])|\b(local|function|if|then|else|elseif|end|for|while|do|repeat|until|return|break)\b|\b(nil|true|false)\b|\b(lv\.[a-zA-Z0-9_]+)\b|\b([0-9]+\.?[0-9]*)\b|([a-zA-Z_][a-zA-Z0-9_]*)(?=\s*\()/gm;

export const LUA_CLASSES: readonly LuaTokenClass[] = ['comment', 'string', 'keyword', 'constant', 'lv', 'number', 'call'];

/** Colours as 0xAARRGGBB; keywords are also bold. */
export const LUA_COLORS: Record<LuaTokenClass, number> = {
  comment: 0xff6c7086,
  string: 0xffa6e3a1,
  keyword: 0xffcba6f7,
  constant: 0xfff9e2af,
  lv: 0xff89dceb,
  number: 0xfffab387,
  call: 0xff89b4fa,
};

const KEYWORDS = new Set(['local', 'function', 'if', 'then', 'else', 'elseif', 'end', 'for', 'while', 'do', 'repeat', 'until', 'return', 'break']);
const CONSTANTS = new Set(['nil', 'true', 'false']);

const isWord = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isDigit = (c: number) => c >= 48 && c <= 57;
const isNameStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
/** What "." does not match: the line terminators. */
const isLineEnd = (c: number) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
/** The characters of "\s". */
function isSpace(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 32 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The coloured pieces of a text, in text order; the text between them is plain. */
export function luaSpans(text: string): LuaSpan[] {
  const n = text.length;
  const out: LuaSpan[] = [];
  const code = (i: number) => (i < n ? text.charCodeAt(i) : -1);

  // Where the last search for "]]" started and what it found (-1: none after).
  let closeFrom = -1;
  let closeAt = -2;
  const closeAfter = (from: number): number => {
    if (closeAt !== -2 && from >= closeFrom && (closeAt === -1 || from <= closeAt)) return closeAt;
    closeFrom = from;
    closeAt = text.indexOf(']]', from);
    return closeAt;
  };
  // Per quote character, the end of the last failed string search: a quote of
  // that kind before it was an escaped one of that search and fails the same way.
  const failedBefore: Record<number, number> = { 34: -1, 39: -1 };
  const quoted = (q: number, from: number): number => {
    if (from < failedBefore[q]) return -1;
    let i = from + 1;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === q) return i + 1;
      if (c === 92) {
        if (i + 1 >= n || isLineEnd(text.charCodeAt(i + 1))) break;
        i += 2;
      } else i += 1;
    }
    failedBefore[q] = i;
    return -1;
  };

  // The end of the word run holding position i, and whether "\s*(" follows it.
  let runStart = -1;
  let runEnd = -1;
  let runCalled = false;
  const wordRun = (i: number) => {
    if (i >= runStart && i < runEnd) return;
    let s = i;
    while (s > 0 && isWord(text.charCodeAt(s - 1))) s--;
    let e = i;
    while (e < n && isWord(text.charCodeAt(e))) e++;
    let k = e;
    while (k < n && isSpace(text.charCodeAt(k))) k++;
    runStart = s;
    runEnd = e;
    runCalled = code(k) === 40;
  };

  let p = 0;
  const push = (to: number, cls: LuaTokenClass) => {
    out.push({ from: p, to, cls });
    p = to;
  };
  while (p < n) {
    const c = text.charCodeAt(p);
    if (c === 45 && code(p + 1) === 45) {
      if (code(p + 2) === 91 && code(p + 3) === 91) {
        const close = closeAfter(p + 4);
        if (close >= 0) {
          push(close + 2, 'comment');
          continue;
        }
      }
      let e = p + 2;
      while (e < n && !isLineEnd(text.charCodeAt(e))) e++;
      push(e, 'comment');
      continue;
    }
    if (c === 34 || c === 39) {
      const e = quoted(c, p);
      if (e >= 0) {
        push(e, 'string');
        continue;
      }
      p++;
      continue;
    }
    if (c === 91 && code(p + 1) === 91) {
      const close = closeAfter(p + 2);
      if (close >= 0) {
        push(close + 2, 'string');
        continue;
      }
      p++;
      continue;
    }
    if (!isWord(c)) {
      p++;
      continue;
    }
    wordRun(p);
    if (p === runStart) {
      const word = text.slice(p, runEnd);
      if (KEYWORDS.has(word)) {
        push(runEnd, 'keyword');
        continue;
      }
      if (CONSTANTS.has(word)) {
        push(runEnd, 'constant');
        continue;
      }
      if (word === 'lv' && code(runEnd) === 46 && isWord(code(runEnd + 1))) {
        let e = runEnd + 1;
        while (e < n && isWord(text.charCodeAt(e))) e++;
        push(e, 'lv');
        continue;
      }
      if (isDigit(c)) {
        const e = numberEnd(text, p);
        if (e >= 0) {
          push(e, 'number');
          continue;
        }
      }
    }
    if (isNameStart(c) && runCalled) {
      push(runEnd, 'call');
      continue;
    }
    // Nothing starts inside the rest of this run unless a name follows a digit.
    if (!runCalled) p = runEnd;
    else p++;
  }
  return out;
}

/**
 * The end of a number starting at a word start p (a digit), or -1: digits, an
 * optional "." and digits, ending on a word boundary, with the expression's
 * backtracking spelled out ("1.x" takes "1.", "1..2" takes "1").
 */
function numberEnd(text: string, p: number): number {
  const n = text.length;
  const at = (i: number) => (i < n ? text.charCodeAt(i) : -1);
  let a = p;
  while (a < n && isDigit(text.charCodeAt(a))) a++;
  if (at(a) === 46) {
    let b = a + 1;
    while (b < n && isDigit(text.charCodeAt(b))) b++;
    if (b > a + 1 && !isWord(at(b))) return b;
    // A boundary right after the dot needs a word character after it.
    if (isWord(at(a + 1))) return a + 1;
    return a;
  }
  return isWord(at(a)) ? -1 : a;
}

/** The same pieces by the reference expression (quadratic on unclosed quotes; for tests and benchmarks). */
export function luaSpansByPattern(text: string): LuaSpan[] {
  const out: LuaSpan[] = [];
  const re = new RegExp(LUA_PATTERN.source, 'gm');
  for (const m of text.matchAll(re)) {
    const g = m.findIndex((v, i) => i > 0 && v !== undefined);
    out.push({ from: m.index, to: m.index + m[0].length, cls: LUA_CLASSES[g - 1] });
  }
  return out;
}
