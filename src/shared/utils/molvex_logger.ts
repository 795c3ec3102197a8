/** The app's one logger: one line per message on the debug console. */
export enum MolvexLogLevel {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export class MolvexLogger {
  /** Replaces where lines go (tests capture them). Returns the previous sink. */
  static setSink(next: Sink): Sink {
    const prev = sink;
    sink = next;
    return prev;
  }

  static log(message: string, level: MolvexLogLevel, tag?: string): void {
    const tagPart = tag === undefined ? '' : `[${tag}]`;
    sink(`[ORBEL][${level.toUpperCase()}]${tagPart} ${message}`);
  }

  static info(message: string, opts: { tag?: string } = {}): void {
    MolvexLogger.log(message, MolvexLogLevel.info, opts.tag);
  }

  static warn(message: string, tag: string): void {
    MolvexLogger.log(message, MolvexLogLevel.warning, tag);
  }

  static error(message: string, opts: { error?: unknown; tag?: string } = {}): void {
    // An absent error (undefined or null) leaves the message as it is.
    const text = opts.error !== undefined && opts.error !== null ? `${message} | Error: ${errorText(opts.error)}` : message;
    MolvexLogger.log(text, MolvexLogLevel.error, opts.tag);
  }

  static debug(message: string): void {
    MolvexLogger.log(message, MolvexLogLevel.debug, 'BLE');
  }
}

/** The text form of any thrown value, as the error's own conversion gives it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
