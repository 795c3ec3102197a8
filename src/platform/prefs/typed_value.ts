/** How a preference value is kept as text: its type tag and the value, as JSON. */
export type StoredValue =
  | { s: string }
  | { l: string[] }
  | { n: number }
  | { b: boolean };

export function encodeValue(v: StoredValue): string {
  return JSON.stringify(v);
}

/** Gives null for text that is not a stored value (a foreign or corrupt entry). */
export function decodeValue(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    if (typeof o.s === 'string') return { s: o.s };
    if (Array.isArray(o.l) && o.l.every((x) => typeof x === 'string')) return { l: o.l as string[] };
    if (typeof o.n === 'number') return { n: o.n };
    if (typeof o.b === 'boolean') return { b: o.b };
    return null;
  } catch {
    return null;
  }
}

export function checkNumber(value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`Preference numbers must be finite, got ${value}`);
}
