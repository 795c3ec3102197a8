import 'material-icons/iconfont/round.css';
import 'material-icons/iconfont/outlined.css';
import type { MaterialSymbol } from '../data/builtin_apps';

/** A Material symbol by name, in its rounded or outlined face. */
export function AppSymbol({ symbol, color, size = 22 }: { symbol: MaterialSymbol; color: string; size?: number }) {
  return (
    <span
      aria-hidden
      className={symbol.face === 'round' ? 'material-icons-round' : 'material-icons-outlined'}
      style={{ color, fontSize: size, lineHeight: 1 }}
    >
      {symbol.name}
    </span>
  );
}

export const cssArgb = (argb: number, alpha = 1) =>
  `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${alpha * (((argb >>> 24) & 0xff) / 255)})`;
