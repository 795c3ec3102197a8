/** Length of a text in UTF-8 bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The longest start of `text` whose UTF-8 form fits `maxBytes`, cut between characters. */
export function cutUtf8(text: string, maxBytes: number): string {
  let n = 0;
  let end = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const w = c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
    if (n + w > maxBytes) break;
    n += w;
    end += ch.length;
  }
  return text.slice(0, end);
}

/**
 * Fits two texts into `budget` UTF-8 bytes: both whole when they fit; else
 * the second keeps at most half (less when it needs less) and the first the
 * rest. Null when the budget is negative.
 */
export function fitTwoTexts(first: string, second: string, budget: number): [string, string] | null {
  if (budget < 0) return null;
  const a = utf8Length(first);
  const b = utf8Length(second);
  if (a + b <= budget) return [first, second];
  let secondMax = Math.min(b, Math.floor(budget / 2));
  const firstMax = Math.min(a, budget - secondMax);
  secondMax = Math.min(b, budget - firstMax);
  return [cutUtf8(first, firstMax), cutUtf8(second, secondMax)];
}
