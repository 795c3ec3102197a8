/**
 * Rewrites hexadecimal integer literals of Lua code into decimal ones with
 * the literal's 64-bit integer value (0xFF000000 is 4278190080). A literal
 * whose value wraps to a negative integer (16 digits from 0x8000000000000000
 * up, or more than 16 digits) stays as written, since Lua reads it wrapped
 * around exactly as the gadget's Lua does, and a decimal numeral that large
 * would read as a float. String literals, comments and hexadecimal floats
 * ("0x1p4", "0xA.8") are left as written.
 */
export function rewriteHexLiterals(src: string): string {
  let out = '';
  let i = 0;
  const n = src.length;
  const longBracket = (at: number): number => {
    // Level of a long bracket "[==[" opening at `at`, or -1.
    if (src[at] !== '[') return -1;
    let j = at + 1;
    while (src[j] === '=') j++;
    return src[j] === '[' ? j - at - 1 : -1;
  };
  const skipLong = (at: number, level: number): number => {
    const close = ']' + '='.repeat(level) + ']';
    const end = src.indexOf(close, at + level + 2);
    return end < 0 ? n : end + close.length;
  };
  while (i < n) {
    const c = src[i];
    if (c === '-' && src[i + 1] === '-') {
      const level = longBracket(i + 2);
      let end: number;
      if (level >= 0) end = skipLong(i + 2, level);
      else {
        const nl = src.indexOf('\n', i);
        end = nl < 0 ? n : nl;
      }
      out += src.slice(i, end);
      i = end;
      continue;
    }
    if (c === '[') {
      const level = longBracket(i);
      if (level >= 0) {
        const end = skipLong(i, level);
        out += src.slice(i, end);
        i = end;
        continue;
      }
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < n && src[j] !== c && src[j] !== '\n' && src[j] !== '\r') {
        if (src[j] !== '\\') j++;
        else if (src[j + 1] === 'z') {
          // "\z" skips the white space after it, line breaks included.
          j += 2;
          while (j < n && /[ \t\n\v\f\r]/.test(src[j])) j++;
        } else if ((src[j + 1] === '\r' && src[j + 2] === '\n') || (src[j + 1] === '\n' && src[j + 2] === '\r')) j += 3;
        else j += 2;
      }
      const end = Math.min(n, j + 1);
      out += src.slice(i, end);
      i = end;
      continue;
    }
    if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < n && /[A-Za-z0-9_]/.test(src[j])) j++;
      out += src.slice(i, j);
      i = j;
      continue;
    }
    if (c === '.' && src[i + 1] === '.') {
      // ".." or "...": the next token starts after the dots.
      const end = src[i + 2] === '.' ? i + 3 : i + 2;
      out += src.slice(i, end);
      i = end;
      continue;
    }
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(src[i + 1] ?? ''))) {
      // The numeral as Lua's lexer reads it.
      const hex = c === '0' && (src[i + 1] === 'x' || src[i + 1] === 'X');
      let j = hex ? i + 2 : i;
      const expo = hex ? 'Pp' : 'Ee';
      while (j < n) {
        if (expo.includes(src[j])) {
          j++;
          if (src[j] === '+' || src[j] === '-') j++;
        } else if (/[0-9a-fA-F.]/.test(src[j])) j++;
        else break;
      }
      const numeral = src.slice(i, j);
      const digits = numeral.slice(2);
      const isHexInteger = hex && /^[0-9a-fA-F]+$/.test(digits) && !/[A-Za-z0-9_]/.test(src[j] ?? '');
      const value = isHexInteger ? BigInt.asIntN(64, BigInt('0x' + digits)) : -1n;
      out += value >= 0n ? value.toString() : numeral;
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}
