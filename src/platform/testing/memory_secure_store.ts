import type { SecureStore } from '../contracts';

/** In-memory SecureStore. `failRead(key)` makes reads of that key reject, as an unreadable keystore entry does. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readonly failing = new Set<string>();
  private failAll = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes reads of `key` reject (all keys when no key is given) until `restoreReads`. */
  failRead(key?: string): void {
    if (key === undefined) this.failAll = true;
    else this.failing.add(key);
  }

  /** Ends the read failures of `key` (of every key when no key is given). */
  restoreReads(key?: string): void {
    if (key === undefined) {
      this.failAll = false;
      this.failing.clear();
    } else {
      this.failing.delete(key);
    }
  }

  private readFails(key: string): boolean {
    return this.failAll || this.failing.has(key);
  }

  async read(key: string): Promise<string | null> {
    if (this.readFails(key)) throw new Error(`Cannot read secure value "${key}"`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }

  async readAll(): Promise<Record<string, string>> {
    if (this.failAll) throw new Error('Cannot read secure values');
    const out: Record<string, string> = {};
    for (const [key, value] of this.values) if (!this.failing.has(key)) out[key] = value;
    return out;
  }
}
