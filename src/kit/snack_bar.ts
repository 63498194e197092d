// Snack bars: one short notice at a time at the bottom of the screen; not a navigation stack entry.

export interface SnackBarOptions {
  title?: string;
  /** Default 4 seconds. */
  durationMs?: number;
  /** CSS colours; the theme's defaults otherwise. */
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackBarNotice {
  readonly id: number;
  readonly message: string;
  readonly title: string | null;
  readonly backgroundColor: string | null;
  readonly textColor: string | null;
}

const DEFAULT_DURATION_MS = 4000;

let current: SnackBarNotice | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: SnackBarNotice | null): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Shows the notice in place of any shown one, for its duration. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const notice: SnackBarNotice = {
    id: nextId++,
    message,
    title: options.title ?? null,
    backgroundColor: options.backgroundColor ?? null,
    textColor: options.textColor ?? null,
  };
  set(notice);
  timer = setTimeout(() => {
    if (current === notice) set(null);
  }, options.durationMs ?? DEFAULT_DURATION_MS);
}

/** Removes any snack bar on screen. */
export function clearSnackBars(): void {
  if (current !== null || timer !== null) set(null);
}

export function currentSnackBar(): SnackBarNotice | null {
  return current;
}

export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
