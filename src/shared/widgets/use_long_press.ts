import { useAtomValue } from 'jotai';
import { useEffect, useRef, type PointerEvent } from 'react';
import { platformProvider } from '../providers/platform_provider';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

/**
 * Tap and long press on one element, by a pointer timer on the app's clock.
 * A press held in place for half a second is a long press (the tap that
 * follows its release is dropped); moving the finger (scrolling) cancels it.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const { clock } = useAtomValue(platformProvider);
  const timer = useRef<unknown>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []); // eslint-disable-line react-hooks/exhaustive-deps
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
