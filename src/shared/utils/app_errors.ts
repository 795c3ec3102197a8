/**
 * Failures the app raises. Their text forms are the system's own:
 * "Exception: <message>" for ordinary failures, "Bad state: <message>" for a
 * call made at the wrong time.
 */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

// Time-outs are raised from the platform's ports up; one class serves every layer.
export { TimeoutException } from '../../platform/timeout_exception';

/** A part of the app that must be supplied by its host (for example a provider that start-up binds). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
  override toString(): string {
    return `UnimplementedError: ${this.message}`;
  }
}

/** Text that does not have the expected form (a malformed device id, a bad number). */
export class FormatException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A call made with an argument it cannot take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}
