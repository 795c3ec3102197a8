/** A time-out of an awaited operation: an HTTP request, an acknowledgement, a bootloader reply. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
