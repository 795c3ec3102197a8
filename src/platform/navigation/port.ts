/** The app's place in the browser's session history. */
export interface NavigationPort {
  /** Whether a back step stays in the app: an entry the app pushed lies behind the present one. */
  canGoBack(): boolean;
  /** Loads the app afresh at the present address. */
  reload(): void;
}

/** A navigation port with a fixed answer (tests, and hosts without a session history); it counts reloads. */
export function fixedNavigation(canGoBack: boolean): NavigationPort & { reloads: number } {
  const port = {
    reloads: 0,
    canGoBack: () => canGoBack,
    reload: () => {
      port.reloads++;
    },
  };
  return port;
}
