import type { NavigationPort } from './port';

/**
 * The browser's session history as the app's router keeps it: the router
 * numbers its entries (`idx` in the history state), 0 for the entry the app
 * was opened on.
 */
export function createWebNavigation(
  history: History | undefined = globalThis.history,
  location: Location | undefined = globalThis.location,
): NavigationPort {
  return {
    canGoBack: () => ((history?.state as { idx?: number } | null)?.idx ?? 0) > 0,
    reload: () => location?.reload(),
  };
}
