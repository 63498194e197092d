import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../contracts';

// The Android keystore through the secure-storage plugin, with its default options. The plugin prefixes its keys
// itself; a value it cannot decipher rejects the read (the helper above turns that into absent).
export class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  deleteAll(): Promise<void> {
    return SecureStorage.clear();
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) out[key] = value;
      } catch {
        // Unreadable: left out.
      }
    }
    return out;
  }
}
