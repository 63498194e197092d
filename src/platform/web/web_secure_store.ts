import type { SecureStore } from '../contracts';
import { KeyedQueue } from '../keyed_queue';
import { asBytes, type IdbStore, request } from './idb';

// Browser stand-in of the phone's keystore-backed storage: every value is sealed with AES-GCM under a
// non-extractable key that never leaves WebCrypto (IndexedDB keeps only the key handle). The key name is bound to
// the ciphertext as additional data, so a value moved to another key does not read back.

const KEY_ID = 'secureStore';

interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

function unseal(value: unknown): SealedValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const iv = asBytes(record.iv);
  const data = asBytes(record.data);
  return iv && iv.length === 12 && data ? { iv, data } : null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  // Sealing takes several steps, so a read started after a write must wait for it, or it reads the old value.
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly idb: IdbStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.idb.get<CryptoKey>('keys', KEY_ID);
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created one meanwhile: the first key written wins.
    if (await this.idb.add('keys', KEY_ID, created)) return created;
    const winner = await this.idb.get<CryptoKey>('keys', KEY_ID);
    if (!winner) throw new Error('Secure store key is missing');
    return winner;
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(key, () => this.readNow(key));
  }

  private async readNow(key: string): Promise<string | null> {
    const stored = await this.idb.get<unknown>('secure', key);
    if (stored === undefined) return null;
    const sealed = unseal(stored);
    if (!sealed) throw new Error(`Secure value "${key}" is unreadable`);
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        await this.getKey(),
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error(`Secure value "${key}" cannot be decrypted`);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(key, () => this.writeNow(key, value));
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.getKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data: new Uint8Array(data) };
    await this.idb.put('secure', key, sealed);
  }

  delete(key: string): Promise<void> {
    return this.queue.run(key, () => this.idb.delete('secure', key));
  }

  deleteAll(): Promise<void> {
    return this.queue.runWhole(() => this.idb.clear('secure'));
  }

  /** Every readable value; values that cannot be decrypted are left out. */
  readAll(): Promise<Record<string, string>> {
    return this.queue.runWhole(() => this.readAllNow());
  }

  private async readAllNow(): Promise<Record<string, string>> {
    const keys = await this.idb.transaction('secure', 'readonly', (tx) =>
      request(tx.objectStore('secure').getAllKeys()),
    );
    const out: Record<string, string> = {};
    for (const k of keys.map(String)) {
      try {
        const value = await this.readNow(k);
        if (value !== null) out[k] = value;
      } catch {
        // Unreadable: absent, as for a single read above this layer.
      }
    }
    return out;
  }
}
