import { OrderedQueue, type SecureStorePort } from './port';

/**
 * The secure store in memory, for tests. `holdWrites` keeps every write and
 * delete from completing until released, to model a slow store; operations
 * still complete in call order.
 */
export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  private readonly queue = new OrderedQueue();
  private gate: Promise<void> | null = null;

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      await this.gate;
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      await this.gate;
      this.values.delete(key);
    });
  }

  /** Holds writes and deletes until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    return () => {
      this.gate = null;
      release();
    };
  }
}
