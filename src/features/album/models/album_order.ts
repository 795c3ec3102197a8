/**
 * Moves the entry at `from` to the drop gap `gap` (0 = before the first row,
 * length = after the last): a gap below the row itself counts one less once
 * the row has left its place.
 */
export function moveToGap<T>(list: readonly T[], from: number, gap: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  let to = Math.max(0, Math.min(gap, list.length));
  if (from < to) to -= 1;
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

/** The file's name: what follows the last "/" of its path. */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The gadget's name for an album made at `ms`. */
export const albumDeviceName = (ms: number, use8bit: boolean) => `album_${ms}.${use8bit ? 'rgb332' : 'rgb565'}`;
