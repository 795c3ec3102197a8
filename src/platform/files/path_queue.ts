/**
 * Orders file operations per path: an operation waits for the operations
 * queued before it on the same path, on a folder above it, and (for a
 * whole-tree operation such as deleting a folder) on anything below it.
 * Operations on unrelated paths run side by side.
 */
export class PathQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(path: string, op: () => Promise<T>, wholeTree = false): Promise<T> {
    const waits: Promise<unknown>[] = [];
    for (const [k, tail] of this.tails) {
      if (k === path || path.startsWith(k + '/') || (wholeTree && k.startsWith(path + '/'))) waits.push(tail);
    }
    const result = Promise.all(waits).then(op);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return result;
  }
}
