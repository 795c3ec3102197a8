/**
 * Moves the page's mouse off the page (a Vitest browser command). The mouse
 * stays where the last test left it, and a control drawn under it later gets
 * hovered (a tooltip opens); off the page it hovers nothing.
 */
import type { BrowserCommandContext } from 'vitest/node';

export const pointerCommands = {
  movePointerOffPage: async (ctx: BrowserCommandContext) => {
    await ctx.page.mouse.move(-1, -1);
  },
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    movePointerOffPage: () => Promise<void>;
  }
}
