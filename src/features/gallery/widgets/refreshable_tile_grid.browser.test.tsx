import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshableTileGrid } from './refreshable_tile_grid';

afterEach(cleanup);

function touch(el: Element, type: string, y: number) {
  const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }));
}

function grid(items: string[], onRefresh: () => Promise<void>) {
  render(
    <div style={{ width: 412, height: 600, display: 'flex', flexDirection: 'column' }}>
      <RefreshableTileGrid testId="grid" items={items} keyOf={(i) => i} renderTile={(i) => <span data-testid="tile">{i}</span>} onRefresh={onRefresh} empty={<p>nothing</p>} />
    </div>,
  );
  return screen.getByTestId('grid');
}

describe('RefreshableTileGrid', () => {
  it('builds only the rows in view and around them, and follows the scroll', async () => {
    const items = Array.from({ length: 200 }, (_, i) => `t${i}`);
    const el = grid(items, async () => {});
    const built = () => screen.getAllByTestId('tile').map((t) => t.textContent);
    expect(built().length).toBeLessThan(20);
    expect(built()).toContain('t0');
    expect(getComputedStyle(el).overscrollBehaviorY).toBe('contain');
    await act(async () => {
      el.scrollTop = el.scrollHeight / 2;
      el.dispatchEvent(new Event('scroll'));
    });
    expect(built()).not.toContain('t0');
    expect(built()).toContain('t100');
  });

  it('a pull from the top refreshes, also when the list is empty; a short pull does not', async () => {
    let refreshes = 0;
    let finish!: () => void;
    const el = grid([], () => {
      refreshes++;
      return new Promise<void>((r) => (finish = r));
    });
    expect(screen.getByText('nothing')).toBeTruthy();
    await act(async () => {
      touch(el, 'touchstart', 100);
      touch(el, 'touchmove', 130);
      touch(el, 'touchend', 130);
    });
    expect(refreshes).toBe(0);
    await act(async () => {
      touch(el, 'touchstart', 100);
      touch(el, 'touchmove', 200);
      touch(el, 'touchend', 200);
    });
    expect(refreshes).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'refreshing' })).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'refreshing' })).toBeNull();
  });
});
