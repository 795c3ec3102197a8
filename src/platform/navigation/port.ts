/** The app's place in the browser's session history. */
export interface NavigationPort {
  /** Whether a back step stays in the app: an entry the app pushed lies behind the present one. */
  canGoBack(): boolean;
}

/** A navigation port with a fixed answer (tests, and hosts without a session history). */
export function fixedNavigation(canGoBack: boolean): NavigationPort {
  return { canGoBack: () => canGoBack };
}
