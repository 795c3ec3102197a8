/**
 * Whether `candidate` is a newer version than `current`: both are cut to
 * their part after the last "-", split at "." into whole numbers (a part that
 * is no number, and a missing part, count as 0) and compared from the left.
 * An empty candidate is never newer; an empty current version is always older.
 */
export function isVersionNewer(candidate: string, current: string): boolean {
  if (candidate === '') return false;
  if (current === '') return true;
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x > y;
  }
  return false;
}

function versionParts(version: string): bigint[] {
  const tail = version.slice(version.lastIndexOf('-') + 1);
  return tail.split('.').map((part) => {
    const t = part.trim();
    return /^\+?\d+$/.test(t) ? BigInt(t) : 0n;
  });
}
