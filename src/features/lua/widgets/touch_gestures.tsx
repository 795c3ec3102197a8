import RefreshIcon from '@mui/icons-material/Refresh';
import { Box } from '@mui/material';
import { useRef, useState, type TouchEvent } from 'react';

const PULL_TRIGGER = 70;
const SWIPE_TRIGGER = 80;

interface Start {
  x: number;
  y: number;
  atTop: boolean;
}

const first = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];

/**
 * Pull-to-refresh for a scrolling list: a pull down from the list's top by
 * more than 70 pixels runs `onRefresh` when the finger lifts. Spread
 * `handlers` on the scrolling element and show `indicator` above its items.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<Start | null>(null);
  const [pull, setPull] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      const t = first(e);
      start.current = { x: t.clientX, y: t.clientY, atTop: e.currentTarget.scrollTop <= 0 };
    },
    onTouchMove: (e: TouchEvent<HTMLElement>) => {
      const s = start.current;
      if (!s?.atTop) return;
      setPull(Math.max(0, Math.min(120, first(e).clientY - s.y)));
    },
    onTouchEnd: () => {
      if (start.current?.atTop && pull > PULL_TRIGGER) onRefresh();
      start.current = null;
      setPull(0);
    },
    onTouchCancel: () => {
      start.current = null;
      setPull(0);
    },
  };
  const indicator =
    pull > 0 ? (
      <Box sx={{ height: pull / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: Math.min(1, pull / PULL_TRIGGER) }}>
        <RefreshIcon sx={{ transform: `rotate(${pull * 3}deg)`, color: pull > PULL_TRIGGER ? '#18FFFF' : undefined }} />
      </Box>
    ) : null;
  return { handlers, indicator };
}

/** Horizontal swipes over the pages move to the next or previous tab. */
export function useSwipeTabs(tab: number, count: number, setTab: (t: number) => void) {
  const start = useRef<Start | null>(null);
  return {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      const t = first(e);
      start.current = { x: t.clientX, y: t.clientY, atTop: false };
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const t = first(e);
      const dx = t.clientX - s.x;
      const dy = t.clientY - s.y;
      if (Math.abs(dx) < SWIPE_TRIGGER || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const next = tab + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < count) setTab(next);
    },
  };
}
