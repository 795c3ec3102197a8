import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const GAP = 16;
const PULL_TRIGGER = 72;
/** Rows built beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 2;
/** The scroll position is followed in steps of this many pixels, so the grid renders again only when rows may change. */
const SCROLL_STEP = 64;

function viewportOf(el: HTMLElement): { top: number; height: number } {
  return { top: Math.floor(el.scrollTop / SCROLL_STEP) * SCROLL_STEP, height: el.clientHeight + SCROLL_STEP };
}

export interface RefreshableTileGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderTile: (item: T) => ReactNode;
  /** Shown in place of the grid when there are no items (still pullable). */
  empty?: ReactNode;
  /** Runs on a pull from the top; the indicator shows until it settles. */
  onRefresh?: () => Promise<void>;
  /** Content above the grid that scrolls with it. */
  header?: ReactNode;
  testId?: string;
}

/**
 * Two columns of square tiles, built lazily: only the rows in view (and a
 * few around them) exist, each tile keyed by its item. The list contains its
 * overscroll, so Android Chrome's own pull-to-refresh (a page reload) does not
 * fire; a pull from the top runs `onRefresh` instead.
 */
export function RefreshableTileGrid<T>(props: RefreshableTileGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [headerHeight, setHeaderHeight] = useState(0);
  const headerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const touchStart = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setViewport(viewportOf(el));
      setHeaderHeight(headerRef.current?.offsetHeight ?? 0);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    if (headerRef.current) ro.observe(headerRef.current);
    return () => ro.disconnect();
  }, []);

  const { onRefresh } = props;
  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !onRefresh) return;
    // Touch events keep coming while the browser pans, so the pull can be followed at the top.
    const start = (e: TouchEvent) => {
      touchStart.current = el.scrollTop <= 0 ? e.touches[0].clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (touchStart.current === null) return;
      setPull(Math.max(0, Math.min(120, e.touches[0].clientY - touchStart.current)));
    };
    const end = () => {
      if (touchStart.current === null) return;
      touchStart.current = null;
      setPull((p) => {
        if (p >= PULL_TRIGGER) void refresh();
        return 0;
      });
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [onRefresh, refresh]);

  const tile = width > 0 ? Math.max(1, (width - GAP * 3) / 2) : 0;
  const rowHeight = tile + GAP;
  const rows = Math.ceil(props.items.length / 2);
  const gridTop = viewport.top - headerHeight;
  const first = rowHeight > 0 ? Math.max(0, Math.floor(gridTop / rowHeight) - OVERSCAN_ROWS) : 0;
  const last = rowHeight > 0 ? Math.min(rows - 1, Math.ceil((gridTop + viewport.height) / rowHeight) + OVERSCAN_ROWS) : -1;
  const visible: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < 2; c++) {
      const item = props.items[r * 2 + c];
      if (item === undefined) continue;
      visible.push(
        <Box
          key={props.keyOf(item)}
          sx={{ position: 'absolute', top: GAP + r * rowHeight, left: GAP + c * (tile + GAP), width: tile, height: tile }}
        >
          {props.renderTile(item)}
        </Box>,
      );
    }
  }

  return (
    <Box
      ref={scrollRef}
      data-testid={props.testId}
      onScroll={(e) => {
        const next = viewportOf(e.currentTarget);
        setViewport((v) => (v.top === next.top && v.height === next.height ? v : next));
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 48 : pull / 2, overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER) * 100)} />
        </Box>
      )}
      <div ref={headerRef}>{props.header}</div>
      {props.items.length === 0 ? (
        // As tall as the screen, so that an empty list can still be pulled.
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{props.empty}</Box>
      ) : (
        <Box sx={{ position: 'relative', height: rows * rowHeight + GAP }}>{visible}</Box>
      )}
    </Box>
  );
}
