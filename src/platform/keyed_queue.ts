// Runs operations on one key in the order they were started: each waits for the ones before it on the same key,
// and operations on the whole store wait for, and hold back, all of them. A failure ends only its own operation.

export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private wholeTail: Promise<unknown> = Promise.resolve();

  /** Runs `operation` after every earlier operation on `key` and every earlier whole-store operation. */
  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const before = Promise.all([this.tails.get(key), this.wholeTail]);
    const result = before.then(operation, operation);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    // Forget the key once nothing is queued behind this operation.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Runs `operation` after every earlier operation; later ones wait for it. */
  runWhole<T>(operation: () => Promise<T>): Promise<T> {
    const before = Promise.all([...this.tails.values(), this.wholeTail]);
    const result = before.then(operation, operation);
    const tail = result.catch(() => undefined);
    this.wholeTail = tail;
    return result;
  }
}
