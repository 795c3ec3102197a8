/** The emulator's tick and the wall-clock budgets of its calls into Lua, in ms. */

export const TICK_MS = 30;
/** The main chunk of the app. */
export const MAIN_CHUNK_BUDGET_MS = 2000;
/** One callback (a timer, an animation step, an event). */
export const CALLBACK_BUDGET_MS = 200;
/** One budget for all the callbacks of a tick; those left when it is spent wait for the next tick. */
export const TICK_BUDGET_MS = 200;
/** One budget for all the delete callbacks of disposal; those left when it is spent are not called. */
export const DISPOSE_BUDGET_MS = 500;
