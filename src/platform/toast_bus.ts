// In-app short notices, drawn by the kit's ToastHost. The browser's toast service pushes here; on the phone
// the system toast is used instead. Kept free of imports so any layer can push to it.

export interface ToastNotice {
  readonly id: number;
  readonly message: string;
}

/** Android's short toast. */
const DEFAULT_DURATION_MS = 2000;

let current: ToastNotice | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: ToastNotice | null): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  current = next;
  for (const listener of [...listeners]) listener();
}

export const toastBus = {
  /** Shows the message in place of any shown one, for the duration. */
  push(message: string, durationMs: number = DEFAULT_DURATION_MS): void {
    const notice: ToastNotice = { id: nextId++, message };
    set(notice);
    timer = setTimeout(() => {
      if (current === notice) set(null);
    }, durationMs);
  },

  clear(): void {
    if (current !== null || timer !== null) set(null);
  },

  current(): ToastNotice | null {
    return current;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
