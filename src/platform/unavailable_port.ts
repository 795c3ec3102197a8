/** The error of a facility this build of the app does not have. */
export class NotAvailableError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is not available in this build`);
    this.name = 'NotAvailableError';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A port whose every operation rejects with NotAvailableError, for a facility
 * this build does not include yet. It is not a promise itself (no `then`).
 */
export function unavailablePort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      return () => Promise.reject(new NotAvailableError(`${name}.${prop}`));
    },
  });
}
